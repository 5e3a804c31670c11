/**
 * The app's one logger. Every failure the app catches and goes on from is recorded here, so that
 * a worker's "tracking stopped working" can be traced afterwards on his phone. Entries live in a
 * bounded ring of the most recent ones; a storage, when attached, keeps them across restarts.
 *
 * Nothing that could let someone act as the worker is ever kept: every text is scrubbed of
 * passwords, tokens and authorisation values before it enters the ring.
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export type LogEntry = {
  /** Milliseconds since the epoch. */
  time: number;
  level: LogLevel;
  /** A short tag of the piece that wrote it: "tracking", "outbox", "store", … */
  source: string;
  message: string;
  /** The caught failure's name and message; no stack, which would only take room. */
  error?: { name: string; message: string };
  /**
   * Whom the entry belongs to: the user signed in when it was written. None for the app's own
   * entries (before a sign-in, between two), which anyone on the phone may read.
   */
  user?: string;
};

export type LogStorage = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<unknown>;
};

export const LOG_CAPACITY = 200;
export const LOG_STORAGE_KEY = 'vantaro:log';
/** Entries come in bursts (a whole outbox failing at once): one write per burst is enough. */
export const LOG_SAVE_DELAY_MS = 2000;

const LEVELS: readonly LogLevel[] = ['debug', 'info', 'warn', 'error'];
const MAX_SOURCE = 40;
const MAX_TEXT = 500;
const REMOVED = '[removed]';

// Every pattern that walks a run of word characters and dashes starts only where such a run
// starts (or at a fixed word): one that could start anywhere in a run walks the rest of it from
// each start, and a long run then costs the square of its length. Each pattern below walks any
// stretch of the text a bounded number of times, so a text of any length scrubs in one pass.
const RUN_START = String.raw`(?<![\w-])`;

// A value after a key that names a secret, in a query string, a header, JSON or a plain text:
// "password=…", "FCMToken=…", "Authorization: Bearer …", "\"pushToken\":\"…\"". A quoted value
// without its closing quote (a text cut inside it) is taken to the end of the text, and a value
// already removed stays as it is, so a text scrubbed twice does not change again.
const SECRET_KEY = new RegExp(
  String.raw`(${RUN_START}[\w-]*(?:token|password|passwd|secret|authorization|api[_-]?key|cookie)|\b(?:pass|pwd|sifra|lozinka))` +
    String.raw`(["']?\s*[:=]\s*)` +
    String.raw`(\[removed\]|"[^"]*"?|'[^']*'?|(?:(?:bearer|basic|token)\s+)?[^\s"'&,;}\]]*)`,
  'gi',
);
// Credentials that show up without a key before them.
const BARE_SECRETS: readonly RegExp[] = [
  /\bbearer\s+[\w.~+/=-]+/gi,
  /\bbasic\s+[A-Za-z0-9+/]{8,}={0,2}/gi,
  /\bExp(?:o|onent)PushToken\[[^\]]*\]?/g,
  // An FCM registration token: an instance id, a colon, then "APA91…".
  new RegExp(String.raw`${RUN_START}[\w-]*:APA91[\w-]+`, 'g'),
];

// Where a JSON web token can start in one dot-free piece: "eyJ" at its start or after a dash,
// with more after it.
const WEB_TOKEN_START = /(?:^|-)eyJ[\w-]/;

/**
 * A JSON web token ("eyJ…" and two more parts, each after a dot) is found part by part in each
 * run of word characters, dots and dashes: a pattern for the whole token would walk to the run's
 * end from every "eyJ" in it.
 */
function scrubWebTokens(text: string): string {
  return text.replace(/[\w.-]+/g, (run) => {
    if (!run.includes('eyJ')) return run;
    const parts = run.split('.');
    const kept: string[] = [];
    for (let index = 0; index < parts.length; index += 1) {
      const part = parts[index];
      const found =
        index + 2 < parts.length && parts[index + 1] !== '' ? WEB_TOKEN_START.exec(part) : null;
      if (!found) {
        kept.push(part);
        continue;
      }
      const start = found.index + (found[0].startsWith('-') ? 1 : 0);
      kept.push(`${part.slice(0, start)}${REMOVED}`);
      // The token's two other parts go with it.
      index += 2;
    }
    return kept.join('.');
  });
}

// Any long run of token characters with a digit in it (an APNs token is 64 hex digits): no word
// or address the app logs looks like that, and a device token always does.
const LONG_RUN = new RegExp(String.raw`${RUN_START}[\w-]{32,}`, 'g');

function scrubLongRuns(text: string): string {
  return text.replace(LONG_RUN, (run) => (/\d/.test(run) ? REMOVED : run));
}

/**
 * The text with every password, token and authorisation value in it replaced by "[removed]",
 * then cut to a length worth keeping. Scrub a text whole before cutting it: a cut can split a
 * secret so that no pattern knows it for one.
 */
export function scrub(text: string): string {
  let scrubbed = text.replace(SECRET_KEY, (_all, key: string, between: string) => {
    return `${key}${between}${REMOVED}`;
  });
  for (const pattern of BARE_SECRETS) scrubbed = scrubbed.replace(pattern, REMOVED);
  scrubbed = scrubWebTokens(scrubbed);
  scrubbed = scrubLongRuns(scrubbed);
  return scrubbed.length > MAX_TEXT ? `${scrubbed.slice(0, MAX_TEXT)}…` : scrubbed;
}

function describeFailure(failure: unknown): LogEntry['error'] | undefined {
  if (failure === undefined) return undefined;
  if (failure instanceof Error) {
    return { name: scrub(failure.name || 'Error'), message: scrub(String(failure.message)) };
  }
  if (typeof failure === 'object' && failure !== null) {
    const { name, message } = failure as { name?: unknown; message?: unknown };
    if (typeof message === 'string') {
      return { name: scrub(typeof name === 'string' ? name : 'Error'), message: scrub(message) };
    }
    let text: string;
    try {
      text = JSON.stringify(failure) ?? String(failure);
    } catch {
      // A cyclic record: its kind is all there is to say.
      text = Object.prototype.toString.call(failure);
    }
    return { name: 'Value', message: scrub(text) };
  }
  return { name: 'Value', message: scrub(String(failure)) };
}

function isLogEntry(value: unknown): value is LogEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<LogEntry>;
  return (
    typeof entry.time === 'number' &&
    LEVELS.includes(entry.level as LogLevel) &&
    typeof entry.source === 'string' &&
    typeof entry.message === 'string' &&
    (entry.user === undefined || typeof entry.user === 'string')
  );
}

// The console shows entries to a developer running the app; tests keep the console for faults.
function shouldEcho(): boolean {
  return (
    typeof __DEV__ !== 'undefined' &&
    __DEV__ &&
    typeof process !== 'undefined' &&
    process.env.NODE_ENV !== 'test'
  );
}

export type LoggerOptions = {
  capacity?: number;
  now?: () => number;
  isEchoed?: () => boolean;
};

export function createLogger({
  capacity = LOG_CAPACITY,
  now = Date.now,
  isEchoed = shouldEcho,
}: LoggerOptions = {}) {
  let entries: LogEntry[] = [];
  const listeners = new Set<(entries: readonly LogEntry[]) => void>();
  let changed: (() => void) | undefined;
  let saveTimer: ReturnType<typeof setTimeout> | undefined;
  // Whom new entries belong to; each sign-in holds its own, so an old one's release misses it.
  let holder: { label: string } | undefined;

  function keep(next: LogEntry[]): void {
    entries = next.length > capacity ? next.slice(next.length - capacity) : next;
    changed?.();
    for (const listener of [...listeners]) {
      try {
        listener(entries);
      } catch {
        // A failing listener is the status view's fault; writing about it here would loop.
      }
    }
  }

  function write(level: LogLevel, source: string, message: string, failure?: unknown): void {
    const entry: LogEntry = {
      time: now(),
      level,
      source: scrub(source).slice(0, MAX_SOURCE),
      message: scrub(message),
    };
    const error = describeFailure(failure);
    if (error) entry.error = error;
    if (holder) entry.user = holder.label;
    keep([...entries, entry]);
    if (isEchoed() && (level === 'warn' || level === 'error')) {
      const text = `[${entry.source}] ${entry.message}`;
      const detail = error ? `${error.name}: ${error.message}` : '';
      console[level](text, detail);
    }
  }

  return {
    debug: (source: string, message: string, failure?: unknown) =>
      write('debug', source, message, failure),
    info: (source: string, message: string, failure?: unknown) =>
      write('info', source, message, failure),
    warn: (source: string, message: string, failure?: unknown) =>
      write('warn', source, message, failure),
    error: (source: string, message: string, failure?: unknown) =>
      write('error', source, message, failure),

    /**
     * Labels every entry written from now on as `label`'s, until the returned function lets it
     * go; once another call has taken its place, letting it go changes nothing.
     */
    actFor(label: string): () => void {
      const mine = { label };
      holder = mine;
      return () => {
        if (holder === mine) holder = undefined;
      };
    },

    /** The kept entries, oldest first. */
    recentEntries(): readonly LogEntry[] {
      return entries;
    },

    /** Calls `listener` with all kept entries after every change; returns the unsubscribe. */
    subscribe(listener: (entries: readonly LogEntry[]) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    /**
     * Keeps the entries in `storage`: what an earlier run saved is read first and put before what
     * this run has written so far; after that the ring is written `delayMs` after a change, one
     * write for every change in that time. Returns when the saved entries have been read.
     */
    async attachStorage(
      storage: LogStorage,
      { key = LOG_STORAGE_KEY, delayMs = LOG_SAVE_DELAY_MS } = {},
    ): Promise<void> {
      let saved: LogEntry[] = [];
      try {
        const text = await storage.getItem(key);
        const parsed: unknown = text ? JSON.parse(text) : [];
        if (Array.isArray(parsed)) saved = parsed.filter(isLogEntry);
      } catch (failure) {
        // Starting with an empty log loses only the old entries; this one says why.
        write('warn', 'log', 'saved log unreadable', failure);
      }
      const save = () => {
        saveTimer = undefined;
        // The log cannot record its own failed write without writing again: it is dropped, and
        // the next entry writes the whole ring anew.
        storage.setItem(key, JSON.stringify(entries)).catch(() => undefined);
      };
      changed = () => {
        saveTimer ??= setTimeout(save, delayMs);
      };
      keep([...saved, ...entries]);
    },

    /** Forgets every entry and listener and detaches the storage (for tests). */
    reset(): void {
      entries = [];
      holder = undefined;
      listeners.clear();
      changed = undefined;
      if (saveTimer) clearTimeout(saveTimer);
      saveTimer = undefined;
    },
  };
}

export type Logger = ReturnType<typeof createLogger>;

/** The one logger of the program. */
export const logger = createLogger();

export const recentEntries = () => logger.recentEntries();
export const subscribeToLog = (listener: (entries: readonly LogEntry[]) => void) =>
  logger.subscribe(listener);

/**
 * A `.catch` handler that records the failure at "warn" and lets the work go on:
 * `promise.catch(recordFailure('splash', 'hide failed'))`.
 */
export function recordFailure(source: string, message: string, level: LogLevel = 'warn') {
  return (failure: unknown): undefined => {
    logger[level](source, message, failure);
    return undefined;
  };
}
