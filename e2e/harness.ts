import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
  type Route,
} from 'playwright-core';

import { DEMO_USERS } from '../backoffice/demoData';
import { readRequestLog, type LoggedRequest } from '../backoffice/requestLog';
import { startBackOffice } from '../backoffice/server';
import { buildWebIfStale, webRoot } from '../scripts/webBuild';
import { until } from '../test/until';

export const DEMO_PASSWORD = 'vantaro123';

type Geolocation = { latitude: number; longitude: number; accuracy?: number };

export const SARAJEVO: Geolocation = { latitude: 43.8563, longitude: 18.4131, accuracy: 10 };

/** Debian's Chromium, found through CHROMIUM_PATH or on PATH; no tool downloads a browser here. */
export function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  try {
    candidates.push(execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim());
  } catch {
    // not on PATH: the fixed places above may still have it
  }
  const found = candidates.find((candidate) => candidate && existsSync(candidate));
  if (!found) {
    throw new Error(
      "No Chromium found for the browser tests: install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH.",
    );
  }
  return found;
}

// A forgotten CDN address or a push service can never leave the machine.
export const LOOPBACK_ONLY =
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';

export type Harness = Awaited<ReturnType<typeof startHarness>>;

/** The id the back office gave a demo user. */
export function userIdOf(harness: Harness, username: string): number {
  const row = harness.backOffice.db
    .prepare('SELECT id FROM users WHERE username = ?')
    .get(username) as { id: number } | undefined;
  if (!row) throw new Error(`no user ${username}`);
  return row.id;
}

/** Waits until what the back office received meets `condition`. */
export function waitUntil(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  // Each look reads the request log from the database: a tenth of a second apart is enough.
  return until(condition, {
    timeoutMs,
    intervalMs: 100,
    failure: 'timed out waiting for the back office',
  });
}

/** Waits until what `target` marks has come to rest: a screen that slides in, say. */
export async function untilAtRest(target: Locator): Promise<void> {
  let lastX: number | undefined;
  for (let look = 0; look < 30; look += 1) {
    const x = (await target.boundingBox())?.x;
    if (x !== undefined && x === lastX) return;
    lastX = x;
    await target.page().waitForTimeout(100);
  }
}

/** Waits until the service worker has installed and controls the page. */
export async function untilControlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** One task as the back office lists it; a test names what sets its task apart. */
export const answeredTask = (fields: Record<string, unknown> = {}) => ({
  id_zgrade: 901,
  status: 'kreirano',
  barkod: 'ZGR-9001',
  broj_zgrade: '901',
  datum: '2026-05-04 08:00:00',
  tip: 'Pregled krova',
  napomena: ' - ',
  adresa: 'Zmaja od Bosne 9',
  lat: 43.85,
  lon: 18.39,
  datum_ulaz: null,
  datum_izlaz: null,
  ...fields,
});

/**
 * What the back office is made to answer: a status (200 unless said), a body (a text goes as it
 * is, anything else as JSON; none means an empty body), after a pause of the test's choosing.
 */
export type StagedAnswer = { status?: number; body?: unknown; delayMs?: number };

/** Answers in its own way, e.g. holds the request back until the test lets it go. */
export type AnswerHandler = (route: Route, request: Request) => Promise<void> | void;

/** Answers a routed request with a staged answer. */
export async function fulfillWith(
  route: Route,
  { status = 200, body, delayMs = 0 }: StagedAnswer,
): Promise<void> {
  if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  await route.fulfill({
    status,
    contentType: 'application/json; charset=utf-8',
    body: body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Answers one back-office command (`api.php?<command>&…`) in place of the back office, on one
 * page or on a whole browser context; `times` limits it to the first requests. The back office
 * never sees a request answered here, so `requests()` does not count it. Returns the undo.
 */
export async function answer(
  target: Page | BrowserContext,
  command: string,
  reply: StagedAnswer | AnswerHandler,
  { times }: { times?: number } = {},
): Promise<() => Promise<void>> {
  const matches = (url: URL) => url.pathname.endsWith('/api.php') && url.searchParams.has(command);
  const handler: AnswerHandler =
    typeof reply === 'function' ? reply : (route) => fulfillWith(route, reply);
  // The later route comes first, so this one goes before the loopback guard.
  await target.route(matches, handler, { times });
  return () => target.unroute(matches, handler);
}

/**
 * The web build served by a local back office with a fresh database on a free loopback port,
 * and a headless Chromium to drive it.
 */
export async function startHarness(
  options: {
    appVersionInt?: number;
    browserArgs?: string[];
    /** Another copy of the web build, for a test that changes the files it serves. */
    webRoot?: string;
  } = {},
) {
  await buildWebIfStale();
  const dataDir = mkdtempSync(join(tmpdir(), 'vantaro-e2e-'));
  const backOffice = await startBackOffice({
    port: 0,
    host: '127.0.0.1',
    databasePath: join(dataDir, 'vantaro.db'),
    webRoot: options.webRoot ?? webRoot,
    quiet: true,
    appVersionInt: options.appVersionInt,
    apkAddress: 'https://example.invalid/vantaro.apk',
  });
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    args: [LOOPBACK_ONLY, '--disable-background-networking', ...(options.browserArgs ?? [])],
  });
  const outsideRequests: string[] = [];

  async function newContext(contextOptions: Parameters<Browser['newContext']>[0] = {}) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 780 },
      // A first visit, as most tests mean: no service worker yet, so every request reaches the
      // routes below (the offline tests allow the worker themselves).
      serviceWorkers: 'block',
      ...contextOptions,
    });
    // Second guard: anything not on loopback is refused and remembered.
    await context.route('**/*', (route) => {
      const { hostname } = new URL(route.request().url());
      if (hostname === '127.0.0.1' || hostname === 'localhost') return route.continue();
      outsideRequests.push(route.request().url());
      return route.abort();
    });
    return context;
  }

  /**
   * A worker's phone: his home starts tracking his position as he signs in, so he has allowed
   * the position, and the phone is at `position` (in Sarajevo unless said otherwise).
   */
  function newWorkerContext(position: Geolocation = SARAJEVO) {
    return newContext({ permissions: ['geolocation'], geolocation: position });
  }

  async function openApp(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    await page.goto(`${backOffice.url}/`);
    return page;
  }

  /** Signs in as a person does: a click (or, on a touch screen, a tap) on each field, then keys. */
  async function signIn(
    page: Page,
    userName: string,
    password = DEMO_PASSWORD,
    { isTouch = false }: { isTouch?: boolean } = {},
  ) {
    const press = (locator: Locator) => (isTouch ? locator.tap() : locator.click());
    await press(page.getByPlaceholder('Korisnički račun'));
    await page.keyboard.type(userName);
    await press(page.getByPlaceholder('Šifra'));
    await page.keyboard.type(password);
    await press(page.getByText('Prijavite se', { exact: true }));
  }

  /**
   * A demo user signed in on a page of his own, with his home drawn: a worker's "Lista zadataka",
   * an administrator's or an editor's stack. The context is a worker's phone (at `position`) or a
   * plain browser unless the test brings one it has prepared (routes, listeners, a touch screen).
   * For tests that need someone signed in; a test of the sign-in itself drives `signIn`.
   */
  async function signedIn(
    userName: string,
    {
      context,
      position,
      isTouch = false,
    }: { context?: BrowserContext; position?: Geolocation; isTouch?: boolean } = {},
  ): Promise<{ context: BrowserContext; page: Page }> {
    const user = DEMO_USERS.find((demoUser) => demoUser.username === userName);
    if (!user) throw new Error(`${userName} is no demo user of the back office`);
    const isWorker = user.group === 'Radnik';
    const ownContext =
      context ?? (isWorker ? await newWorkerContext(position) : await newContext());
    const page = await openApp(ownContext);
    await signIn(page, userName, DEMO_PASSWORD, { isTouch });
    await (
      isWorker
        ? page.getByText('Lista zadataka', { exact: true })
        : page.getByTestId('stack-AdminNavigator')
    ).waitFor();
    return { context: ownContext, page };
  }

  /**
   * From a screen with the header's scan button: opens the scanner, chooses to type the code by
   * hand and clicks into the code field, as a person does; returns the field.
   */
  async function openCodeField(page: Page): Promise<Locator> {
    await page.getByLabel('Skeniraj barkod', { exact: true }).first().click();
    await page.getByText('Ukucajte barkod ručno', { exact: true }).click();
    const codeField = page.getByLabel('Barkod zgrade', { exact: true });
    await codeField.click();
    return codeField;
  }

  /**
   * Types `code` into the scanner's code field (see `openCodeField`) with the keys, goes on with
   * "Dalje" and confirms the typed code with "Da".
   */
  async function typeBuildingCode(page: Page, code: string) {
    await openCodeField(page);
    await page.keyboard.type(code);
    await page.getByText('Dalje', { exact: true }).click();
    await page.getByText('Potvrdite uneseni kod', { exact: true }).waitFor();
    await page.getByText('Da', { exact: true }).click();
  }

  /** What the back office received, oldest first, optionally only one command. */
  function requests(command?: string): LoggedRequest[] {
    const rows = readRequestLog(backOffice.db);
    return command ? rows.filter((row) => new URLSearchParams(row.query).has(command)) : rows;
  }

  async function close() {
    await browser.close();
    await backOffice.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  return {
    backOffice,
    browser,
    newContext,
    newWorkerContext,
    openApp,
    signIn,
    signedIn,
    openCodeField,
    typeBuildingCode,
    requests,
    answer,
    outsideRequests,
    close,
  };
}
