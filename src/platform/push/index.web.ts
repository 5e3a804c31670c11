import type { PushService } from './types';

const SUBSCRIBE_TIME_LIMIT_MS = 5000;

// The browser has a token only with a Web Push key and a service worker of the page.
const webPushKey = process.env.EXPO_PUBLIC_WEB_PUSH_KEY;

function withinTimeLimit<T>(work: Promise<T>): Promise<T> {
  // Subscribing can hang for minutes in some browser profiles.
  return Promise.race([
    work,
    new Promise<T>((_resolve, reject) =>
      setTimeout(() => reject(new Error('push subscription timed out')), SUBSCRIBE_TIME_LIMIT_MS),
    ),
  ]);
}

export const push = {
  isPermissionRequired: false,
  registerForRemoteMessages: async () => undefined,
  requestPermission: async () => false,
  setForegroundHandler: () => () => undefined,
  setBackgroundHandler: () => undefined,
  async getToken() {
    if (!webPushKey || typeof navigator === 'undefined' || !navigator.serviceWorker) {
      throw new Error('no Web Push key configured');
    }
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) throw new Error('no service worker');
    const subscription = await withinTimeLimit(
      registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: webPushKey,
      }),
    );
    return JSON.stringify(subscription);
  },
} satisfies PushService;
