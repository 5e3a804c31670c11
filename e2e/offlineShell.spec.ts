import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { API_PATH } from '../backoffice/api';
import { DEMO_TASKS } from '../backoffice/demoData';
import { startScriptSources } from '../scripts/startScripts';
import { buildWebIfStale, webRoot } from '../scripts/webBuild';
import { until } from '../test/until';
import {
  answer,
  findChromium,
  type Harness,
  LOOPBACK_ONLY,
  startHarness,
  untilControlled,
  userIdOf,
  waitUntil,
} from './harness';

const SCREENSHOT = '/tmp/vantaro-offline-home.png';

type Probed = {
  /** The positions the page's geolocation watch has been given since the page loaded. */
  watchedFixes: number;
  /** Another service worker has taken the page over since it loaded. */
  hasControllerChanged: boolean;
  /** How often the page has told a waiting worker to take over. */
  takeoverAsks: number;
  /** The latitudes of the positions that wait in the page's outbox, oldest first. */
  queuedLatitudes(): Promise<number[]>;
};

/** Lets a test look, in each page of the context, at the watch's positions and at the outbox. */
async function probePositions(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const probed = window as unknown as Probed;
    const { geolocation } = navigator;
    const watch = geolocation.watchPosition.bind(geolocation);
    probed.watchedFixes = 0;
    probed.hasControllerChanged = false;
    probed.takeoverAsks = 0;
    const post = ServiceWorker.prototype.postMessage;
    ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: unknown[]) {
      if ((args[0] as { type?: string } | undefined)?.type === 'SKIP_WAITING') {
        probed.takeoverAsks += 1;
      }
      return (post as (...values: unknown[]) => void).apply(this, args);
    } as typeof post;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      probed.hasControllerChanged = true;
    });
    geolocation.watchPosition = (onPosition, ...rest) =>
      watch(
        (position) => {
          probed.watchedFixes += 1;
          onPosition(position);
        },
        ...rest,
      );
    probed.queuedLatitudes = () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('vantaro-positions');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          if (!database.objectStoreNames.contains('positions')) {
            database.close();
            resolve([]);
            return;
          }
          // One record per position, in recording order; those set aside carry parkedAt.
          const reading = database.transaction('positions').objectStore('positions').getAll();
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            database.close();
            const records = reading.result as { body: { lat: number }; parkedAt?: number }[];
            resolve(
              records
                .filter((record) => record.parkedAt === undefined)
                .map((record) => record.body.lat),
            );
          };
        };
      });
  });
}

/** Waits until the positions waiting in the page's outbox meet `condition`. */
function untilQueued(page: Page, condition: (latitudes: number[]) => boolean): Promise<void> {
  // Asked from here: a condition the page answers later is no condition to waitForFunction.
  // A page that reloads meanwhile is asked again once it is back.
  return until(
    async () =>
      condition(
        await page
          .evaluate(() => (window as unknown as Probed).queuedLatitudes())
          .catch(() => [Number.NaN]),
      ),
    { timeoutMs: 30_000, intervalMs: 50, failure: 'timed out waiting for the outbox' },
  );
}

/** The worker's walk: each step about 1.1 km north of the one before. */
const stepOfWalk = (step: number) => ({
  latitude: 43.8 + step / 100,
  longitude: 18.4,
  accuracy: 10,
});

/**
 * How many times the back office received each latitude, in the order they first came; only the
 * requests after the one numbered `sinceId` when given.
 */
function postsPerLatitude(harness: Harness, sinceId = 0): [number, number][] {
  const counts = new Map<number, number>();
  for (const row of harness.requests('createGpsLogPost').filter((row) => row.id > sinceId)) {
    const { lat } = JSON.parse(row.body ?? '{}') as { lat: number };
    counts.set(lat, (counts.get(lat) ?? 0) + 1);
  }
  return [...counts];
}

const postedOnceEach = (...steps: number[]): [number, number][] =>
  steps.map((step) => [stepOfWalk(step).latitude, 1]);

/**
 * A worker signed in on a phone whose app the service worker serves, at the first step of his
 * walk, with that position posted.
 */
async function workerOnAWalk(harness: Harness, context: BrowserContext): Promise<Page> {
  await context.grantPermissions(['geolocation']);
  await probePositions(context);
  await context.setGeolocation(stepOfWalk(0));
  const { page } = await harness.signedIn('radnik1', { context });
  await untilControlled(page);
  await waitUntil(() => postsPerLatitude(harness).length === 1);
  // Received is not yet answered: a test that goes offline before the answer has reached the
  // page cuts it off, and the page rightly posts that position again.
  await untilQueued(page, (queued) => queued.length === 0);
  return page;
}

/** The worker walks on to each step; each position is in the outbox before the next step. */
async function walk(context: BrowserContext, page: Page, steps: number[]): Promise<void> {
  for (const step of steps) {
    await context.setGeolocation(stepOfWalk(step));
    await untilQueued(page, (queued) => queued.includes(stepOfWalk(step).latitude));
  }
}

type Network = {
  /** The test holds the context offline. */
  readonly isOffline: boolean;
  setOffline(isOffline: boolean): Promise<void>;
};

/**
 * Takes the context off the network and back, with no position post getting through meanwhile.
 * Chromium's offline mode alone is not enough: a post that the page saw fail offline was seen to
 * reach the back office all the same through the context's routes, and the page then rightly
 * posts it again.
 */
async function networkOf(context: BrowserContext): Promise<Network> {
  let isOffline = false;
  await answer(context, 'createGpsLogPost', (route) =>
    isOffline
      ? route.abort('internetdisconnected').catch(() => undefined)
      : route.fallback().catch(() => undefined),
  );
  return {
    get isOffline() {
      return isOffline;
    },
    async setOffline(next) {
      // Shut from before the context goes offline until after it is back.
      if (next) isOffline = true;
      await context.setOffline(next);
      if (!next) isOffline = false;
    },
  };
}

/** Every address the page's caches hold, as paths. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

describe('the app opens offline', () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });
  after(() => harness.close());

  // Allowed outright: the harness's own default must not decide whether the worker runs.
  const newPhone = () => harness.newContext({ serviceWorkers: 'allow' });

  it('precaches the shell, every script, the fonts, the icons and the decoder, never the API', async () => {
    const context = await newPhone();
    const page = await harness.openApp(context);
    await page.getByText('Dobro došli!').waitFor();
    await untilControlled(page);

    const cached = await cachedPaths(page);
    const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
    const scripts = startScriptSources(html);
    assert.ok(scripts.length > 0);
    const required = [
      '/index.html',
      '/zxing_reader.wasm',
      '/manifest.webmanifest',
      '/icons/icon-1024.png',
      ...scripts,
    ];
    for (const path of required) assert.ok(cached.includes(path), `${path} is not precached`);
    // The chunks loaded later (the navigators, the camera) and the fonts, by their kind: the
    // subsets the pages draw with, and the whole faces for the letters the subsets lack.
    assert.ok(cached.filter((path) => path.endsWith('.js')).length > scripts.length);
    for (const font of ['Jost_400Regular', 'Jost_700Bold', 'Jost_900Black', 'Ionicons']) {
      assert.ok(
        cached.some((path) => new RegExp(`/${font}\\.subset\\..*\\.woff2$`).test(path)),
        font,
      );
      assert.ok(
        cached.some((path) => new RegExp(`/${font}\\.[0-9a-f]{32}\\.ttf$`).test(path)),
        font,
      );
    }
    assert.deepEqual(
      cached.filter((path) => path.startsWith(API_PATH)),
      [],
    );
    await context.close();
  });

  it('a signed-in worker, offline, reloads into his cached home under the banner', async () => {
    const context = await newPhone();
    await context.grantPermissions(['geolocation']);
    const { page } = await harness.signedIn('radnik1', { context });
    const ownTasks = DEMO_TASKS.filter((task) => task.worker === 'radnik1');
    await page
      .getByTestId('task-card')
      .nth(ownTasks.length - 1)
      .waitFor();
    await untilControlled(page);

    await context.setOffline(true);
    await page.reload();
    await page.getByText('Nemate internet konekciju').waitFor();
    await page.getByText('Lista zadataka', { exact: true }).waitFor();
    await page
      .getByTestId('task-card')
      .nth(ownTasks.length - 1)
      .waitFor();
    assert.equal(await page.getByTestId('task-card').count(), ownTasks.length);
    // The page came from the worker: the browser's own offline page has none of this.
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'bs');
    await page.screenshot({ path: SCREENSHOT });

    // The list is the app's saved state, not a kept answer: the API itself is out of reach.
    const userId = userIdOf(harness, 'radnik1');
    const answer = await apiFromPage(page, `getZaduzenja&userId=${userId}`);
    assert.equal(answer, 'failed');
    await context.close();
  });

  it('positions queued before an offline reload and recorded after it are each posted once', async () => {
    const context = await newPhone();
    const page = await workerOnAWalk(harness, context);
    const network = await networkOf(context);
    await network.setOffline(true);
    await walk(context, page, [1, 2, 3]);
    await page.reload();
    await page.getByText('Nemate internet konekciju').waitFor();
    await page.getByText('Lista zadataka', { exact: true }).waitFor();
    // The reloaded app is told where the phone is, which is where it was before the reload.
    await page.waitForFunction(() => (window as unknown as Probed).watchedFixes > 0);
    await walk(context, page, [4, 5]);

    await network.setOffline(false);
    await untilQueued(page, (queued) => queued.length === 0);
    assert.deepEqual(postsPerLatitude(harness), postedOnceEach(0, 1, 2, 3, 4, 5));
    await context.close();
  });

  it('carries over once the outbox an earlier version kept whole: each position is posted once', async () => {
    const context = await harness.newContext({
      serviceWorkers: 'allow',
      permissions: ['geolocation'],
      geolocation: stepOfWalk(9),
    });
    await probePositions(context);
    // The back office is shared with the tests before: only what comes from now on counts.
    const since = harness.requests().at(-1)?.id ?? 0;
    const userId = userIdOf(harness, 'radnik1');
    // What the earlier version left: three positions waiting in its one snapshot record.
    const earlier = await context.newPage();
    await earlier.goto(`${harness.backOffice.url}/privacy`);
    const address = `${harness.backOffice.url}${API_PATH}?createGpsLogPost`;
    await earlier.evaluate(
      ([snapshot]) =>
        new Promise<void>((resolve, reject) => {
          const opening = indexedDB.open('vantaro-positions', 1);
          opening.onupgradeneeded = () => opening.result.createObjectStore('outbox');
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const writing = opening.result.transaction('outbox', 'readwrite');
            writing.objectStore('outbox').put(snapshot, 'snapshot');
            writing.oncomplete = () => {
              opening.result.close();
              resolve();
            };
            writing.onerror = () => reject(writing.error);
          };
        }),
      [
        {
          nextSeq: 4,
          queued: [1, 2, 3].map((step) => ({
            seq: step,
            recordedAt: Date.now() - 3_600_000 + step,
            address,
            body: { createdBy: userId, lat: stepOfWalk(step).latitude, lon: 18.4 },
          })),
          parked: [],
          lastAdded: { createdBy: userId, lat: stepOfWalk(3).latitude, lon: 18.4 },
        },
      ] as const,
    );
    await earlier.close();

    const { page } = await harness.signedIn('radnik1', { context });
    await untilControlled(page);
    await waitUntil(() => postsPerLatitude(harness, since).length === 4);
    await untilQueued(page, (queued) => queued.length === 0);
    // A start after the carry-over reads nothing in again: what it posts next comes alone. And
    // what it keeps offline over the next reload is posted after it.
    await page.reload();
    await page.getByText('Lista zadataka', { exact: true }).waitFor();
    await page.waitForFunction(() => (window as unknown as Probed).watchedFixes > 0);
    const network = await networkOf(context);
    await network.setOffline(true);
    await walk(context, page, [10]);
    await page.reload();
    await page.getByText('Lista zadataka', { exact: true }).waitFor();
    await network.setOffline(false);
    await waitUntil(() => postsPerLatitude(harness, since).length === 5);
    await untilQueued(page, (queued) => queued.length === 0);
    assert.deepEqual(postsPerLatitude(harness, since), postedOnceEach(1, 2, 3, 9, 10));
    await context.close();
  });

  it('a signed-out visitor, offline, reloads into the login', async () => {
    const context = await newPhone();
    const page = await harness.openApp(context);
    await page.getByText('Dobro došli!').waitFor();
    await untilControlled(page);

    await context.setOffline(true);
    await page.reload();
    await page.getByText('Dobro došli!').waitFor();
    await page.getByText('Nemate internet konekciju').waitFor();
    // The login is the app's, and a person can type into it.
    await page.getByPlaceholder('Korisnički račun').click();
    await page.keyboard.type('radnik1');
    assert.equal(await page.getByPlaceholder('Korisnički račun').inputValue(), 'radnik1');
    await context.close();
  });

  it('offline, an address of the app opens the app, but the API is never answered', async () => {
    const context = await newPhone();
    const page = await harness.openApp(context);
    await page.getByText('Dobro došli!').waitFor();
    await untilControlled(page);
    // Asked once online, so a worker that kept answers would have this one.
    assert.equal(await apiFromPage(page, 'getSettingsApp=0&version=5'), 'answered');

    await context.setOffline(true);
    await page.goto(`${harness.backOffice.url}/profil`);
    await page.getByText('Dobro došli!').waitFor();
    assert.equal(await apiFromPage(page, 'getSettingsApp=0&version=5'), 'failed');
    const apiNavigation = await page
      .goto(`${harness.backOffice.url}${API_PATH}?getSettingsApp=0&version=5`)
      .then(
        () => 'opened',
        () => 'failed',
      );
    assert.equal(apiNavigation, 'failed');
    await context.close();
  });

  it('is installable: Chromium finds nothing missing in the manifest', async () => {
    // Chromium installs nothing from an incognito context, which every new context is.
    const profile = mkdtempSync(join(tmpdir(), 'vantaro-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: [LOOPBACK_ONLY],
      serviceWorkers: 'allow',
    });
    try {
      const page = await context.newPage();
      await page.goto(`${harness.backOffice.url}/`);
      await page.getByText('Dobro došli!').waitFor();
      await untilControlled(page);
      const session = await context.newCDPSession(page);
      const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      assert.deepEqual(installabilityErrors, []);
      const manifest = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
        return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
      });
      assert.ok(manifest);
      assert.equal(manifest.display, 'standalone');
      assert.equal(manifest.orientation, 'portrait');
      assert.equal(manifest.theme_color, '#035096');
      assert.equal(
        await page.locator('meta[name="theme-color"]').getAttribute('content'),
        '#035096',
      );
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('sent nothing beyond loopback', () => {
    assert.deepEqual(harness.outsideRequests, []);
  });
});

/** Asks the API from inside the page, as the app's own fetch would. */
function apiFromPage(page: Page, query: string): Promise<'answered' | 'failed'> {
  return page.evaluate(
    ([path, rawQuery]) =>
      fetch(`${path}?${rawQuery}`).then(
        (response) => (response.ok ? 'answered' : 'failed'),
        () => 'failed',
      ),
    [API_PATH, query] as const,
  );
}

describe('a new version', () => {
  let harness: Harness;
  let served: string;

  before(async () => {
    await buildWebIfStale();
    // A copy of the build to publish a "new version" into while the app is open.
    served = mkdtempSync(join(tmpdir(), 'vantaro-web-'));
    cpSync(webRoot, served, { recursive: true });
    harness = await startHarness({ webRoot: served });
  });
  after(async () => {
    await harness.close();
    rmSync(served, { recursive: true, force: true });
  });

  /** Publishes a shell that says which version it is, with a worker that precaches it. */
  function publish(version: string): void {
    const indexPath = join(served, 'index.html');
    const html = readFileSync(indexPath, 'utf8').replace(
      /(<meta name="build" content="[^"]*" \/>)?<\/head>/,
      `<meta name="build" content="${version}" /></head>`,
    );
    writeFileSync(indexPath, html);
    const swPath = join(served, 'sw.js');
    const worker = readFileSync(swPath, 'utf8').replace(
      /(url:"index\.html",revision:")[^"]*"/,
      `$1${version}"`,
    );
    assert.match(worker, new RegExp(`url:"index\\.html",revision:"${version}"`));
    writeFileSync(swPath, worker);
  }

  const buildOf = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));

  async function waitingWorkerFound(page: Page): Promise<void> {
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    // Asked from here: waitForFunction takes the promise an async check returns for a yes.
    await until(
      () =>
        page.evaluate(
          async () =>
            (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed',
        ),
      { timeoutMs: 30_000, intervalMs: 50, failure: 'no new version is waiting' },
    );
  }

  it('waits while the app is open, then takes over at the next start with one reload', async () => {
    publish('1');
    const context: BrowserContext = await harness.newContext({ serviceWorkers: 'allow' });
    const page = await harness.openApp(context);
    await page.getByText('Dobro došli!').waitFor();
    await untilControlled(page);
    assert.equal(await buildOf(page), '1');

    publish('2');
    await waitingWorkerFound(page);
    // The open app is left alone: no reload, the same page, still the old shell.
    await page.evaluate(() => Object.assign(window, { isSamePage: true }));
    await page.getByPlaceholder('Korisnički račun').click();
    await page.keyboard.type('radnik1');
    assert.equal(await page.evaluate(() => 'isSamePage' in window), true);
    assert.equal(await buildOf(page), '1');
    assert.equal(await page.getByPlaceholder('Korisnički račun').inputValue(), 'radnik1');

    // The next start: the old shell comes up, hands over to the waiting version and reloads.
    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.reload();
    await page.waitForFunction(
      () => document.querySelector('meta[name="build"]')?.getAttribute('content') === '2',
    );
    await page.waitForLoadState('load');
    await page.getByText('Dobro došli!').waitFor();
    assert.equal(loads, 2);
    assert.equal(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting),
      null,
    );
    await context.close();
  });

  it('takes over once the position under way is answered: each position is posted once', async () => {
    publish('3');
    const context = await harness.newContext({ serviceWorkers: 'allow' });
    const page = await workerOnAWalk(harness, context);
    publish('4');
    await waitingWorkerFound(page);
    const network = await networkOf(context);
    await network.setOffline(true);
    await walk(context, page, [1, 2, 3]);

    // From now on each post reaches the back office, but its answer waits for the test.
    let releaseAnswers: () => void = () => undefined;
    const areAnswersReleased = new Promise<void>((resolve) => (releaseAnswers = resolve));
    await harness.answer(context, 'createGpsLogPost', async (route) => {
      // Playwright's own fetch is no part of the page and reaches the back office offline too:
      // an offline page's post is left to fail as it does in the browser.
      if (network.isOffline) return route.fallback().catch(() => undefined);
      const response = await route.fetch().catch(() => undefined);
      if (!response) return route.abort('internetdisconnected').catch(() => undefined);
      await areAnswersReleased;
      // The page that asked may be gone by now.
      await route.fulfill({ response }).catch(() => undefined);
    });
    // The next start finds the new version waiting and the positions queued; it delivers them
    // as soon as it is online.
    await page.reload();
    await network.setOffline(false);
    // The answers go once the new version has taken the page over and the page still waits, or
    // once the page has reloaded into the new version. The page is asked a few times, so that
    // one that reloads at the takeover is gone before the answers go. On a machine so busy that
    // Chromium keeps the new version waiting through all of the start-up's asks, the answers go
    // too, and the next start brings the new version: each position must still be posted once.
    const ASKS_AT_START = 6;
    const sightingsOfTakeover = () =>
      page
        .evaluate((asksAtStart) => {
          const probed = window as unknown as Probed & { takeoverSightings?: number };
          if (document.querySelector('meta[name="build"]')?.getAttribute('content') === '4') {
            return Infinity;
          }
          if (!probed.hasControllerChanged) return probed.takeoverAsks >= asksAtStart ? -1 : 0;
          probed.takeoverSightings = (probed.takeoverSightings ?? 0) + 1;
          return probed.takeoverSightings;
        }, ASKS_AT_START)
        .catch(() => 0);
    let sighting = 0;
    // A bound for a busy machine, not a measure: a passing run takes well under a second.
    await until(
      async () => {
        sighting = await sightingsOfTakeover();
        return sighting >= 3 || sighting === -1;
      },
      {
        timeoutMs: 30_000,
        intervalMs: 20,
        failure: 'the new version was never asked to take over',
      },
    );
    releaseAnswers();

    const isNewVersionShown = () =>
      page
        .evaluate(
          () => document.querySelector('meta[name="build"]')?.getAttribute('content') === '4',
        )
        .catch(() => false);
    if (sighting === -1) {
      // Seen on a loaded machine: the new version took over once the post under way had been
      // answered. Should it still wait, the next start brings it.
      await untilQueued(page, (queued) => queued.length === 0);
      const hasTakenOver = await until(isNewVersionShown, { timeoutMs: 15_000, intervalMs: 50 })
        .then(() => true)
        .catch(() => false);
      // A page that reloads into the new version by itself meanwhile aborts this reload.
      if (!hasTakenOver) await page.reload().catch(() => undefined);
    }
    await until(isNewVersionShown, {
      timeoutMs: 30_000,
      intervalMs: 50,
      failure: 'the new version never took over',
    });
    await untilQueued(page, (queued) => queued.length === 0);
    assert.deepEqual(postsPerLatitude(harness), postedOnceEach(0, 1, 2, 3));
    await context.close();
  });
});
