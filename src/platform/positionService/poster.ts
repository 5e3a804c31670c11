import { logger } from '../../lib/logger';
import { withTimeLimit } from '../../lib/timeLimit';
import type { OutboxEntry } from './outboxTypes';

/** How one post ended: delivered (2xx), refused for good (4xx), or worth another try. */
export type PostOutcome =
  | { kind: 'delivered'; status: number }
  | { kind: 'rejected'; status: number }
  | { kind: 'failed'; status?: number };

export type PosterOptions = {
  fetch?: typeof fetch;
  /** A post that hangs would hold up every position behind it. */
  timeoutMs?: number;
};

export const POST_TIMEOUT_MS = 30_000;

/** Posts one queued position as JSON; never throws, the outcome says what happened. */
export function createPositionPoster({
  fetch: fetchImpl,
  timeoutMs = POST_TIMEOUT_MS,
}: PosterOptions = {}) {
  // Looked up at each post, so the platform's fetch is whatever it is when we post.
  const send = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));

  return async function post(entry: OutboxEntry): Promise<PostOutcome> {
    const { createdBy, lat, lon } = entry.body;
    try {
      const { status } = await withTimeLimit(
        (signal) =>
          send(entry.address, {
            method: 'POST',
            headers: { ...extraHeaders(entry.headers), 'Content-Type': 'application/json' },
            // Exactly these three keys, whatever else the entry carries.
            body: JSON.stringify({ createdBy, lat, lon }),
            signal,
          }),
        timeoutMs,
      );
      if (status >= 200 && status < 300) return { kind: 'delivered', status };
      // A timeout or a rate limit refuses the moment, not the position.
      if (status === 408 || status === 429 || status >= 500 || status < 400) {
        logger.warn('outbox', `position post failed with HTTP ${status}, tried again later`);
        return { kind: 'failed', status };
      }
      logger.error('outbox', `position refused with HTTP ${status}, kept aside`);
      return { kind: 'rejected', status };
    } catch (failure) {
      // No answer (offline, a timeout): the outbox tries again later.
      logger.warn('outbox', 'position post failed, tried again later', failure);
      return { kind: 'failed' };
    }
  };
}

// The body is always JSON, so a configured content type must not contradict it.
function extraHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers ?? {}).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

export type Poster = ReturnType<typeof createPositionPoster>;
