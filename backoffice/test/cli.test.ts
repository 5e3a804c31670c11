import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEFAULT_DATABASE_PATH, parseCommandLine } from '../cli';
import type { Environment } from '../demoData';

describe('command line', () => {
  it('starts on loopback port 8080 with the default database when given nothing', () => {
    assert.deepEqual(parseCommandLine([], {}, '/somewhere'), {
      kind: 'start',
      options: {
        port: 8080,
        host: '127.0.0.1',
        databasePath: DEFAULT_DATABASE_PATH,
        webRoot: undefined,
        appVersionInt: 5,
        apkAddress: undefined,
        quiet: false,
      },
    });
  });

  it('takes flags before the environment, and relative paths from the working directory', () => {
    const result = parseCommandLine(
      [
        '--port',
        '9090',
        '--host',
        '0.0.0.0',
        '--db',
        'data/x.db',
        '--web',
        '../dist',
        '--app-version',
        '8',
        '--quiet',
      ],
      { VANTARO_APP_VERSION_INT: '6', VANTARO_APK_URL: 'https://example.invalid/a.apk' },
      '/work/app',
    );
    assert.deepEqual(result, {
      kind: 'start',
      options: {
        port: 9090,
        host: '0.0.0.0',
        databasePath: '/work/app/data/x.db',
        webRoot: '/work/dist',
        appVersionInt: 8,
        apkAddress: 'https://example.invalid/a.apk',
        quiet: true,
      },
    });
  });

  it('reads the version from the environment without a flag', () => {
    const result = parseCommandLine([], { VANTARO_APP_VERSION_INT: '6' }, '/');
    assert.equal(result.kind === 'start' && result.options.appVersionInt, 6);
  });

  const refused: [string, string[], Environment][] = [
    ['a port that is no number', ['--port', 'http'], {}],
    ['a port out of range', ['--port', '70000'], {}],
    ['a negative port', ['--port=-1'], {}],
    ['an unknown flag', ['--verbose'], {}],
    ['a stray argument', ['8080'], {}],
    ['an empty host', ['--host', ''], {}],
    ['a version that is no whole number', ['--app-version', '5.5'], {}],
    ['a bad version in the environment', [], { VANTARO_APP_VERSION_INT: 'šest' }],
  ];
  for (const [name, argv, env] of refused) {
    it(`refuses ${name}`, () => assert.equal(parseCommandLine(argv, env, '/').kind, 'error'));
  }
});
