import type { Database } from './database';
import { DOWNLOAD_PATH } from './downloadPage';
import { listAsItGoes, type JsonAnswer } from './http';
import { burnPasswordCheck, verifyPassword } from './passwords';
import { parseCoordinate, parsePositionPost, storePosition } from './positions';
import { formatLocalDateTime } from './localTime';
import {
  findUserById,
  findUserByName,
  notificationsOf,
  parseUserId,
  listedWorkers,
  taskRecord,
  tasksOf,
  userRecord,
  workerEntry,
  type UserRow,
} from './records';
import { scanBarcode } from './scan';

export const API_PATH = '/vantaro/project/forms/base/api.php';

export type ApiSettings = {
  appVersionInt: number;
  /** Download address of the newest app; without one, the demo's download page. */
  apkAddress?: string;
  now: () => Date;
};

export type ApiRequest = {
  method: string;
  params: URLSearchParams;
  body: string | null;
  /** The origin the app reached us at, for addresses we hand back. */
  origin: string;
};

const GET_COMMANDS = [
  'login',
  'getZaduzenja',
  'getZaduzenjaAll',
  'getNotifikacije',
  'getSettingsApp',
  'gpsLog',
  'barcodeScan',
] as const;
const POST_COMMAND = 'createGpsLogPost';
type Command = (typeof GET_COMMANDS)[number] | typeof POST_COMMAND;

const COMMANDS: ReadonlySet<string> = new Set<string>([...GET_COMMANDS, POST_COMMAND]);

export const POSITION_BODY_LIMIT = 16 * 1024;

const ok = (body: Record<string, unknown>): JsonAnswer => ({
  httpStatus: 200,
  body: { status: true, ...body },
});
// Refusals the app shows to the user travel as 200: the app reads the body of 2xx answers only.
const refuse = (msg: string, httpStatus = 200): JsonAnswer => ({
  httpStatus,
  body: { status: false, msg },
});

/** The command a query names: its first key that is one of ours, as a PHP script would check. */
export function commandOf(params: URLSearchParams): Command | null {
  for (const key of params.keys()) if (COMMANDS.has(key)) return key as Command;
  return null;
}

type UserLookup = { user: UserRow } | { answer: JsonAnswer };

function lookUpUser(db: Database, raw: string | null): UserLookup {
  if (raw === null || raw === '') return { answer: refuse('Korisnik nije naveden.') };
  const id = parseUserId(raw);
  const user = id === null ? undefined : findUserById(db, id);
  return user ? { user } : { answer: refuse('Korisnik ne postoji.') };
}

async function login(db: Database, params: URLSearchParams): Promise<JsonAnswer> {
  const username = params.get('login') ?? '';
  const password = params.get('password') ?? '';
  const wrong = refuse('Pogrešno korisničko ime ili šifra.');
  if (username === '' || password === '') return wrong;
  const user = findUserByName(db, username);
  if (!user) {
    await burnPasswordCheck(password);
    return wrong;
  }
  if (!(await verifyPassword(password, user.password_hash))) return wrong;
  return ok({ msg: '', user: userRecord(user) });
}

function tasksOfUser(db: Database, params: URLSearchParams, now: Date): JsonAnswer {
  const found = lookUpUser(db, params.get('userId'));
  if ('answer' in found) return found.answer;
  const token = params.get('FCMToken');
  if (token) {
    db.prepare('UPDATE users SET fcm_token = ?, fcm_token_at = ? WHERE id = ?').run(
      token,
      formatLocalDateTime(now),
      found.user.id,
    );
  }
  return ok({
    zaduzenja: tasksOf(db, found.user.id).map(taskRecord),
    notifikacije: notificationsOf(db, found.user.id),
  });
}

/**
 * Every worker with his tasks, for the administrator. The list is written worker by worker as
 * each one's tasks are read, so its first bytes leave at once instead of after all of it was
 * read and serialised. Who is listed is read up front, so that failing is still a clean answer.
 */
function everyWorkersTasks(db: Database): JsonAnswer {
  const workers = listedWorkers(db);
  return ok({
    zaduzenja: listAsItGoes(function* () {
      for (const worker of workers) yield workerEntry(db, worker);
    }),
    notifikacije: notificationsOf(db, null),
  });
}

function settingsFor(settings: ApiSettings, origin: string): JsonAnswer {
  // The app asks with user id 0 before anyone has signed in, so the answer is the same for all.
  return ok({
    appVersionInt: settings.appVersionInt,
    settings: { apk: settings.apkAddress ?? `${origin}${DOWNLOAD_PATH}` },
  });
}

function gpsLog(db: Database, params: URLSearchParams, now: Date): JsonAnswer {
  const found = lookUpUser(db, params.get('userId'));
  if ('answer' in found) return found.answer;
  const lat = parseCoordinate(params.get('lat'), 90);
  const lon = parseCoordinate(params.get('lon'), 180);
  if (lat === null || lon === null) return refuse('Lokacija nije ispravna.');
  storePosition(db, { userId: found.user.id, lat, lon }, 'gpsLog', now);
  return ok({ msg: '' });
}

function barcodeScan(db: Database, params: URLSearchParams, now: Date): JsonAnswer {
  const found = lookUpUser(db, params.get('userId'));
  if ('answer' in found) return found.answer;
  const barcode = params.get('barcode');
  if (!barcode) return refuse('Barkod nije poslan.');
  const lat = parseCoordinate(params.get('lat'), 90);
  const lon = parseCoordinate(params.get('lon'), 180);
  if (lat === null || lon === null) return refuse('Lokacija nije ispravna.');
  const note = params.get('note') ?? '';
  const result = scanBarcode(db, { user: found.user, barcode, lat, lon, note }, now);
  return result.status ? ok({ msg: result.msg }) : refuse(result.msg);
}

function positionPost(db: Database, body: string, now: Date): JsonAnswer {
  const parsed = parsePositionPost(body);
  if (!parsed.ok) return refuse(parsed.msg, 400);
  if (!findUserById(db, parsed.value.userId)) return refuse('Korisnik ne postoji.', 400);
  storePosition(db, parsed.value, 'createGpsLogPost', now);
  return ok({ msg: '' });
}

/** Answers one request to the API script. Never throws for anything a client can send. */
export async function answerApi(
  db: Database,
  settings: ApiSettings,
  request: ApiRequest,
): Promise<JsonAnswer> {
  const command = commandOf(request.params);
  if (command === null) return refuse('Nepoznata komanda.', 400);
  const now = settings.now();

  if (command === POST_COMMAND) {
    if (request.method !== 'POST') return refuse('Pozicija se šalje POST zahtjevom.', 405);
    return positionPost(db, request.body ?? '', now);
  }
  if (request.method !== 'GET') {
    return refuse('Komanda se šalje GET zahtjevom.', 405);
  }
  switch (command) {
    case 'login':
      return login(db, request.params);
    case 'getZaduzenja':
      return tasksOfUser(db, request.params, now);
    case 'getZaduzenjaAll':
      return everyWorkersTasks(db);
    case 'getNotifikacije': {
      const found = lookUpUser(db, request.params.get('userId'));
      if ('answer' in found) return found.answer;
      return ok({ notifikacije: notificationsOf(db, found.user.id) });
    }
    case 'getSettingsApp':
      return settingsFor(settings, request.origin);
    case 'gpsLog':
      return gpsLog(db, request.params, now);
    case 'barcodeScan':
      return barcodeScan(db, request.params, now);
  }
}
