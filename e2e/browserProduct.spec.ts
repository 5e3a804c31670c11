import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type Harness, startHarness, untilAtRest, waitUntil } from './harness';

// Pictures of the screens for a person to look at; nothing below compares them.
const SHOTS_DIR = process.env.E2E_SHOTS_DIR ?? '/tmp/shots';

/** What stands wider than the window: the elements whose right edge is past it. */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const wide = [...document.querySelectorAll('body *')].filter((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.right > width + 1;
    });
    return wide.slice(0, 5).map((element) => element.outerHTML.slice(0, 120));
  });
}

/**
 * Two Backs in quick succession, as a person leaving the app presses them. Each Back is a round
 * trip to the browser; on a busy machine two of them can fall more than the half second apart
 * that arms the exit question, and a person would then simply press twice again.
 */
async function pressBackTwiceQuickly(page: Page): Promise<void> {
  const question = page.getByText('Izlazak iz aplikacije', { exact: true });
  for (let attempt = 1; ; attempt += 1) {
    await page.goBack();
    await page.goBack();
    try {
      await question.waitFor({ timeout: 5000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

describe('the browser build as a product', () => {
  let harness: Harness;

  before(async () => {
    mkdirSync(SHOTS_DIR, { recursive: true });
    harness = await startHarness();
  });
  after(() => harness.close());

  it('Back from the profile lands on the home; two Backs ask to leave, and "Da" leaves the app', async () => {
    const { context, page } = await harness.signedIn('radnik1');
    await page.getByText('Profil', { exact: true }).last().click();
    await page.getByTestId('profile-full-name').waitFor();
    await page.goBack();
    await page.getByTestId('profile-full-name').waitFor({ state: 'detached' });
    await page.getByText('Lista zadataka', { exact: true }).waitFor();
    // Forward never reopens the profile that Back closed.
    await page.goForward();
    assert.equal(await page.getByTestId('profile-full-name').count(), 0);

    await pressBackTwiceQuickly(page);
    await page.getByText('Da', { exact: true }).click();
    await page.waitForURL((url) => !url.href.startsWith(harness.backOffice.url));
    await context.close();
  });

  it('after sign-out, Back does not return to the home', async () => {
    const { context, page } = await harness.signedIn('radnik1');
    await page.getByText('Odjava', { exact: true }).last().click();
    await page.getByText('Da', { exact: true }).click();
    await page.getByText('Dobro došli!').waitFor();
    await page.goBack();
    await page.waitForURL((url) => !url.href.startsWith(harness.backOffice.url));
    await context.close();
  });

  it('a sign-out in one tab brings the other tab to the login', async () => {
    const { context, page: tabA } = await harness.signedIn('radnik1');
    const tabB = await harness.openApp(context);
    await tabB.getByText('Lista zadataka', { exact: true }).waitFor();
    await tabB.getByText('Odjava', { exact: true }).last().click();
    await tabB.getByText('Da', { exact: true }).click();
    await tabB.getByText('Dobro došli!').waitFor();
    await tabA.getByText('Dobro došli!').waitFor();

    // A sign-in in one tab is taken over by the other as well.
    await harness.signIn(tabA, 'admin');
    await tabB.getByTestId('stack-AdminNavigator').waitFor();
    await context.close();
  });

  it('with three tabs open, a recorded position is posted once', async () => {
    const { context, page } = await harness.signedIn('radnik1');
    await harness.openApp(context);
    await harness.openApp(context);
    await page.bringToFront();
    const moved = { latitude: 43.9012, longitude: 18.3456, accuracy: 10 };
    const postsOfMoved = () =>
      harness
        .requests('createGpsLogPost')
        .filter((row) => (JSON.parse(row.body ?? '{}') as { lat?: number }).lat === moved.latitude);
    await context.setGeolocation(moved);
    await waitUntil(() => postsOfMoved().length > 0);
    // Time for a second or third tab to post it too, had they recorded it.
    await page.waitForTimeout(1500);
    assert.equal(postsOfMoved().length, 1);
    await context.close();
  });

  for (const [name, viewport] of [
    ['desk', { width: 1280, height: 800 }],
    ['narrow', { width: 320, height: 640 }],
    ['phone', { width: 412, height: 915 }],
  ] as const) {
    it(`at ${viewport.width} × ${viewport.height} nothing is wider than the window and the chart's bars, counts and labels show apart`, async () => {
      const sized = await harness.newContext({
        viewport,
        permissions: ['geolocation'],
        geolocation: { latitude: 43.8563, longitude: 18.4131, accuracy: 10 },
      });
      const page = await harness.openApp(sized);
      await page.getByText('Dobro došli!').waitFor();
      await page.screenshot({ path: `${SHOTS_DIR}/${name}-login.png` });
      assert.deepEqual(await overflowing(page), []);
      await harness.signIn(page, 'radnik1');
      await page.getByText('Lista zadataka', { exact: true }).waitFor();
      await page.screenshot({ path: `${SHOTS_DIR}/${name}-home.png` });
      assert.deepEqual(await overflowing(page), []);
      const field = await page.getByText('Lokacija', { exact: true }).first().boundingBox();
      assert.ok(field && field.x + field.width <= viewport.width);

      await page.getByText('Profil', { exact: true }).last().click();
      await page.getByTestId('profile-chart').waitFor();
      await untilAtRest(page.getByTestId('profile-chart'));
      await page.screenshot({ path: `${SHOTS_DIR}/${name}-profile.png` });
      const chart = page.getByTestId('profile-chart');
      const bars = chart.getByTestId('chart-bar');
      const lowest = await bars.evaluateAll((views) =>
        Math.max(...views.map((view) => view.getBoundingClientRect().bottom)),
      );
      // The bars stand on the chart's axis: they are on the screen when its bottom is.
      assert.ok(lowest <= viewport.height, `bars end at ${lowest} of ${viewport.height}`);
      assert.deepEqual(await overflowing(page), []);

      // Where the words and figures are drawn, which may lie beyond the box they were given.
      const inkOf = (part: string) =>
        chart.getByTestId(part).evaluateAll((texts) =>
          texts.map((text) => {
            const range = document.createRange();
            range.selectNodeContents(text);
            const { left, right, top, bottom } = range.getBoundingClientRect();
            return { left, right, top, bottom, text: text.textContent };
          }),
        );
      const labels = await inkOf('chart-label');
      assert.equal(labels.length, 4);
      for (const [index, label] of labels.entries()) {
        const next = labels[index + 1];
        if (next) assert.ok(label.right < next.left, `${label.text} touches ${next.text}`);
        assert.ok(label.left >= 0 && label.right <= viewport.width, `${label.text} is cut`);
      }
      const counts = await inkOf('chart-count');
      // radnik1's demo buildings: two created, one in progress, one finished, none cancelled.
      assert.deepEqual(
        counts.map((count) => count.text),
        ['2', '1', '1', '0'],
      );
      for (const count of counts) {
        assert.ok(count.bottom - count.top > 8, `the count ${count.text} is not drawn`);
        assert.ok(count.top >= 0 && count.bottom <= viewport.height, `${count.text} off screen`);
      }
      for (const count of await chart.getByTestId('chart-count').all()) {
        assert.ok(await count.isVisible());
      }

      // The banner follows the window when it gets wider.
      await sized.setOffline(true);
      const banner = page.getByTestId('connectivity-banner');
      await banner.waitFor();
      await page.setViewportSize({ width: viewport.width + 200, height: viewport.height });
      const column = await page.getByTestId('app-column').boundingBox();
      const bannerBox = await banner.boundingBox();
      assert.equal(Math.round(bannerBox!.width), Math.round(column!.width));
      await sized.close();
    });
  }

  it('Escape steps back from the note dialog to the code dialog, also with the note field focused', async () => {
    const { context, page } = await harness.signedIn('radnik1');
    const codeField = await harness.openCodeField(page);
    // radnik1's building in progress: finishing it asks first.
    await page.keyboard.type('ZGR-1001');
    // Enter in the code field does what "Dalje" does.
    await page.keyboard.press('Enter');
    await page.getByText('Potvrdite uneseni kod', { exact: true }).waitFor();
    await page.getByText('Da', { exact: true }).click();
    await page.getByText('Završetak zgrade', { exact: true }).waitFor();
    await page.getByText('Da', { exact: true }).click();
    const noteField = page.getByLabel('Unesite napomenu', { exact: true });
    await noteField.click();
    await page.keyboard.type('Napomena');
    await page.keyboard.press('Escape');
    await noteField.waitFor({ state: 'detached' });
    await codeField.waitFor();
    assert.equal(await codeField.inputValue(), 'ZGR-1001');
    await context.close();
  });

  it('after an alert closes, the focus is back in the field', async () => {
    const { context, page } = await harness.signedIn('radnik1');
    const codeField = await harness.openCodeField(page);
    await page.keyboard.press('Enter');
    await page.getByText('Barkod pogrešan', { exact: true }).waitFor();
    // The page holds the word as given; the capitals are only drawn.
    assert.equal(await page.getByRole('button', { name: 'Uredu', exact: true }).count(), 1);
    await page.getByRole('button', { name: 'Uredu', exact: true }).click();
    await page.getByText('Barkod pogrešan', { exact: true }).waitFor({ state: 'detached' });
    await page.keyboard.type('ZGR-2');
    assert.equal(await codeField.inputValue(), 'ZGR-2');
    await context.close();
  });
});
