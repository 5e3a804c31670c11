/** The signed-in user's id as the user record holds it. */
export type CrashUserId = number | string;

/**
 * Crash reports to the firm's collector (Sentry). Only a build that names one
 * (`EXPO_PUBLIC_SENTRY_DSN`) loads the SDK; in any other every call does nothing and nothing is
 * sent anywhere.
 */
export type CrashReports = {
  /**
   * Called once by the entry. On the phone the SDK loads at once, so that a run the phone starts
   * for the position task reports too; in the browser once the page has drawn its first screen.
   */
  start(): void;
  /** Who is signed in, by id only; undefined once nobody is. */
  setUser(id: CrashUserId | undefined): void;
  /** A failure the app caught (a screen that failed to draw, the position task), by where. */
  report(failure: unknown, where: string): void;
};
