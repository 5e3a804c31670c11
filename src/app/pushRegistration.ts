import { recordFailure } from '../lib/logger';

import type { PushService } from '../platform/push/types';

/**
 * Registers the phone for push messages and hands over its token. The app does nothing with the
 * messages themselves. Every failure ends the registration quietly: the stored token stays.
 * Returns the function that removes the foreground handler.
 */
export function registerForPush(
  push: PushService,
  storeToken: (token: string) => void,
): () => void {
  const ignoreMessage = () => undefined;
  let removeForegroundHandler: () => void = () => undefined;

  const steps = async () => {
    removeForegroundHandler = push.setForegroundHandler(ignoreMessage);
    if (push.isPermissionRequired) {
      await push.registerForRemoteMessages();
      if (!(await push.requestPermission())) return;
    }
    push.setBackgroundHandler(ignoreMessage);
    const token = await push.getToken();
    if (typeof token === 'string' && token !== '') storeToken(token);
  };
  // Without a token the back office cannot reach this phone; the app itself works on.
  steps().catch(recordFailure('push', 'push registration failed'));

  return () => removeForegroundHandler();
}
