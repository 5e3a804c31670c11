import type { Database } from './database';
import { formatLocalDateTime } from './localTime';
import { parseUserId } from './records';

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/** A latitude or longitude given as a number or as decimal text, within ±limit degrees. */
export function parseCoordinate(raw: unknown, limit: 90 | 180): number | null {
  let value: number;
  if (typeof raw === 'number') value = raw;
  else if (typeof raw === 'string' && DECIMAL.test(raw)) value = Number(raw);
  else return null;
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

export type Position = { userId: number; lat: number; lon: number };

export type Parsed<T> = { ok: true; value: T } | { ok: false; msg: string };

/** The tracker's post body: one JSON object with `createdBy`, `lat` and `lon`. */
export function parsePositionPost(text: string): Parsed<Position> {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { ok: false, msg: 'Tijelo zahtjeva nije ispravan JSON.' };
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { ok: false, msg: 'Tijelo zahtjeva mora biti JSON objekat.' };
  }
  const fields = body as Record<string, unknown>;
  const userId = parseUserId(fields.createdBy);
  if (userId === null) return { ok: false, msg: 'Polje createdBy nije ispravno.' };
  const lat = parseCoordinate(fields.lat, 90);
  if (lat === null) return { ok: false, msg: 'Polje lat nije ispravno.' };
  const lon = parseCoordinate(fields.lon, 180);
  if (lon === null) return { ok: false, msg: 'Polje lon nije ispravno.' };
  return { ok: true, value: { userId, lat, lon } };
}

export function storePosition(
  db: Database,
  position: Position,
  source: 'gpsLog' | 'createGpsLogPost',
  at: Date,
): void {
  db.prepare(
    'INSERT INTO positions (user_id, lat, lon, source, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(position.userId, position.lat, position.lon, source, formatLocalDateTime(at));
}
