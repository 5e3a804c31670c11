import { logger, scrub } from '../../lib/logger';
import { withTimeLimit } from '../../lib/timeLimit';
import { isRecord } from '../../lib/typeGuards';
import type { OutboxEntry } from './outboxTypes';

/**
 * How one post ended: delivered (2xx), refused for good (4xx, or a 2xx whose body says
 * `status: false`), or worth another try.
 */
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
async function readAnswer(response: Pick<Response, 'text'>): Promise<string | undefined> {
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
    // Set once a 2xx has come: the back office has the position whatever becomes of its body.
    let acceptedStatus: number | undefined;
    try {
      // The refusal's text is read within the same limit: a body that never ends must not hold
      // up the positions behind it either.
      const { status, isRefused, answer } = await withTimeLimit(async (signal) => {
        const response = await send(entry.address, {
          method: 'POST',
          headers: { ...extraHeaders(entry.headers), 'Content-Type': 'application/json' },
          // Exactly these three keys, whatever else the entry carries.
          body: JSON.stringify({ createdBy, lat, lon }),
          signal,
        });
        if (isSuccess(response.status)) {
          acceptedStatus = response.status;
          const refusal = await readRefusalIn2xx(response);
          return { status: response.status, isRefused: refusal !== undefined, answer: refusal };
        }
        const isRefused = isRefusal(response.status);
        return {
          status: response.status,
          isRefused,
          answer: isRefused ? await readAnswer(response) : undefined,
        };
      }, timeoutMs);
      if (isSuccess(status) && !isRefused) return { kind: 'delivered', status };
      if (!isRefused) {
        logger.warn('outbox', `position post failed with HTTP ${status}, tried again later`);
        return { kind: 'failed', status };
      }
      logger.error(
        'outbox',
        `position refused with HTTP ${status}, kept aside${answer ? `: ${answer}` : ''}`,
      );
      return answer ? { kind: 'rejected', status, answer } : { kind: 'rejected', status };
    } catch (failure) {
      // A 2xx whose body never ended: it was taken, and posting it again would make a double.
      if (acceptedStatus !== undefined) return { kind: 'delivered', status: acceptedStatus };
      // No answer (offline, a timeout): the outbox tries again later.
      logger.warn('outbox', 'position post failed, tried again later', failure);
      return { kind: 'failed' };
    }
  };
}

const isSuccess = (status: number) => status >= 200 && status < 300;

/**
 * The back office refuses its commands with `{status: false, msg}` in a 200 answer, and a
 * position so refused is no more delivered than one refused with a 4xx. Resolves the refusal's
 * text (its `message`, else its `msg`, else the whole body), or undefined for an acceptance: a
 * body that cannot be read, is no JSON object, or has no `status` false counts as one.
 */
async function readRefusalIn2xx(response: Response): Promise<string | undefined> {
  if (typeof response.text !== 'function') return undefined;
  let body: unknown;
  let text: string;
  try {
    text = await response.text();
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(body) || body.status !== false) return undefined;
  const said = [body.message, body.msg].find(
    (value): value is string => typeof value === 'string' && value.trim() !== '',
  );
  // Refused with nothing to show still counts as refused: the status view tells the HTTP status.
  return (await readAnswer({ text: async () => said ?? text })) ?? '';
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
