import { isRecord } from '../lib/typeGuards';
import type {
  NotificationRecord,
  SettingsRecord,
  TaskRecord,
  UserRecord,
  WorkerEntry,
} from './records';

/**
 * The back office's answers are data from outside: each entry the app draws or counts is read
 * here into the shape the screens rely on. An entry that is not a record is skipped; a field of
 * the wrong type is left out, so it is drawn as empty. Unknown fields are kept as they came.
 */
export type EntryReader<T> = (entry: unknown) => T | undefined;

type FieldKind = 'text' | 'textOrNumber' | 'textOrNull';

function fieldOf(value: unknown, kind: FieldKind): unknown {
  if (typeof value === 'string') return value;
  if (kind === 'textOrNumber' && typeof value === 'number' && Number.isFinite(value)) return value;
  if (kind === 'textOrNull' && value === null) return null;
  return undefined;
}

/** A record with its known fields checked: those of the wrong type are removed. */
function readFields<T>(entry: unknown, fields: Record<string, FieldKind>): T | undefined {
  if (!isRecord(entry)) return undefined;
  const read: Record<string, unknown> = { ...entry };
  for (const [name, kind] of Object.entries(fields)) {
    if (!(name in entry)) continue;
    const value = fieldOf(entry[name], kind);
    if (value === undefined) delete read[name];
    else read[name] = value;
  }
  return read as T;
}

export const readTask: EntryReader<TaskRecord> = (entry) =>
  readFields<TaskRecord>(entry, {
    status: 'text',
    barkod: 'text',
    broj_zgrade: 'textOrNumber',
    datum: 'text',
    tip: 'text',
    napomena: 'text',
    adresa: 'text',
    lat: 'textOrNumber',
    lon: 'textOrNumber',
    datum_ulaz: 'textOrNull',
    datum_izlaz: 'textOrNull',
  });

export const readNotification: EntryReader<NotificationRecord> = (entry) =>
  readFields<NotificationRecord>(entry, { kreirao: 'text', datum: 'text', poruka: 'text' });

export const readWorker: EntryReader<WorkerEntry> = (entry) => {
  const worker = readFields<WorkerEntry>(entry, {
    user_id: 'textOrNumber',
    first_name: 'textOrNull',
    last_name: 'textOrNull',
  });
  if (!worker || !('zgrade' in worker)) return worker;
  return { ...worker, zgrade: readEntries(worker.zgrade, readTask) };
};

export const readUser: EntryReader<UserRecord> = (entry) =>
  readFields<UserRecord>(entry, {
    id: 'textOrNumber',
    group: 'text',
    first_name: 'text',
    last_name: 'text',
  });

export const readSettings: EntryReader<SettingsRecord> = (entry) =>
  readFields<SettingsRecord>(entry, { apk: 'text' });

/** The entries of a list that can be read; anything that is not a list has none. */
export function readEntries<T>(list: unknown, read: EntryReader<T>): T[] {
  if (!Array.isArray(list)) return [];
  const entries: T[] = [];
  for (const entry of list) {
    const readEntry = read(entry);
    if (readEntry !== undefined) entries.push(readEntry);
  }
  return entries;
}
