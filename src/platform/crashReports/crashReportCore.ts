import { logger } from '../../lib/logger';
import type { CrashReports, CrashUserId } from './types';

/** The part of the SDK the app uses once it is set up. */
export type CrashClient = {
  captureException(failure: unknown, hint?: { tags?: Record<string, string> }): unknown;
  setUser(user: { id: string } | null): void;
};

/** Loads the SDK and sets it up, reading the signed-in user's id whenever it sends. */
export type LoadSdk = () => Promise<(userId: () => string | undefined) => CrashClient>;

/** Reports caught before the SDK has loaded wait for it; past this many the oldest go. */
const PENDING_CAP = 20;

/** What both adapters share; only when and how the SDK is loaded differs. */
export function createCrashReports(loadSdk: LoadSdk) {
  let sdk: CrashClient | undefined;
  let isStarted = false;
  let isOff = false;
  let userId: string | undefined;
  const pending: { failure: unknown; where: string }[] = [];

  function send(failure: unknown, where: string): void {
    try {
      sdk?.captureException(failure, { tags: { where } });
    } catch (sendFailure) {
      // A report that cannot be made must not become a failure of its own.
      logger.warn('crash', 'crash report not made', sendFailure);
    }
  }

  const reports = {
    start() {
      if (isStarted) return;
      isStarted = true;
      loadSdk()
        .then((setUp) => {
          const loaded = setUp(() => userId);
          loaded.setUser(userId === undefined ? null : { id: userId });
          sdk = loaded;
          for (const { failure, where } of pending.splice(0)) send(failure, where);
        })
        .catch((failure: unknown) => {
          isOff = true;
          pending.length = 0;
          // The app works on without crash reports; the log still keeps what fails.
          logger.warn('crash', 'crash reports not started', failure);
        });
    },
    setUser(id: CrashUserId | undefined) {
      userId = id === undefined ? undefined : String(id);
      sdk?.setUser(userId === undefined ? null : { id: userId });
    },
    report(failure: unknown, where: string) {
      if (isOff) return;
      if (sdk) {
        send(failure, where);
        return;
      }
      pending.push({ failure, where });
      if (pending.length > PENDING_CAP) pending.shift();
    },
  } satisfies CrashReports;
  return reports;
}
