import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_USERS, demoPasswordFor } from '../demoData';
import { hashPassword, verifyPassword } from '../passwords';
import type { BackOffice } from '../server';
import { call, query, startTestBackOffice, userId } from './fixture';

const login = (backOffice: BackOffice, ...parts: ([string] | [string, string])[]) =>
  call(backOffice, query(...parts));

describe('login', () => {
  let backOffice: BackOffice;
  before(async () => {
    backOffice = await startTestBackOffice();
  });
  after(() => backOffice.close());

  for (const user of DEMO_USERS) {
    it(`signs ${user.username} in with the right password`, async () => {
      const answer = await login(
        backOffice,
        ['login', user.username],
        ['password', demoPasswordFor(user.username)],
      );
      assert.equal(answer.httpStatus, 200);
      assert.deepEqual(answer.body.user, {
        id: userId(backOffice, user.username),
        group: user.group,
        first_name: user.firstName,
        last_name: user.lastName,
      });
      assert.equal(answer.body.status, true);
    });
  }

  const worker = DEMO_USERS.find((user) => user.group === 'Radnik')!;
  const refused: { name: string; parts: ([string] | [string, string])[] }[] = [
    {
      name: 'a wrong password',
      parts: [
        ['login', worker.username],
        ['password', `${demoPasswordFor(worker.username)}x`],
      ],
    },
    {
      name: 'the password in other letter case',
      parts: [
        ['login', worker.username],
        ['password', demoPasswordFor(worker.username).toUpperCase()],
      ],
    },
    {
      name: 'an unknown user',
      parts: [
        ['login', 'nepostojeci'],
        ['password', 'vantaro123'],
      ],
    },
    {
      name: 'the user name in other letter case',
      parts: [
        ['login', worker.username.toUpperCase()],
        ['password', demoPasswordFor(worker.username)],
      ],
    },
    {
      name: 'an empty password',
      parts: [
        ['login', worker.username],
        ['password', ''],
      ],
    },
    { name: 'no password at all', parts: [['login', worker.username]] },
    {
      name: 'an empty user name',
      parts: [
        ['login', ''],
        ['password', 'vantaro123'],
      ],
    },
  ];
  for (const testCase of refused) {
    it(`refuses ${testCase.name} with a Bosnian message and no user`, async () => {
      const answer = await login(backOffice, ...testCase.parts);
      assert.equal(answer.httpStatus, 200);
      assert.equal(answer.body.status, false);
      assert.equal(answer.body.user, undefined);
      assert.match(answer.body.msg, /Pogrešno korisničko ime ili šifra/);
    });
  }
});

describe('demo passwords', () => {
  const keys = ['VANTARO_DEMO_PASSWORD', 'VANTARO_DEMO_PASSWORD_RADNIK2'];
  const saved = keys.map((key) => process.env[key]);
  after(() =>
    keys.forEach((key, index) => {
      if (saved[index] === undefined) delete process.env[key];
      else process.env[key] = saved[index];
    }),
  );

  it('come from the environment when set, per user before the shared one', async () => {
    process.env.VANTARO_DEMO_PASSWORD = 'zajednicka-lozinka';
    process.env.VANTARO_DEMO_PASSWORD_RADNIK2 = 'š&ifra =+%#?';
    const backOffice = await startTestBackOffice();
    try {
      const cases = [
        { user: 'radnik2', password: 'š&ifra =+%#?', status: true },
        { user: 'radnik2', password: 'zajednicka-lozinka', status: false },
        { user: 'radnik1', password: 'zajednicka-lozinka', status: true },
        { user: 'radnik1', password: 'vantaro123', status: false },
      ];
      for (const testCase of cases) {
        const answer = await login(
          backOffice,
          ['login', testCase.user],
          ['password', testCase.password],
        );
        assert.equal(
          answer.body.status,
          testCase.status,
          `${testCase.user} / ${testCase.password}`,
        );
      }
    } finally {
      await backOffice.close();
    }
  });

  it('are stored as salted hashes, never as themselves', async () => {
    const backOffice = await startTestBackOffice();
    try {
      const rows = backOffice.db.prepare('SELECT username, password_hash FROM users').all() as {
        username: string;
        password_hash: string;
      }[];
      const hashes = new Set(rows.map((row) => row.password_hash));
      // The demo users share a default password, so equal hashes would mean no salt.
      assert.equal(hashes.size, rows.length);
      for (const row of rows) {
        assert.ok(!row.password_hash.includes(demoPasswordFor(row.username)));
        assert.equal(await verifyPassword(demoPasswordFor(row.username), row.password_hash), true);
      }
    } finally {
      await backOffice.close();
    }
  });
});

describe('password hashes', () => {
  it('verify only the password they were made from', async () => {
    const stored = await hashPassword('Sarajevo 1984!');
    const cases: [string, boolean][] = [
      ['Sarajevo 1984!', true],
      ['Sarajevo 1984', false],
      ['sarajevo 1984!', false],
      ['', false],
    ];
    for (const [candidate, expected] of cases) {
      assert.equal(await verifyPassword(candidate, stored), expected, candidate);
    }
  });

  it('never match when the stored text is damaged', async () => {
    const stored = await hashPassword('tajna');
    const parts = stored.split('$');
    const flipped = Buffer.from(parts[5], 'base64');
    flipped[0] ^= 1;
    const damaged = [
      '',
      'tajna',
      parts.slice(0, 5).join('$'),
      [...parts.slice(0, 5), flipped.toString('base64')].join('$'),
      ['bcrypt', ...parts.slice(1)].join('$'),
      [parts[0], 'abc', ...parts.slice(2)].join('$'),
      [parts[0], String(1 << 30), ...parts.slice(2)].join('$'),
      `${stored}$extra`,
    ];
    for (const text of damaged) assert.equal(await verifyPassword('tajna', text), false, text);
  });
});
