import { createCrashReports } from './crashReportCore';
import type { CrashReports } from './types';

// Loaded only by a build that names a collector (see index): the SDK itself comes later still.
const reports = createCrashReports(() => {
  const dsn = String(process.env.EXPO_PUBLIC_SENTRY_DSN);
  return import('./sentryClient').then(
    ({ startSentry }) =>
      (userId) =>
        startSentry(dsn, userId),
  );
});

/** On the phone the SDK loads at once: a run started for the position task has no screen. */
export const crashReports = {
  start: () => reports.start(),
  setUser: (id) => reports.setUser(id),
  report: (failure, where) => reports.report(failure, where),
} satisfies CrashReports;
