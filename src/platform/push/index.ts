import { recordFailure } from '../../lib/logger';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { inTurn } from '../systemQuestions';
import type { PushService } from './types';

const BACKGROUND_MESSAGE_TASK = 'vantaro-background-push';

// Android wakes the app for a data message and runs this task. iOS would run it only with the
// remote-notification background mode, which the app does not declare since it does nothing with
// a message: there the task is neither defined nor registered, as registering it could only fail.
const hasBackgroundTask = Platform.OS === 'android';

let backgroundHandler: (message: unknown) => void = () => undefined;

// Background tasks must be defined when the bundle loads, before any message can arrive.
if (hasBackgroundTask) {
  TaskManager.defineTask(BACKGROUND_MESSAGE_TASK, async ({ data }) => {
    backgroundHandler(data);
  });
}

export const push = {
  isPermissionRequired: Platform.OS === 'ios',
  // expo-notifications registers with APNs itself when the token is asked for.
  registerForRemoteMessages: async () => undefined,
  // Asked at start, when the home may be asking for the location: one question at a time.
  requestPermission: () =>
    inTurn(async () => (await Notifications.requestPermissionsAsync()).granted),
  setForegroundHandler(handler) {
    const subscription = Notifications.addNotificationReceivedListener(handler);
    return () => subscription.remove();
  },
  setBackgroundHandler(handler) {
    backgroundHandler = handler;
    if (!hasBackgroundTask) return;
    // The registration goes on without it: the app uses no message's content, and the log says
    // why background messages do not arrive.
    Notifications.registerTaskAsync(BACKGROUND_MESSAGE_TASK).catch(
      recordFailure('push', 'messages that arrive in the background will not reach the app'),
    );
  },
  getToken: async () => {
    const token = await Notifications.getDevicePushTokenAsync();
    return String(token.data);
  },
} satisfies PushService;
