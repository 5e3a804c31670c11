/**
 * The real entry file, loaded alone the way the phone loads the bundle: the system may run a
 * background task (a position, a push message) in a run where no screen is ever drawn, so every
 * task that can run on the platform must be defined by loading the entry, before anything else
 * happens.
 */
import type { TaskManagerTaskExecutor } from 'expo-task-manager';

import { allowConsole, loggedToConsole } from './test/consoleGuard';

// The real phone adapters, not the screens' fakes.
jest.unmock('./src/platform/positionService');
jest.unmock('./src/platform/push');
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn(), isTaskDefined: jest.fn() }));

// A push message reaches a task on Android only: iOS would run it only with the
// remote-notification background mode, which the app does not declare.
it.each([
  ['android', ['vantaro-background-position', 'vantaro-background-push']],
  ['ios', ['vantaro-background-position']],
])('on %s defines the background tasks that run there, and registers the app', (os, tasks) => {
  let defined: [string, TaskManagerTaskExecutor][] = [];
  let appKeys: string[] = [];
  // expo-notifications warns, as it loads under jest, that Expo Go has no remote push.
  allowConsole();
  jest.isolateModules(() => {
    jest.replaceProperty(require('react-native').Platform, 'OS', os);
    require('./index');
    defined = (require('expo-task-manager').defineTask as jest.Mock).mock.calls;
    appKeys = require('react-native').AppRegistry.getAppKeys();
  });

  expect(defined.map(([name]) => name).sort()).toEqual(tasks);
  for (const [, task] of defined) expect(typeof task).toBe('function');
  expect(appKeys).toEqual(expect.arrayContaining(['vantaroapp', 'main']));
  expect(loggedToConsole().map(({ text }) => text)).toEqual([
    expect.stringContaining('removed from Expo Go'),
  ]);
});
