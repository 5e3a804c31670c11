import { request } from 'node:http';
import { Readable } from 'node:stream';

/**
 * A real HTTP fetch over node:http for tests: under jest-expo the global fetch is Expo's native
 * one, which has no network here. It sends the method, the headers and a text body as given, and
 * hands the answer's body over as a stream whose chunks are the ones that came over the wire.
 */
export const nodeFetch = ((address: string, init?: RequestInit) =>
  new Promise((resolve, reject) => {
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    const body = typeof init?.body === 'string' ? init.body : undefined;
    if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
    const outgoing = request(address, { method: init?.method ?? 'GET', headers }, (incoming) => {
      const status = incoming.statusCode ?? 0;
      // A fetch answer to 204 or 304 carries no body; the Response constructor insists.
      const hasNoBody = status === 204 || status === 304;
      if (hasNoBody) incoming.resume();
      const body = hasNoBody ? null : (Readable.toWeb(incoming) as ReadableStream<Uint8Array>);
      resolve(new Response(body, { status }));
    });
    init?.signal?.addEventListener('abort', () => outgoing.destroy(new Error('aborted')));
    outgoing.on('error', reject);
    outgoing.end(body);
  })) as unknown as typeof fetch;
