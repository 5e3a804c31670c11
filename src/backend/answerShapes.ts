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

/**
 * Makes the reader of one kind of record: its known fields are checked, and those of the wrong
 * type are removed. A sound record, which is nearly every one, comes back as it is, uncopied: a
 * list of ten thousand tasks is read on the way to the screen, so the common case must cost no
 * more than a look at each field. A record that needs mending is copied, never changed in place.
 */
function fieldReader<T>(fields: Record<string, FieldKind>): EntryReader<T> {
  const checks = Object.entries(fields);
  return (entry) => {
    if (!isRecord(entry)) return undefined;
    let mended: Record<string, unknown> | undefined;
    for (const [name, kind] of checks) {
      if (!(name in entry) || fieldOf(entry[name], kind) !== undefined) continue;
      mended ??= { ...entry };
      delete mended[name];
    }
    return (mended ?? entry) as T;
  };
}

export const readTask = fieldReader<TaskRecord>({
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

export const readNotification = fieldReader<NotificationRecord>({
  kreirao: 'text',
  datum: 'text',
  poruka: 'text',
});

const readWorkerFields = fieldReader<WorkerEntry>({
  user_id: 'textOrNumber',
  first_name: 'textOrNull',
  last_name: 'textOrNull',
});

export const readWorker: EntryReader<WorkerEntry> = (entry) => {
  const worker = readWorkerFields(entry);
  if (!worker || !('zgrade' in worker)) return worker;
  return { ...worker, zgrade: readEntries(worker.zgrade, readTask) };
};

export const readUser = fieldReader<UserRecord>({
  id: 'textOrNumber',
  group: 'text',
  first_name: 'text',
  last_name: 'text',
});

export const readSettings = fieldReader<SettingsRecord>({ apk: 'text' });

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
