import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';

import { maskQuery } from '../requestLog';
import { readRequestLog, type BackOffice } from '../server';
import { call, plainRows, postPosition, query, startTestBackOffice, userId } from './fixture';

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe('the request log', () => {
  let dir: string;
  let databasePath: string;
  let backOffice: BackOffice;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vantaro-log-'));
    databasePath = join(dir, 'back-office.db');
    backOffice = await startTestBackOffice({ databasePath });
  });
  after(async () => {
    await backOffice.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps method, query, body of posts and time of every API request', async () => {
    const worker = userId(backOffice, 'radnik1');
    const before = readRequestLog(backOffice.db).length;
    const position = JSON.stringify({ createdBy: worker, lat: 43.85, lon: 18.39 });
    const sent = [
      { method: 'GET', query: query(['getZaduzenja'], ['userId', worker], ['FCMToken', 'tok']) },
      { method: 'GET', query: 'nepoznato=1' },
      { method: 'POST', query: 'createGpsLogPost', body: position },
      { method: 'POST', query: 'createGpsLogPost', body: 'nije json' },
      { method: 'OPTIONS', query: 'createGpsLogPost' },
    ];
    for (const request of sent) {
      await call(backOffice, request.query, { method: request.method, body: request.body });
    }
    await fetch(`${backOffice.url}/login`); // a page, not the API: not logged

    const logged = readRequestLog(backOffice.db).slice(before);
    assert.deepEqual(
      logged.map(({ method, query: loggedQuery, body }) => ({ method, query: loggedQuery, body })),
      sent.map((request) => ({ ...request, body: request.body ?? null })),
    );
    assert.deepEqual(
      logged.map((entry) => entry.responseStatus),
      [200, 400, 200, 400, 204],
    );
    for (const entry of logged) assert.match(entry.createdAt, DATE_TIME);
  });

  const password = 'Tajna&Šifra+1=%#?';
  const encoded = encodeURIComponent(password);
  const logins = [
    query(['login', 'radnik1'], ['password', password]),
    query(['login', 'radnik1'], ['password', 'vantaro123']),
    `login=radnik1&pass%77ord=${encoded}`,
    `login=radnik1&PASSWORD=${encoded}`,
    `password=${encoded}&login=radnik1&password=${encoded}`,
    `login=radnik1&password=${password.replace(/[&#%]/g, '')}`,
  ];

  it('never holds a password, in the log or anywhere in the database file', async () => {
    for (const rawQuery of logins) await call(backOffice, rawQuery);
    await postPosition(backOffice, JSON.stringify({ createdBy: 3, lat: 1, lon: 2, password }));

    const log = JSON.stringify(readRequestLog(backOffice.db));
    const secrets = [password, encoded, 'vantaro123', password.replace(/[&#%]/g, ''), 'Tajna'];
    for (const secret of secrets) assert.ok(!log.includes(secret), `log holds ${secret}`);
    const masked = readRequestLog(backOffice.db).filter((entry) => entry.query.includes('login='));
    assert.ok(masked.length >= logins.length);
    for (const entry of masked) {
      const values = [...new URLSearchParams(entry.query)]
        .filter(([key]) => key.toLowerCase() === 'password')
        .map(([, value]) => value);
      assert.ok(values.length > 0 && values.every((value) => value === '***'), entry.query);
    }

    // The log lives in the file the e2e tests open; nothing of the password may reach it.
    backOffice.db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    const files = [databasePath, `${databasePath}-wal`].filter((file) => existsSync(file));
    for (const file of files) {
      const bytes = readFileSync(file);
      for (const secret of secrets) {
        assert.equal(bytes.indexOf(Buffer.from(secret)), -1, `${file} holds ${secret}`);
      }
    }
  });

  it('can be read from the database file by another connection', () => {
    const reader = new DatabaseSync(databasePath, { readOnly: true });
    try {
      assert.deepEqual(readRequestLog(reader), readRequestLog(backOffice.db));
    } finally {
      reader.close();
    }
  });
});

describe('request lines on standard output', () => {
  it('show the query with the password masked', async () => {
    const backOffice = await startTestBackOffice({ quiet: false });
    const lines: string[] = [];
    const original = { log: console.log, error: console.error };
    console.log = console.error = (...args: unknown[]) => lines.push(args.join(' '));
    try {
      await call(backOffice, query(['login', 'admin'], ['password', 'vrlo-tajno-99']));
    } finally {
      Object.assign(console, original);
      await backOffice.close();
    }
    const output = lines.join('\n');
    assert.match(output, /login=admin&password=\*\*\*/);
    assert.ok(!output.includes('vrlo-tajno-99'));
  });
});

describe('maskQuery', () => {
  const cases: [string, string][] = [
    ['login=a&password=b', 'login=a&password=***'],
    ['password=&login=a', 'password=***&login=a'],
    ['login=a&password', 'login=a&password'],
    ['login=a&passwordX=b', 'login=a&passwordX=b'],
    ['login=a&p%61ssword=b%26c', 'login=a&p%61ssword=***'],
    ['login=a&password=b=c', 'login=a&password=***'],
    ['getZaduzenja&userId=3&FCMToken=x', 'getZaduzenja&userId=3&FCMToken=x'],
    ['%E0%A4%A=1&password=2', '%E0%A4%A=1&password=***'],
  ];
  for (const [raw, expected] of cases) {
    it(`${raw} → ${expected}`, () => assert.equal(maskQuery(raw), expected));
  }
});

describe('a database file', () => {
  it('keeps its data across restarts and is seeded only once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantaro-db-'));
    const databasePath = join(dir, 'nested', 'back-office.db');
    try {
      const first = await startTestBackOffice({ databasePath });
      const worker = userId(first, 'radnik3');
      const task = first.db
        .prepare("SELECT barkod FROM tasks WHERE user_id = ? AND status = 'kreirano'")
        .get(worker) as { barkod: string };
      const scan = query(
        ['barcodeScan'],
        ['userId', worker],
        ['lat', 43.85],
        ['lon', 18.39],
        ['barcode', task.barkod],
        ['note', ''],
      );
      assert.equal((await call(first, scan)).body.status, true);
      const counts = (backOffice: BackOffice) =>
        ['users', 'tasks', 'notifications', 'scans', 'requests'].map(
          (table) =>
            (backOffice.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
        );
      const before = counts(first);
      await first.close();

      const second = await startTestBackOffice({ databasePath });
      try {
        assert.deepEqual(counts(second), before);
        const status = plainRows(second, 'SELECT status FROM tasks WHERE barkod = ?', task.barkod);
        assert.deepEqual(status, [{ status: 'u procesu' }]);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
