import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import type { Writable } from 'node:stream';

import { codeAnswer, codingStream, type Coding } from './compression';

export type JsonAnswer = { httpStatus: number; body: Record<string, unknown> };

/**
 * A list field of an answer that is written entry by entry as the entries are made, instead of
 * the whole answer being built and serialised before its first byte goes out. At 200 workers of
 * 50 tasks the administrator's list runs to 3 MB, and the app reads it as it arrives.
 */
export class ListAsItGoes {
  constructor(readonly entries: () => Iterable<unknown>) {}
}

export const listAsItGoes = (entries: () => Iterable<unknown>) => new ListAsItGoes(entries);

const fieldText = (key: string, isFirst: boolean) => `${isFirst ? '' : ','}${JSON.stringify(key)}:`;

/**
 * The text of `body` in pieces, the first ending with the first entry of its first list written
 * as it goes and then one piece per entry. Joined, they are exactly what `JSON.stringify` gives
 * for the same record with each such list a plain array: fields it leaves out are left out, and
 * an entry it cannot write is `null`.
 */
export function* jsonPieces(body: Record<string, unknown>): Generator<string> {
  let pending = '{';
  let isFirstField = true;
  for (const [key, value] of Object.entries(body)) {
    if (value instanceof ListAsItGoes) {
      pending += `${fieldText(key, isFirstField)}[`;
      isFirstField = false;
      let isFirstEntry = true;
      for (const entry of value.entries()) {
        yield `${pending}${isFirstEntry ? '' : ','}${JSON.stringify(entry) ?? 'null'}`;
        pending = '';
        isFirstEntry = false;
      }
      pending += ']';
      continue;
    }
    const text = JSON.stringify(value) as string | undefined;
    if (text === undefined) continue;
    pending += `${fieldText(key, isFirstField)}${text}`;
    isFirstField = false;
  }
  yield `${pending}}`;
}

// Below this an answer goes out as it is: coding it would save less than a packet.
export const SMALLEST_CODED_ANSWER = 1024;

const varyAlso = (extra: Record<string, string>, name: string) =>
  extra.Vary ? `${extra.Vary}, ${name}` : name;

const jsonHeaders = (extra: Record<string, string>, coding: Coding | null, length?: number) => ({
  ...extra,
  // What goes out depends on what the client accepts, whether or not this answer was coded.
  Vary: varyAlso(extra, 'Accept-Encoding'),
  ...(coding ? { 'Content-Encoding': coding } : {}),
  'Content-Type': 'application/json; charset=utf-8',
  // Without a length, Node frames the answer in chunks.
  ...(length === undefined ? {} : { 'Content-Length': length }),
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
});

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Resolves once `out` has taken what was written; false when it has closed (the client gone). */
function untilDrained(out: Writable): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (isDrained: boolean) => () => {
      out.off('drain', onDrain);
      out.off('close', onClose);
      resolve(isDrained);
    };
    const onDrain = done(true);
    const onClose = done(false);
    out.on('drain', onDrain);
    out.on('close', onClose);
  });
}

/**
 * Where the pieces of a streamed answer are written: the response itself, or a coder that
 * flushes each piece on to it. Either way, a client that goes away closes it.
 */
function bodyOut(res: ServerResponse, coding: Coding | null): Writable {
  if (!coding) return res;
  const coder = codingStream(coding);
  pipeline(coder, res, (error) => {
    if (error) res.destroy();
  });
  return coder;
}

/**
 * Sends an answer, in `coding` when one is given (the one the client accepts). One without a
 * list written as it goes is sent whole, with its length, and coded only from a size on; one
 * with such a list goes out chunked, a piece at a time as the socket takes them, each piece
 * flushed through the coder. A failure while its entries are made rejects after the head has
 * gone: the caller then cuts the connection, and the client, missing the last chunk (or the
 * coding's end), knows the answer is not whole.
 */
export async function sendJson(
  res: ServerResponse,
  answer: JsonAnswer,
  headers: Record<string, string> = {},
  coding: Coding | null = null,
): Promise<void> {
  if (!Object.values(answer.body).some((value) => value instanceof ListAsItGoes)) {
    const text = Buffer.from(JSON.stringify(answer.body));
    const wholeCoding = text.length >= SMALLEST_CODED_ANSWER ? coding : null;
    const body = wholeCoding ? await codeAnswer(text, wholeCoding) : text;
    res.writeHead(answer.httpStatus, jsonHeaders(headers, wholeCoding, body.length));
    res.end(body);
    return;
  }
  res.writeHead(answer.httpStatus, jsonHeaders(headers, coding));
  const out = bodyOut(res, coding);
  for (const piece of jsonPieces(answer.body)) {
    if (out.destroyed) return;
    if (!out.write(piece) && !(await untilDrained(out))) return;
    // A turn of the event loop between pieces: the bytes written can leave, and other requests
    // are answered meanwhile, instead of all of the list being made in one go.
    await nextTurn();
  }
  out.end();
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
