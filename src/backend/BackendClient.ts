import { logger } from '../lib/logger';
import type { ListStreamReader } from '../lib/listStreamReader';
import { nextTask } from '../lib/nextTask';
import { withIdleLimit } from '../lib/timeLimit';
import { apiAddress, backOfficeOrigin } from './backOfficeAddress';
import { loadListReader } from './listReader';
import type {
  AllTasksAnswer,
  AnswerEnvelope,
  BackendResult,
  LoginAnswer,
  NotificationsAnswer,
  SettingsAnswer,
  TasksAnswer,
} from './records';
import { textGet as platformTextGet } from './textTransport';
import type { TextGet } from './textTransport/types';

export type QueryValue = string | number | null | undefined;

export type BackendClientOptions = {
  /**
   * A request that receives nothing for this long completes with nothing: the time counts from
   * the last byte that came, so a long answer on a slow link is read to its end.
   */
  timeoutMs?: number;
  /** How a GET is sent and its answer's text read; the platform's own unless a test brings one. */
  textGet?: TextGet;
};

/** Entries of an answer's list, handed over as they arrive, before the answer is judged. */
export type OnEntries = (entries: unknown[]) => void;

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

// Read a slice at a time: a fast network hands over megabytes in one piece, and reading it
// whole before drawing anything made the first card wait for the last worker. The first slice
// holds about a screenful; each next one is twice as long, up to what reads in a millisecond
// or two, so a long list is not read in hundreds of small steps.
const FIRST_SLICE_CHARS = 16 * 1024;
const LONGEST_SLICE_CHARS = 256 * 1024;

/**
 * Reads one answer's pieces slice by slice. After each slice that completed entries, they are
 * handed over and the rest waits for a task of its own, so the page draws them first: the
 * first drawing holds what fills a screen, and no later slice holds back its paint.
 */
function sliceReader(reader: ListStreamReader, onEntries: OnEntries, command: string) {
  let sliceChars = FIRST_SLICE_CHARS;
  return async (piece: string): Promise<void> => {
    for (let at = 0; at < piece.length;) {
      let end = Math.min(piece.length, at + sliceChars);
      // Never between the two halves of a character outside the BMP.
      const last = piece.charCodeAt(end - 1);
      if (end < piece.length && last >= 0xd800 && last <= 0xdbff) end += 1;
      const entries = reader.push(piece.slice(at, end));
      at = end;
      if (entries.length === 0) continue;
      sliceChars = Math.min(LONGEST_SLICE_CHARS, sliceChars * 2);
      try {
        onEntries(entries);
      } catch (failure) {
        // What the screen makes of a part is its own affair; the answer is still read.
        logger.warn('backend', `${command} entries not taken`, failure);
      }
      await nextTask();
    }
  };
}

export function createBackendClient(
  origin: string | undefined,
  options: BackendClientOptions = {},
) {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  async function request<T extends AnswerEnvelope>(
    makeQuery: () => string,
    streamed?: { field: string; onEntries: OnEntries },
  ): Promise<BackendResult<T>> {
    const textGet = options.textGet ?? platformTextGet;
    if (!origin) return undefined;
    // Only the command's name is logged: the query carries the password and the push token.
    let command = 'request';
    // A failure, a refusal or a silence as long as the limit all come back as nothing; the
    // screen says so.
    return withIdleLimit(async (signal, stillGoing): Promise<BackendResult<T>> => {
      const query = makeQuery();
      command = /^\??(\w+)/.exec(query)?.[1] ?? command;
      // Awaited only in the browser, and there only until its chunk is in.
      const readerFactory = streamed ? loadListReader() : undefined;
      const createReader = readerFactory instanceof Promise ? await readerFactory : readerFactory;
      const listReader = streamed && createReader ? createReader(streamed.field) : undefined;
      const readSlices =
        listReader && streamed ? sliceReader(listReader, streamed.onEntries, command) : undefined;
      const pieces: string[] = [];
      const status = await textGet(apiAddress(origin) + query, {
        signal,
        onProgress: stillGoing,
        onText: (piece) => {
          if (!readSlices) {
            pieces.push(piece);
            return;
          }
          return readSlices(piece);
        },
      });
      if (status < 200 || status > 299) {
        logger.warn('backend', `${command} answered HTTP ${status}`);
        return undefined;
      }
      // The whole answer, once it has ended: a garbled or cut one throws here and is nothing.
      const data = listReader ? listReader.end() : JSON.parse(pieces.join(''));
      return { status, data: data as T };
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

    /** `onWorkers` gets the worker entries as they arrive; the result is the whole answer. */
    getAdminListOfAllTasks: (onWorkers?: OnEntries) =>
      request<AllTasksAnswer>(
        () => buildQuery('getZaduzenjaAll', BARE),
        onWorkers ? { field: 'zaduzenja', onEntries: onWorkers } : undefined,
      ),
  };
}

export type BackendClientType = ReturnType<typeof createBackendClient>;

/** The one client every screen shares. */
export const BackendClient = createBackendClient(backOfficeOrigin);
