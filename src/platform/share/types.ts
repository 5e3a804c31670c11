/**
 * How handing a text on ended: given to the app the user picked, copied to the clipboard where
 * the browser has no share sheet, closed without sharing, or not possible on this device.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

export type ShareService = {
  /** Hands `text` to the phone's share sheet; never rejects, the outcome says what happened. */
  shareText(text: string, title: string): Promise<ShareOutcome>;
};
