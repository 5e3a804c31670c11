import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ReceivedPost = {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
};

/**
 * What the server answers a request with: a status (with the body "{}"), a status with a body of
 * the test's choosing, or 'hang' for an answer that never comes.
 */
export type Answer = (
  request: ReceivedPost,
  index: number,
) => number | { status: number; body: string } | 'hang';

/** A local stand-in for the back office's position endpoint that records every request. */
export async function startPositionServer() {
  const received: ReceivedPost[] = [];
  let answer: Answer = () => 200;
  let inFlight = 0;
  let mostInFlight = 0;
  let delayMs = 0;

  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const post: ReceivedPost = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(post);
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      const answered = answer(post, received.length - 1);
      if (answered === 'hang') return;
      const { status, body } =
        typeof answered === 'number' ? { status: answered, body: '{}' } : answered;
      setTimeout(() => {
        inFlight -= 1;
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(body);
      }, delayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    received,
    /** The parsed bodies, in the order they arrived. */
    bodies: () => received.map((post) => JSON.parse(post.body) as unknown),
    mostInFlight: () => mostInFlight,
    answerWith(next: Answer) {
      answer = next;
    },
    delayAnswers(ms: number) {
      delayMs = ms;
    },
    reset() {
      received.length = 0;
      answer = () => 200;
      inFlight = 0;
      mostInFlight = 0;
      delayMs = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type PositionServer = Awaited<ReturnType<typeof startPositionServer>>;
