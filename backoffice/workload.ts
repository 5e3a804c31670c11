import { inTransaction, type Database } from './database';
import { demoDate, type TaskStatus } from './demoData';

export type Workload = { workers: number; tasksPerWorker: number };

/** How a workload's worker is named: "Radnik 007". */
export const workloadWorkerName = (index: number) => ({
  firstName: 'Radnik',
  lastName: String(index).padStart(3, '0'),
});

/** A workload task's building number, "7-12": it tells on a card whose task it is. */
export const workloadBuildingNumber = (worker: number, task: number) => `${worker}-${task}`;

// A mix of every status; one building in progress per worker, as the database requires.
const statusOf = (task: number): TaskStatus =>
  task === 1 ? 'u procesu' : (['kreirano', 'zavrseno', 'otkazano', 'kreirano'] as const)[task % 4];

/**
 * Replaces the demo workers with `workers` workers of `tasksPerWorker` tasks each, for measuring
 * the administrator home at a size. The administrator and the editor stay as they are, so they
 * sign in as usual. The new workers have no password hash and so can never sign in.
 */
export function seedWorkload(
  db: Database,
  { workers, tasksPerWorker }: Workload,
  now: Date = new Date(),
): void {
  const insertUser = db.prepare(
    `INSERT INTO users (username, password_hash, user_group, first_name, last_name)
     VALUES (?, '!', 'Radnik', ?, ?)`,
  );
  const insertTask = db.prepare(
    `INSERT INTO tasks (user_id, barkod, broj_zgrade, status, datum, tip, napomena, adresa, lat, lon,
                        datum_ulaz, datum_izlaz)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  inTransaction(db, () => {
    const demoWorkers = "SELECT id FROM users WHERE user_group = 'Radnik'";
    for (const table of ['notifications', 'scans', 'positions', 'tasks']) {
      db.prepare(`DELETE FROM ${table} WHERE user_id IN (${demoWorkers})`).run();
    }
    db.prepare("DELETE FROM users WHERE user_group = 'Radnik'").run();

    for (let worker = 1; worker <= workers; worker += 1) {
      const name = workloadWorkerName(worker);
      const userId = insertUser.run(
        `radnik-w${worker}`,
        name.firstName,
        name.lastName,
      ).lastInsertRowid;
      for (let task = 1; task <= tasksPerWorker; task += 1) {
        const status = statusOf(task);
        const planned = demoDate(now, [task % 7, 7 + (task % 10), (task * 5) % 60]);
        const isStarted = status === 'u procesu' || status === 'zavrseno';
        insertTask.run(
          userId,
          `W${worker}-${task}`,
          workloadBuildingNumber(worker, task),
          status,
          planned,
          'Održavanje lifta',
          task % 3 === 0 ? ' - ' : 'Ključ kod predstavnika stanara, prvi sprat.',
          `Zmaja od Bosne ${task}, Sarajevo`,
          43.85 + worker / 10_000,
          18.4 + task / 10_000,
          isStarted ? planned : null,
          status === 'zavrseno' ? planned : null,
        );
      }
    }
  });
}
