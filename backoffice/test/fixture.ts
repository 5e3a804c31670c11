import type { SQLInputValue } from 'node:sqlite';

import { API_PATH, startBackOffice, type BackOffice, type BackOfficeOptions } from '../server';

/** A back office on a free loopback port with a fresh in-memory database. */
export function startTestBackOffice(options: BackOfficeOptions = {}): Promise<BackOffice> {
  return startBackOffice({
    port: 0,
    host: '127.0.0.1',
    databasePath: ':memory:',
    webRoot: '/nonexistent/web-build',
    quiet: true,
    ...options,
  });
}

export type Answer = { httpStatus: number; contentType: string | null; body: any };

/**
 * Builds a query the way the app does: a bare command key or `key=value`, every value
 * percent-encoded. `[key]` alone is a bare key.
 */
export function query(...parts: ([string] | [string, string | number])[]): string {
  return parts
    .map((part) =>
      part.length === 1 ? part[0] : `${part[0]}=${encodeURIComponent(String(part[1]))}`,
    )
    .join('&');
}

export async function call(
  backOffice: BackOffice,
  rawQuery: string,
  init: RequestInit = {},
): Promise<Answer> {
  const response = await fetch(`${backOffice.url}${API_PATH}?${rawQuery}`, init);
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Left as text: the caller's assertion on the body says what went wrong.
  }
  return { httpStatus: response.status, contentType: response.headers.get('content-type'), body };
}

export function postPosition(backOffice: BackOffice, body: string): Promise<Answer> {
  return call(backOffice, 'createGpsLogPost', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
}

export function userId(backOffice: BackOffice, username: string): number {
  const row = backOffice.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
    { id: number } | undefined;
  if (!row) throw new Error(`no user ${username}`);
  return row.id;
}

/**
 * A query's rows as ordinary objects. The database hands out rows without a prototype, which a
 * strict deep comparison with an object literal tells apart even when every field matches.
 */
export function plainRows<T>(backOffice: BackOffice, sql: string, ...params: SQLInputValue[]): T[] {
  return backOffice.db
    .prepare(sql)
    .all(...params)
    .map((row) => ({ ...row }) as T);
}

export type TaskState = {
  barkod: string;
  user_id: number;
  status: string;
  datum_ulaz: string | null;
  datum_izlaz: string | null;
};

export function taskStates(backOffice: BackOffice): TaskState[] {
  return plainRows<TaskState>(
    backOffice,
    'SELECT barkod, user_id, status, datum_ulaz, datum_izlaz FROM tasks ORDER BY id',
  );
}

export function taskByCode(backOffice: BackOffice, barkod: string): TaskState {
  const task = taskStates(backOffice).find((candidate) => candidate.barkod === barkod);
  if (!task) throw new Error(`no task ${barkod}`);
  return task;
}

/** A clock the test moves by hand. */
export function manualClock(start: Date) {
  let current = start;
  return {
    now: () => current,
    set(next: Date) {
      current = next;
    },
  };
}
