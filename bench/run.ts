import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { demoPasswordFor } from '../backoffice/demoData';
import { startBackOffice, type BackOffice } from '../backoffice/server';
import { seedWorkload, workloadWorkerName } from '../backoffice/workload';
import { findChromium, LOOPBACK_ONLY } from '../e2e/harness';
import { buildWebIfStale, webRoot } from '../scripts/webBuild';
import { SAVED_ENTRY_KEY } from '../src/state/store';
import { blankWebRoot, buildBlankIfStale } from './blankApp';
import {
  PAGE_PROBE,
  probeCall,
  readListAnswers,
  readPointerUpAt,
  readWrites,
  waitForMark,
} from './pageProbe';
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

function pairsFromArguments(): number {
  const at = process.argv.indexOf('--pairs');
  const pairs = at >= 0 ? Number(process.argv[at + 1]) : 9;
  if (!Number.isInteger(pairs) || pairs < 1) throw new Error('--pairs takes a whole number ≥ 1');
  return pairs;
}

/** The <script> files index.html names, gzipped one by one as a server would send them. */
function firstVisitScripts(root: string) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  const bytes = sources.map(
    (source) =>
      gzipSync(readFileSync(join(root, decodeURIComponent(new URL(source, 'http://x/').pathname))))
        .length,
  );
  return { count: sources.length, gzipBytes: bytes.reduce((sum, size) => sum + size, 0) };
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

/** Milliseconds from navigation start to the first drawing of `text`. */
function firstTextAt(browser: Browser, url: string, text: string): Promise<number> {
  return inFreshContext(browser, async (page, context) => {
    await context.addInitScript({ content: probeCall('watchText', 'first', text) });
    await page.goto(url, { waitUntil: 'commit' });
    return (await waitForMark(page, 'first')).paintedAt;
  });
}

type AdminRun = { answerToCard: number; savedEntryWrites: number; switches: number[] };

/**
 * One administrator load from a signed-out page: signs in as a person does, then times from
 * the end of the list's answer to the first card drawn, and counts the writes of the saved
 * entry from the list's request until a while after the list was drawn. Then, when asked,
 * presses worker chips and times each from the release to the worker's heading and card.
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
    const [answer] = await readListAnswers(page);
    if (!answer || answer.responseEnd > card.seenAt) {
      throw new Error(
        'A card was drawn before the list answer arrived: the list came from elsewhere',
      );
    }
    // Already past the drawing, so this covers the whole window.
    await page.waitForTimeout(WRITES_WINDOW_MS);
    const writes = (await readWrites(page)).filter(
      (write) =>
        write.key === SAVED_ENTRY_KEY &&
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
      answerToCard: card.paintedAt - answer.responseEnd,
      savedEntryWrites: writes.length,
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

function ratioRow(
  what: string,
  samples: { measured: number[]; reference: number[] },
  unit: (value: number) => string,
  referenceName: string,
  goal: number,
): Row {
  const ratio = median(samples.measured) / median(samples.reference);
  return {
    what,
    value: unit(median(samples.measured)),
    reference: `${unit(median(samples.reference))} (${referenceName})`,
    ratio: times(ratio),
    goal: `≤ ${times(goal)}`,
    isMet: ratio <= goal,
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

async function measureInBrowser(pairs: number): Promise<Row[]> {
  // The same server code serves both apps; each size has its own fresh database.
  const blankSite = await startSite(blankWebRoot);
  const smallSite = await startSite(webRoot, SMALL);
  const largeSite = await startSite(webRoot, LARGE);
  // No request interception here (it would slow every request): the resolver rule alone keeps
  // the browser on loopback.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [LOOPBACK_ONLY, '--disable-background-networking'],
  });
  try {
    const appStart = () => firstTextAt(browser, `${smallSite.url}/`, LOGIN_FIRST_TEXT);
    const blankStart = () => firstTextAt(browser, `${blankSite.url}/`, BLANK_FIRST_TEXT);
    // One of each unmeasured first: the servers' file reads and the browser's first start.
    await appStart();
    await blankStart();
    await adminLoad(browser, smallSite, false);
    await adminLoad(browser, largeSite, false);

    process.stdout.write(`Start-up, ${pairs} pairs…\n`);
    const startUp = await paired(pairs, appStart, blankStart);
    process.stdout.write(`Administrator home, ${pairs} pairs…\n`);
    const admin = await paired(
      pairs,
      () => adminLoad(browser, largeSite, true),
      () => adminLoad(browser, smallSite, false),
    );

    const appScripts = firstVisitScripts(webRoot);
    const blankScripts = firstVisitScripts(blankWebRoot);
    const switches = admin.measured.flatMap((run) => run.switches);
    const largeWrites = admin.measured.map((run) => run.savedEntryWrites);
    const smallWrites = admin.reference.map((run) => run.savedEntryWrites);
    const count = (value: number) => String(value);
    return [
      ratioRow('1. navigation → the login’s first text', startUp, ms, 'blank app', 1.25),
      {
        what: '2. scripts a first visit loads, gzip',
        value: `${kb(appScripts.gzipBytes)} (${appScripts.count} files)`,
        reference: `${kb(blankScripts.gzipBytes)} (blank app, ${blankScripts.count} file${blankScripts.count === 1 ? '' : 's'})`,
        ratio: times(appScripts.gzipBytes / blankScripts.gzipBytes),
        goal: '≤ 1.40×',
        isMet: appScripts.gzipBytes / blankScripts.gzipBytes <= 1.4,
        spread: '—',
      },
      ratioRow(
        '3. admin home 200 × 50: list answer → first card',
        {
          measured: admin.measured.map((run) => run.answerToCard),
          reference: admin.reference.map((run) => run.answerToCard),
        },
        ms,
        '2 × 5',
        1.3,
      ),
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
        what: '5. saved-entry writes in one admin load (200 × 50)',
        value: count(median(largeWrites)),
        reference: `${count(median(smallWrites))} (2 × 5)`,
        ratio: '—',
        goal: '1',
        isMet: largeWrites.every((writes) => writes === 1),
        spread: range(largeWrites, count),
      },
    ];
  } finally {
    await browser.close();
    await Promise.all([blankSite.close(), smallSite.close(), largeSite.close()]);
  }
}

async function measureSavedStateWrite(): Promise<Row> {
  const large = workerList(LARGE);
  const small = workerList(SMALL);
  const samples = await paired(
    NODE_RUNS,
    () => timeSavedStateWrite(large),
    () => timeSavedStateWrite(small),
  );
  const value = median(samples.measured);
  return {
    what: '6. writing 10 000 tasks to the saved state (Node)',
    value: ms(value),
    reference: `${ms(median(samples.reference))} (10 tasks)`,
    ratio: '—',
    goal: '≤ 50 ms',
    isMet: value <= 50,
    spread: range(samples.measured, ms),
  };
}

async function main() {
  const pairs = pairsFromArguments();
  buildWebIfStale();
  buildBlankIfStale();
  const rows = await measureInBrowser(pairs);
  rows.push(await measureSavedStateWrite());
  process.stdout.write(
    `\nMedians; app and reference measured alternately in this run (${pairs} pairs, ` +
      `${NODE_RUNS} for the Node row).\n\n${formatTable(rows)}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
