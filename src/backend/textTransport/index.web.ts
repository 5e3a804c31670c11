import { recordFailure } from '../../lib/logger';
import type { TextGet } from './types';

const isSuccess = (status: number) => status >= 200 && status <= 299;

/**
 * The browser's: `fetch` and a reader over the body, decoded as UTF-8 in stream mode so that a
 * character split between two pieces arrives whole.
 */
export function fetchTextGet(fetchImpl: typeof fetch): TextGet {
  return async (address, { signal, onText, onProgress = () => undefined }) => {
    const response = await fetchImpl(address, { method: 'GET', signal });
    onProgress();
    if (!isSuccess(response.status)) {
      // Its body is not read: nothing of a failed answer is used.
      await response.body
        ?.cancel()
        .catch(recordFailure('backend', 'failed answer not cancelled', 'info'));
      return response.status;
    }
    const reader = response.body?.getReader();
    if (!reader) {
      const text = await response.text();
      if (text) await onText(text);
      return response.status;
    }
    const decoder = new TextDecoder();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      onProgress();
      const piece = decoder.decode(value, { stream: true });
      if (piece) await onText(piece);
    }
    const last = decoder.decode();
    if (last) await onText(last);
    return response.status;
  };
}

export const textGet: TextGet = (address, options) =>
  fetchTextGet(globalThis.fetch)(address, options);
