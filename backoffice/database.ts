import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { DatabaseSync } from 'node:sqlite';

import {
  DEMO_NOTIFICATIONS,
  DEMO_TASKS,
  DEMO_USERS,
  demoMoment,
  demoPasswordFor,
  type DemoTask,
  type Environment,
} from './demoData';
import { hashPassword } from './passwords';

export type { DatabaseSync as Database } from 'node:sqlite';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  user_group TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  fcm_token TEXT,
  fcm_token_at TEXT
);

CREATE TABLE IF NOT EXISTS tasks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  barkod TEXT NOT NULL,
  broj_zgrade TEXT NOT NULL,
  status TEXT NOT NULL,
  datum TEXT NOT NULL,
  tip TEXT NOT NULL,
  napomena TEXT NOT NULL,
  adresa TEXT NOT NULL,
  lat REAL NOT NULL,
  lon REAL NOT NULL,
  datum_ulaz TEXT,
  datum_izlaz TEXT
);
CREATE INDEX IF NOT EXISTS tasks_by_barkod ON tasks(barkod);
CREATE INDEX IF NOT EXISTS tasks_by_user ON tasks(user_id, datum);
-- A worker holds one building at a time; the database keeps that true whatever writes to it.
CREATE UNIQUE INDEX IF NOT EXISTS one_building_in_progress ON tasks(user_id)
  WHERE status = 'u procesu';

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kreirao TEXT NOT NULL,
  datum TEXT NOT NULL,
  poruka TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications(user_id, datum);

CREATE TABLE IF NOT EXISTS scans (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  task_id INTEGER REFERENCES tasks(id),
  barcode TEXT NOT NULL,
  lat REAL NOT NULL,
  lon REAL NOT NULL,
  note TEXT NOT NULL,
  accepted INTEGER NOT NULL,
  outcome TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS positions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  lat REAL NOT NULL,
  lon REAL NOT NULL,
  source TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS requests (
  id INTEGER PRIMARY KEY,
  created_at TEXT NOT NULL,
  method TEXT NOT NULL,
  query TEXT NOT NULL,
  body TEXT,
  response_status INTEGER NOT NULL
);
`;

/** Opens (or creates) the database and makes sure every table exists. */
export function openDatabase(path: string): DatabaseSync {
  if (path !== ':memory:' && !path.startsWith('file:'))
    mkdirSync(dirname(path), { recursive: true });
  const db = new DatabaseSync(path, { enableForeignKeyConstraints: true });
  if (path !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}

/**
 * Runs `work` in a transaction: committed when it returns, rolled back when it throws. Inside
 * another transaction it becomes a savepoint, so a throw undoes only its own writes.
 */
export function inTransaction<T>(db: DatabaseSync, work: () => T): T {
  const nested = db.isTransaction;
  db.exec(nested ? 'SAVEPOINT nested' : 'BEGIN');
  try {
    const result = work();
    // Work that waits would run its rest after the commit, outside the transaction.
    if (result instanceof Promise) throw new TypeError('Transaction work must not be async.');
    db.exec(nested ? 'RELEASE nested' : 'COMMIT');
    return result;
  } catch (error) {
    // A failing statement can already have ended the transaction; then there is nothing to undo.
    if (db.isTransaction) db.exec(nested ? 'ROLLBACK TO nested; RELEASE nested' : 'ROLLBACK');
    throw error;
  }
}

function isEmpty(db: DatabaseSync): boolean {
  const row = db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number };
  return row.count === 0;
}

/** Fills an empty database with the demo users, buildings and notifications; true when it did. */
export async function seedDemoDataIfEmpty(
  db: DatabaseSync,
  now: Date = new Date(),
  env: Environment = process.env,
): Promise<boolean> {
  if (!isEmpty(db)) return false;
  // Hashing is slow on purpose, so it happens before the write transaction, not inside it.
  const hashes = await Promise.all(
    DEMO_USERS.map((user) => hashPassword(demoPasswordFor(user.username, env))),
  );

  const insertUser = db.prepare(
    `INSERT INTO users (username, password_hash, user_group, first_name, last_name)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertTask = db.prepare(
    `INSERT INTO tasks (user_id, barkod, broj_zgrade, status, datum, tip, napomena, adresa, lat, lon,
                        datum_ulaz, datum_izlaz)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertNotification = db.prepare(
    'INSERT INTO notifications (user_id, kreirao, datum, poruka) VALUES (?, ?, ?, ?)',
  );
  const at = (moment: DemoTask['arrived']) => (moment ? demoMoment(now, moment) : null);

  return inTransaction(db, () => {
    // Another start may have seeded the same file while the hashes were computed.
    if (!isEmpty(db)) return false;
    const ids = new Map<string, number | bigint>();
    const idOf = (username: string) => {
      const id = ids.get(username);
      if (id === undefined) throw new Error(`The demo data names no user ${username}.`);
      return id;
    };
    DEMO_USERS.forEach((user, index) => {
      const result = insertUser.run(
        user.username,
        hashes[index],
        user.group,
        user.firstName,
        user.lastName,
      );
      ids.set(user.username, result.lastInsertRowid);
    });
    for (const task of DEMO_TASKS) {
      insertTask.run(
        idOf(task.worker),
        task.barkod,
        task.brojZgrade,
        task.status,
        demoMoment(now, task.planned),
        task.tip,
        task.napomena,
        task.adresa,
        task.lat,
        task.lon,
        at(task.arrived),
        at(task.left),
      );
    }
    for (const notification of DEMO_NOTIFICATIONS) {
      insertNotification.run(
        idOf(notification.worker),
        notification.kreirao,
        demoMoment(now, notification.at),
        notification.poruka,
      );
    }
    return true;
  });
}
