/**
 * One GET whose answer's text is handed over piece by piece as it arrives, so a long answer can
 * be read before its end. The phone and the browser each stream in their own way.
 */
export type TextGetOptions = {
  signal: AbortSignal;
  /**
   * Each new piece of the answer's text, in order, for a 2xx answer only. It may return a
   * promise: the next piece is read once it settles, which lets the page draw in between.
   */
  onText(piece: string): void | Promise<void>;
  /**
   * Something of the answer has arrived: its head, or bytes of its body, whatever its status. A
   * time limit on silence starts afresh here.
   */
  onProgress?(): void;
};

/** Completes with the HTTP status once the whole answer has come; fails when it was cut. */
export type TextGet = (address: string, options: TextGetOptions) => Promise<number>;
