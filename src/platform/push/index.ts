import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import type { PushService } from './types';

const BACKGROUND_MESSAGE_TASK = 'vantaro-background-push';

let backgroundHandler: (message: unknown) => void = () => undefined;

// Background tasks must be defined when the bundle loads, before any message can arrive.
TaskManager.defineTask(BACKGROUND_MESSAGE_TASK, async ({ data }) => {
  backgroundHandler(data);
});

export const push = {
  isPermissionRequired: Platform.OS === 'ios',
  // expo-notifications registers with APNs itself when the token is asked for.
  registerForRemoteMessages: async () => undefined,
  requestPermission: async () => (await Notifications.requestPermissionsAsync()).granted,
  setForegroundHandler(handler) {
    const subscription = Notifications.addNotificationReceivedListener(handler);
    return () => subscription.remove();
  },
  setBackgroundHandler(handler) {
    backgroundHandler = handler;
    Notifications.registerTaskAsync(BACKGROUND_MESSAGE_TASK).catch(() => undefined);
  },
  getToken: async () => {
    const token = await Notifications.getDevicePushTokenAsync();
    return String(token.data);
  },
} satisfies PushService;
