import { logger, recordFailure } from '../lib/logger';
import { isRecord } from '../lib/typeGuards';
import type { KeyValueStorage } from './keyValueStorage';

/**
 * The saved state, kept in the phone's key-value store in small pieces: each saved slice under a
 * key of its own, and a slice whose text is long (the cached lists) cut into chunks beside it.
 * No value grows with a list: Android reads a value back only under about 2 MB and caps its
 * store at 6 MB, so one value holding everything is, past a few thousand tasks, written but
 * never read again.
 *
 * A piece is either the slice's JSON text, or, for a long one, a head naming its chunks and the
 * write they belong to; each chunk starts with that write's id. A restore takes a chunked slice
 * only when every chunk is there and of the same write: a list half from one load and half from
 * another is never shown. A piece that is damaged or cannot be read costs only its own slice.
 */
export const SAVED_STATE_PREFIX = 'vantaro:state:';

/** The one entry under which earlier versions saved everything; read once and carried over. */
export const LEGACY_ENTRY_KEY = 'persist:root';

/** The longest value written, in UTF-16 units: at most 3 bytes each, so under 200 KB. */
export const MOST_UNITS_PER_VALUE = 64 * 1024;

const CHUNKED_HEAD = '#chunks:';

export const pieceKey = (slice: string) => `${SAVED_STATE_PREFIX}${slice}`;
const chunkKey = (slice: string, index: number) => `${pieceKey(slice)}:${index}`;

type Pair = [string, string];

type PieceRead =
  | { kind: 'absent' }
  | { kind: 'value'; value: Record<string, unknown>; chunks: number }
  | { kind: 'damaged'; why: string }
  | { kind: 'unreadable'; failure: unknown };

let writeCount = 0;
const newWriteId = () => `${Date.now().toString(36)}.${(writeCount += 1).toString(36)}`;

/** Cuts a text in pieces of at most `most` units, never between a surrogate pair. */
function cut(text: string, most: number): string[] {
  const parts: string[] = [];
  for (let start = 0; start < text.length;) {
    let end = Math.min(start + most, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    parts.push(text.slice(start, end));
    start = end;
  }
  return parts;
}

/** The pairs that save `value` as `slice`'s piece: the head last, after what it names. */
function encodePiece(slice: string, value: unknown): { pairs: Pair[]; chunks: number } {
  const text = JSON.stringify(value);
  if (text.length <= MOST_UNITS_PER_VALUE) return { pairs: [[pieceKey(slice), text]], chunks: 0 };
  const prefix = `${newWriteId()}\n`;
  const parts = cut(text, MOST_UNITS_PER_VALUE - prefix.length);
  const pairs: Pair[] = parts.map((part, index) => [chunkKey(slice, index), `${prefix}${part}`]);
  const id = prefix.slice(0, -1);
  pairs.push([pieceKey(slice), `${CHUNKED_HEAD}${parts.length}:${id}`]);
  return { pairs, chunks: parts.length };
}

function decodeText(text: string): PieceRead {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'damaged', why: 'not JSON' };
  }
  return isRecord(value)
    ? { kind: 'value', value, chunks: 0 }
    : { kind: 'damaged', why: 'no record' };
}

async function readPiece(storage: KeyValueStorage, slice: string): Promise<PieceRead> {
  try {
    const text = await storage.getItem(pieceKey(slice));
    if (text === null) return { kind: 'absent' };
    if (!text.startsWith(CHUNKED_HEAD)) return decodeText(text);
    const [countText, id] = text.slice(CHUNKED_HEAD.length).split(':');
    const count = Number(countText);
    if (!Number.isInteger(count) || count < 1 || !id) return { kind: 'damaged', why: 'bad head' };
    // Each chunk on its own read: AsyncStorage fails a batched read whole when one row fails.
    const chunks = await Promise.all(
      Array.from({ length: count }, (_unused, index) => storage.getItem(chunkKey(slice, index))),
    );
    const prefix = `${id}\n`;
    if (!chunks.every((chunk) => chunk?.startsWith(prefix))) {
      return { kind: 'damaged', why: 'chunks missing or of another write' };
    }
    const read = decodeText(chunks.map((chunk) => chunk!.slice(prefix.length)).join(''));
    return read.kind === 'value' ? { ...read, chunks: count } : read;
  } catch (failure) {
    return { kind: 'unreadable', failure };
  }
}

type LegacyRead = { kind: 'absent' } | { kind: 'text'; text: string } | { kind: 'unreadable' };

/** The slices of the old single entry (each slice its own JSON text), each judged on its own. */
function decodeLegacy(text: string, slices: readonly string[]): Record<string, unknown> {
  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch {
    entry = undefined;
  }
  if (!isRecord(entry)) {
    logger.error('store', 'earlier saved entry damaged: nothing carried over');
    return {};
  }
  const carried: Record<string, unknown> = {};
  for (const slice of slices) {
    const sliceText = entry[slice];
    if (sliceText === undefined) continue;
    const read = typeof sliceText === 'string' ? decodeText(sliceText) : undefined;
    if (read?.kind === 'value') carried[slice] = read.value;
    else logger.error('store', `earlier saved ${slice} damaged: it starts afresh`);
  }
  return carried;
}

export type SavedStateOptions<State> = {
  storage: KeyValueStorage;
  savedSlices: readonly (keyof State & string)[];
  getState: () => State;
  subscribe: (listener: () => void) => () => void;
  /**
   * The sign-in's slice: once this version has saved it, an earlier entry that could not be
   * read has nothing left to give, and goes.
   */
  signInSlice: keyof State & string;
  /** Puts restored or adopted slices into the store (merged over what it holds). */
  restore: (slices: Partial<Record<keyof State & string, Record<string, unknown>>>) => void;
};

/** Saves the state after each change and restores it at start; what the restore gate asks. */
export type SavedStatePersistence = {
  /** Starts the restore; later calls change nothing. */
  start(): void;
  /** Reads again every piece whose read has not answered yet: a read may never answer. */
  retry(): void;
  isRestored(): boolean;
  /** Called when the restore has ended; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
  /** Writes what has changed now, and resolves once it has been written (or has failed). */
  flush(): Promise<void>;
  /** Another copy of the app wrote this piece: takes it over, when it reads whole. */
  adoptPiece(slice: string): Promise<void>;
  /** The keys another copy writes, one per saved slice, whose changes `adoptPiece` takes. */
  pieceKeys: readonly { slice: string; key: string }[];
  /** Writes nothing more (a measurement's store that is done). */
  stop(): void;
};

const NEVER_SAVED = Symbol('never saved');

export function createSavedState<State extends Record<string, unknown>>({
  storage,
  savedSlices,
  signInSlice,
  getState,
  subscribe,
  restore,
}: SavedStateOptions<State>): SavedStatePersistence {
  type Slice = keyof State & string;
  const listeners = new Set<() => void>();
  const answers = new Map<string, PieceRead | LegacyRead>();
  const slots: string[] = [...savedSlices, LEGACY_ENTRY_KEY];
  // What each slice's piece holds as far as this copy knows; a slice is written when it differs.
  const lastSaved = new Map<Slice, unknown>();
  const chunkCounts = new Map<Slice, number>();
  let isStarted = false;
  let hasRestored = false;
  let isStopped = false;
  let shouldRemoveLegacy = false;
  let isLegacyUnreadable = false;
  let saveTimer: ReturnType<typeof setTimeout> | undefined;
  let writes: Promise<void> = Promise.resolve();

  const readSlot = (slot: string): Promise<PieceRead | LegacyRead> =>
    slot === LEGACY_ENTRY_KEY
      ? Promise.resolve()
          .then(() => storage.getItem(LEGACY_ENTRY_KEY))
          .then(
            (text): LegacyRead => (text === null ? { kind: 'absent' } : { kind: 'text', text }),
            (failure: unknown): LegacyRead => {
              logger.error(
                'store',
                'earlier saved entry unreadable: tried again at the next start',
                failure,
              );
              return { kind: 'unreadable' };
            },
          )
      : readPiece(storage, slot);

  function readUnanswered(): void {
    for (const slot of slots) {
      if (answers.has(slot)) continue;
      void readSlot(slot).then((answer) => {
        // A retried read may answer after the first one did: the first answer counts.
        if (hasRestored || answers.has(slot)) return;
        answers.set(slot, answer);
        if (answers.size === slots.length) finishRestore();
      });
    }
  }

  function finishRestore(): void {
    const legacy = answers.get(LEGACY_ENTRY_KEY) as LegacyRead;
    const carried =
      legacy.kind === 'text'
        ? decodeLegacy(legacy.text, savedSlices)
        : ({} as Record<string, unknown>);
    const restored: Partial<Record<Slice, Record<string, unknown>>> = {};
    const carriedOver = new Set<Slice>();
    for (const slice of savedSlices) {
      const answer = answers.get(slice) as PieceRead;
      if (answer.kind === 'value') {
        restored[slice] = answer.value;
        chunkCounts.set(slice, answer.chunks);
      } else if (answer.kind === 'absent') {
        // Only what this version never saved comes from the earlier entry: its own is newer.
        if (isRecord(carried[slice])) {
          restored[slice] = carried[slice];
          carriedOver.add(slice);
        }
      } else if (answer.kind === 'damaged') {
        logger.error('store', `saved ${slice} damaged (${answer.why}): it starts afresh`);
      } else {
        logger.error('store', `saved ${slice} unreadable: it starts afresh`, answer.failure);
      }
    }
    restore(restored);
    const state = getState();
    for (const slice of savedSlices) {
      lastSaved.set(slice, carriedOver.has(slice) ? NEVER_SAVED : state[slice]);
    }
    // An earlier entry that was read goes once its content is saved anew. One that could not be
    // read stays, and the next start tries it again, until this version saves a sign-in of its
    // own: on Android an entry over 2 MB can never be read, and would hold half the store.
    shouldRemoveLegacy = legacy.kind === 'text';
    isLegacyUnreadable = legacy.kind === 'unreadable';
    hasRestored = true;
    subscribe(scheduleSave);
    if (shouldRemoveLegacy) scheduleSave();
    for (const listener of [...listeners]) listener();
  }

  function scheduleSave(): void {
    if (!hasRestored || isStopped || saveTimer) return;
    // Every change made in this turn goes out in one write.
    saveTimer = setTimeout(() => {
      saveTimer = undefined;
      writes = writes.then(writeChanges);
    }, 0);
  }

  async function writeChanges(): Promise<void> {
    if (isStopped) return;
    const state = getState();
    const small: Pair[] = [];
    const large: Pair[] = [];
    const stale: string[] = [];
    const written = new Map<Slice, { value: unknown; chunks: number }>();
    for (const slice of savedSlices) {
      const value = state[slice];
      if (value === lastSaved.get(slice)) continue;
      const { pairs, chunks } = encodePiece(slice, value);
      (chunks > 0 ? large : small).push(...pairs);
      for (let index = chunks; index < (chunkCounts.get(slice) ?? 0); index += 1) {
        stale.push(chunkKey(slice, index));
      }
      written.set(slice, { value, chunks });
    }
    if (written.size === 0 && !shouldRemoveLegacy) return;
    if (isLegacyUnreadable && written.has(signInSlice)) {
      isLegacyUnreadable = false;
      shouldRemoveLegacy = true;
    }
    let isSmallSaved = false;
    const markSaved = (isChunked: boolean) => {
      for (const [slice, { value, chunks }] of written) {
        if (chunks > 0 !== isChunked) continue;
        lastSaved.set(slice, value);
        chunkCounts.set(slice, chunks);
      }
      if (!isChunked) isSmallSaved = true;
    };
    try {
      if (shouldRemoveLegacy) {
        // Carried over: the small pieces (the sign-in among them) first, then the old entry
        // goes, to make room for the lists on a phone whose store is nearly full.
        if (small.length > 0) await storage.multiSet(small);
        markSaved(false);
        await storage.removeItem(LEGACY_ENTRY_KEY);
        shouldRemoveLegacy = false;
        if (large.length > 0) await storage.multiSet(large);
      } else {
        await storage.multiSet([...small, ...large]);
        markSaved(false);
      }
      markSaved(true);
    } catch (failure) {
      // Kept as unsaved: the next change writes these pieces again.
      logger.error('store', 'saved state not written', failure);
      // A list the store refuses (full) must not keep the small pieces from being saved.
      if (large.length > 0 && small.length > 0 && !isSmallSaved) {
        await storage
          .multiSet(small)
          .then(() => markSaved(false), recordFailure('store', 'saved state not written'));
      }
      return;
    }
    if (stale.length > 0) {
      await storage.multiRemove(stale).catch(recordFailure('store', 'old chunks not removed'));
    }
  }

  return {
    start() {
      if (isStarted) return;
      isStarted = true;
      readUnanswered();
    },
    retry() {
      if (!isStarted || hasRestored) return;
      logger.info('store', 'saved state read again');
      readUnanswered();
    },
    isRestored: () => hasRestored,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    flush() {
      if (saveTimer) {
        clearTimeout(saveTimer);
        saveTimer = undefined;
      }
      if (hasRestored) writes = writes.then(writeChanges);
      return writes;
    },
    async adoptPiece(slice) {
      const saved = savedSlices.find((name) => name === slice);
      if (!hasRestored || !saved) return;
      const read = await readPiece(storage, saved);
      // Half written by the other copy, or gone: this copy keeps its own, and the other's
      // next write is offered again.
      if (read.kind !== 'value') return;
      restore({ [saved]: read.value } as Partial<Record<Slice, Record<string, unknown>>>);
      lastSaved.set(saved, getState()[saved]);
      chunkCounts.set(saved, read.chunks);
    },
    pieceKeys: savedSlices.map((slice) => ({ slice, key: pieceKey(slice) })),
    stop() {
      isStopped = true;
      if (saveTimer) clearTimeout(saveTimer);
      saveTimer = undefined;
    },
  };
}
