import type { CrashReports } from './types';

/** A build without a collector: nothing is loaded, kept or sent. */
const NO_REPORTS: CrashReports = {
  start: () => undefined,
  setUser: () => undefined,
  report: () => undefined,
};

// Metro writes the setting into the bundle. Without it the condition is false as written and
// the branch is taken out before the bundle's modules are gathered: no crash-report code is in
// the bundle, no SDK is loaded and nothing is ever requested. With it, Metro resolves
// `./reporting` to the platform's adapter: reporting.ts on the phone, reporting.web.ts in the
// browser. This gate is the same for both, so it is written once.
export const crashReports: CrashReports = process.env.EXPO_PUBLIC_SENTRY_DSN
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- only in a build with a collector
    (require('./reporting') as typeof import('./reporting')).crashReports
  : NO_REPORTS;

export const {
  start: startCrashReports,
  setUser: setCrashReportUser,
  report: reportCrash,
} = crashReports;
