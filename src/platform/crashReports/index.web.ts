import { createCrashReports } from './crashReportCore';
import type { CrashReports } from './types';

// Metro writes the setting into the bundle: without it the condition is false as written, the
// import is taken out with it, and no chunk of the SDK is ever built or requested.
const reports = createCrashReports(() => {
  if (process.env.EXPO_PUBLIC_SENTRY_DSN) {
    const dsn = process.env.EXPO_PUBLIC_SENTRY_DSN;
    return import('@sentry/react-native').then((sdk) => ({ sdk, dsn }));
  }
  return undefined;
});

/** Resolves once the page has loaded and drawn: the SDK must not hold up the first screen. */
function afterFirstDrawing(): Promise<void> {
  return new Promise((resolve) => {
    const drawn = () => requestAnimationFrame(() => setTimeout(resolve, 0));
    if (document.readyState === 'complete') drawn();
    else window.addEventListener('load', drawn, { once: true });
  });
}

export const crashReports = {
  start() {
    if (!process.env.EXPO_PUBLIC_SENTRY_DSN) {
      reports.start();
      return;
    }
    void afterFirstDrawing().then(() => reports.start());
  },
  setUser: (id) => reports.setUser(id),
  report: (failure, where) => reports.report(failure, where),
} satisfies CrashReports;

export const {
  start: startCrashReports,
  setUser: setCrashReportUser,
  report: reportCrash,
} = crashReports;
