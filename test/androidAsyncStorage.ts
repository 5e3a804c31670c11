/**
 * AsyncStorage's native module as Android runs it: values in one SQLite table, each row read
 * back through a 2 MB CursorWindow, the database capped at 6 MB. A row over the window is written
 * but fails every read that touches it, as on a phone ("Row too big to fit into CursorWindow");
 * a write that would take the database past its cap is refused whole (one transaction).
 *
 * Installed under the name AsyncStorage looks for, so the library's own JavaScript runs over it:
 * a test calls `installAndroidAsyncStorage()` and then requires the real
 * `@react-native-async-storage/async-storage` (unmocked) in a fresh module registry.
 */
export const CURSOR_WINDOW_BYTES = 2 * 1024 * 1024;
export const DATABASE_CAP_BYTES = 6 * 1024 * 1024;

type ErrorLike = { message: string; key?: string };
type Callback<T = undefined> = (errors?: ErrorLike[] | null, result?: T) => void;

const bytesOf = (text: string) => Buffer.byteLength(text, 'utf8');

const ROW_TOO_BIG = 'Row too big to fit into CursorWindow requiredPos=0';
const DATABASE_FULL = 'database or disk is full (code 13 SQLITE_FULL)';

function databaseBytes(rows: Map<string, string>): number {
  let total = 0;
  for (const [key, value] of rows) total += bytesOf(key) + bytesOf(value);
  return total;
}

/** Whether Android reads `value` back: a row over the CursorWindow fails every read of it. */
const isReadable = (value: string) => bytesOf(value) <= CURSOR_WINDOW_BYTES;

/** Whether the database stays within its cap with `pairs` written into `rows`. */
function hasRoomFor(rows: Map<string, string>, pairs: [string, string][]): boolean {
  const next = new Map(rows);
  for (const [key, value] of pairs) next.set(key, value);
  return databaseBytes(next) <= DATABASE_CAP_BYTES;
}

export function createAndroidAsyncStorage(initial: Record<string, string> = {}) {
  const rows = new Map(Object.entries(initial));
  /** Keys whose reads fail, as a disk error would make them. */
  const failingReads = new Set<string>();
  /** While set, reads are not answered until `releaseReads()`. */
  let heldReads: (() => void)[] | null = null;
  const calls: { multiGet: string[][]; multiSet: string[][]; multiRemove: string[][] } = {
    multiGet: [],
    multiSet: [],
    multiRemove: [],
  };

  function answerRead(keys: string[], callback: Callback<[string, string | null][]>) {
    for (const key of keys) {
      if (failingReads.has(key)) {
        return callback([{ message: `Couldn't read row 0, col 0 from CursorWindow (${key})` }]);
      }
      const value = rows.get(key);
      if (value !== undefined && !isReadable(value)) {
        return callback([{ message: ROW_TOO_BIG }]);
      }
    }
    callback(
      null,
      keys.map((key) => [key, rows.get(key) ?? null]),
    );
  }

  const nativeModule = {
    multiGet(keys: string[], callback: Callback<[string, string | null][]>) {
      calls.multiGet.push([...keys]);
      // The module answers on a later turn, as the bridge does.
      const answer = () => setImmediate(() => answerRead(keys, callback));
      if (heldReads) heldReads.push(answer);
      else answer();
    },
    multiSet(pairs: [string, string][], callback: Callback) {
      calls.multiSet.push(pairs.map(([key]) => key));
      const hasRoom = hasRoomFor(rows, pairs);
      setImmediate(() => {
        if (!hasRoom) return callback([{ message: DATABASE_FULL }]);
        for (const [key, value] of pairs) rows.set(key, value);
        callback(null);
      });
    },
    multiRemove(keys: string[], callback: Callback) {
      calls.multiRemove.push([...keys]);
      setImmediate(() => {
        for (const key of keys) rows.delete(key);
        callback(null);
      });
    },
    multiMerge(_pairs: [string, string][], callback: Callback) {
      setImmediate(() => callback([{ message: 'merge is not used by the app' }]));
    },
    getAllKeys(callback: Callback<string[]>) {
      setImmediate(() => callback(null, [...rows.keys()]));
    },
    clear(callback: Callback) {
      setImmediate(() => {
        rows.clear();
        callback(null);
      });
    },
  };

  return {
    rows,
    failingReads,
    calls,
    nativeModule,
    databaseBytes: () => databaseBytes(rows),
    largestRowBytes: () => Math.max(0, ...[...rows.values()].map(bytesOf)),
    holdReads() {
      heldReads = [];
    },
    releaseReads() {
      const held = heldReads ?? [];
      heldReads = null;
      for (const answer of held) answer();
    },
  };
}

export type AndroidAsyncStorage = ReturnType<typeof createAndroidAsyncStorage>;

/**
 * Makes `native` the module the library finds, and hands back the library's real JavaScript
 * over it. Call inside `jest.isolateModules` (or after `jest.resetModules`) with the library
 * unmocked in the test file.
 */
export function realAsyncStorageOver(native: AndroidAsyncStorage) {
  const { NativeModules, TurboModuleRegistry } = require('react-native');
  NativeModules.RNCAsyncStorage = native.nativeModule;
  const get = TurboModuleRegistry.get;
  TurboModuleRegistry.get = (name: string) =>
    name === 'RNCAsyncStorage' ? native.nativeModule : get(name);
  try {
    return require('@react-native-async-storage/async-storage')
      .default as typeof import('@react-native-async-storage/async-storage').default;
  } finally {
    TurboModuleRegistry.get = get;
  }
}

/**
 * The same rules one level up, at AsyncStorage's own surface, in memory: for code that only
 * reads, writes and removes single entries through it (the outbox's carry-over of its earlier
 * snapshot), where a test wants to make one call fail. `values` outlives a run of the app.
 */
export function createAndroidStorageApi(values = new Map<string, string>()) {
  return {
    values,
    size: () => databaseBytes(values),
    getItem: jest.fn(async (key: string) => {
      const value = values.get(key);
      if (value === undefined) return null;
      if (!isReadable(value))
        throw new Error(`Couldn't read row 0, col 0 from CursorWindow. ${ROW_TOO_BIG}`);
      return value;
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      if (!hasRoomFor(values, [[key, value]])) throw new Error(DATABASE_FULL);
      values.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
}
