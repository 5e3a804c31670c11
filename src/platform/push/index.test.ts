/**
 * The phone's push adapter, loaded for real with only Expo's modules answering as the system
 * would: the background task is defined and registered on Android, where it can run, and a
 * registration the system refuses is written down rather than dropped.
 */
import type { TaskManagerTaskExecutor } from 'expo-task-manager';

import { loggedToConsole } from '../../../test/consoleGuard';
import type { PushService } from './types';

jest.unmock('./index');
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-notifications', () => ({
  registerTaskAsync: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
}));

type Loaded = {
  push: PushService;
  defined: [string, TaskManagerTaskExecutor][];
  registerTaskAsync: jest.Mock;
  logger: typeof import('../../lib/logger').logger;
};

function load(os: 'android' | 'ios', registration: Promise<null>): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    jest.replaceProperty(require('react-native').Platform, 'OS', os);
    const registerTaskAsync = require('expo-notifications').registerTaskAsync as jest.Mock;
    registerTaskAsync.mockReturnValue(registration);
    const { push } = require('./index') as { push: PushService };
    const defined = (require('expo-task-manager').defineTask as jest.Mock).mock.calls;
    // The module's own logger: this registry has one of its own.
    const { logger } = require('../../lib/logger') as typeof import('../../lib/logger');
    loaded = { push, defined, registerTaskAsync, logger };
  });
  return loaded!;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the background message task', () => {
  it('on Android is defined at load, registered with the handler and hands it the message', async () => {
    const { push, defined, registerTaskAsync } = load('android', Promise.resolve(null));
    const handler = jest.fn();
    push.setBackgroundHandler(handler);
    await settle();

    expect(defined.map(([name]) => name)).toEqual(['vantaro-background-push']);
    expect(registerTaskAsync.mock.calls).toEqual([['vantaro-background-push']]);
    const [[, task]] = defined;
    await task({ data: { message: 'nova obavijest' }, error: null, executionInfo: {} as never });
    expect(handler).toHaveBeenCalledWith({ message: 'nova obavijest' });
  });

  it('on iOS is neither defined nor registered, as no background mode would run it', async () => {
    const { push, defined, registerTaskAsync } = load('ios', Promise.resolve(null));
    push.setBackgroundHandler(jest.fn());
    await settle();

    expect(defined).toEqual([]);
    expect(registerTaskAsync).not.toHaveBeenCalled();
  });

  it('records a registration the system refuses in the log, quietly, and goes on', async () => {
    const refusal = new Error('TaskManager not found');
    const { push, logger } = load('android', Promise.reject(refusal));
    expect(() => push.setBackgroundHandler(jest.fn())).not.toThrow();
    await settle();

    expect(logger.recentEntries()).toMatchObject([
      { level: 'warn', source: 'push', error: { message: 'TaskManager not found' } },
    ]);
    expect(loggedToConsole()).toEqual([]);
  });
});
