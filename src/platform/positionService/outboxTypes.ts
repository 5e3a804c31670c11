import { isFiniteNumber, isRecord } from '../../lib/typeGuards';
import type { UserId } from './types';

/** Exactly what the back office receives for one position. */
export type PositionPost = { createdBy: UserId; lat: number; lon: number };

export type OutboxEntry = {
  /** Recording order; delivery follows it. */
  seq: number;
  recordedAt: number;
  /** Where and how it was to be posted when it was recorded. */
  address: string;
  headers?: Record<string, string>;
  body: PositionPost;
};

/** Refused by the back office (4xx): kept aside, never posted again. */
export type ParkedEntry = OutboxEntry & {
  status: number;
  parkedAt: number;
  /** The start of what the back office said with its refusal, scrubbed, for the status view. */
  answer?: string;
};

/** Everything the outbox holds, as it is read back at start. */
export type OutboxSnapshot = {
  nextSeq: number;
  queued: OutboxEntry[];
  parked: ParkedEntry[];
  /**
   * The last position added, delivered or not: a run after a restart measures the phone's
   * movement from it, as the run that added it did.
   */
  lastAdded?: PositionPost;
};

/**
 * The durable home of the outbox: one record per position, so that each change writes only what
 * it changes, whatever waits beside it.
 */
export type OutboxStore = {
  /** Everything stored, queued positions in recording order; undefined for an empty store. */
  load(): Promise<OutboxSnapshot | undefined>;
  /**
   * Stores a new position and the last position added, and removes the queued positions of
   * `dropped` (past the cap), in one write.
   */
  add(entry: OutboxEntry, lastAdded: PositionPost, dropped: readonly number[]): Promise<void>;
  /** A delivered position leaves the store. */
  remove(seq: number): Promise<void>;
  /** A refused position is set aside in its own record; `dropped` are set-aside ones past their cap. */
  park(entry: ParkedEntry, dropped: readonly number[]): Promise<void>;
  setLastAdded(post: PositionPost | undefined): Promise<void>;
};

export function readPost(value: unknown): PositionPost | undefined {
  if (!isRecord(value)) return undefined;
  const { createdBy, lat, lon } = value;
  if (typeof createdBy !== 'number' && typeof createdBy !== 'string') return undefined;
  if (!isFiniteNumber(lat) || !isFiniteNumber(lon)) return undefined;
  return { createdBy, lat, lon };
}

export function readEntry(value: unknown): OutboxEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { seq, recordedAt, address, headers } = value;
  const body = readPost(value.body);
  if (!isFiniteNumber(seq) || !isFiniteNumber(recordedAt) || typeof address !== 'string') {
    return undefined;
  }
  if (!body) return undefined;
  const entry: OutboxEntry = { seq, recordedAt, address, body };
  if (isRecord(headers)) {
    entry.headers = Object.fromEntries(
      Object.entries(headers).filter(
        (pair): pair is [string, string] => typeof pair[1] === 'string',
      ),
    );
  }
  return entry;
}

export function readParked(value: unknown): ParkedEntry | undefined {
  const entry = readEntry(value);
  if (!entry || !isRecord(value)) return undefined;
  const { status, parkedAt, answer } = value;
  if (!isFiniteNumber(status) || !isFiniteNumber(parkedAt)) return undefined;
  const parked: ParkedEntry = { ...entry, status, parkedAt };
  if (typeof answer === 'string' && answer !== '') parked.answer = answer;
  return parked;
}

const present = <T>(value: T | undefined): value is T => value !== undefined;

/**
 * An outbox saved whole by an earlier version of the app, as read back, keeping every well-formed
 * entry: a damaged entry must not cost the others.
 */
export function readSnapshot(value: unknown): OutboxSnapshot | undefined {
  if (!isRecord(value)) return undefined;
  const queued = (Array.isArray(value.queued) ? value.queued : []).map(readEntry).filter(present);
  const parked = (Array.isArray(value.parked) ? value.parked : []).map(readParked).filter(present);
  const highestSeq = [...queued, ...parked].reduce((highest, e) => Math.max(highest, e.seq), 0);
  const nextSeq = isFiniteNumber(value.nextSeq) ? value.nextSeq : 0;
  queued.sort((a, b) => a.seq - b.seq);
  const snapshot: OutboxSnapshot = { nextSeq: Math.max(nextSeq, highestSeq + 1), queued, parked };
  const lastAdded = readPost(value.lastAdded);
  if (lastAdded) snapshot.lastAdded = lastAdded;
  return snapshot;
}
