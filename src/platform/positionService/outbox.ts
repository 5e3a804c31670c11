import type {
  OutboxEntry,
  OutboxSnapshot,
  OutboxStore,
  ParkedEntry,
  PositionPost,
} from './outboxTypes';
import { logger, recordFailure } from '../../lib/logger';
import type { PostOutcome } from './poster';

/**
 * At most this many positions wait for delivery; past it the oldest are dropped. At one position
 * per 50 m or 5 minutes that is days of work offline. Each is its own record, so the cap bounds
 * the store's size, not the cost of a write.
 */
export const OUTBOX_CAP = 10_000;

/** Refused positions are kept only to be looked into; past this many the oldest are dropped. */
export const PARKED_CAP = 1_000;

export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 300_000;

/** The wait after the given number of failed attempts in a row: 5 s, doubling, at most 5 min. */
export function retryDelayMs(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), LONGEST_RETRY_MS);
}

/** Runs `run` after `delayMs`; returns the function that cancels it. */
export type Schedule = (run: () => void, delayMs: number) => () => void;

const scheduleWithTimer: Schedule = (run, delayMs) => {
  const timer = setTimeout(run, delayMs);
  return () => clearTimeout(timer);
};

export type Destination = { address: string; headers?: Record<string, string> };

export type OutboxOptions = {
  store: OutboxStore;
  send: (entry: OutboxEntry) => Promise<PostOutcome>;
  cap?: number;
  parkedCap?: number;
  now?: () => number;
  schedule?: Schedule;
  onParked?: (entry: ParkedEntry) => void;
  /** Called after every change of what `status()` tells. */
  onChange?: () => void;
};

/** What the outbox is doing, for the status view. */
export type OutboxStatus = {
  waiting: number;
  setAside: number;
  lastSetAside?: { time: number; status: number; answer?: string };
  lastPost?: { time: number; outcome: PostOutcome['kind']; status?: number };
  nextRetryAt?: number;
};

/**
 * Every recorded position is stored before it is posted and removed only once the back office
 * answered 2xx; positions go one at a time in recorded order, so a failure holds up the ones
 * behind it until a retry gets through.
 */
export function createOutbox({
  store,
  send,
  cap = OUTBOX_CAP,
  parkedCap = PARKED_CAP,
  now = Date.now,
  schedule = scheduleWithTimer,
  onParked,
  onChange,
}: OutboxOptions) {
  let state: OutboxSnapshot = { nextSeq: 1, queued: [], parked: [] };
  let failures = 0;
  let cancelRetry: (() => void) | undefined;
  let draining: Promise<void> | undefined;
  let isRerunRequested = false;
  let isDisposed = false;
  // Held for a reload: nothing is posted any more, but what is recorded is still stored.
  let isHeld = false;
  const isPosting = () => !isDisposed && !isHeld;
  // Only for the status view: what the last post came to and when the next try is due.
  let lastPost: OutboxStatus['lastPost'];
  let nextRetryAt: number | undefined;

  function changed(): void {
    try {
      onChange?.();
    } catch (failure) {
      // A failing status view must not stop the deliveries.
      logger.warn('outbox', 'status listener failed', failure);
    }
  }

  // Nothing changes before the stored outbox is read: an earlier save would overwrite it.
  const ready = store
    .load()
    .then(
      (loaded) => {
        if (!loaded) return;
        state = loaded;
        if (loaded.queued.length > 0) {
          logger.info(
            'outbox',
            `${loaded.queued.length} positions left unsent earlier, sent first`,
          );
        }
      },
      // Starting empty loses what waited, but keeps every position recorded from now on.
      recordFailure('outbox', 'stored outbox unreadable', 'error'),
    )
    .finally(changed);

  /** The store's writes, one after the other in the order of the changes they record. */
  let writes: Promise<void> = Promise.resolve();
  function write(change: () => Promise<void>): Promise<void> {
    const written = writes.then(change);
    // The chain goes on past a failed write; whoever asked for that one hears of it.
    writes = written.catch(() => undefined);
    return written;
  }

  function removeQueued(seq: number): OutboxEntry | undefined {
    // Nearly always the head: deliveries go in order.
    if (state.queued[0]?.seq === seq) return state.queued.shift();
    const index = state.queued.findIndex((entry) => entry.seq === seq);
    return index < 0 ? undefined : state.queued.splice(index, 1)[0];
  }

  /** Sets a refused position aside; resolves once its record says so. */
  function park(entry: OutboxEntry, status: number, answer?: string): Promise<void> {
    // Dropped by the cap while it was being posted: nothing left to park.
    if (!removeQueued(entry.seq)) return Promise.resolve();
    const parked: ParkedEntry = { ...entry, status, parkedAt: now() };
    if (answer) parked.answer = answer;
    state.parked.push(parked);
    const dropped =
      state.parked.length > parkedCap
        ? state.parked.splice(0, state.parked.length - parkedCap).map((old) => old.seq)
        : [];
    onParked?.(parked);
    return write(() => store.park(parked, dropped));
  }

  /**
   * Ends one post: the change in memory and its record go together, and the run counts as under
   * way until the record has landed, so a reload that waits for the run finds it written.
   */
  function recordOutcome(entry: OutboxEntry, outcome: PostOutcome): Promise<void> | undefined {
    if (outcome.kind === 'delivered') {
      failures = 0;
      // Dropped by the cap while it was being posted: its record went with it.
      if (!removeQueued(entry.seq)) return Promise.resolve();
      return write(() => store.remove(entry.seq));
    }
    if (outcome.kind === 'rejected') return park(entry, outcome.status, outcome.answer);
    return undefined;
  }

  async function drain(): Promise<void> {
    await ready;
    for (;;) {
      const entry = state.queued[0];
      if (!entry || !isPosting()) {
        // Cleared in the same step as the check, so an entry added from now on starts a new run.
        draining = undefined;
        return;
      }
      isRerunRequested = false;
      const outcome = await send(entry).catch((failure: unknown): PostOutcome => {
        // Counted as a failed post: the entry stays and is tried again.
        logger.warn('outbox', 'position post threw', failure);
        return { kind: 'failed' };
      });
      lastPost = { time: now(), outcome: outcome.kind, status: outcome.status };
      const recorded = recordOutcome(entry, outcome);
      if (!recorded) {
        if (isRerunRequested && isPosting()) {
          // Asked to try now (connectivity came back) while this attempt was failing.
          changed();
          continue;
        }
        failures += 1;
        if (isPosting()) {
          const delayMs = retryDelayMs(failures);
          nextRetryAt = now() + delayMs;
          cancelRetry = schedule(() => {
            cancelRetry = undefined;
            nextRetryAt = undefined;
            void flush();
          }, delayMs);
        }
        draining = undefined;
        changed();
        return;
      }
      changed();
      // A lost write costs at most a second delivery after a restart, never a position.
      await recorded.catch(recordFailure('outbox', 'outbox write failed'));
    }
  }

  /** Once posting has stopped: ends the retry wait and waits for the run and the writes. */
  async function settle(): Promise<void> {
    cancelRetry?.();
    cancelRetry = undefined;
    nextRetryAt = undefined;
    // Positions added while the stored outbox was still being read are written only after it.
    await ready;
    await draining;
    // Until no write is left: one that lands may have had another queued behind it. A write that
    // fails here was recorded by whoever started it.
    for (let last = writes; ; last = writes) {
      await last;
      if (last === writes) return;
    }
  }

  /** Posts what waits, now: a pending retry wait is cut short. Resolves when the run ends. */
  function flush(): Promise<void> {
    if (!isPosting()) return Promise.resolve();
    cancelRetry?.();
    cancelRetry = undefined;
    nextRetryAt = undefined;
    if (draining) {
      isRerunRequested = true;
      return draining;
    }
    draining = drain();
    return draining;
  }

  return {
    /** Stores the position durably, then posts it unless a retry wait is running. */
    async add(body: PositionPost, destination: Destination): Promise<void> {
      await ready;
      if (isDisposed) return;
      const { createdBy, lat, lon } = body;
      const entry: OutboxEntry = {
        seq: state.nextSeq,
        recordedAt: now(),
        address: destination.address,
        body: { createdBy, lat, lon },
      };
      if (destination.headers && Object.keys(destination.headers).length > 0) {
        entry.headers = { ...destination.headers };
      }
      state.nextSeq += 1;
      state.queued.push(entry);
      state.lastAdded = { createdBy, lat, lon };
      const dropped =
        state.queued.length > cap
          ? state.queued.splice(0, state.queued.length - cap).map((old) => old.seq)
          : [];
      changed();
      try {
        await write(() => store.add(entry, { createdBy, lat, lon }, dropped));
      } finally {
        // A running run picks the entry up itself; a retry wait is left to end.
        if (!cancelRetry && !draining) void flush();
      }
    },
    flush,
    /** Connectivity is back: try at once, and start the backoff afresh. */
    retryNow(): Promise<void> {
      failures = 0;
      return flush();
    },
    /** The last position added in this run or an earlier one, unless forgotten since. */
    async lastAdded(): Promise<PositionPost | undefined> {
      await ready;
      return state.lastAdded && { ...state.lastAdded };
    },
    /** Forgets the last position added; what waits is still delivered. */
    async forgetLastAdded(): Promise<void> {
      await ready;
      if (!state.lastAdded) return;
      state.lastAdded = undefined;
      await write(() => store.setLastAdded(undefined));
    },
    /** What waits, what was set aside, the last post and the next try, as of now. */
    status(): OutboxStatus {
      const last = state.parked[state.parked.length - 1];
      return {
        waiting: state.queued.length,
        setAside: state.parked.length,
        lastSetAside: last && {
          time: last.parkedAt,
          status: last.status,
          ...(last.answer ? { answer: last.answer } : {}),
        },
        lastPost: lastPost && { ...lastPost },
        nextRetryAt,
      };
    },
    async queued(): Promise<OutboxEntry[]> {
      await ready;
      return [...state.queued];
    },
    async parked(): Promise<ParkedEntry[]> {
      await ready;
      return [...state.parked];
    },
    /**
     * Posts nothing more in this run, and resolves once the post under way has been answered and
     * every write has landed: the page can then reload without posting a position twice.
     * Positions added meanwhile are stored for the next run.
     */
    async hold(): Promise<void> {
      isHeld = true;
      await settle();
    },
    /** Stops posting; an answer already on its way is still recorded. */
    async dispose(): Promise<void> {
      isDisposed = true;
      await settle();
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
