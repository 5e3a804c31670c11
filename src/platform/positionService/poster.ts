import { logger, scrub } from '../../lib/logger';
import { withTimeLimit } from '../../lib/timeLimit';
import type { OutboxEntry } from './outboxTypes';

/** How one post ended: delivered (2xx), refused for good (4xx), or worth another try. */
export type PostOutcome =
  | { kind: 'delivered'; status: number }
  | { kind: 'rejected'; status: number; answer?: string }
  | { kind: 'failed'; status?: number };

export type PosterOptions = {
  fetch?: typeof fetch;
  /** A post that hangs would hold up every position behind it. */
  timeoutMs?: number;
};

export const POST_TIMEOUT_MS = 30_000;

/** Enough of a refusal's text to tell why, short enough to show in a line. */
const ANSWER_LENGTH = 200;

/** The start of what the back office answered, scrubbed; none when it cannot be read. */
async function readAnswer(response: Response): Promise<string | undefined> {
  if (typeof response.text !== 'function') return undefined;
  try {
    const text = (await response.text()).trim();
    return text === '' ? undefined : scrub(text).slice(0, ANSWER_LENGTH);
  } catch {
    // The refusal's status is what counts; its text only helps to tell why.
    return undefined;
  }
}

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
      // The refusal's text is read within the same limit: a body that never ends must not hold
      // up the positions behind it either.
      const { status, answer } = await withTimeLimit(async (signal) => {
        const response = await send(entry.address, {
          method: 'POST',
          headers: { ...extraHeaders(entry.headers), 'Content-Type': 'application/json' },
          // Exactly these three keys, whatever else the entry carries.
          body: JSON.stringify({ createdBy, lat, lon }),
          signal,
        });
        return {
          status: response.status,
          answer: isRefusal(response.status) ? await readAnswer(response) : undefined,
        };
      }, timeoutMs);
      if (status >= 200 && status < 300) return { kind: 'delivered', status };
      if (!isRefusal(status)) {
        logger.warn('outbox', `position post failed with HTTP ${status}, tried again later`);
        return { kind: 'failed', status };
      }
      logger.error(
        'outbox',
        `position refused with HTTP ${status}, kept aside${answer ? `: ${answer}` : ''}`,
      );
      return answer ? { kind: 'rejected', status, answer } : { kind: 'rejected', status };
    } catch (failure) {
      // No answer (offline, a timeout): the outbox tries again later.
      logger.warn('outbox', 'position post failed, tried again later', failure);
      return { kind: 'failed' };
    }
  };
}

/** A 4xx the back office will answer again: a timeout or a rate limit refuses the moment only. */
function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

// The body is always JSON, so a configured content type must not contradict it.
function extraHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers ?? {}).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

export type Poster = ReturnType<typeof createPositionPoster>;
