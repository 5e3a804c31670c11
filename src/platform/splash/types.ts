export type SplashService = {
  /** Hides the splash screen if it is still shown; later calls do nothing. */
  hideSplash(): void;
};
