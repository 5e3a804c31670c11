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
    void afterFirstDrawing().then(() => reports.start());
  },
  setUser: (id) => reports.setUser(id),
  report: (failure, where) => reports.report(failure, where),
} satisfies CrashReports;
