import { request } from 'node:http';

/**
 * A real HTTP fetch over node:http for tests: under jest-expo the global fetch is Expo's native
 * one, which has no network here.
 */
export const nodeFetch = ((address: string, init?: RequestInit) =>
  new Promise((resolve, reject) => {
    const outgoing = request(address, { method: init?.method ?? 'GET' }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        resolve({ status: incoming.statusCode ?? 0, text: async () => body });
      });
    });
    init?.signal?.addEventListener('abort', () => outgoing.destroy(new Error('aborted')));
    outgoing.on('error', reject);
    outgoing.end();
  })) as unknown as typeof fetch;
