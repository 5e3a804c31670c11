import { logger } from '../lib/logger';
import { createPushFake } from '../../test/fakes/push';
import { registerForPush } from './pushRegistration';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push registration', () => {
  it.each([
    [
      'Android: no permission asked, token right after the handlers',
      { isPermissionRequired: false },
      ['setForegroundHandler', 'setBackgroundHandler', 'getToken'],
      ['device-token'],
    ],
    [
      'iOS: register, ask, then the token',
      { isPermissionRequired: true },
      ['setForegroundHandler', 'register', 'requestPermission', 'setBackgroundHandler', 'getToken'],
      ['device-token'],
    ],
    [
      'iOS, permission refused: stops before the token',
      { isPermissionRequired: true, isGranted: false },
      ['setForegroundHandler', 'register', 'requestPermission'],
      [],
    ],
    [
      'a token that cannot be obtained: nothing stored',
      { token: new Error('no service') },
      ['setForegroundHandler', 'setBackgroundHandler', 'getToken'],
      [],
    ],
  ])('%s', async (_name, options, expectedCalls, storedTokens) => {
    const { service, calls } = createPushFake(options);
    const stored: string[] = [];
    registerForPush(service, (token) => stored.push(token));
    await settle();
    expect(calls).toEqual(expectedCalls);
    expect(stored).toEqual(storedTokens);
  });

  it.each([
    ['no push service at all: information, not a failure', async () => undefined, 'info'],
    [
      'a token that cannot be obtained: a failure',
      () => Promise.reject(new Error('no service')),
      'warn',
    ],
  ])('%s', async (_name, getToken, level) => {
    logger.reset();
    const { service } = createPushFake();
    service.getToken = getToken;
    const storeToken = jest.fn();
    registerForPush(service, storeToken);
    await settle();
    expect(storeToken).not.toHaveBeenCalled();
    expect(logger.recentEntries().map((entry) => [entry.source, entry.level])).toEqual([
      ['push', level],
    ]);
  });

  it('a failing registration ends quietly', async () => {
    const { service } = createPushFake({ isPermissionRequired: true });
    service.registerForRemoteMessages = () => Promise.reject(new Error('denied'));
    const storeToken = jest.fn();
    expect(() => registerForPush(service, storeToken)).not.toThrow();
    await settle();
    expect(storeToken).not.toHaveBeenCalled();
  });

  it('the returned function removes the foreground handler', async () => {
    const { service, removeForeground } = createPushFake();
    const stop = registerForPush(service, () => undefined);
    await settle();
    stop();
    expect(removeForeground).toHaveBeenCalledTimes(1);
  });
});
