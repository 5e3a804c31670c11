export type PushService = {
  /** Only iOS asks the user before a token is issued. */
  isPermissionRequired: boolean;
  registerForRemoteMessages(): Promise<void>;
  /** Resolves whether the user granted push messages. */
  requestPermission(): Promise<boolean>;
  /** Returns the function that removes the handler. */
  setForegroundHandler(handler: (message: unknown) => void): () => void;
  setBackgroundHandler(handler: (message: unknown) => void): void;
  /**
   * The device's push token for this installation; undefined where this device or browser has
   * no push service at all (nothing has gone wrong); rejects when getting one failed.
   */
  getToken(): Promise<string | undefined>;
};
