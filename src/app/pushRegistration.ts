import { logger, recordFailure } from '../lib/logger';

import type { PushService } from '../platform/push/types';

/**
 * Registers the phone for push messages and hands over its token. The app does nothing with the
 * messages themselves. Every failure ends the registration quietly (logged): the stored token
 * stays. A browser without push is no failure and is noted as information.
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
    if (token === undefined) {
      // Nothing failed: this browser takes no push messages. Said once, as the registration
      // runs once a start.
      logger.info('push', 'no push messages in this browser (no Web Push key configured)');
      return;
    }
    if (token !== '') storeToken(token);
  };
  // Without a token the back office cannot reach this phone; the app itself works on.
  steps().catch(recordFailure('push', 'push registration failed'));

  return () => removeForegroundHandler();
}
