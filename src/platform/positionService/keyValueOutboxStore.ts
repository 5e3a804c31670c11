import { logger } from '../../lib/logger';
import { isFiniteNumber, isRecord } from '../../lib/typeGuards';
import {
  readEntry,
  readParked,
  readPost,
  readSnapshot,
  type OutboxEntry,
  type OutboxSnapshot,
  type OutboxStore,
  type ParkedEntry,
} from './outboxTypes';

/** A synchronous key-value store with its keys, as the browser's localStorage is. */
export type RecordStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

type StoredDestination = { id: number; address: string; headers?: Record<string, string> };

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The outbox in a key-value store, one value per position: `<prefix>:position:<seq>`, with the
 * post addresses once under `<prefix>:destinations` and the last position added under
 * `<prefix>:lastAdded`. An outbox an earlier version saved whole under `<prefix>` itself is
 * carried over at the first load and then removed, in one synchronous step.
 */
export function createKeyValueOutboxStore(storage: RecordStorage, prefix: string): OutboxStore {
  const positionKey = (seq: number) => `${prefix}:position:${seq}`;
  const destinationsKey = `${prefix}:destinations`;
  const lastAddedKey = `${prefix}:lastAdded`;

  function readDestinations(): StoredDestination[] {
    const stored = parse(storage.getItem(destinationsKey));
    if (!Array.isArray(stored)) return [];
    return stored.flatMap((value: unknown) => {
      if (!isRecord(value) || !isFiniteNumber(value.id)) return [];
      const entry = readEntry({
        ...value,
        seq: 0,
        recordedAt: 0,
        body: { createdBy: 0, lat: 0, lon: 0 },
      });
      if (!entry) return [];
      return [
        {
          id: value.id,
          address: entry.address,
          ...(entry.headers ? { headers: entry.headers } : {}),
        },
      ];
    });
  }

  let destinations: StoredDestination[] | undefined;
  function destinationOf(entry: OutboxEntry): number {
    destinations ??= readDestinations();
    const headers = JSON.stringify(entry.headers ?? {});
    const known = destinations.find(
      (destination) =>
        destination.address === entry.address &&
        JSON.stringify(destination.headers ?? {}) === headers,
    );
    if (known) return known.id;
    const id =
      destinations.reduce((highest, destination) => Math.max(highest, destination.id), 0) + 1;
    destinations.push({
      id,
      address: entry.address,
      ...(entry.headers ? { headers: entry.headers } : {}),
    });
    storage.setItem(destinationsKey, JSON.stringify(destinations));
    return id;
  }

  function write(entry: OutboxEntry | ParkedEntry, seq = entry.seq): void {
    const { address: _address, headers: _headers, ...rest } = entry;
    storage.setItem(
      positionKey(seq),
      JSON.stringify({ ...rest, seq, destination: destinationOf(entry) }),
    );
  }

  function carryOver(): void {
    const saved = storage.getItem(prefix);
    if (saved === null) return;
    let snapshot: OutboxSnapshot | undefined;
    try {
      snapshot = readSnapshot(JSON.parse(saved));
    } catch (failure) {
      logger.error('outbox', 'earlier outbox is not JSON, nothing carried over', failure);
    }
    const present = storedSeqs();
    const kept = [...(snapshot?.queued ?? []), ...(snapshot?.parked ?? [])];
    const highestKept = kept.reduce((highest, entry) => Math.max(highest, entry.seq), 0);
    // Positions of this version, had a start already written some, stay after the earlier ones.
    const shift = present.length > 0 ? Math.min(...present) - highestKept - 1 : 0;
    for (const entry of kept) write(entry, entry.seq + shift);
    if (snapshot?.lastAdded && storage.getItem(lastAddedKey) === null) {
      storage.setItem(lastAddedKey, JSON.stringify(snapshot.lastAdded));
    }
    storage.removeItem(prefix);
  }

  function storedSeqs(): number[] {
    const seqs: number[] = [];
    const start = `${prefix}:position:`;
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key?.startsWith(start)) {
        const seq = Number(key.slice(start.length));
        if (Number.isInteger(seq)) seqs.push(seq);
      }
    }
    return seqs.sort((a, b) => a - b);
  }

  return {
    async load() {
      carryOver();
      destinations = readDestinations();
      const byId = new Map(destinations.map((destination) => [destination.id, destination]));
      const queued: OutboxEntry[] = [];
      const parked: ParkedEntry[] = [];
      let highestSeq = 0;
      for (const seq of storedSeqs()) {
        highestSeq = Math.max(highestSeq, seq);
        const value = parse(storage.getItem(positionKey(seq)));
        const destination =
          isRecord(value) && isFiniteNumber(value.destination)
            ? byId.get(value.destination)
            : undefined;
        if (!isRecord(value) || !destination) continue;
        const full = {
          ...value,
          seq,
          address: destination.address,
          ...(destination.headers ? { headers: destination.headers } : {}),
        };
        if ('parkedAt' in value) {
          const entry = readParked(full);
          if (entry) parked.push(entry);
        } else {
          const entry = readEntry(full);
          if (entry) queued.push(entry);
        }
      }
      parked.sort((a, b) => a.parkedAt - b.parkedAt);
      const lastAdded = readPost(parse(storage.getItem(lastAddedKey)));
      if (queued.length === 0 && parked.length === 0 && !lastAdded) return undefined;
      return { nextSeq: highestSeq + 1, queued, parked, ...(lastAdded ? { lastAdded } : {}) };
    },
    async add(entry, lastAdded, dropped) {
      for (const seq of dropped) storage.removeItem(positionKey(seq));
      write(entry);
      storage.setItem(lastAddedKey, JSON.stringify(lastAdded));
    },
    async remove(seq) {
      storage.removeItem(positionKey(seq));
    },
    async park(entry, dropped) {
      for (const seq of dropped) storage.removeItem(positionKey(seq));
      write(entry);
    },
    async setLastAdded(post) {
      if (post) storage.setItem(lastAddedKey, JSON.stringify(post));
      else storage.removeItem(lastAddedKey);
    },
  };
}
