export type BrowserService = {
  /** Opens the address in the phone's browser; rejects when it cannot be opened. */
  openAddress(address: string): Promise<void>;
};
