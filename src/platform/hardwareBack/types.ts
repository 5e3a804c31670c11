export type BackHandlerSubscription = { remove: () => void };

export type HardwareBackService = {
  /**
   * Adds a handler for the back button. The newest handler runs first; one that returns true has
   * consumed the press and the older ones do not run.
   */
  addBackHandler(handler: () => boolean): BackHandlerSubscription;
  exitApp(): void;
};
