import { logger } from '../../lib/logger';
import {
  readEntry,
  readParked,
  readPost,
  readSnapshot,
  type OutboxEntry,
  type OutboxSnapshot,
  type OutboxStore,
  type ParkedEntry,
  type PositionPost,
} from './outboxTypes';

type BindValue = string | number | null;

/** The part of expo-sqlite's database that the outbox uses. */
export type OutboxDatabase = {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: BindValue[]): Promise<unknown>;
  getAllAsync<Row>(source: string, params: BindValue[]): Promise<Row[]>;
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
};

/** Where an earlier version of the app kept the whole outbox as one JSON value. */
export type EarlierOutbox = {
  read(): Promise<string | null>;
  forget(): Promise<void>;
};

// One row per position; the address and headers of a post once per destination. createdBy has no
// type of its own, so a user id stays the number or the text the user record holds.
const SCHEMA = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS destinations (
  id INTEGER PRIMARY KEY,
  address TEXT NOT NULL,
  headers TEXT NOT NULL,
  UNIQUE (address, headers)
);
CREATE TABLE IF NOT EXISTS positions (
  seq INTEGER PRIMARY KEY,
  recordedAt INTEGER NOT NULL,
  destination INTEGER NOT NULL,
  createdBy,
  lat REAL NOT NULL,
  lon REAL NOT NULL,
  parkedAt INTEGER,
  status INTEGER,
  answer TEXT
);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

/** How far the earlier outbox has been carried over: read into the table, then its entry removed. */
const CARRIED_OVER = 'carriedOver';
const LAST_ADDED = 'lastAdded';

type PositionRow = {
  seq: number;
  recordedAt: number;
  createdBy: unknown;
  lat: number;
  lon: number;
  parkedAt: number | null;
  status: number | null;
  answer: string | null;
  address: string;
  headers: string;
};

function readHeaders(text: string): Record<string, string> | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    const entry = readEntry({ seq: 0, recordedAt: 0, address: '', headers: parsed, body: {} });
    return entry?.headers;
  } catch {
    return undefined;
  }
}

/** A stored row as an entry, or undefined when it is damaged: it must not cost the others. */
function readRow(
  row: PositionRow,
  headersOf: (text: string) => Record<string, string> | undefined,
) {
  const headers = headersOf(row.headers);
  const value = {
    seq: row.seq,
    recordedAt: row.recordedAt,
    address: row.address,
    ...(headers && Object.keys(headers).length > 0 ? { headers } : {}),
    body: { createdBy: row.createdBy, lat: row.lat, lon: row.lon },
  };
  if (row.parkedAt === null) return readEntry(value);
  return readParked({
    ...value,
    parkedAt: row.parkedAt,
    status: row.status,
    ...(row.answer !== null ? { answer: row.answer } : {}),
  });
}

/**
 * The outbox in an SQLite database, one row per position, each change written in its own
 * transaction. An outbox that an earlier version saved whole is carried over at the first load,
 * once: the rows and the mark that says so are written in one transaction.
 */
export function createSqliteOutboxStore(
  opening: Promise<OutboxDatabase>,
  earlier?: EarlierOutbox,
): OutboxStore {
  const destinationIds = new Map<string, number>();
  const ready = opening.then(async (database) => {
    await database.execAsync(SCHEMA);
    return database;
  });
  // Ready for writes only once the load has read (and carried over) what was there.
  let loaded: Promise<unknown> = ready;

  /** A transaction whose failure also forgets the destinations it may have added. */
  async function inTransaction(database: OutboxDatabase, task: () => Promise<void>) {
    try {
      await database.withTransactionAsync(task);
    } catch (failure) {
      destinationIds.clear();
      throw failure;
    }
  }

  async function destinationOf(database: OutboxDatabase, entry: OutboxEntry): Promise<number> {
    const address = entry.address;
    const headers = JSON.stringify(entry.headers ?? {});
    const key = JSON.stringify([address, headers]);
    const known = destinationIds.get(key);
    if (known !== undefined) return known;
    await database.runAsync('INSERT OR IGNORE INTO destinations (address, headers) VALUES (?, ?)', [
      address,
      headers,
    ]);
    const [row] = await database.getAllAsync<{ id: number }>(
      'SELECT id FROM destinations WHERE address = ? AND headers = ?',
      [address, headers],
    );
    if (!row) throw new Error('destination not stored');
    destinationIds.set(key, row.id);
    return row.id;
  }

  async function insert(
    database: OutboxDatabase,
    entry: OutboxEntry | ParkedEntry,
    seq = entry.seq,
  ) {
    const parked = 'parkedAt' in entry ? entry : undefined;
    await database.runAsync(
      `INSERT OR REPLACE INTO positions
         (seq, recordedAt, destination, createdBy, lat, lon, parkedAt, status, answer)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        seq,
        entry.recordedAt,
        await destinationOf(database, entry),
        entry.body.createdBy,
        entry.body.lat,
        entry.body.lon,
        parked?.parkedAt ?? null,
        parked?.status ?? null,
        parked?.answer ?? null,
      ],
    );
  }

  async function removeRows(database: OutboxDatabase, seqs: readonly number[]) {
    for (const seq of seqs) await database.runAsync('DELETE FROM positions WHERE seq = ?', [seq]);
  }

  async function setMeta(database: OutboxDatabase, key: string, value: string | undefined) {
    if (value === undefined) await database.runAsync('DELETE FROM meta WHERE key = ?', [key]);
    else {
      await database.runAsync('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)', [
        key,
        value,
      ]);
    }
  }

  async function readMeta(database: OutboxDatabase, key: string): Promise<string | undefined> {
    const [row] = await database.getAllAsync<{ value: string }>(
      'SELECT value FROM meta WHERE key = ?',
      [key],
    );
    return row?.value;
  }

  /** Reads the earlier outbox into the table, below whatever the table holds already. */
  async function carryOver(database: OutboxDatabase, source: EarlierOutbox): Promise<void> {
    const mark = await readMeta(database, CARRIED_OVER);
    if (mark === undefined) {
      // Unreadable now (a failed read): it stays where it is and is tried again next start.
      const saved = await source.read();
      let snapshot: OutboxSnapshot | undefined;
      try {
        snapshot = saved === null ? undefined : readSnapshot(JSON.parse(saved));
      } catch (failure) {
        logger.error('outbox', 'earlier outbox is not JSON, nothing carried over', failure);
      }
      const [lowest] = await database.getAllAsync<{ seq: number | null }>(
        'SELECT MIN(seq) AS seq FROM positions',
        [],
      );
      const kept = [...(snapshot?.queued ?? []), ...(snapshot?.parked ?? [])];
      const highestKept = kept.reduce((highest, entry) => Math.max(highest, entry.seq), 0);
      // Rows of this version, had a start already written some, stay after the earlier ones.
      const shift =
        lowest?.seq !== null && lowest?.seq !== undefined ? lowest.seq - highestKept - 1 : 0;
      await inTransaction(database, async () => {
        for (const entry of kept) await insert(database, entry, entry.seq + shift);
        const lastAdded = await readMeta(database, LAST_ADDED);
        if (lastAdded === undefined && snapshot?.lastAdded) {
          await setMeta(database, LAST_ADDED, JSON.stringify(snapshot.lastAdded));
        }
        await setMeta(database, CARRIED_OVER, saved === null ? 'removed' : 'read');
      });
      if (saved === null) return;
      if (snapshot) {
        logger.info(
          'outbox',
          `outbox of the earlier version carried over: ${snapshot.queued.length} waiting, ${snapshot.parked.length} set aside`,
        );
      }
    } else if (mark === 'removed') return;
    // Read into the table already: only its old entry is left to remove, which frees the space.
    try {
      await source.forget();
    } catch (failure) {
      // The mark keeps it from being read a second time; the next start removes it.
      logger.warn('outbox', 'earlier outbox carried over, its old entry not removed', failure);
      return;
    }
    await setMeta(database, CARRIED_OVER, 'removed');
  }

  async function load(): Promise<OutboxSnapshot | undefined> {
    const database = await ready;
    if (earlier) {
      await carryOver(database, earlier).catch((failure: unknown) => {
        // What is in the table is still delivered; the earlier outbox waits for the next start.
        logger.error('outbox', 'earlier outbox not carried over', failure);
      });
    }
    await database.runAsync(
      'DELETE FROM destinations WHERE id NOT IN (SELECT destination FROM positions)',
      [],
    );
    const rows = await database.getAllAsync<PositionRow>(
      `SELECT p.seq, p.recordedAt, p.createdBy, p.lat, p.lon, p.parkedAt, p.status, p.answer,
              d.address, d.headers
         FROM positions p JOIN destinations d ON d.id = p.destination
        ORDER BY p.seq`,
      [],
    );
    // One object per destination, shared by its entries, as the address is stored once.
    const headersByText = new Map<string, Record<string, string> | undefined>();
    const headersOf = (text: string) => {
      if (!headersByText.has(text)) headersByText.set(text, readHeaders(text));
      return headersByText.get(text);
    };
    const queued: OutboxEntry[] = [];
    const parked: ParkedEntry[] = [];
    let highestSeq = 0;
    for (const row of rows) {
      highestSeq = Math.max(highestSeq, row.seq);
      const entry = readRow(row, headersOf);
      if (!entry) continue;
      if (row.parkedAt === null) queued.push(entry);
      else parked.push(entry as ParkedEntry);
    }
    parked.sort((a, b) => a.parkedAt - b.parkedAt);
    const lastAddedText = await readMeta(database, LAST_ADDED);
    let lastAdded: PositionPost | undefined;
    try {
      lastAdded = lastAddedText === undefined ? undefined : readPost(JSON.parse(lastAddedText));
    } catch {
      // Only the 50 m rule loses its start: the next position is recorded wherever it is.
      lastAdded = undefined;
    }
    if (queued.length === 0 && parked.length === 0 && !lastAdded) return undefined;
    return { nextSeq: highestSeq + 1, queued, parked, ...(lastAdded ? { lastAdded } : {}) };
  }

  /** Runs after the load, one write at a time, each in a transaction of its own. */
  function change(task: (database: OutboxDatabase) => Promise<void>): Promise<void> {
    const changed = loaded.then(async () => {
      const database = await ready;
      await inTransaction(database, () => task(database));
    });
    loaded = changed.catch(() => undefined);
    return changed;
  }

  return {
    load() {
      const loading = loaded.then(load);
      loaded = loading.catch(() => undefined);
      return loading;
    },
    add: (entry, lastAdded, dropped) =>
      change(async (database) => {
        await removeRows(database, dropped);
        await insert(database, entry);
        await setMeta(database, LAST_ADDED, JSON.stringify(lastAdded));
      }),
    remove: (seq) => change((database) => removeRows(database, [seq])),
    park: (entry, dropped) =>
      change(async (database) => {
        await removeRows(database, dropped);
        await insert(database, entry);
      }),
    setLastAdded: (post) =>
      change((database) => setMeta(database, LAST_ADDED, post && JSON.stringify(post))),
  };
}
