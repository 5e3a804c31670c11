import { inTransaction, type Database } from './database';
import { formatLocalDateTime } from './localTime';
import type { TaskRow, UserRow } from './records';

export type ScanInput = { user: UserRow; barcode: string; lat: number; lon: number; note: string };

type Outcome =
  | { accepted: true; outcome: 'started' | 'finished'; task: TaskRow; msg: string }
  | { accepted: false; outcome: string; task?: TaskRow; msg: string };

const lower = (status: string) => status.toLowerCase();

/** Which of the worker's tasks with this code a scan is about: the open one if any. */
function pickTask(tasks: TaskRow[]): TaskRow {
  return (
    tasks.find((task) => lower(task.status) === 'u procesu') ??
    tasks.find((task) => lower(task.status) === 'kreirano') ??
    tasks[tasks.length - 1]
  );
}

function decide(db: Database, input: ScanInput): Outcome {
  const withCode = db
    .prepare('SELECT * FROM tasks WHERE barkod = ? ORDER BY datum, id')
    .all(input.barcode) as TaskRow[];
  if (withCode.length === 0) {
    return {
      accepted: false,
      outcome: 'unknown-code',
      msg: `Barkod ${input.barcode} ne pripada nijednoj zgradi.`,
    };
  }
  const own = withCode.filter((task) => task.user_id === input.user.id);
  if (own.length === 0) {
    return {
      accepted: false,
      outcome: 'not-assigned',
      msg: 'Ova zgrada nije dodijeljena vama.',
    };
  }
  const task = pickTask(own);
  const building = task.broj_zgrade;
  switch (lower(task.status)) {
    case 'u procesu':
      return {
        accepted: true,
        outcome: 'finished',
        task,
        msg: `Završili ste rad na zgradi ${building}.`,
      };
    case 'kreirano': {
      const busy = db
        .prepare(
          `SELECT * FROM tasks WHERE user_id = ? AND lower(status) = 'u procesu' AND id <> ?
           ORDER BY datum, id LIMIT 1`,
        )
        .get(input.user.id, task.id) as TaskRow | undefined;
      if (busy) {
        return {
          accepted: false,
          outcome: 'other-in-progress',
          task,
          msg: `Niste završili rad na zgradi ${busy.broj_zgrade}. Završite je prije nego počnete novu.`,
        };
      }
      return {
        accepted: true,
        outcome: 'started',
        task,
        msg: `Započeli ste rad na zgradi ${building}.`,
      };
    }
    case 'zavrseno':
      return {
        accepted: false,
        outcome: 'already-finished',
        task,
        msg: `Rad na zgradi ${building} je već završen.`,
      };
    case 'otkazano':
      return {
        accepted: false,
        outcome: 'cancelled',
        task,
        msg: `Zadatak za zgradu ${building} je otkazan.`,
      };
    default:
      return {
        accepted: false,
        outcome: 'not-open',
        task,
        msg: `Rad na zgradi ${building} trenutno nije moguće započeti.`,
      };
  }
}

/**
 * One scan of a building's code: starts a created task, finishes the task in progress, refuses
 * everything else. Every scan is recorded with its position and note, refused ones included.
 */
export function scanBarcode(
  db: Database,
  input: ScanInput,
  now: Date,
): { status: boolean; msg: string } {
  const at = formatLocalDateTime(now);
  return inTransaction(db, () => {
    const result = decide(db, input);
    if (result.accepted && result.outcome === 'started') {
      db.prepare(
        "UPDATE tasks SET status = 'u procesu', datum_ulaz = ?, datum_izlaz = NULL WHERE id = ?",
      ).run(at, result.task.id);
    } else if (result.accepted) {
      db.prepare("UPDATE tasks SET status = 'zavrseno', datum_izlaz = ? WHERE id = ?").run(
        at,
        result.task.id,
      );
    }
    db.prepare(
      `INSERT INTO scans (user_id, task_id, barcode, lat, lon, note, accepted, outcome, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      input.user.id,
      result.task?.id ?? null,
      input.barcode,
      input.lat,
      input.lon,
      input.note,
      result.accepted ? 1 : 0,
      result.outcome,
      at,
    );
    return { status: result.accepted, msg: result.msg };
  });
}
