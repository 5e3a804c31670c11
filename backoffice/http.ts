import type { IncomingMessage, ServerResponse } from 'node:http';

export type JsonAnswer = { httpStatus: number; body: Record<string, unknown> };

export function sendJson(
  res: ServerResponse,
  answer: JsonAnswer,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(answer.body);
  res.writeHead(answer.httpStatus, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  httpStatus: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(httpStatus, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(text);
}

export type BodyResult = { kind: 'ok'; text: string } | { kind: 'tooLarge'; size: number };

// Past this much we stop draining an oversized upload and drop the connection instead.
const DRAIN_LIMIT = 1024 * 1024;

/**
 * Reads a request body up to `limit` bytes. A larger body is drained (up to a point) so that the
 * client still gets a clean answer rather than a reset connection.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > DRAIN_LIMIT) {
        req.pause();
        resolve({ kind: 'tooLarge', size });
      }
    });
    req.on('end', () => {
      if (size > limit) resolve({ kind: 'tooLarge', size });
      else resolve({ kind: 'ok', text: Buffer.concat(chunks).toString('utf8') });
    });
    req.on('error', reject);
    req.on('aborted', () => reject(new Error('request aborted')));
  });
}
