import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { pieceKey } from '../src/state/savedState';
import { DEMO_PASSWORD, type Harness, startHarness } from './harness';

// The scripts the page names itself; the chunks the app loads later are not among them.
const isStartScript = (url: URL) =>
  url.pathname.startsWith('/_expo/static/js/web/') && !url.pathname.includes('roleNavigators');

/** Holds the page's scripts back until the test lets them go: a slow start, as on a weak link. */
async function holdStartScripts(context: BrowserContext): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await context.route(isStartScript, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Refuses the page's scripts: what shows is what the page draws by itself. */
const blockStartScripts = (context: BrowserContext) =>
  context.route(isStartScript, (route) => route.abort());

/** Waits until the app's script has taken the page over. */
const untilTakenOver = (page: Page) =>
  page.waitForFunction(() => document.documentElement.dataset.app === 'running');

describe('the login the page draws itself', () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });
  after(async () => {
    await harness.close();
  });

  for (const width of [412, 1280]) {
    it(`is there before any script has run, with its labels (${width} px)`, async () => {
      const context = await harness.newContext({ viewport: { width, height: 860 } });
      await blockStartScripts(context);
      const page = await harness.openApp(context);
      await page.getByText('Dobro došli!', { exact: true }).waitFor();
      assert.equal(await page.getByPlaceholder('Korisnički račun').isVisible(), true);
      assert.equal(await page.getByPlaceholder('Šifra').isVisible(), true);
      assert.equal(await page.getByRole('button', { name: 'Prijavite se' }).isVisible(), true);
      assert.equal(await page.getByRole('button', { name: 'Prikaži šifru' }).isVisible(), true);
      assert.equal(await page.getByRole('main').count(), 1);
      // Its faces are in before the first paint would show a fallback face for long.
      await page.evaluate(() => document.fonts.ready);
      const faces = await page.evaluate(() =>
        [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family),
      );
      assert.ok(faces.includes('CeraPro-Black'), `loaded faces: ${faces.join(', ')}`);
      await page.screenshot({ path: `/tmp/vantaro-predrawn-login-${width}.png` });
      await context.close();
    });
  }

  it('draws the eye button without fetching an icon font', async () => {
    const context = await harness.newContext();
    const fonts: string[] = [];
    context.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(request.url());
    });
    const page = await harness.openApp(context);
    await untilTakenOver(page);
    const eye = page.getByRole('button', { name: 'Prikaži šifru' });
    assert.equal(await eye.locator('svg').count(), 1);
    assert.deepEqual(
      fonts.filter((url) => /ionicons/i.test(url)),
      [],
    );
    await context.close();
  });

  it('keeps what was typed and the focused field when the script takes over', async () => {
    const context = await harness.newWorkerContext();
    const release = await holdStartScripts(context);
    const page = await context.newPage();
    await page.goto(`${harness.backOffice.url}/`, { waitUntil: 'commit' });
    await page.getByPlaceholder('Korisnički račun').click();
    await page.keyboard.type('radnik');
    release();
    await untilTakenOver(page);
    // Still in the field, with the text: the rest of the name goes on where it stopped.
    await page.keyboard.type('1');
    assert.equal(await page.getByPlaceholder('Korisnički račun').inputValue(), 'radnik1');
    await page.getByPlaceholder('Šifra').click();
    await page.keyboard.type(DEMO_PASSWORD);
    await page.getByText('Prijavite se', { exact: true }).click();
    await page.getByText('Lista zadataka', { exact: true }).waitFor();
    await context.close();
  });

  it('signs in with a press on "Prijavite se" made before the script took over', async () => {
    const earlierSignIns = harness.requests('login').length;
    const context = await harness.newWorkerContext();
    const release = await holdStartScripts(context);
    const page = await context.newPage();
    await page.goto(`${harness.backOffice.url}/`, { waitUntil: 'commit' });
    await page.getByPlaceholder('Korisnički račun').click();
    await page.keyboard.type('radnik1');
    await page.getByPlaceholder('Šifra').click();
    await page.keyboard.type(DEMO_PASSWORD);
    await page.getByText('Prijavite se', { exact: true }).click();
    release();
    await page.getByText('Lista zadataka', { exact: true }).waitFor();
    // Answered once: the press is not also taken again by the app's own listeners.
    assert.equal(harness.requests('login').length, earlierSignIns + 1);
    await context.close();
  });

  describe('with a saved sign-in', () => {
    it('shows the home’s frame, never the login, before the script has run', async () => {
      const { context, page } = await harness.signedIn('radnik1');
      await blockStartScripts(context);
      await page.reload();
      await page.getByTestId('predrawn-home').waitFor();
      assert.equal(await page.getByText('Dobro došli!', { exact: true }).isVisible(), false);
      assert.equal(await page.getByPlaceholder('Korisnički račun').isVisible(), false);
      await page.screenshot({ path: '/tmp/vantaro-predrawn-home.png' });
      await context.close();
    });

    it('opens the home with the login never shown', async () => {
      const { context, page } = await harness.signedIn('radnik1');
      // Watches, from the page's first moment, whether the login's heading is ever on view.
      await context.addInitScript(() => {
        const seen = { login: false };
        (window as unknown as { seen: typeof seen }).seen = seen;
        const look = () => {
          const heading = [...document.querySelectorAll('[role="heading"]')].find(
            (element) => element.textContent === 'Dobro došli!',
          );
          if (heading && heading.getClientRects().length > 0) seen.login = true;
        };
        new MutationObserver(look).observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
        });
      });
      await page.reload();
      await page.getByText('Lista zadataka', { exact: true }).waitFor();
      assert.equal(
        await page.evaluate(() => (window as unknown as { seen: { login: boolean } }).seen.login),
        false,
      );
      await context.close();
    });

    for (const [what, entry] of [
      ['garbled', '{"user":{"id'],
      ['without a user record', JSON.stringify({ user: 7 })],
    ] as const) {
      it(`counts a ${what} sign-in piece as nobody signed in`, async () => {
        const context = await harness.newContext();
        await context.addInitScript(
          ([key, value]) => {
            if (!sessionStorage.getItem('seeded')) {
              localStorage.setItem(key, value);
              sessionStorage.setItem('seeded', 'yes');
            }
          },
          [pieceKey('user'), entry] as const,
        );
        await blockStartScripts(context);
        const page = await harness.openApp(context);
        await page.getByText('Dobro došli!', { exact: true }).waitFor();
        assert.equal(await page.getByTestId('predrawn-home').isVisible(), false);
        await context.close();
      });
    }
  });

  it('sent nothing beyond loopback', () => {
    assert.deepEqual(harness.outsideRequests, []);
  });
});
