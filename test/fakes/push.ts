import type { PushService } from '../../src/platform/push/types';

/** A push service whose answers a test sets, recording the order of the calls. */
export function createPushFake({
  isPermissionRequired = false,
  isGranted = true,
  token = 'device-token' as string | Error,
} = {}) {
  const calls: string[] = [];
  const removeForeground = jest.fn(() => calls.push('removeForeground'));
  const service: PushService = {
    isPermissionRequired,
    registerForRemoteMessages: async () => {
      calls.push('register');
    },
    requestPermission: async () => {
      calls.push('requestPermission');
      return isGranted;
    },
    setForegroundHandler: () => {
      calls.push('setForegroundHandler');
      return removeForeground;
    },
    setBackgroundHandler: () => {
      calls.push('setBackgroundHandler');
    },
    getToken: async () => {
      calls.push('getToken');
      if (token instanceof Error) throw token;
      return token;
    },
  };
  return { service, calls, removeForeground };
}

// The shell's own service in screen tests: a token that never arrives.
export const push: PushService = {
  ...createPushFake().service,
  getToken: () => new Promise<string | undefined>(() => undefined),
};
