/** How a piece of work ended that did not finish within its time limit. */
export class TimeLimitError extends Error {
  constructor(public readonly limitMs: number) {
    super(`no answer within ${limitMs} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Runs `work` with a time limit: the result is the work's own, or a `TimeLimitError` once the limit
 * has passed, at which moment the work's signal is aborted so it can let go of what it holds.
 * The timer is cleared however the race ends, so nothing lingers after an answer.
 */
export function withTimeLimit<T>(
  work: (signal: AbortSignal) => Promise<T>,
  limitMs: number,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new TimeLimitError(limitMs));
    }, limitMs);
    let started: Promise<T>;
    try {
      started = work(controller.signal);
    } catch (failure) {
      started = Promise.reject(failure);
    }
    started.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}

/**
 * Runs `work` with a limit on silence rather than on the whole: the work calls `stillGoing` each
 * time something of it arrives, which starts the limit afresh. So a long answer that keeps
 * arriving over a slow link is waited for, and one that falls silent for `limitMs` is given up
 * (a `TimeLimitError`, the signal aborted), as with `withTimeLimit`.
 */
export function withIdleLimit<T>(
  work: (signal: AbortSignal, stillGoing: () => void) => Promise<T>,
  limitMs: number,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let isOver = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const startClock = () => {
      if (isOver) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        isOver = true;
        controller.abort();
        reject(new TimeLimitError(limitMs));
      }, limitMs);
    };
    const end = () => {
      isOver = true;
      clearTimeout(timer);
    };
    startClock();
    let started: Promise<T>;
    try {
      started = work(controller.signal, startClock);
    } catch (failure) {
      started = Promise.reject(failure);
    }
    started.then(
      (value) => {
        end();
        resolve(value);
      },
      (failure: unknown) => {
        end();
        reject(failure);
      },
    );
  });
}
