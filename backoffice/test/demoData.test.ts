/*
 * Checks that the demo data makes sense at whatever hour it is seeded, and that the READMEs
 * describe it. Each time case seeds a new in-memory database as if started at that moment, then
 * compares entry, exit and notification times with it. The README cases read the files from disk
 * and look up each demo task in their tables.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { openDatabase, seedDemoDataIfEmpty } from '../database';
import { DEMO_TASKS } from '../demoData';
import { formatLocalDateTime } from '../localTime';

type SeededTask = {
  barkod: string;
  status: string;
  datum_ulaz: string | null;
  datum_izlaz: string | null;
};

/** The demo as a back office started at `now` seeds it. */
async function seededAt(now: Date) {
  const db = openDatabase(':memory:');
  try {
    await seedDemoDataIfEmpty(db, now, {});
    // The rows are plain arrays by the time the database closes in the finally, so the caller can
    // use them afterwards.
    return {
      tasks: db
        .prepare('SELECT barkod, status, datum_ulaz, datum_izlaz FROM tasks ORDER BY id')
        .all() as SeededTask[],
      notifications: (
        db.prepare('SELECT datum FROM notifications ORDER BY id').all() as { datum: string }[]
      ).map((row) => row.datum),
    };
  } finally {
    db.close();
  }
}

// The back office's dates are local texts of one form, so they compare as texts.
describe('the demo data, laid around the moment the back office seeded it', () => {
  // Month 0 is January. At 00:05 on 4 January anything laid ten minutes back falls on 3 January,
  // so times built from today's date and a fixed hour would lie in the future.
  for (const [name, now] of [
    ['just after midnight', new Date(2027, 0, 4, 0, 5)],
    ['at seven in the morning', new Date(2027, 0, 4, 7, 0)],
    ['at noon', new Date(2027, 0, 4, 12, 0)],
    ['late at night', new Date(2027, 0, 4, 23, 55)],
  ] as const) {
    it(`${name}: entries before exits, both already past, notifications past`, async () => {
      const seeded = await seededAt(now);
      const started = formatLocalDateTime(now);
      for (const task of seeded.tasks) {
        const what = `${task.barkod} (${task.status})`;
        if (task.status === 'u procesu' || task.status === 'zavrseno') {
          assert.ok(task.datum_ulaz, `${what} has an entry`);
          assert.ok(
            task.datum_ulaz <= started,
            `${what} entered ${task.datum_ulaz}, after ${started}`,
          );
        }
        if (task.status === 'u procesu') assert.equal(task.datum_izlaz, null, what);
        if (task.status === 'zavrseno') {
          assert.ok(task.datum_izlaz, `${what} has an exit`);
          // Strictly less: a task that left in the very second it entered fails here, while an
          // exit equal to the start is accepted below.
          assert.ok(task.datum_ulaz! < task.datum_izlaz, `${what} left before it entered`);
          assert.ok(
            task.datum_izlaz <= started,
            `${what} left ${task.datum_izlaz}, after ${started}`,
          );
        }
      }
      for (const datum of seeded.notifications) {
        assert.ok(datum <= started, `a notification of ${datum}, after ${started}`);
      }
    });
  }
});

describe('the demo as the READMEs tell it', () => {
  for (const readme of ['README.md', 'backoffice/README.md']) {
    it(`${readme} names every worker's building codes, and how to type one`, () => {
      const text = readFileSync(join(__dirname, '..', '..', readme), 'utf8');
      // Worker and code must share one table row, so a code listed beside the wrong worker fails.
      // The backticks in the search keep a short code from matching inside a longer one.
      const rows = text.split('\n').filter((line) => line.startsWith('|'));
      for (const task of DEMO_TASKS) {
        assert.ok(
          rows.some(
            (row) => row.includes(`\`${task.worker}\``) && row.includes(`\`${task.barkod}\``),
          ),
          `${task.barkod} of ${task.worker}`,
        );
      }
      assert.ok(text.includes('"Ukucajte barkod ručno"'));
    });
  }
});
