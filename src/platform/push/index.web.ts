import { withTimeLimit } from '../../lib/timeLimit';
import type { PushService } from './types';

const SUBSCRIBE_TIME_LIMIT_MS = 5000;

// The browser has a token only with a Web Push key and a service worker of the page.
const webPushKey = process.env.EXPO_PUBLIC_WEB_PUSH_KEY;

export const push = {
  isPermissionRequired: false,
  registerForRemoteMessages: async () => undefined,
  requestPermission: async () => false,
  setForegroundHandler: () => () => undefined,
  setBackgroundHandler: () => undefined,
  async getToken() {
    // A build without a Web Push key, or a browser without service workers, has no push.
    if (!webPushKey || typeof navigator === 'undefined' || !navigator.serviceWorker) {
      return undefined;
    }
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) throw new Error('no service worker');
    // Subscribing can hang for minutes in some browser profiles.
    const subscription = await withTimeLimit(
      () =>
        registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: webPushKey,
        }),
      SUBSCRIBE_TIME_LIMIT_MS,
    );
    return JSON.stringify(subscription);
  },
} satisfies PushService;
