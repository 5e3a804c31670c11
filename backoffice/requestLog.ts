import type { Database } from './database';
import { formatLocalDateTime } from './localTime';

/** One API request as the log keeps it: secrets already replaced by "***". */
export type LoggedRequest = {
  id: number;
  createdAt: string;
  method: string;
  query: string;
  body: string | null;
  responseStatus: number;
};

export const MASK = '***';

// Keys whose values never reach the log, whatever command they come with.
const SECRET_KEY = /^(password|passwd|pass|pwd|lozinka|sifra|šifra)$/i;

function decodeKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** The raw query string with the value of every secret key replaced; everything else as sent. */
export function maskQuery(query: string): string {
  return query
    .split('&')
    .map((part) => {
      const equals = part.indexOf('=');
      if (equals < 0 || !SECRET_KEY.test(decodeKey(part.slice(0, equals)).trim())) return part;
      return `${part.slice(0, equals)}=${MASK}`;
    })
    .join('&');
}

function maskJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskJson);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [
      key,
      SECRET_KEY.test(key) ? MASK : maskJson(inner),
    ]),
  );
}

/** A request body for the log: JSON bodies with their secret fields masked. */
export function maskBody(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed !== null && typeof parsed === 'object') return JSON.stringify(maskJson(parsed));
  } catch {
    // Not JSON: judged below.
  }
  // A body we cannot take apart is dropped rather than risk keeping a password in it.
  return /pass|pwd|lozinka|sifra|šifra/i.test(body) ? `[${body.length} bytes not kept]` : body;
}

export function recordRequest(
  db: Database,
  entry: { method: string; query: string; body: string | null; responseStatus: number; at: Date },
): void {
  db.prepare(
    'INSERT INTO requests (created_at, method, query, body, response_status) VALUES (?, ?, ?, ?, ?)',
  ).run(
    formatLocalDateTime(entry.at),
    entry.method,
    maskQuery(entry.query),
    entry.body === null ? null : maskBody(entry.body),
    entry.responseStatus,
  );
}

/** Every logged API request, oldest first; what the end-to-end tests read. */
export function readRequestLog(db: Database): LoggedRequest[] {
  return db
    .prepare(
      `SELECT id, created_at AS createdAt, method, query, body, response_status AS responseStatus
       FROM requests ORDER BY id`,
    )
    .all() as LoggedRequest[];
}
