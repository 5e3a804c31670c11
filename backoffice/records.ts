import type { Database } from './database';

/** Rows as the database holds them, and the records the app reads from the answers. */

export type UserRow = {
  id: number;
  username: string;
  password_hash: string;
  user_group: string;
  first_name: string;
  last_name: string;
};

export type TaskRow = {
  id: number;
  user_id: number;
  barkod: string;
  broj_zgrade: string;
  status: string;
  datum: string;
  tip: string;
  napomena: string;
  adresa: string;
  lat: number;
  lon: number;
  datum_ulaz: string | null;
  datum_izlaz: string | null;
};

type NotificationRow = { kreirao: string; datum: string; poruka: string };

export function userRecord(user: UserRow) {
  return {
    id: user.id,
    group: user.user_group,
    first_name: user.first_name,
    last_name: user.last_name,
  };
}

export function taskRecord(task: TaskRow) {
  return {
    id_zgrade: task.id,
    status: task.status,
    barkod: task.barkod,
    broj_zgrade: task.broj_zgrade,
    datum: task.datum,
    tip: task.tip,
    napomena: task.napomena,
    adresa: task.adresa,
    lat: task.lat,
    lon: task.lon,
    datum_ulaz: task.datum_ulaz,
    datum_izlaz: task.datum_izlaz,
  };
}

/** A user id as the app sends it: the decimal digits of a whole number, nothing else. */
export function parseUserId(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw > 0 ? raw : null;
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) return null;
  const id = Number(raw);
  return id > 0 ? id : null;
}

export function findUserById(db: Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByName(db: Database, username: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
}

export function tasksOf(db: Database, userId: number): TaskRow[] {
  return db
    .prepare('SELECT * FROM tasks WHERE user_id = ? ORDER BY datum, id')
    .all(userId) as TaskRow[];
}

/** Notifications newest first: the home previews the top of the list. */
export function notificationsOf(db: Database, userId: number | null) {
  const rows =
    userId === null
      ? db.prepare('SELECT kreirao, datum, poruka FROM notifications ORDER BY datum DESC, id DESC')
      : db.prepare(
          `SELECT kreirao, datum, poruka FROM notifications WHERE user_id = ?
           ORDER BY datum DESC, id DESC`,
        );
  return (userId === null ? rows.all() : rows.all(userId)) as NotificationRow[];
}

/** Everyone the administrator home lists: the workers, and anyone else who holds tasks. */
export function listedWorkers(db: Database): UserRow[] {
  return db
    .prepare(
      `SELECT * FROM users
       WHERE user_group = 'Radnik' OR id IN (SELECT user_id FROM tasks)
       ORDER BY id`,
    )
    .all() as UserRow[];
}

/** A worker's entry in the administrator's list: who he is and every task he holds. */
export function workerEntry(db: Database, worker: UserRow) {
  return {
    user_id: worker.id,
    first_name: worker.first_name,
    last_name: worker.last_name,
    zgrade: tasksOf(db, worker.id).map(taskRecord),
  };
}

export function workersWithTasks(db: Database) {
  return listedWorkers(db).map((worker) => workerEntry(db, worker));
}
