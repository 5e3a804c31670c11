import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type Harness, startHarness } from './harness';

/**
 * Presses Tab again and again, as a person with a keyboard goes through a screen, and returns
 * what took the focus outside the element that `selector` finds: nothing, when the keys stay in
 * the dialog (or on the page itself, between the last control and the first).
 */
async function focusedOutside(page: Page, selector: string, presses = 12): Promise<string[]> {
  const outside: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    const stray = await page.evaluate((dialogSelector) => {
      const focused = document.activeElement;
      const dialog = document.querySelector(dialogSelector);
      if (!focused || focused === document.body || dialog?.contains(focused)) return null;
      return (focused.textContent || focused.getAttribute('aria-label') || focused.tagName).trim();
    }, selector);
    if (stray !== null) outside.push(stray);
  }
  return outside;
}

describe('the map chooser, in the browser', () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });
  after(() => harness.close());

  it('Escape and Back close an open chooser before the home takes the press', async () => {
    const { context, page } = await harness.signedIn('radnik1');
    const chooser = page.getByTestId('map-app-chooser');
    await page.getByText('Lokacija', { exact: true }).first().click();
    await chooser.waitFor();
    // Two quick presses: the first closes the chooser, the second only arms the exit question.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await chooser.waitFor({ state: 'detached' });
    assert.equal(await page.getByText('Izlazak iz aplikacije', { exact: true }).count(), 0);

    await page.getByText('Lokacija', { exact: true }).first().click();
    await chooser.waitFor();
    await page.goBack();
    await chooser.waitFor({ state: 'detached' });
    assert.equal(await page.getByText('Izlazak iz aplikacije', { exact: true }).count(), 0);
    await context.close();
  });

  it('a chooser closed before a sign-out does not come back with the next sign-in', async () => {
    const { context, page } = await harness.signedIn('radnik1');
    const chooser = page.getByTestId('map-app-chooser');
    await page.getByText('Lokacija', { exact: true }).first().click();
    await page.getByLabel('Zatvori', { exact: true }).click();
    await chooser.waitFor({ state: 'detached' });
    await page.getByText('Odjava', { exact: true }).last().click();
    await page.getByText('Da', { exact: true }).click();
    await page.getByText('Dobro došli!').waitFor();
    await harness.signIn(page, 'radnik1');
    await page.getByText('Lista zadataka', { exact: true }).waitFor();
    assert.equal(await chooser.count(), 0);
    await context.close();
  });

  it('Tab stays in an open chooser', async () => {
    const { context, page } = await harness.signedIn('radnik1');
    await page.getByText('Lokacija', { exact: true }).first().click();
    await page.getByTestId('map-app-chooser').waitFor();
    assert.deepEqual(await focusedOutside(page, '[data-testid="map-app-chooser"]'), []);
    await context.close();
  });

  it('sent nothing beyond loopback', () => {
    assert.deepEqual(harness.outsideRequests, []);
  });
});

describe('dialogs keep the keyboard, in the browser', () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });
  after(() => harness.close());

  it('Tab stays in the sign-out question', async () => {
    const { context, page } = await harness.signedIn('radnik1');
    await page.getByText('Odjava', { exact: true }).last().click();
    await page.getByRole('alert').waitFor();
    assert.deepEqual(await focusedOutside(page, '[role="alert"]'), []);
    await context.close();
  });

  it('Tab stays in the scanner’s code dialog, and Shift+Tab too', async () => {
    const { context, page } = await harness.signedIn('radnik1');
    await harness.openCodeField(page);
    await page.keyboard.type('ZGR');
    assert.deepEqual(await focusedOutside(page, '[data-testid="scanner-dialog"]'), []);
    await page.keyboard.down('Shift');
    const backwards = await focusedOutside(page, '[data-testid="scanner-dialog"]');
    await page.keyboard.up('Shift');
    assert.deepEqual(backwards, []);
    await context.close();
  });

  it('Tab stays in the failed-login dialog, and Back leaves it in place', async () => {
    const context = await harness.newContext();
    const page = await harness.openApp(context);
    await harness.signIn(page, 'radnik1', 'pogresna');
    await page.getByText('Prijava nije uspješna', { exact: true }).waitFor();
    assert.deepEqual(await focusedOutside(page, '[role="dialog"]'), []);
    // As on the phone, only "Pokušajte ponovo" closes it: Back neither closes it nor leaves.
    await page.goBack();
    await page.getByText('Pokušajte ponovo', { exact: true }).click();
    await page.getByText('Prijava nije uspješna', { exact: true }).waitFor({ state: 'detached' });
    assert.ok(page.url().startsWith(harness.backOffice.url));
    await context.close();
  });

  for (const { width, height, isTouch } of [
    { width: 412, height: 915, isTouch: true },
    { width: 1280, height: 800, isTouch: false },
    { width: 320, height: 640, isTouch: false },
  ]) {
    it(`at ${width} px the user-name field tapped right after "Pokušajte ponovo" keeps the keys`, async () => {
      const context = await harness.newContext({
        viewport: { width, height },
        hasTouch: isTouch,
        isMobile: isTouch,
      });
      const page = await harness.openApp(context);
      await harness.signIn(page, 'radnik1', 'pogresna', { isTouch });
      const tryAgain = page.getByText('Pokušajte ponovo', { exact: true });
      const userName = page.getByPlaceholder('Korisnički račun');
      await (isTouch ? tryAgain.tap() : tryAgain.click());
      await (isTouch ? userName.tap() : userName.click());
      // Once the dialog has gone altogether, the keys still go where the person tapped.
      await page.getByText('Prijava nije uspješna', { exact: true }).waitFor({ state: 'detached' });
      await page.keyboard.type('x');
      assert.equal(await userName.inputValue(), 'radnik1x');
      await context.close();
    });
  }

  it('sent nothing beyond loopback', () => {
    assert.deepEqual(harness.outsideRequests, []);
  });
});

describe('the outdated-version modal, in the browser', () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness({ appVersionInt: 6 });
  });
  after(() => harness.close());

  it('lets no key reach the home behind it', async () => {
    const { context, page } = await harness.signedIn('radnik1');
    await page.getByTestId('outdated-version-modal').waitFor();
    assert.deepEqual(await focusedOutside(page, '[data-testid="outdated-version-modal"]'), []);
    assert.equal(await page.getByTestId('map-app-chooser').count(), 0);

    // Back still asks to leave, in a dialog over the modal that takes the keys in its turn.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.getByRole('alert').waitFor();
    assert.deepEqual(await focusedOutside(page, '[role="alert"]', 4), []);
    await page.getByText('Ne', { exact: true }).click();
    await page.getByRole('alert').waitFor({ state: 'detached' });
    assert.deepEqual(await focusedOutside(page, '[data-testid="outdated-version-modal"]'), []);
    await context.close();
  });

  it('found outdated while another screen is open, it blocks the home only', async () => {
    const context = await harness.newWorkerContext();
    let releaseVersion = () => undefined as void;
    const versionHeld = new Promise<void>((resolve) => (releaseVersion = resolve));
    await harness.answer(context, 'getSettingsApp', async (route) => {
      await versionHeld;
      await route.continue();
    });
    const { page } = await harness.signedIn('radnik1', { context });
    await page.getByText('Profil', { exact: true }).last().click();
    await page.getByTestId('profile-full-name').waitFor();
    releaseVersion();
    // The home below the profile now holds the modal; the profile stays usable.
    await page.getByTestId('outdated-version-modal').waitFor({ state: 'attached' });
    await page.getByText('Obavijesti', { exact: true }).last().click();
    await page.getByTestId('notifications-list').waitFor();

    await page.goBack();
    await page.goBack();
    await page.getByTestId('outdated-version-modal').waitFor();
    assert.deepEqual(await focusedOutside(page, '[data-testid="outdated-version-modal"]'), []);
    await context.close();
  });

  it('sent nothing beyond loopback', () => {
    assert.deepEqual(harness.outsideRequests, []);
  });
});
