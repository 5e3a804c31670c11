import { Constants } from '../config/Constants';
import { texts } from '../config/texts';
import { cutText } from '../lib/cutText';
import { isRecord } from '../lib/typeGuards';
import { readEntries, readSettings, readUser, type EntryReader } from './answerShapes';
import type {
  AnswerEnvelope,
  BackendResult,
  LoginAnswer,
  SettingsAnswer,
  SettingsRecord,
  UserRecord,
} from './records';

/** What a failed load or scan says when the answer says nothing itself. */
export const LOAD_FAILURE_TEXT = texts.home.loadFailed;
export const SCAN_FAILURE_TEXT = texts.scanner.sendFailed;

/** The app's own version number, compared with the back office's `appVersionInt`. */
export const APP_VERSION = Constants.AppVersion;

/** The answer body as a record, or undefined when there is none. */
export function answerBody<T extends AnswerEnvelope>(result: BackendResult<T>): T | undefined {
  const data = result?.data;
  return isRecord(data) ? data : undefined;
}

/** A load or scan failed when nothing came back, the body is missing, or `status` is exactly false. */
export function hasAnswerFailed(result: BackendResult<AnswerEnvelope>): boolean {
  const body = answerBody(result);
  return body === undefined || body.status === false;
}

/**
 * A scan failed when nothing came back, the body is missing, or `status` is exactly false. A body
 * that is JSON but no object (`true`, `"OK"`, `[]`) carries no `status`, and so the back office
 * took the scan: told it failed, the worker would scan again, and the same command would turn
 * the building back.
 */
export function hasScanFailed(result: BackendResult<AnswerEnvelope>): boolean {
  const data: unknown = result?.data;
  if (data === undefined || data === null) return true;
  return isRecord(data) && data.status === false;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The text to show for a failed answer: `message`, else `msg`, else the caller's own. */
export function failureText(result: BackendResult<AnswerEnvelope>, defaultText: string): string {
  const body = answerBody(result);
  // A failing back office may answer with a whole stack trace: it is shown, but not all of it.
  return cutText(nonEmptyText(body?.message) ?? nonEmptyText(body?.msg) ?? defaultText);
}

/** The readable entries of a list field; anything but a list has none. */
export function listField<T>(
  body: Record<string, unknown> | undefined,
  field: string,
  read: EntryReader<T>,
): T[] {
  return readEntries(body?.[field], read);
}

export type LoginVerdict =
  | { kind: 'requestFailed' }
  | { kind: 'rejected' }
  | { kind: 'accepted'; user: UserRecord | undefined };

export function judgeLoginAnswer(result: BackendResult<LoginAnswer>): LoginVerdict {
  const body = answerBody(result);
  if (body === undefined) return { kind: 'requestFailed' };
  if (body.status === false) return { kind: 'rejected' };
  return { kind: 'accepted', user: readUser(body.user) };
}

function isTruthyStatus(status: unknown): boolean {
  return (
    status === true ||
    (typeof status === 'number' && status !== 0) ||
    nonEmptyText(status) !== undefined
  );
}

export type SettingsVerdict = { settings: SettingsRecord | undefined; isOutdated: boolean };

/** A settings answer counts only with a true `status`; anything else is ignored silently. */
export function judgeSettingsAnswer(
  result: BackendResult<SettingsAnswer>,
  appVersion: number = APP_VERSION,
): SettingsVerdict | undefined {
  const body = answerBody(result);
  if (body === undefined || !isTruthyStatus(body.status)) return undefined;
  const latest = Number(body.appVersionInt);
  return {
    settings: readSettings(body.settings),
    isOutdated: Number.isFinite(latest) && latest > appVersion,
  };
}
