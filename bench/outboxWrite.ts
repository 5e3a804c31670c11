import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';

import { createOutbox, OUTBOX_CAP } from '../src/platform/positionService/outbox';
import type { OutboxEntry } from '../src/platform/positionService/outboxTypes';
import { createPositionPoster } from '../src/platform/positionService/poster';
import {
  createSqliteOutboxStore,
  type OutboxDatabase,
} from '../src/platform/positionService/sqliteOutboxStore';

const ADDRESS = 'https://ured.example.ba/vantaro/project/forms/base/api.php?createGpsLogPost';
/** Adds, then deliveries, timed in each run. */
const OPERATIONS = 200;

const position = (n: number) => ({ createdBy: 7, lat: 40 + n / 10_000, lon: 18.41312345678 });

/**
 * expo-sqlite's database as the phone store uses it, over Node's SQLite on a file: each call
 * prepares its statement afresh, as expo-sqlite's runAsync and getAllAsync do.
 */
function nodeDatabase(path: string): OutboxDatabase & { close(): void } {
  const database = new DatabaseSync(path);
  return {
    async execAsync(source) {
      database.exec(source);
    },
    async runAsync(source, params) {
      return database.prepare(source).run(...(params as SQLInputValue[]));
    },
    async getAllAsync<Row>(source: string, params: unknown[]) {
      return database.prepare(source).all(...(params as SQLInputValue[])) as Row[];
    },
    async withTransactionAsync(task) {
      database.exec('BEGIN');
      try {
        await task();
        database.exec('COMMIT');
      } catch (failure) {
        database.exec('ROLLBACK');
        throw failure;
      }
    },
    close: () => database.close(),
  };
}

/** An earlier version's whole outbox with `waiting` positions: the quickest way to fill a store. */
function earlierOutbox(waiting: number): string {
  const queued: OutboxEntry[] = Array.from({ length: waiting }, (_, i) => ({
    seq: i + 1,
    recordedAt: i,
    address: ADDRESS,
    body: position(i + 1),
  }));
  return JSON.stringify({ nextSeq: waiting + 1, queued, parked: [] });
}

export type OutboxTimes = { perAddMs: number; perDeliveryMs: number };

/**
 * The real outbox over the phone's SQLite store, with `waiting` positions already in it: the
 * milliseconds one add takes (offline, so it is only stored), then one delivery (each post
 * answered 200 at once), each the mean over a run of them.
 */
export async function timeOutbox(waiting: number): Promise<OutboxTimes> {
  const directory = mkdtempSync(join(tmpdir(), 'vantaro-bench-outbox-'));
  const database = nodeDatabase(join(directory, 'outbox.db'));
  let isOnline = false;
  let delivered = 0;
  const fetch = (async () => {
    if (!isOnline || delivered >= OPERATIONS) throw new TypeError('Network request failed');
    delivered += 1;
    return new Response('', { status: 200 });
  }) as unknown as typeof globalThis.fetch;
  const saved = earlierOutbox(waiting);
  const outbox = createOutbox({
    store: createSqliteOutboxStore(Promise.resolve(database), {
      read: async () => saved,
      forget: async () => undefined,
    }),
    send: createPositionPoster({ fetch }),
    // The retry waits never end: the run says when the link is back.
    schedule: () => () => undefined,
  });
  try {
    if ((await outbox.queued()).length !== waiting) throw new Error('the outbox was not filled');
    // One failed post first, so the adds below only store.
    await outbox.add(position(waiting + 1), { address: ADDRESS });
    await outbox.flush();
    const addsFrom = performance.now();
    for (let n = 0; n < OPERATIONS; n += 1) {
      await outbox.add(position(waiting + 2 + n), { address: ADDRESS });
    }
    const perAddMs = (performance.now() - addsFrom) / OPERATIONS;
    isOnline = true;
    const deliveriesFrom = performance.now();
    await outbox.retryNow();
    const perDeliveryMs = (performance.now() - deliveriesFrom) / OPERATIONS;
    if (delivered !== OPERATIONS) throw new Error(`${delivered} delivered, not ${OPERATIONS}`);
    const left = Math.min(waiting + 1 + OPERATIONS, OUTBOX_CAP) - OPERATIONS;
    if ((await outbox.queued()).length !== left) throw new Error('the outbox lost positions');
    return { perAddMs, perDeliveryMs };
  } finally {
    await outbox.dispose();
    database.close();
    rmSync(directory, { recursive: true, force: true });
  }
}
