import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startOptions } from '../../scripts/start';
import { startBackOffice } from '../server';
import { call, query } from './fixture';

describe('npm start', () => {
  const cases = [
    {
      name: 'passes VANTARO_APP_VERSION_INT on: the app is told of version 9 and the demo page',
      env: { VANTARO_APP_VERSION_INT: '9' },
      expected: (url: string) => ({ appVersionInt: 9, apk: `${url}/downloads/` }),
    },
    {
      name: 'passes VANTARO_APK_URL on',
      env: { VANTARO_APP_VERSION_INT: '6', VANTARO_APK_URL: 'https://example.invalid/v6.apk' },
      expected: () => ({ appVersionInt: 6, apk: 'https://example.invalid/v6.apk' }),
    },
    {
      name: 'names version 5 without a setting',
      env: {},
      expected: (url: string) => ({ appVersionInt: 5, apk: `${url}/downloads/` }),
    },
  ];
  for (const testCase of cases) {
    it(testCase.name, async () => {
      const options = startOptions({ ...testCase.env, PORT: '0', BACKOFFICE_DB: ':memory:' });
      const backOffice = await startBackOffice({ ...options, quiet: true });
      try {
        const answer = await call(backOffice, query(['getSettingsApp', 0], ['version', 5]));
        const expected = testCase.expected(backOffice.url);
        assert.deepEqual(answer.body, {
          status: true,
          appVersionInt: expected.appVersionInt,
          settings: { apk: expected.apk },
        });
        const page = await (await fetch(`${backOffice.url}/downloads/`)).text();
        assert.match(page, new RegExp(`<strong>${expected.appVersionInt}</strong>`));
      } finally {
        await backOffice.close();
      }
    });
  }

  it('refuses a version that is no whole number rather than start with the default', () => {
    assert.throws(
      () => startOptions({ VANTARO_APP_VERSION_INT: 'sedam' }),
      /Invalid app version number: sedam/,
    );
  });

  it('keeps its own address and database settings', () => {
    const options = startOptions({ PORT: '9191', HOST: '0.0.0.0', BACKOFFICE_DB: '/tmp/x.db' });
    assert.equal(options.port, 9191);
    assert.equal(options.host, '0.0.0.0');
    assert.equal(options.databasePath, '/tmp/x.db');
  });
});
