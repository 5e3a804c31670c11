import { createCrashReports } from './crashReportCore';
import type { CrashReports } from './types';

// Metro writes the setting into the bundle: without it the condition is false as written, the
// import is taken out with it, and the SDK is never loaded.
const reports = createCrashReports(() => {
  if (process.env.EXPO_PUBLIC_SENTRY_DSN) {
    const dsn = process.env.EXPO_PUBLIC_SENTRY_DSN;
    return import('@sentry/react-native').then((sdk) => ({ sdk, dsn }));
  }
  return undefined;
});

/** On the phone the SDK loads at once: a run started for the position task has no screen. */
export const crashReports = {
  start: () => reports.start(),
  setUser: (id) => reports.setUser(id),
  report: (failure, where) => reports.report(failure, where),
} satisfies CrashReports;

export const {
  start: startCrashReports,
  setUser: setCrashReportUser,
  report: reportCrash,
} = crashReports;
