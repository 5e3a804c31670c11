import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { type Harness, startHarness, untilAtRest } from './harness';

// Pictures of the screens for a person to look at; nothing below compares them.
const SHOTS_DIR = process.env.E2E_SHOTS_DIR ?? '/tmp/shots';

// A large Android phone's window, in CSS pixels.
const VIEWPORT = { width: 412, height: 915 };

type Insets = { top: number; bottom: number };

const PHONES: [string, Insets][] = [
  // An iPhone's status bar with its notch, and its home indicator.
  ['a phone with a notch and a home indicator', { top: 47, bottom: 34 }],
  ['a phone whose bars take no room of the page', { top: 0, bottom: 0 }],
];

/**
 * A worker's phone whose status bar and gesture bar cover `insets` of the page, as Chromium's
 * DevTools protocol lets a test say: the page reads them as `env(safe-area-inset-*)`.
 */
async function openPhone(
  harness: Harness,
  insets: Insets,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await harness.newWorkerContext();
  const page = await context.newPage();
  await page.setViewportSize(VIEWPORT);
  const devTools = await context.newCDPSession(page);
  await devTools.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: insets.top, bottom: insets.bottom, left: 0, right: 0 },
  });
  await page.goto(`${harness.backOffice.url}/`);
  return { context, page };
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'drawn');
  return box;
}

const bottomOf = (box: { y: number; height: number }) => box.y + box.height;

/** Every one of `locator`'s matches lies between the two insets. */
async function assertWithinSafeArea(locator: Locator, insets: Insets, what: string) {
  const boxes = await Promise.all((await locator.all()).map(boxOf));
  assert.ok(boxes.length > 0, `${what}: none drawn`);
  for (const box of boxes) {
    assert.ok(
      box.y >= insets.top,
      `${what}: one starts at ${box.y}, under the top inset ${insets.top}`,
    );
    const safeBottom = VIEWPORT.height - insets.bottom;
    assert.ok(
      bottomOf(box) <= safeBottom,
      `${what}: one ends at ${bottomOf(box)}, below ${safeBottom}`,
    );
  }
}

/** The screen on top's header and menu bar: the screens below it stay in the page. */
async function assertHeaderAndMenuBarClear(page: Page, insets: Insets) {
  const header = page.getByTestId('screen-header-row').last();
  await untilAtRest(header);
  await assertWithinSafeArea(header.getByRole('heading'), insets, "the header's title");
  await assertWithinSafeArea(header.getByRole('button'), insets, "the header's buttons");

  const menuBar = page.getByTestId('bottom-menu-bar').last();
  assert.equal(bottomOf(await boxOf(menuBar)), VIEWPORT.height, 'the menu bar reaches the edge');
  await assertWithinSafeArea(menuBar.getByRole('button'), insets, "the menu bar's entries");
}

describe('the screens keep to the safe area, in the browser', () => {
  let harness: Harness;

  before(async () => {
    mkdirSync(SHOTS_DIR, { recursive: true });
    harness = await startHarness();
  });
  after(() => harness.close());

  for (const [phone, insets] of PHONES) {
    const shot = (name: string) =>
      `${SHOTS_DIR}/safe-area-${name}-${insets.top}-${insets.bottom}.png`;

    it(`on ${phone}: headers, menu bars, the offline banner and the map chooser`, async () => {
      const { context, page } = await openPhone(harness, insets);
      await harness.signIn(page, 'radnik1');
      await page.getByText('Lista zadataka', { exact: true }).waitFor();
      await assertHeaderAndMenuBarClear(page, insets);
      await page.screenshot({ path: shot('home') });

      await context.setOffline(true);
      const banner = page.getByTestId('connectivity-banner');
      await banner.waitFor();
      const menuBar = await boxOf(page.getByTestId('bottom-menu-bar').last());
      // Above the menu bar, which itself goes on under the gesture bar.
      assert.equal(bottomOf(await boxOf(banner)), menuBar.y, 'the banner sits on the menu bar');
      for (const line of ['Nemate internet konekciju', 'Podaci koje vidite možda nisu ažurirani']) {
        await assertWithinSafeArea(banner.getByText(line, { exact: true }), insets, line);
      }

      await page.getByText('Lokacija', { exact: true }).first().click();
      const chooser = page.getByTestId('map-app-chooser');
      await chooser.waitFor();
      await untilAtRest(chooser);
      assert.equal(bottomOf(await boxOf(chooser)), VIEWPORT.height, 'the chooser reaches the edge');
      await assertWithinSafeArea(chooser.getByRole('button'), insets, "the chooser's buttons");
      await page.screenshot({ path: shot('chooser-offline') });
      await chooser.getByLabel('Zatvori', { exact: true }).click();
      await context.setOffline(false);
      await banner.waitFor({ state: 'detached' });

      await page.getByText('Profil', { exact: true }).last().click();
      await page.getByRole('heading', { name: 'Profil' }).waitFor();
      await assertHeaderAndMenuBarClear(page, insets);
      await page.screenshot({ path: shot('profile') });
      await context.close();
    });
  }

  for (const width of [412, 1280, 320]) {
    it(`at ${width} px the offline banner lies above the menu bar, and at the foot without one`, async () => {
      const viewport = { width, height: 800 };
      const context = await harness.newContext({
        viewport,
        permissions: ['geolocation'],
        geolocation: { latitude: 43.8563, longitude: 18.4131, accuracy: 10 },
      });
      const page = await harness.openApp(context);
      await harness.signIn(page, 'radnik1');
      await page.getByText('Lista zadataka', { exact: true }).waitFor();
      await context.setOffline(true);
      const banner = page.getByTestId('connectivity-banner');
      await banner.waitFor();
      const menuBar = page.getByTestId('bottom-menu-bar').last();
      const bannerBox = await boxOf(banner);
      // No entry of the bar, the scan button among them, has the banner over it.
      for (const control of await menuBar.getByRole('button').all()) {
        const box = await boxOf(control);
        assert.ok(box.y >= bottomOf(bannerBox), `${await control.getAttribute('aria-label')}`);
      }
      assert.equal(bottomOf(bannerBox), (await boxOf(menuBar)).y);
      await page.screenshot({ path: `${SHOTS_DIR}/offline-banner-home-${width}.png` });

      // The profile's bar, once it has slid in over the home's.
      await page.getByText('Profil', { exact: true }).last().click();
      await page.getByRole('heading', { name: 'Profil' }).waitFor();
      await untilAtRest(page.getByTestId('bottom-menu-bar').last());
      assert.equal(
        bottomOf(await boxOf(banner)),
        (await boxOf(page.getByTestId('bottom-menu-bar').last())).y,
      );

      // The scanner has no menu bar: the banner goes down to the foot.
      // The profile's header button: the screens below it are inert.
      await page.getByRole('button', { name: 'Skeniraj barkod', exact: true }).first().click();
      await page
        .getByText('Uredu', { exact: true })
        .or(page.getByLabel('Otvori kameru'))
        .first()
        .waitFor();
      await untilAtRest(page.getByTestId('screen-header-row').last());
      await page.screenshot({ path: `${SHOTS_DIR}/offline-banner-scanner-${width}.png` });
      assert.equal(bottomOf(await boxOf(banner)), viewport.height);
      await context.close();
    });
  }

  it('the page asks to be drawn under the system bars, so the phone tells it their insets', async () => {
    const context = await harness.newContext();
    const page = await harness.openApp(context);
    const viewport = page.locator('meta[name="viewport"]');
    assert.equal(await viewport.count(), 1);
    const content = (await viewport.getAttribute('content')) ?? '';
    const settings = content.split(',').map((setting) => setting.trim());
    assert.ok(settings.includes('viewport-fit=cover'), content);
    assert.ok(settings.includes('width=device-width'), content);
    await context.close();
  });
});
