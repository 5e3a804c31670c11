import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { API_PATH, type BackOffice } from '../server';
import { call, query, startTestBackOffice, userId, type Answer } from './fixture';

const JSON_TYPE = 'application/json; charset=utf-8';
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function assertRefused(answer: Answer, httpStatus: number) {
  assert.equal(answer.httpStatus, httpStatus);
  assert.equal(answer.contentType, JSON_TYPE);
  assert.equal(answer.body.status, false);
  assert.ok(typeof answer.body.msg === 'string' && answer.body.msg.length > 0);
}

describe('bad input', () => {
  let backOffice: BackOffice;
  before(async () => {
    backOffice = await startTestBackOffice();
  });
  after(() => backOffice.close());

  const unknownCommands: [string, string][] = [
    ['no query at all', ''],
    ['an unknown command', 'deleteEverything&userId=1'],
    ['a command in other letter case', 'GETZADUZENJA&userId=1'],
    ['a garbage query', '%%%&&==&%E0%A4%A&=x&\u0000=\u0000'],
    ['a query of separators only', '&&&&'],
  ];
  for (const [name, rawQuery] of unknownCommands) {
    it(`answers ${name} with JSON status false`, async () => {
      assertRefused(await call(backOffice, rawQuery), 400);
    });
  }

  const withoutUser: [string, string][] = [
    ['getZaduzenja without userId', query(['getZaduzenja'], ['FCMToken', 'abc'])],
    ['getZaduzenja with an empty userId', query(['getZaduzenja'], ['userId', ''])],
    ['getZaduzenja with an unknown userId', query(['getZaduzenja'], ['userId', 987654])],
    ['getZaduzenja with userId "undefined"', query(['getZaduzenja'], ['userId', 'undefined'])],
    ['getNotifikacije without userId', query(['getNotifikacije'])],
    ['getNotifikacije with a negative userId', query(['getNotifikacije'], ['userId', -3])],
    ['getNotifikacije with a huge userId', query(['getNotifikacije'], ['userId', '9'.repeat(400)])],
  ];
  for (const [name, rawQuery] of withoutUser) {
    it(`refuses ${name} with a message the app can show`, async () => {
      // 200, because the app reads the message only from a 2xx answer.
      assertRefused(await call(backOffice, rawQuery), 200);
    });
  }

  it('refuses commands sent with the wrong method', async () => {
    const cases: [string, RequestInit][] = [
      [query(['getZaduzenjaAll']), { method: 'POST', body: '{}' }],
      [query(['login', 'admin'], ['password', 'x']), { method: 'PUT', body: 'x' }],
      [query(['getZaduzenjaAll']), { method: 'DELETE' }],
    ];
    for (const [rawQuery, init] of cases)
      assertRefused(await call(backOffice, rawQuery, init), 405);
  });

  it('still answers normally after all of it', async () => {
    const answer = await call(backOffice, query(['getZaduzenjaAll']));
    assert.equal(answer.httpStatus, 200);
    assert.equal(answer.body.status, true);
  });

  it('answers a request line the HTTP parser rejects without going down', async () => {
    const response = await fetch(`${backOffice.url}${API_PATH}?getZaduzenjaAll`, {
      headers: { 'X-Long': 'x'.repeat(20_000) },
    });
    assert.ok(response.status >= 400);
    assert.equal((await call(backOffice, 'getZaduzenjaAll')).httpStatus, 200);
  });
});

describe('task and notification loads', () => {
  let backOffice: BackOffice;
  before(async () => {
    backOffice = await startTestBackOffice();
  });
  after(() => backOffice.close());

  it('gives a worker his own tasks with every field the app reads', async () => {
    const worker = userId(backOffice, 'radnik1');
    const answer = await call(
      backOffice,
      query(['getZaduzenja'], ['userId', worker], ['FCMToken', '']),
    );
    assert.equal(answer.contentType, JSON_TYPE);
    assert.equal(answer.body.status, true);
    const own = backOffice.db
      .prepare('SELECT barkod FROM tasks WHERE user_id = ? ORDER BY barkod')
      .all(worker)
      .map((row) => (row as { barkod: string }).barkod);
    const tasks: any[] = answer.body.zaduzenja;
    assert.deepEqual(tasks.map((task) => task.barkod).sort(), own);
    for (const task of tasks) {
      for (const field of [
        'status',
        'barkod',
        'broj_zgrade',
        'datum',
        'tip',
        'napomena',
        'adresa',
      ]) {
        assert.equal(typeof task[field], 'string', field);
      }
      assert.match(task.datum, DATE_TIME);
      assert.ok(Number.isFinite(task.lat) && Number.isFinite(task.lon));
      for (const field of ['datum_ulaz', 'datum_izlaz']) {
        assert.ok(task[field] === null || DATE_TIME.test(task[field]), `${field} ${task[field]}`);
      }
    }
    assert.ok(answer.body.notifikacije.length > 0);
    for (const notification of answer.body.notifikacije) {
      assert.deepEqual(Object.keys(notification).sort(), ['datum', 'kreirao', 'poruka']);
    }
  });

  it('keeps the push token it is sent, and an empty one does not erase it', async () => {
    const worker = userId(backOffice, 'radnik2');
    const token = () =>
      (
        backOffice.db.prepare('SELECT fcm_token FROM users WHERE id = ?').get(worker) as {
          fcm_token: string | null;
        }
      ).fcm_token;
    const steps: [string | null, string | null][] = [
      ['fcm:AP91bH-x_y', 'fcm:AP91bH-x_y'],
      ['', 'fcm:AP91bH-x_y'],
      [null, 'fcm:AP91bH-x_y'],
      ['novi+token/=', 'novi+token/='],
    ];
    for (const [sent, kept] of steps) {
      const parts: ([string] | [string, string | number])[] = [
        ['getZaduzenja'],
        ['userId', worker],
      ];
      if (sent !== null) parts.push(['FCMToken', sent]);
      assert.equal((await call(backOffice, query(...parts))).body.status, true);
      assert.equal(token(), kept, `after sending ${sent}`);
    }
  });

  it('lists every worker with the same tasks he sees himself', async () => {
    const all = await call(backOffice, query(['getZaduzenjaAll']));
    assert.equal(all.body.status, true);
    const workers = backOffice.db
      .prepare(
        "SELECT id, first_name, last_name FROM users WHERE user_group = 'Radnik' ORDER BY id",
      )
      .all() as { id: number; first_name: string; last_name: string }[];
    assert.deepEqual(
      all.body.zaduzenja.map((entry: any) => [entry.user_id, entry.first_name, entry.last_name]),
      workers.map((worker) => [worker.id, worker.first_name, worker.last_name]),
    );
    for (const entry of all.body.zaduzenja) {
      const own = await call(backOffice, query(['getZaduzenja'], ['userId', entry.user_id]));
      assert.deepEqual(entry.zgrade, own.body.zaduzenja);
    }
    assert.ok(Array.isArray(all.body.notifikacije));
  });

  it('gives the same notifications on their own as with the tasks, newest first', async () => {
    const worker = userId(backOffice, 'radnik2');
    const alone = await call(backOffice, query(['getNotifikacije'], ['userId', worker]));
    const withTasks = await call(backOffice, query(['getZaduzenja'], ['userId', worker]));
    assert.equal(alone.body.status, true);
    assert.deepEqual(alone.body.notifikacije, withTasks.body.notifikacije);
    const dates = alone.body.notifikacije.map((notification: any) => notification.datum);
    assert.deepEqual(dates, [...dates].sort().reverse());
  });

  it('answers an administrator, who has no tasks, with empty lists', async () => {
    const answer = await call(
      backOffice,
      query(['getZaduzenja'], ['userId', userId(backOffice, 'admin')]),
    );
    assert.deepEqual(answer.body, { status: true, zaduzenja: [], notifikacije: [] });
  });
});

describe('getSettingsApp', () => {
  const cases = [
    {
      name: 'names the configured version and download address',
      options: { appVersionInt: 7, apkAddress: 'https://downloads.example.invalid/vantaro-7.apk' },
      expected: () => ({
        appVersionInt: 7,
        apk: 'https://downloads.example.invalid/vantaro-7.apk',
      }),
    },
    {
      name: 'names version 5 and the download page on its own address by default',
      options: {},
      expected: (backOffice: BackOffice) => ({
        appVersionInt: 5,
        apk: `${backOffice.url}/downloads/`,
      }),
    },
  ];
  for (const testCase of cases) {
    it(testCase.name, async () => {
      const backOffice = await startTestBackOffice(testCase.options);
      try {
        // 0 is what the app sends when nobody is signed in.
        for (const id of [userId(backOffice, 'radnik1'), 0]) {
          const answer = await call(backOffice, query(['getSettingsApp', id], ['version', 5]));
          const expected = testCase.expected(backOffice);
          assert.deepEqual(answer.body, {
            status: true,
            appVersionInt: expected.appVersionInt,
            settings: { apk: expected.apk },
          });
        }
      } finally {
        await backOffice.close();
      }
    });
  }
});

describe('demo data', () => {
  it('has the users, buildings and notifications the screens need', async () => {
    const backOffice = await startTestBackOffice();
    try {
      const db = backOffice.db;
      const groups = db
        .prepare('SELECT user_group AS g, COUNT(*) AS n FROM users GROUP BY g')
        .all();
      assert.deepEqual(Object.fromEntries(groups.map((row: any) => [row.g, row.n])), {
        Administrator: 1,
        Urednik: 1,
        Radnik: 3,
      });
      const statuses = db.prepare('SELECT DISTINCT status FROM tasks ORDER BY status').all();
      assert.deepEqual(
        statuses.map((row: any) => row.status),
        ['kreirano', 'otkazano', 'u procesu', 'zavrseno'],
      );
      const inProgress = db
        .prepare(
          `SELECT u.id, (SELECT COUNT(*) FROM tasks t WHERE t.user_id = u.id AND t.status = 'u procesu') AS n
           FROM users u WHERE u.user_group = 'Radnik'`,
        )
        .all() as { n: number }[];
      assert.ok(inProgress.every((row) => row.n <= 1));
      assert.ok(inProgress.some((row) => row.n === 0));
      const tasks = db.prepare('SELECT barkod, napomena, lat, lon FROM tasks').all() as any[];
      assert.ok(tasks.length >= 10);
      assert.equal(new Set(tasks.map((task) => task.barkod)).size, tasks.length);
      assert.ok(tasks.some((task) => task.napomena === ' - '));
      for (const task of tasks) {
        assert.ok(Math.abs(task.lat - 43.85) < 0.2 && Math.abs(task.lon - 18.39) < 0.2);
      }
      const withoutNotifications = db
        .prepare(
          `SELECT COUNT(*) AS n FROM users u WHERE u.user_group = 'Radnik'
           AND NOT EXISTS (SELECT 1 FROM notifications m WHERE m.user_id = u.id)`,
        )
        .get() as { n: number };
      assert.equal(withoutNotifications.n, 0);
    } finally {
      await backOffice.close();
    }
  });
});
