import type { TextGet } from './types';

const isSuccess = (status: number) => status >= 200 && status <= 299;

// XMLHttpRequest's ready state once the status and headers are in.
const HEADERS_RECEIVED = 2;

/**
 * The phone's: React Native's `fetch` hands over no body stream, but its `XMLHttpRequest`
 * fills `responseText` as the answer arrives and tells each step with a progress event, when
 * one is listened to. Each event hands over what came since the one before.
 */
export function xhrTextGet(Request: typeof XMLHttpRequest): TextGet {
  return (address, { signal, onText, onProgress = () => undefined }) =>
    new Promise<number>((resolve, reject) => {
      const request = new Request();
      let handedOver = 0;
      const takeNewText = () => {
        if (!isSuccess(request.status)) return;
        const text = request.responseText;
        if (text.length <= handedOver) return;
        const piece = text.slice(handedOver);
        handedOver = text.length;
        void onText(piece);
      };
      const fail = (what: string) => () => reject(new Error(`the request ${what}`));
      request.onprogress = () => {
        onProgress();
        takeNewText();
      };
      // The head counts as something arriving, before any byte of the body.
      request.onreadystatechange = () => {
        if (request.readyState === HEADERS_RECEIVED) onProgress();
      };
      request.onload = () => {
        takeNewText();
        resolve(request.status);
      };
      request.onerror = fail('failed');
      request.ontimeout = fail('ran out of time');
      request.onabort = fail('was given up');
      if (signal.aborted) {
        reject(new Error('the request was given up'));
        return;
      }
      signal.addEventListener('abort', () => request.abort(), { once: true });
      request.open('GET', address);
      request.responseType = 'text';
      request.send();
    });
}

export const textGet: TextGet = (address, options) =>
  xhrTextGet(globalThis.XMLHttpRequest)(address, options);
