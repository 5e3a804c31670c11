import { logger } from '../../lib/logger';
import { isFiniteNumber, isRecord } from '../../lib/typeGuards';
import { createKeyValueOutboxStore } from './keyValueOutboxStore';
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

// IndexedDB keeps a completed transaction when the browser is killed; localStorage can lose the
// last minute of writes, so it serves only where IndexedDB cannot be opened.
const DATABASE = 'vantaro-positions';
// 1 kept the whole outbox as one value; 2 keeps one record per position.
const VERSION = 2;
const POSITIONS = 'positions';
const DESTINATIONS = 'destinations';
const META = 'meta';
/** Version 1's store and key, and where the upgrade puts its value until the first load. */
const EARLIER_STORE = 'outbox';
const EARLIER_KEY = 'snapshot';
const EARLIER_SNAPSHOT = 'earlierSnapshot';
const LAST_ADDED = 'lastAdded';
const FALLBACK_KEY = 'vantaro:positionOutbox';

/** A position as stored: its post address is a destination's id. */
type StoredPosition = Omit<OutboxEntry, 'address' | 'headers'> &
  Partial<Pick<ParkedEntry, 'status' | 'parkedAt' | 'answer'>> & { destination: number };
type StoredDestination = { id?: number; address: string; headers: string };

function request<T>(asked: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    asked.onsuccess = () => resolve(asked.result);
    asked.onerror = () => reject(asked.error);
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, VERSION);
    opening.onupgradeneeded = (event) => {
      const database = opening.result;
      const upgrade = opening.transaction;
      if (!database.objectStoreNames.contains(POSITIONS)) {
        database.createObjectStore(POSITIONS, { keyPath: 'seq' });
      }
      if (!database.objectStoreNames.contains(DESTINATIONS)) {
        database.createObjectStore(DESTINATIONS, { keyPath: 'id', autoIncrement: true });
      }
      if (!database.objectStoreNames.contains(META)) database.createObjectStore(META);
      // The whole outbox of version 1 is set apart in the same step as its store goes: the first
      // load carries it over into records, once.
      if (event.oldVersion === 1 && upgrade && database.objectStoreNames.contains(EARLIER_STORE)) {
        const reading = upgrade.objectStore(EARLIER_STORE).get(EARLIER_KEY);
        reading.onsuccess = () => {
          if (reading.result !== undefined) {
            upgrade.objectStore(META).put(reading.result, EARLIER_SNAPSHOT);
          }
          database.deleteObjectStore(EARLIER_STORE);
        };
      }
    };
    opening.onsuccess = () => {
      const database = opening.result;
      // Another tab upgrading the database must not be blocked by this one.
      database.onversionchange = () => database.close();
      resolve(database);
    };
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB cannot be opened'));
    opening.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

function createIndexedDbStore(opening: Promise<IDBDatabase>): OutboxStore {
  // Destination ids by address and headers; forgotten with a write that failed, which may have
  // added one.
  const destinationIds = new Map<string, number>();

  /** One readwrite transaction; strict: it has reached the disk when it completes. */
  async function change(
    task: (stores: {
      positions: IDBObjectStore;
      destinations: IDBObjectStore;
      meta: IDBObjectStore;
    }) => Promise<void>,
  ): Promise<void> {
    const database = await opening;
    const transaction = database.transaction([POSITIONS, DESTINATIONS, META], 'readwrite', {
      durability: 'strict',
    });
    const done = completion(transaction);
    try {
      // Only IndexedDB's own requests are awaited inside: the transaction stays active meanwhile.
      await task({
        positions: transaction.objectStore(POSITIONS),
        destinations: transaction.objectStore(DESTINATIONS),
        meta: transaction.objectStore(META),
      });
    } catch (failure) {
      transaction.abort();
      destinationIds.clear();
      await done.catch(() => undefined);
      throw failure;
    }
    await done.catch((failure: unknown) => {
      destinationIds.clear();
      throw failure;
    });
  }

  async function destinationOf(destinations: IDBObjectStore, entry: OutboxEntry): Promise<number> {
    const headers = JSON.stringify(entry.headers ?? {});
    const key = JSON.stringify([entry.address, headers]);
    const known = destinationIds.get(key);
    if (known !== undefined) return known;
    const stored: StoredDestination = { address: entry.address, headers };
    const id = Number(await request(destinations.add(stored)));
    destinationIds.set(key, id);
    return id;
  }

  async function put(
    stores: { positions: IDBObjectStore; destinations: IDBObjectStore },
    entry: OutboxEntry | ParkedEntry,
    seq = entry.seq,
  ): Promise<void> {
    const { address: _address, headers: _headers, ...rest } = entry;
    const stored: StoredPosition = {
      ...rest,
      seq,
      destination: await destinationOf(stores.destinations, entry),
    };
    await request(stores.positions.put(stored));
  }

  /** Version 1's outbox, set apart by the upgrade, into records: in the transaction that removes it. */
  async function carryOver(stores: {
    positions: IDBObjectStore;
    destinations: IDBObjectStore;
    meta: IDBObjectStore;
  }): Promise<void> {
    const saved: unknown = await request(stores.meta.get(EARLIER_SNAPSHOT));
    if (saved === undefined) return;
    const snapshot: OutboxSnapshot | undefined = readSnapshot(saved);
    const kept = [...(snapshot?.queued ?? []), ...(snapshot?.parked ?? [])];
    const lowest = await request(stores.positions.openKeyCursor());
    const highestKept = kept.reduce((highest, entry) => Math.max(highest, entry.seq), 0);
    // Positions of this version, had a start already written some, stay after the earlier ones.
    const shift = lowest ? Number(lowest.key) - highestKept - 1 : 0;
    for (const entry of kept) await put(stores, entry, entry.seq + shift);
    const lastAdded: unknown = await request(stores.meta.get(LAST_ADDED));
    if (lastAdded === undefined && snapshot?.lastAdded) {
      await request(stores.meta.put(snapshot.lastAdded, LAST_ADDED));
    }
    await request(stores.meta.delete(EARLIER_SNAPSHOT));
    logger.info(
      'outbox',
      `outbox of the earlier version carried over: ${snapshot?.queued.length ?? 0} waiting, ${snapshot?.parked.length ?? 0} set aside`,
    );
  }

  return {
    async load() {
      let rows: unknown[] = [];
      let destinations: unknown[] = [];
      let lastAdded: unknown;
      await change(async (stores) => {
        await carryOver(stores);
        rows = await request(stores.positions.getAll());
        lastAdded = await request(stores.meta.get(LAST_ADDED));
        // Destinations no position names any more go; only the others are known from now on.
        const named = new Set(rows.map((row) => (isRecord(row) ? row.destination : undefined)));
        for (const destination of await request(stores.destinations.getAll())) {
          if (isRecord(destination) && named.has(destination.id)) destinations.push(destination);
          else if (isRecord(destination) && isFiniteNumber(destination.id)) {
            stores.destinations.delete(destination.id);
          }
        }
      });
      const byId = new Map<number, { address: string; headers?: Record<string, string> }>();
      for (const destination of destinations) {
        if (!isRecord(destination) || !isFiniteNumber(destination.id)) continue;
        const { address } = destination;
        if (typeof address !== 'string') continue;
        let headers: unknown;
        try {
          headers = JSON.parse(String(destination.headers));
        } catch {
          headers = undefined;
        }
        const entry = readEntry({
          seq: 0,
          recordedAt: 0,
          address,
          headers,
          body: { createdBy: 0, lat: 0, lon: 0 },
        });
        if (!entry) continue;
        byId.set(destination.id, {
          address,
          ...(entry.headers && Object.keys(entry.headers).length > 0
            ? { headers: entry.headers }
            : {}),
        });
        destinationIds.set(JSON.stringify([address, String(destination.headers)]), destination.id);
      }
      const queued: OutboxEntry[] = [];
      const parked: ParkedEntry[] = [];
      let highestSeq = 0;
      for (const row of rows) {
        if (!isRecord(row) || !isFiniteNumber(row.seq)) continue;
        highestSeq = Math.max(highestSeq, row.seq);
        const destination = isFiniteNumber(row.destination) ? byId.get(row.destination) : undefined;
        // A damaged record costs only itself.
        if (!destination) continue;
        const full = { ...row, ...destination };
        if (row.parkedAt === undefined) {
          const entry = readEntry(full);
          if (entry) queued.push(entry);
        } else {
          const entry = readParked(full);
          if (entry) parked.push(entry);
        }
      }
      // getAll answers in key order, which is the recording order.
      parked.sort((a, b) => a.parkedAt - b.parkedAt);
      const last = readPost(lastAdded);
      if (queued.length === 0 && parked.length === 0 && !last) return undefined;
      return { nextSeq: highestSeq + 1, queued, parked, ...(last ? { lastAdded: last } : {}) };
    },
    add: (entry, lastAdded, dropped) =>
      change(async (stores) => {
        for (const seq of dropped) await request(stores.positions.delete(seq));
        await put(stores, entry);
        await request(stores.meta.put(lastAdded, LAST_ADDED));
      }),
    remove: (seq) =>
      change(async ({ positions }) => {
        await request(positions.delete(seq));
      }),
    park: (entry, dropped) =>
      change(async (stores) => {
        for (const seq of dropped) await request(stores.positions.delete(seq));
        await put(stores, entry);
      }),
    setLastAdded: (post) =>
      change(async ({ meta }) => {
        if (post) await request(meta.put(post, LAST_ADDED));
        else await request(meta.delete(LAST_ADDED));
      }),
  };
}

const localStorageRecords = () => window.localStorage;

export function createOutboxStore(): OutboxStore {
  const fallback = () => createKeyValueOutboxStore(localStorageRecords(), FALLBACK_KEY);
  if (typeof indexedDB === 'undefined') return fallback();
  const database = openDatabase();
  // Decided once, when the database opens or fails to, so loads and writes use the same store.
  const chosen = database.then(
    () => createIndexedDbStore(database),
    (failure: unknown) => {
      logger.warn('outbox', 'IndexedDB cannot be opened, positions kept in localStorage', failure);
      return fallback();
    },
  );
  return {
    load: async () => (await chosen).load(),
    add: async (...args) => (await chosen).add(...args),
    remove: async (seq) => (await chosen).remove(seq),
    park: async (...args) => (await chosen).park(...args),
    setLastAdded: async (post) => (await chosen).setLastAdded(post),
  };
}
