import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { formatLocalDateTime } from '../localTime';
import type { BackOffice } from '../server';
import {
  call,
  manualClock,
  plainRows,
  query,
  startTestBackOffice,
  taskByCode,
  taskStates,
  type TaskState,
} from './fixture';

type Scan = {
  userId?: string | number;
  barcode?: string;
  lat?: string | number;
  lon?: string | number;
  note?: string;
};

function scan(backOffice: BackOffice, fields: Scan) {
  const parts: ([string] | [string, string | number])[] = [['barcodeScan']];
  for (const key of ['userId', 'lat', 'lon', 'barcode', 'note'] as const) {
    const value = fields[key];
    if (value !== undefined) parts.push([key, value]);
  }
  return call(backOffice, query(...parts));
}

const HERE = { lat: 43.8563, lon: 18.4131 };

type Found = { userId: number; barkod: string; broj: string };

/** Picks demo tasks by their situation rather than by name, so the tests follow the data. */
function find(backOffice: BackOffice, sql: string): Found {
  const row = backOffice.db
    .prepare(`SELECT t.user_id AS userId, t.barkod, t.broj_zgrade AS broj FROM tasks t ${sql}`)
    .get() as Found | undefined;
  if (!row) throw new Error(`the demo data has no task ${sql}`);
  return row;
}

const IN_PROGRESS = "WHERE t.status = 'u procesu' ORDER BY t.id";
const CREATED_OF_IDLE_WORKER = `WHERE t.status = 'kreirano' AND NOT EXISTS (
  SELECT 1 FROM tasks o WHERE o.user_id = t.user_id AND o.status = 'u procesu') ORDER BY t.id`;
const CREATED_OF_BUSY_WORKER = `WHERE t.status = 'kreirano' AND EXISTS (
  SELECT 1 FROM tasks o WHERE o.user_id = t.user_id AND o.status = 'u procesu') ORDER BY t.id`;

const T0 = new Date(2026, 11, 23, 7, 0, 0);
const T1 = new Date(2026, 11, 23, 8, 15, 0);
const T2 = new Date(2026, 11, 23, 10, 40, 30);

describe('barcodeScan moves a task through its states', () => {
  const transitions = [
    {
      name: 'a created building of a worker with none in progress starts',
      pick: CREATED_OF_IDLE_WORKER,
      expected: (before: TaskState) => ({
        ...before,
        status: 'u procesu',
        datum_ulaz: formatLocalDateTime(T1),
        datum_izlaz: null,
      }),
      msg: (broj: string) => `Započeli ste rad na zgradi ${broj}.`,
    },
    {
      name: 'the building in progress finishes',
      pick: IN_PROGRESS,
      expected: (before: TaskState) => ({
        ...before,
        status: 'zavrseno',
        datum_izlaz: formatLocalDateTime(T1),
      }),
      msg: (broj: string) => `Završili ste rad na zgradi ${broj}.`,
    },
  ];

  for (const transition of transitions) {
    it(transition.name, async () => {
      const clock = manualClock(T0);
      const backOffice = await startTestBackOffice({ now: clock.now });
      try {
        const task = find(backOffice, transition.pick);
        const before = taskStates(backOffice);
        const changed = before.find((state) => state.barkod === task.barkod)!;
        clock.set(T1);

        const answer = await scan(backOffice, {
          userId: task.userId,
          barcode: task.barkod,
          ...HERE,
        });

        assert.equal(answer.httpStatus, 200);
        assert.deepEqual(answer.body, { status: true, msg: transition.msg(task.broj) });
        const expected = before.map((state) =>
          state === changed ? transition.expected(changed) : state,
        );
        assert.deepEqual(taskStates(backOffice), expected);

        // The app learns the outcome from its next task list.
        const list = await call(backOffice, query(['getZaduzenja'], ['userId', task.userId]));
        const shown = list.body.zaduzenja.find((record: any) => record.barkod === task.barkod);
        assert.equal(shown.status, transition.expected(changed).status);
      } finally {
        await backOffice.close();
      }
    });
  }

  it('walks one worker through two buildings, one at a time', async () => {
    const clock = manualClock(T0);
    const backOffice = await startTestBackOffice({ now: clock.now });
    try {
      const first = find(backOffice, CREATED_OF_IDLE_WORKER);
      const second = find(
        backOffice,
        `WHERE t.status = 'kreirano' AND t.user_id = ${first.userId} AND t.barkod <> '${first.barkod}'`,
      );
      const send = (barcode: string) =>
        scan(backOffice, { userId: first.userId, barcode, ...HERE, note: '' });

      clock.set(T1);
      assert.equal((await send(first.barkod)).body.status, true);
      const blocked = await send(second.barkod);
      assert.equal(blocked.body.status, false);
      assert.match(blocked.body.msg, new RegExp(`zgradi ${first.broj}\\b`));
      assert.equal(taskByCode(backOffice, second.barkod).status, 'kreirano');

      clock.set(T2);
      assert.equal((await send(first.barkod)).body.status, true);
      assert.deepEqual(taskByCode(backOffice, first.barkod), {
        ...taskByCode(backOffice, first.barkod),
        status: 'zavrseno',
        datum_ulaz: formatLocalDateTime(T1),
        datum_izlaz: formatLocalDateTime(T2),
      });
      assert.equal((await send(second.barkod)).body.status, true);
      assert.equal(taskByCode(backOffice, second.barkod).status, 'u procesu');

      const again = await send(first.barkod);
      assert.equal(again.body.status, false);
      assert.equal(taskByCode(backOffice, first.barkod).status, 'zavrseno');
    } finally {
      await backOffice.close();
    }
  });
});

describe('barcodeScan refuses', () => {
  let backOffice: BackOffice;
  before(async () => {
    backOffice = await startTestBackOffice();
  });
  after(() => backOffice.close());

  type Case = { name: string; scan: () => Scan; msg: RegExp };
  // The scan is built when the case runs, from the task that `task` finds then.
  const byWorker =
    (task: () => Found, override: (found: Found) => Partial<Scan> = () => ({})) =>
    () => {
      const found = task();
      return {
        userId: found.userId,
        barcode: found.barkod,
        ...HERE,
        note: 'napomena',
        ...override(found),
      };
    };
  const idle = () => find(backOffice, CREATED_OF_IDLE_WORKER);
  const cases: Case[] = [
    {
      name: 'an unknown code',
      scan: byWorker(idle, () => ({ barcode: 'ZGR-0000-NEPOSTOJI' })),
      msg: /ne pripada nijednoj zgradi/,
    },
    {
      name: 'a code in other letter case (codes compare exactly)',
      scan: byWorker(idle, (found) => ({ barcode: found.barkod.toLowerCase() })),
      msg: /ne pripada nijednoj zgradi/,
    },
    {
      name: 'a code with a trailing blank',
      scan: byWorker(idle, (found) => ({ barcode: `${found.barkod} ` })),
      msg: /ne pripada nijednoj zgradi/,
    },
    {
      name: "the code of another worker's task",
      scan: byWorker(idle, (found) => ({
        barcode: find(backOffice, `WHERE t.user_id <> ${found.userId} AND t.status = 'kreirano'`)
          .barkod,
      })),
      msg: /nije dodijeljena vama/,
    },
    {
      name: 'a finished building',
      scan: byWorker(() => find(backOffice, "WHERE t.status = 'zavrseno'")),
      msg: /već završen/,
    },
    {
      name: 'a cancelled building',
      scan: byWorker(() => find(backOffice, "WHERE t.status = 'otkazano'")),
      msg: /otkazan/,
    },
    {
      name: 'a start while another building of the worker is in progress',
      scan: byWorker(() => find(backOffice, CREATED_OF_BUSY_WORKER)),
      msg: /Niste završili rad na zgradi/,
    },
    {
      name: 'no barcode',
      scan: byWorker(idle, () => ({ barcode: undefined })),
      msg: /Barkod nije poslan/,
    },
    {
      name: 'an empty barcode',
      scan: byWorker(idle, () => ({ barcode: '' })),
      msg: /Barkod nije poslan/,
    },
    { name: 'no userId', scan: byWorker(idle, () => ({ userId: undefined })), msg: /nije naveden/ },
    {
      name: 'an unknown userId',
      scan: byWorker(idle, () => ({ userId: 987654 })),
      msg: /ne postoji/,
    },
    {
      name: 'a userId that is no number',
      scan: byWorker(idle, () => ({ userId: '3abc' })),
      msg: /ne postoji/,
    },
    { name: 'no latitude', scan: byWorker(idle, () => ({ lat: undefined })), msg: /Lokacija/ },
    {
      name: 'a latitude that is no number',
      scan: byWorker(idle, () => ({ lat: 'sjever' })),
      msg: /Lokacija/,
    },
    { name: 'a latitude beyond 90', scan: byWorker(idle, () => ({ lat: 90.5 })), msg: /Lokacija/ },
    {
      name: 'a longitude beyond 180',
      scan: byWorker(idle, () => ({ lon: -180.01 })),
      msg: /Lokacija/,
    },
  ];

  for (const testCase of cases) {
    it(testCase.name, async () => {
      const before = taskStates(backOffice);
      const answer = await scan(backOffice, testCase.scan());
      // A refusal the app must show travels as a 200 answer with status false.
      assert.equal(answer.httpStatus, 200);
      assert.equal(answer.body.status, false);
      assert.match(answer.body.msg, testCase.msg);
      assert.deepEqual(taskStates(backOffice), before);
    });
  }
});

describe('barcodeScan records each scan', () => {
  it('keeps position and note exactly as sent, for accepted and refused scans', async () => {
    const backOffice = await startTestBackOffice();
    try {
      const task = find(backOffice, CREATED_OF_IDLE_WORKER);
      const note = 'Ulaz & stepenište = čisto\n2. sprat: 50% #hitno +?';
      const sent = [
        { barcode: task.barkod, lat: 43.8563, lon: 18.4131, note, accepted: 1 },
        { barcode: 'ZGR-NEMA', lat: -0.5, lon: 179.25, note: '', accepted: 0 },
      ];
      for (const entry of sent) {
        await scan(backOffice, { userId: task.userId, ...entry });
      }
      const rows = plainRows(
        backOffice,
        'SELECT user_id, barcode, lat, lon, note, accepted FROM scans ORDER BY id',
      );
      assert.deepEqual(
        rows,
        sent.map(({ accepted, ...entry }) => ({ user_id: task.userId, ...entry, accepted })),
      );
    } finally {
      await backOffice.close();
    }
  });
});
