/*
 * Walks a signed-out browser through the failed login, an alert, and the code, confirmation and
 * note dialogs, once per window width, and compares how they are drawn. The first dialog's
 * computed styles become the reference that the later ones must equal exactly. The tests share one
 * harness, so the closing check on outside requests covers the runs before it and has to stay
 * last.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, type Harness, SARAJEVO, startHarness, untilAtRest } from './harness';

// Pictures of the screens for a person to look at; nothing below compares them.
const SHOTS_DIR = process.env.E2E_SHOTS_DIR ?? '/tmp/shots';

/** How the dialog in front is drawn: its box, its title and its buttons. */
async function lookOf(page: Page): Promise<Record<string, string>> {
  const box = page.getByTestId('dialog-box').last();
  await box.waitFor();
  // A box still sliding in could be measured or pictured halfway. The wait ends at two equal x
  // readings a tenth of a second apart, and goes on anyway after 30 looks.
  await untilAtRest(box);
  return box.evaluate((element) => {
    const own = getComputedStyle(element);
    // A missing title or button comes back as 'none', so it shows up as a difference in the
    // comparison instead of an exception inside the page.
    const titleNode = element.querySelector('[data-testid="dialog-title"]');
    const buttonNode = element.querySelector('[data-testid="dialog-button"] div');
    const title = titleNode ? getComputedStyle(titleNode) : undefined;
    const button = buttonNode ? getComputedStyle(buttonNode) : undefined;
    return {
      background: own.backgroundColor,
      corners: own.borderTopLeftRadius,
      titleFace: title?.fontFamily ?? 'none',
      titleSize: title?.fontSize ?? 'none',
      titleColour: title?.color ?? 'none',
      buttonFace: button?.fontFamily ?? 'none',
      buttonSize: button?.fontSize ?? 'none',
      buttonColour: button?.color ?? 'none',
    };
  });
}

/** The texts of the dialog's buttons, from left to right as they stand. */
async function buttonsInOrder(page: Page): Promise<string[]> {
  // `all()` does not wait for anything to appear, so the caller must first have waited for the
  // dialog itself.
  const buttons = await page.getByTestId('dialog-box').last().getByTestId('dialog-button').all();
  const placed = await Promise.all(
    buttons.map(async (button) => ({
      text: await button.innerText(),
      x: (await button.boundingBox())?.x ?? 0,
    })),
  );
  // Document order need not be the order on screen: buttons at x 200 and 80 come back with the one
  // at 80 first.
  return placed.sort((a, b) => a.x - b.x).map(({ text }) => text);
}

describe('the dialogs look alike, in the browser', () => {
  let harness: Harness;

  before(async () => {
    mkdirSync(SHOTS_DIR, { recursive: true });
    harness = await startHarness();
  });
  after(() => harness.close());

  for (const width of [412, 1280, 320]) {
    it(`at ${width} px the failed login, the alerts and the code and note dialogs share one look`, async () => {
      const context = await harness.newContext({
        viewport: { width, height: 800 },
        permissions: ['geolocation'],
        geolocation: SARAJEVO,
      });
      const page = await harness.openApp(context);
      const shot = (name: string) =>
        page.screenshot({ path: `${SHOTS_DIR}/dialog-${name}-${width}.png` });

      await harness.signIn(page, 'radnik1', 'pogresna');
      await page.getByText('Prijava nije uspješna', { exact: true }).waitFor();
      const look = await lookOf(page);
      // The app's own faces, not the system's.
      assert.match(look.titleFace, /^CeraPro-/);
      assert.match(look.buttonFace, /^CeraPro-/);
      await shot('failed-login');
      // Closes the alert, so that `last()` finds the next dialog and not this one.
      await page.getByText('Pokušajte ponovo', { exact: true }).click();

      await page.getByText('Zaboravili ste šifru?', { exact: true }).click();
      assert.deepEqual(await lookOf(page), look, 'an alert');
      await shot('alert');
      await page.getByRole('button', { name: 'Uredu', exact: true }).click();

      // Only the password is typed again: the step relies on the login keeping the user name and
      // emptying the password field after a failure.
      await page.getByPlaceholder('Šifra').click();
      await page.keyboard.type(DEMO_PASSWORD);
      await page.getByText('Prijavite se', { exact: true }).click();
      await page.getByText('Lista zadataka', { exact: true }).waitFor();

      // radnik1's building in progress, typed: confirmed first, then finished.
      await harness.openCodeField(page);
      assert.deepEqual(await lookOf(page), look, 'the code dialog');
      await page.keyboard.type('ZGR-1001');
      await shot('code');
      await page.getByText('Dalje', { exact: true }).click();
      await page.getByText('Potvrdite uneseni kod', { exact: true }).waitFor();
      assert.deepEqual(await lookOf(page), look, 'the question of a typed code');
      assert.deepEqual(await buttonsInOrder(page), ['Ne', 'Da']);
      await page.getByRole('button', { name: 'Da', exact: true }).click();
      await page.getByText('Završetak zgrade', { exact: true }).waitFor();
      // The finish question has its buttons the other way round from the question before it; both
      // orders are pinned here.
      assert.deepEqual(await buttonsInOrder(page), ['Da', 'Ne']);
      await shot('finish-question');
      await page.getByRole('button', { name: 'Da', exact: true }).click();
      await page.getByText('Unesite napomenu', { exact: true }).waitFor();
      assert.deepEqual(await lookOf(page), look, 'the note dialog');
      await shot('note');
      await context.close();
    });
  }

  it('sent nothing beyond loopback', () => {
    assert.deepEqual(harness.outsideRequests, []);
  });
});
