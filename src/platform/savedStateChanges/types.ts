export type SavedStateChangesService = {
  /**
   * Calls `listener` when another copy of the app (another tab) has written the saved entry
   * `key`; returns the function that stops listening.
   */
  onSavedStateChange(key: string, listener: () => void): () => void;
};
