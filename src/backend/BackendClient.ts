import { logger } from '../lib/logger';
import { withTimeLimit } from '../lib/timeLimit';
import { apiAddress, backOfficeOrigin } from './backOfficeAddress';
import type {
  AllTasksAnswer,
  AnswerEnvelope,
  BackendResult,
  LoginAnswer,
  NotificationsAnswer,
  SettingsAnswer,
  TasksAnswer,
} from './records';

export type QueryValue = string | number | null | undefined;

export type BackendClientOptions = {
  /** A request with no answer by then completes with nothing. */
  timeoutMs?: number;
  fetch?: typeof fetch;
};

export const DEFAULT_TIMEOUT_MS = 30_000;

/** Marks a command key that carries no value of its own. */
const BARE = Symbol('bare key');

/** A text unchanged, a number in its shortest decimal form; always percent-encoded as UTF-8. */
function formatValue(value: QueryValue): string {
  if (value === null || value === undefined) return '';
  return encodeURIComponent(typeof value === 'number' ? String(value) : value);
}

/** `?key` bare or `?key=value`, then `&name=value` for every further argument, in order. */
export function buildQuery(
  key: string,
  firstValue: QueryValue | typeof BARE,
  rest: readonly (readonly [string, QueryValue])[] = [],
): string {
  const head = firstValue === BARE ? key : `${key}=${formatValue(firstValue)}`;
  return `?${head}${rest.map(([name, value]) => `&${name}=${formatValue(value)}`).join('')}`;
}

/**
 * The answer's text, decoded chunk by chunk while the body arrives where the platform streams
 * it: the administrator's list runs to megabytes, and reading it whole only after the last byte
 * came cost tens of milliseconds more before the first card. Elsewhere, the whole text at once.
 */
async function bodyText(response: Response): Promise<string> {
  const reader = typeof TextDecoder === 'function' ? response.body?.getReader() : undefined;
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    text += decoder.decode(value, { stream: true });
  }
}

export function createBackendClient(
  origin: string | undefined,
  options: BackendClientOptions = {},
) {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  async function request<T extends AnswerEnvelope>(
    makeQuery: () => string,
  ): Promise<BackendResult<T>> {
    const fetchImpl = options.fetch ?? globalThis.fetch;
    if (!origin || !fetchImpl) return undefined;
    // Only the command's name is logged: the query carries the password and the push token.
    let command = 'request';
    // A failure, a refusal or no answer in time all come back as nothing; the screen says so.
    return withTimeLimit(async (signal): Promise<BackendResult<T>> => {
      const query = makeQuery();
      command = /^\??(\w+)/.exec(query)?.[1] ?? command;
      const response = await fetchImpl(apiAddress(origin) + query, { method: 'GET', signal });
      if (response.status < 200 || response.status > 299) {
        logger.warn('backend', `${command} answered HTTP ${response.status}`);
        return undefined;
      }
      const text = await bodyText(response);
      return { status: response.status, data: JSON.parse(text) as T };
    }, timeoutMs).catch((failure: unknown) => {
      logger.warn('backend', `${command} failed`, failure);
      return undefined;
    });
  }

  return {
    login: (userName: string, password: string) =>
      request<LoginAnswer>(() => buildQuery('login', userName, [['password', password]])),

    getListOfTasks: (userId: QueryValue, pushToken: string) =>
      request<TasksAnswer>(() =>
        buildQuery('getZaduzenja', BARE, [
          ['userId', userId],
          ['FCMToken', pushToken],
        ]),
      ),

    getNotifications: (userId: QueryValue) =>
      request<NotificationsAnswer>(() => buildQuery('getNotifikacije', BARE, [['userId', userId]])),

    sendScanedBarcode: (
      userId: QueryValue,
      latitude: number,
      longitude: number,
      barcode: string,
      note: string,
    ) =>
      request<AnswerEnvelope>(() =>
        buildQuery('barcodeScan', BARE, [
          ['userId', userId],
          ['lat', latitude],
          ['lon', longitude],
          ['barcode', barcode],
          ['note', note],
        ]),
      ),

    getSettings: (userId: QueryValue, version: number) =>
      request<SettingsAnswer>(() =>
        buildQuery('getSettingsApp', userId ?? 0, [['version', version]]),
      ),

    sendGPSLocation: (userId: QueryValue, latitude: number, longitude: number) =>
      request<AnswerEnvelope>(() =>
        buildQuery('gpsLog', BARE, [
          ['userId', userId],
          ['lat', latitude],
          ['lon', longitude],
        ]),
      ),

    getAdminListOfAllTasks: () =>
      request<AllTasksAnswer>(() => buildQuery('getZaduzenjaAll', BARE)),
  };
}

export type BackendClientType = ReturnType<typeof createBackendClient>;

/** The one client every screen shares. */
export const BackendClient = createBackendClient(backOfficeOrigin);
