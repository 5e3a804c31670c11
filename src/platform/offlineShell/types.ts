export type OfflineShellService = {
  /**
   * Lets the app open without a network from the next load on, and lets a newer version take
   * over at start-up only. Called once, as the app starts.
   */
  startOfflineShell(): void;
};
