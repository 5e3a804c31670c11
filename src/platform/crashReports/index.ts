import type { CrashReports } from './types';

/** A build without a collector: nothing is loaded, kept or sent. */
const NO_REPORTS: CrashReports = {
  start: () => undefined,
  setUser: () => undefined,
  report: () => undefined,
};

// Metro writes the setting into the bundle. Without it the condition is false as written and
// the branch is taken out before the bundle's modules are gathered: neither the shared part nor
// the SDK is in it, and nothing is ever requested.
const reports: CrashReports = process.env.EXPO_PUBLIC_SENTRY_DSN
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- only in a build with a collector
    (require('./crashReportCore') as typeof import('./crashReportCore')).createCrashReports(() => {
      const dsn = String(process.env.EXPO_PUBLIC_SENTRY_DSN);
      return import('./sentryClient').then(
        ({ startSentry }) =>
          (userId) =>
            startSentry(dsn, userId),
      );
    })
  : NO_REPORTS;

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
