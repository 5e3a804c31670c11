import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { demoPasswordFor } from '../backoffice/demoData';
import { API_PATH, startBackOffice, type BackOffice } from '../backoffice/server';
import { seedWorkload, workloadWorkerName } from '../backoffice/workload';
import { findChromium, LOOPBACK_ONLY } from '../e2e/harness';
import { startScriptSources } from '../scripts/startScripts';
import { buildWebIfStale, webRoot } from '../scripts/webBuild';
import { pieceKey, SAVED_STATE_PREFIX } from '../src/state/savedState';
import { blankWebRoot, buildBlankIfStale } from './blankApp';
import {
  PAGE_PROBE,
  probeCall,
  readListAnswers,
  readPointerUpAt,
  readWrites,
  waitForMark,
} from './pageProbe';
import { startFront, type Front, type Link } from './plainBrowser';
import { timeOutbox } from './outboxWrite';
import { timeSavedStateWrite, workerList } from './savedStateWrite';
import { formatTable, kb, median, ms, range, times, type Row } from './stats';

const LOGIN_FIRST_TEXT = 'Dobro došli!';
const BLANK_FIRST_TEXT = 'Open up App.tsx to start working on your app!';
const SMALL = { workers: 2, tasksPerWorker: 5 };
const LARGE = { workers: 200, tasksPerWorker: 50 };
// The saved entry may still be written this long after the list was drawn, and that counts.
const WRITES_WINDOW_MS = 1000;
// The workers whose chips are pressed on the large list: all of every worker, then one, then another.
const SWITCHED_WORKERS = [2, 3];
const NODE_RUNS = 11;
// What a home waits after it opens before its first load: the floor of a signed-in start.
const HOME_FIRST_LOAD_DELAY_MS = 150;
// A phone's link: 20 Mbit/s with a 50 ms round trip.
const PHONE_LINK: Link = { roundTripMs: 50, bitsPerSecond: 20_000_000 };
// A weaker one, for a first visit: 10 Mbit/s with a 60 ms round trip.
const FIRST_VISIT_LINK: Link = { roundTripMs: 60, bitsPerSecond: 10_000_000 };
const LIST_COMMAND = 'getZaduzenjaAll';
// The start scripts' gzip against the blank app's.
const START_SCRIPTS_GOAL = 1.3;
// Android reads a value back only under 2 MB: the saved state keeps every value far below.
const MOST_SAVED_VALUE_BYTES = 256 * 1024;

function pairsFromArguments(): number {
  const at = process.argv.indexOf('--pairs');
  const pairs = at >= 0 ? Number(process.argv[at + 1]) : 9;
  if (!Number.isInteger(pairs) || pairs < 1) throw new Error('--pairs takes a whole number ≥ 1');
  return pairs;
}

/** The scripts index.html loads by itself, gzipped one by one as a server would send them. */
function firstVisitScripts(root: string) {
  const sources = startScriptSources(readFileSync(join(root, 'index.html'), 'utf8'));
  const bytes = sources.map(
    (source) =>
      gzipSync(readFileSync(join(root, decodeURIComponent(new URL(source, 'http://x/').pathname))))
        .length,
  );
  return { count: sources.length, gzipBytes: bytes.reduce((sum, size) => sum + size, 0) };
}

/**
 * A page holding only the login's first text, no style, no script: when the browser draws its
 * first frame of any page. No login drawn by a page can come before it.
 */
function barePageRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'vantaro-bench-bare-'));
  writeFileSync(
    join(root, 'index.html'),
    `<!DOCTYPE html><html lang="bs"><head><meta charset="utf-8" /><title>bare</title></head><body><div>${LOGIN_FIRST_TEXT}</div></body></html>`,
  );
  return root;
}

/** Runs `measure` in a browser context of its own: an empty cache, no storage, no service worker. */
async function inFreshContext<T>(
  browser: Browser,
  measure: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  try {
    await context.addInitScript({ content: PAGE_PROBE });
    return await measure(await context.newPage(), context);
  } finally {
    await context.close();
  }
}

/**
 * The saved state of a user who signed in on this browser earlier, as the app writes it: the
 * sign-in slice's JSON text under its own key.
 */
async function signedInSeed(site: BackOffice, userName: string): Promise<Record<string, string>> {
  const query = `?login=${userName}&password=${encodeURIComponent(demoPasswordFor(userName))}`;
  const answer = (await (await fetch(`${site.url}${API_PATH}${query}`)).json()) as {
    user?: unknown;
  };
  if (!answer.user) throw new Error(`${userName} could not sign in to seed the saved state`);
  return {
    [pieceKey('user')]: JSON.stringify({ user: answer.user, token: null, finishIntro: null }),
  };
}

/**
 * The same, with the list the worker's last load saved on this browser: his list as the back
 * office answers it now, under his id, as the home caches it.
 */
async function withCachedList(
  site: BackOffice,
  seed: Record<string, string>,
): Promise<Record<string, string>> {
  const { user } = JSON.parse(seed[pieceKey('user')]) as { user: { id: number } };
  const query = `?getZaduzenja&userId=${encodeURIComponent(user.id)}&FCMToken=`;
  const answer = (await (await fetch(`${site.url}${API_PATH}${query}`)).json()) as {
    zaduzenja?: unknown[];
    notifikacije?: unknown[];
  };
  if (!answer.zaduzenja?.length) throw new Error('the worker has no list to cache');
  const listOfTasks = {
    listOfTasks: answer.zaduzenja,
    notifications: answer.notifikacije ?? [],
    ownerId: user.id,
  };
  return { ...seed, [pieceKey('listOfTasks')]: JSON.stringify({ listOfTasks }) };
}

/** Navigation start → `text` drawn, in a plain browser. */
async function textDrawnAt(front: Front, text: string): Promise<number> {
  return (await front.run({ watch: { text } })).drawnAt;
}

/** A signed-in user opens the app: navigation start → his first task card drawn. */
async function firstCardAt(front: Front, seed: Record<string, string>): Promise<number> {
  return (await front.run({ watch: { card: true }, seed })).drawnAt;
}

/** The administrator's list: its request's start → the first task card drawn. */
async function requestToFirstCard(front: Front, seed: Record<string, string>): Promise<number> {
  const report = await front.run({ watch: { card: true }, seed, command: LIST_COMMAND });
  if (!report.request || report.drawnAt < report.request.startTime) {
    throw new Error('A card was drawn before the list was asked for: it came from elsewhere');
  }
  return report.drawnAt - report.request.startTime;
}

type AdminRun = {
  /** The app's writes of its saved state: the values it put in one go count as one. */
  savedStateWrites: number;
  /** The longest saved-state value among them, in UTF-8 bytes. */
  largestSavedValueBytes: number;
  switches: number[];
};

/**
 * One administrator load from a signed-out page, driven through Playwright: signs in as a
 * person does and counts the writes of the saved state from the list's request until a while
 * after the list was drawn. Then, when asked, presses worker chips and times each from the
 * release to the worker's heading and card.
 */
function adminLoad(browser: Browser, backOffice: BackOffice, shouldSwitch: boolean) {
  return inFreshContext<AdminRun>(browser, async (page, context) => {
    await context.addInitScript({ content: probeCall('watchCard', 'card', '') });
    await page.goto(`${backOffice.url}/`);
    await page.getByPlaceholder('Korisnički račun').click();
    await page.keyboard.type('admin');
    await page.getByPlaceholder('Šifra').click();
    await page.keyboard.type(demoPasswordFor('admin'));
    await page.getByText('Prijavite se', { exact: true }).click();

    const card = await waitForMark(page, 'card');
    // Its entry exists once the answer has ended, which may be after the first card.
    await page.waitForFunction(`window.__bench.listAnswers.length > 0`, undefined, {
      polling: 20,
      timeout: 60_000,
    });
    const [answer] = await readListAnswers(page);
    // Past the drawing and the answer's end, so this covers the whole window.
    await page.waitForTimeout(WRITES_WINDOW_MS);
    const writes = (await readWrites(page)).filter(
      (write) =>
        write.key.startsWith(SAVED_STATE_PREFIX) &&
        write.at >= answer.startTime &&
        write.at <= card.paintedAt + WRITES_WINDOW_MS,
    );

    const switches: number[] = [];
    for (const worker of shouldSwitch ? SWITCHED_WORKERS : []) {
      const { firstName, lastName } = workloadWorkerName(worker);
      const name = `${firstName} ${lastName}`;
      const mark = `switch${worker}`;
      await page.evaluate(
        probeCall(
          'watchCardAndText',
          mark,
          // Any of his buildings: their numbers start with his own number (workloadBuildingNumber).
          `Br. Zgrade: ${worker}-`,
          `Lista zadataka za ${name}`,
        ),
      );
      await page.getByTestId('worker-chip').getByText(name, { exact: true }).click();
      const drawn = await waitForMark(page, mark);
      const releasedAt = await readPointerUpAt(page);
      if (releasedAt === null) throw new Error('The chip press left no pointer release');
      switches.push(drawn.paintedAt - releasedAt);
    }
    return {
      savedStateWrites: new Set(writes.map((write) => write.batch)).size,
      largestSavedValueBytes: Math.max(0, ...writes.map((write) => write.bytes)),
      switches,
    };
  });
}

/** Alternates the two, starting with the other one each pair, so drift hits both alike. */
async function paired<T>(
  pairs: number,
  measured: () => Promise<T>,
  reference: () => Promise<T>,
): Promise<{ measured: T[]; reference: T[] }> {
  const result: { measured: T[]; reference: T[] } = { measured: [], reference: [] };
  for (let pair = 0; pair < pairs; pair += 1) {
    if (pair % 2 === 0) {
      result.measured.push(await measured());
      result.reference.push(await reference());
    } else {
      result.reference.push(await reference());
      result.measured.push(await measured());
    }
  }
  return result;
}

/** The goal of a row that only shows a floor: it is neither met nor missed. */
const FLOOR_ONLY = undefined;

function ratioRow(
  what: string,
  samples: { measured: number[]; reference: number[] },
  unit: (value: number) => string,
  referenceName: string,
  goal: number | typeof FLOOR_ONLY,
): Row {
  const ratio = median(samples.measured) / median(samples.reference);
  return {
    what,
    value: unit(median(samples.measured)),
    reference: `${unit(median(samples.reference))} (${referenceName})`,
    ratio: times(ratio),
    goal: goal === FLOOR_ONLY ? '— (floor)' : `≤ ${times(goal)}`,
    isMet: goal === FLOOR_ONLY ? undefined : ratio <= goal,
    spread: range(samples.measured, unit),
  };
}

async function startSite(webRootOf: string, workload?: typeof SMALL): Promise<BackOffice> {
  const backOffice = await startBackOffice({
    port: 0,
    host: '127.0.0.1',
    databasePath: ':memory:',
    webRoot: webRootOf,
    quiet: true,
  });
  if (workload) seedWorkload(backOffice.db, workload);
  return backOffice;
}

/** Rows 1, 7, 3 and 3b: each run a plain Chromium with a fresh profile, as a user's. */
async function measureAsAUserBrowser(pairs: number) {
  // The same server code serves both apps; each size has its own fresh database.
  const blankSite = await startSite(blankWebRoot);
  const barePage = barePageRoot();
  const bareSite = await startSite(barePage);
  const demoSite = await startSite(webRoot);
  const smallSite = await startSite(webRoot, SMALL);
  const largeSite = await startSite(webRoot, LARGE);
  const fronts = {
    blank: await startFront(blankSite.url),
    bare: await startFront(bareSite.url),
    demo: await startFront(demoSite.url),
    bareOverFirstVisitLink: await startFront(bareSite.url, FIRST_VISIT_LINK),
    demoOverFirstVisitLink: await startFront(demoSite.url, FIRST_VISIT_LINK),
    small: await startFront(smallSite.url),
    large: await startFront(largeSite.url),
    smallOverPhoneLink: await startFront(smallSite.url, PHONE_LINK),
    largeOverPhoneLink: await startFront(largeSite.url, PHONE_LINK),
  };
  try {
    const workerSeed = await signedInSeed(demoSite, 'radnik1');
    const adminSeed = await signedInSeed(smallSite, 'admin');
    const largeAdminSeed = await signedInSeed(largeSite, 'admin');
    const blankStart = () => textDrawnAt(fronts.blank, BLANK_FIRST_TEXT);
    const loginStart = () => textDrawnAt(fronts.demo, LOGIN_FIRST_TEXT);
    const cachedWorkerSeed = await withCachedList(demoSite, workerSeed);
    const bareFirstFrame = () => textDrawnAt(fronts.bare, LOGIN_FIRST_TEXT);
    const workerStart = () => firstCardAt(fronts.demo, workerSeed);
    const cachedWorkerStart = () => firstCardAt(fronts.demo, cachedWorkerSeed);
    const floor = async () => (await blankStart()) + HOME_FIRST_LOAD_DELAY_MS;
    // One of each unmeasured first: the servers' file reads and the browser's first start.
    await loginStart();
    await blankStart();
    await workerStart();
    await cachedWorkerStart();
    await requestToFirstCard(fronts.large, largeAdminSeed);

    process.stdout.write(`Start-up in a plain browser, ${pairs} pairs…\n`);
    const startUp = await paired(pairs, loginStart, bareFirstFrame);
    process.stdout.write(`Start-up over a first visit's link, ${pairs} pairs…\n`);
    const firstVisit = await paired(
      pairs,
      () => textDrawnAt(fronts.demoOverFirstVisitLink, LOGIN_FIRST_TEXT),
      () => textDrawnAt(fronts.bareOverFirstVisitLink, LOGIN_FIRST_TEXT),
    );
    process.stdout.write(`A bare page's first text, ${pairs} pairs…\n`);
    const bareStart = await paired(pairs, bareFirstFrame, blankStart);
    process.stdout.write(`Signed-in worker's start, his list cached, ${pairs} pairs…\n`);
    const cachedStart = await paired(pairs, cachedWorkerStart, floor);
    process.stdout.write(`Signed-in worker's start, nothing cached, ${pairs} pairs…\n`);
    const signedInStart = await paired(pairs, workerStart, floor);
    process.stdout.write(`Administrator's first card on loopback, ${pairs} pairs…\n`);
    const loopback = await paired(
      pairs,
      () => requestToFirstCard(fronts.large, largeAdminSeed),
      () => requestToFirstCard(fronts.small, adminSeed),
    );
    process.stdout.write(`Administrator's first card over a phone's link, ${pairs} pairs…\n`);
    const phoneLink = await paired(
      pairs,
      () => requestToFirstCard(fronts.largeOverPhoneLink, largeAdminSeed),
      () => requestToFirstCard(fronts.smallOverPhoneLink, adminSeed),
    );
    return { startUp, firstVisit, bareStart, cachedStart, signedInStart, loopback, phoneLink };
  } finally {
    await Promise.all(Object.values(fronts).map((front) => front.close()));
    await Promise.all(
      [blankSite, bareSite, demoSite, smallSite, largeSite].map((site) => site.close()),
    );
    rmSync(barePage, { recursive: true, force: true });
  }
}

/** Rows 4 and 5, driven through Playwright: they press chips and count storage writes. */
async function measureAdminThroughPlaywright(pairs: number) {
  const smallSite = await startSite(webRoot, SMALL);
  const largeSite = await startSite(webRoot, LARGE);
  // No request interception here (it would slow every request): the resolver rule alone keeps
  // the browser on loopback.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [LOOPBACK_ONLY, '--disable-background-networking'],
  });
  try {
    await adminLoad(browser, smallSite, false);
    await adminLoad(browser, largeSite, false);
    process.stdout.write(`Administrator home through Playwright, ${pairs} pairs…\n`);
    return await paired(
      pairs,
      () => adminLoad(browser, largeSite, true),
      () => adminLoad(browser, smallSite, false),
    );
  } finally {
    await browser.close();
    await Promise.all([smallSite.close(), largeSite.close()]);
  }
}

async function measureInBrowser(pairs: number): Promise<Row[]> {
  const plain = await measureAsAUserBrowser(pairs);
  const admin = await measureAdminThroughPlaywright(pairs);

  const appScripts = firstVisitScripts(webRoot);
  const blankScripts = firstVisitScripts(blankWebRoot);
  const switches = admin.measured.flatMap((run) => run.switches);
  const largeWrites = admin.measured.map((run) => run.savedStateWrites);
  const smallWrites = admin.reference.map((run) => run.savedStateWrites);
  const largestValues = admin.measured.map((run) => run.largestSavedValueBytes);
  const count = (value: number) => String(value);
  return [
    ratioRow('1. navigation → the login’s first text drawn', plain.startUp, ms, 'bare page', 1.1),
    ratioRow(
      '1b. the same over 10 Mbit/s, 60 ms round trip',
      plain.firstVisit,
      ms,
      'bare page, same link',
      1.5,
    ),
    ratioRow(
      '1·. the same text on a bare page: the first frame',
      plain.bareStart,
      ms,
      'blank app',
      FLOOR_ONLY,
    ),
    ratioRow(
      '7. signed-in worker, his list cached, opens the app → his first card drawn',
      plain.cachedStart,
      ms,
      'blank app + 150 ms',
      0.8,
    ),
    ratioRow(
      '7b. the same with nothing cached: the fresh list',
      plain.signedInStart,
      ms,
      'blank app + 150 ms',
      1.25,
    ),
    {
      what: '2. scripts a first visit loads, gzip',
      value: `${kb(appScripts.gzipBytes)} (${appScripts.count} files)`,
      reference: `${kb(blankScripts.gzipBytes)} (blank app, ${blankScripts.count} file${blankScripts.count === 1 ? '' : 's'})`,
      ratio: times(appScripts.gzipBytes / blankScripts.gzipBytes),
      goal: `≤ ${times(START_SCRIPTS_GOAL)}`,
      isMet: appScripts.gzipBytes / blankScripts.gzipBytes <= START_SCRIPTS_GOAL,
      spread: '—',
    },
    ratioRow(
      '3. admin 200 × 50, loopback (all at once): request → first card',
      plain.loopback,
      ms,
      '2 × 5',
      1.3,
    ),
    ratioRow('3b. the same over 20 Mbit/s, 50 ms round trip', plain.phoneLink, ms, '2 × 5', 1.5),
    {
      what: '4. chip switch at 200 × 50: release → heading and card',
      value: ms(median(switches)),
      reference: '—',
      ratio: '—',
      goal: '≤ 50 ms',
      isMet: median(switches) <= 50,
      spread: range(switches, ms),
    },
    {
      // One per answer in the window, the version check's and the list's: none added by size.
      what: '5. saved-state writes in one admin load (200 × 50)',
      value: count(median(largeWrites)),
      reference: `${count(median(smallWrites))} (2 × 5)`,
      ratio: '—',
      goal: '= 2 × 5 (≤ 2)',
      isMet: largeWrites.every((writes) => writes === median(smallWrites) && writes <= 2),
      spread: range(largeWrites, count),
    },
    {
      what: '5b. its largest saved value (200 × 50)',
      value: kb(median(largestValues)),
      reference: '—',
      ratio: '—',
      goal: `≤ ${kb(MOST_SAVED_VALUE_BYTES)}`,
      isMet: largestValues.every((bytes) => bytes <= MOST_SAVED_VALUE_BYTES),
      spread: range(largestValues, kb),
    },
  ];
}

async function measureSavedStateWrite(): Promise<Row[]> {
  const large = workerList(LARGE);
  const small = workerList(SMALL);
  const samples = await paired(
    NODE_RUNS,
    () => timeSavedStateWrite(large),
    () => timeSavedStateWrite(small),
  );
  const durations = samples.measured.map((write) => write.ms);
  const value = median(durations);
  const writes = samples.measured.map((write) => write.writes);
  const largest = samples.measured.map((write) => write.largestValueBytes);
  const count = (amount: number) => String(amount);
  return [
    {
      what: '6. writing 10 000 tasks to the saved state (Node)',
      value: ms(value),
      reference: `${ms(median(samples.reference.map((write) => write.ms)))} (10 tasks)`,
      ratio: '—',
      goal: '≤ 50 ms',
      isMet: value <= 50,
      spread: range(durations, ms),
    },
    {
      what: '6b. its writes, and the largest value written',
      value: `${count(median(writes))}, ${kb(median(largest))}`,
      reference: `${count(median(samples.reference.map((write) => write.writes)))}, ${kb(median(samples.reference.map((write) => write.largestValueBytes)))} (10 tasks)`,
      ratio: '—',
      goal: `1, ≤ ${kb(MOST_SAVED_VALUE_BYTES)}`,
      isMet:
        writes.every((amount) => amount === 1) &&
        largest.every((bytes) => bytes <= MOST_SAVED_VALUE_BYTES),
      spread: range(largest, kb),
    },
  ];
}

/**
 * Rows 8 and 9: the real outbox over the phone's SQLite store (Node's SQLite standing in for
 * expo-sqlite's native module, on a file), with 10 000 positions waiting beside 10.
 */
async function measureOutbox(): Promise<Row[]> {
  const full: { perAddMs: number; perDeliveryMs: number }[] = [];
  const few: { perAddMs: number; perDeliveryMs: number }[] = [];
  // One of each unmeasured first: the files and the first statements warm up.
  await timeOutbox(10);
  await timeOutbox(10_000);
  for (let run = 0; run < NODE_RUNS; run += 1) {
    full.push(await timeOutbox(10_000));
    few.push(await timeOutbox(10));
  }
  const row = (
    what: string,
    pick: (times: { perAddMs: number; perDeliveryMs: number }) => number,
  ) =>
    ratioRow(
      what,
      { measured: full.map(pick), reference: few.map(pick) },
      (value) => `${(value * 1000).toFixed(0)} µs`,
      '10 waiting',
      1.5,
    );
  return [
    row('8. an outbox add with 10 000 positions waiting (Node, SQLite)', (times) => times.perAddMs),
    row('9. an outbox delivery with 10 000 waiting (Node, SQLite)', (times) => times.perDeliveryMs),
  ];
}

async function main() {
  const pairs = pairsFromArguments();
  await buildWebIfStale();
  await buildBlankIfStale();
  const rows = await measureInBrowser(pairs);
  rows.push(...(await measureSavedStateWrite()));
  rows.push(...(await measureOutbox()));
  process.stdout.write(
    `\nMedians; app and reference measured alternately in this run (${pairs} pairs, ` +
      `${NODE_RUNS} for each Node row).\n\n${formatTable(rows)}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
