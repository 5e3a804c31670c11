import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';

import { createCrashReports } from './crashReportCore';
import type { CrashReports } from './types';
import { keptBreadcrumb, keptEvent, sentryOptions, withoutQuery } from './sentryOptions';

const LOGIN =
  'https://ured.example.ba/vantaro/project/forms/base/api.php?login&username=radnik1&password=vantaro123';

describe('what a report may carry', () => {
  it.each([
    [LOGIN, 'https://ured.example.ba/vantaro/project/forms/base/api.php?login'],
    [
      'https://ured.example.ba/api.php?getZaduzenja&id=7&FCMToken=abc',
      'https://ured.example.ba/api.php?getZaduzenja',
    ],
    ['https://ured.example.ba/api.php?password=vantaro123', 'https://ured.example.ba/api.php'],
    ['http://127.0.0.1:8080/#/home', 'http://127.0.0.1:8080/'],
  ])('keeps of %s only %s', (address, kept) => {
    expect(withoutQuery(address)).toBe(kept);
  });

  it.each<[string, Breadcrumb, Breadcrumb | null]>([
    [
      'a request: its path and command, method and status, never its body',
      {
        category: 'fetch',
        type: 'http',
        timestamp: 1,
        data: { method: 'POST', url: LOGIN, status_code: 200, body: '{"lat":43.8,"lon":18.4}' },
      },
      {
        category: 'fetch',
        type: 'http',
        timestamp: 1,
        level: undefined,
        data: {
          method: 'POST',
          url: 'https://ured.example.ba/vantaro/project/forms/base/api.php?login',
          status_code: 200,
        },
      },
    ],
    [
      'a console line: its scrubbed text without its arguments',
      {
        category: 'console',
        level: 'warning',
        timestamp: 2,
        message: 'login with password=vantaro123',
        data: { arguments: [{ lat: 43.8, lon: 18.4 }] },
      },
      {
        category: 'console',
        level: 'warning',
        timestamp: 2,
        message: 'login with password=[removed]',
      },
    ],
    [
      'nothing of a typed field',
      { category: 'ui.input', timestamp: 3, message: 'input[name=pass]' },
      null,
    ],
  ])('keeps of %s', (_, breadcrumb, kept) => {
    expect(keptBreadcrumb(breadcrumb)).toEqual(kept);
  });

  it('sends the user id alone, and nothing of the password, the state or the positions', () => {
    const event: ErrorEvent = {
      type: undefined,
      message: 'failed after password=vantaro123',
      user: { id: '7', username: 'radnik1', email: 'radnik1@example.ba', ip_address: '10.0.0.7' },
      request: { url: LOGIN, cookies: { session: 'abc' }, headers: { Authorization: 'Bearer x' } },
      extra: { lastPositions: [{ lat: 43.8, lon: 18.4 }] },
      contexts: {
        state: { state: { type: 'redux', value: { user: { password: 'vantaro123' } } } },
        os: { name: 'Android' },
      },
      exception: { values: [{ type: 'Error', value: 'GET ?login&password=vantaro123 failed' }] },
      breadcrumbs: [{ category: 'ui.input', message: 'vantaro123' }],
    };
    const kept = keptEvent(event, '7');
    expect(kept.user).toEqual({ id: '7' });
    expect(kept.request).toEqual({
      url: 'https://ured.example.ba/vantaro/project/forms/base/api.php?login',
    });
    expect(kept.contexts).toEqual({ os: { name: 'Android' } });
    expect(kept).not.toHaveProperty('extra');
    expect(kept.breadcrumbs).toEqual([]);
    const text = JSON.stringify(kept);
    expect(text).not.toContain('vantaro123');
    expect(text).not.toContain('43.8');
    expect(keptEvent(event, undefined).user).toBeUndefined();
  });

  it('names the version, sends no default personal data and no sessions', () => {
    const options = sentryOptions({
      dsn: 'https://k@example.invalid/1',
      version: 5,
      userId: () => '7',
    });
    expect(options).toMatchObject({
      release: 'vantaroapp@5',
      dist: '5',
      initialScope: { tags: { appVersion: '5' } },
      sendDefaultPii: false,
      enableAutoSessionTracking: false,
    });
    expect(options).not.toHaveProperty('tracesSampleRate');
  });
});

describe('the crash reports', () => {
  // Stands in for Sentry as the lazily loaded module sets it up.
  function fakeSdk() {
    return { init: jest.fn(), captureException: jest.fn(), setUser: jest.fn() };
  }
  const loading = (sdk: ReturnType<typeof fakeSdk>) => () =>
    Promise.resolve((userId: () => string | undefined) => {
      sdk.init(sentryOptions({ dsn: 'https://k@example.invalid/1', version: 5, userId }));
      return sdk;
    });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('sends what was caught before the SDK loaded, under the signed-in id', async () => {
    const sdk = fakeSdk();
    const reports = createCrashReports(loading(sdk));
    const early = new Error('early');
    reports.setUser(7);
    reports.report(early, 'position task');
    reports.start();
    reports.start();
    await settle();
    expect(sdk.init).toHaveBeenCalledTimes(1);
    expect(sdk.init.mock.calls[0][0]).toMatchObject({
      dsn: 'https://k@example.invalid/1',
      release: 'vantaroapp@5',
    });
    expect(sdk.setUser).toHaveBeenCalledWith({ id: '7' });
    expect(sdk.captureException).toHaveBeenCalledWith(early, { tags: { where: 'position task' } });

    // The id the options give a report follows the sign-in.
    reports.setUser(undefined);
    expect(sdk.setUser).toHaveBeenLastCalledWith(null);
    const { beforeSend } = sdk.init.mock.calls[0][0];
    expect(beforeSend?.({ type: undefined, user: { id: '7' } }, {})).toMatchObject({
      user: undefined,
    });
  });

  it('goes on without reports when the SDK does not load', async () => {
    const reports = createCrashReports(() => Promise.reject(new Error('chunk missing')));
    reports.start();
    await settle();
    expect(() => reports.report(new Error('later'), 'screen')).not.toThrow();
  });
});

// A build with a collector loads the SDK with a dynamic import, which jest cannot run: that road
// is taken in the browser test of crash reports. Here, the build without one.
describe("the phone's crash reports without a collector", () => {
  const mockSentry = { init: jest.fn(), captureException: jest.fn(), setUser: jest.fn() };
  jest.mock('@sentry/react-native', () => mockSentry);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('set up nothing, load nothing and send nothing', async () => {
    delete process.env.EXPO_PUBLIC_SENTRY_DSN;
    let reports: CrashReports | undefined;
    jest.isolateModules(() => {
      reports = jest.requireActual<typeof import('./index')>('./index').crashReports;
    });
    reports!.setUser(7);
    reports!.start();
    reports!.report(new Error('failed to draw'), 'screen');
    await settle();
    expect(mockSentry.init).not.toHaveBeenCalled();
    expect(mockSentry.captureException).not.toHaveBeenCalled();
    expect(mockSentry.setUser).not.toHaveBeenCalled();
  });
});
