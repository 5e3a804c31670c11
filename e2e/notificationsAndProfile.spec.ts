import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_NOTIFICATIONS, DEMO_TASKS, DEMO_USERS } from '../backoffice/demoData';
import { type Harness, SARAJEVO, startHarness, untilAtRest } from './harness';

// Pictures of the screens for a person to look at; nothing below compares them.
const SHOTS_DIR = process.env.E2E_SHOTS_DIR ?? '/tmp/shots';

const RADNIK1 = DEMO_USERS.find((user) => user.username === 'radnik1')!;
const ownTasks = DEMO_TASKS.filter((task) => task.worker === 'radnik1');
const countOf = (status: string) => ownTasks.filter((task) => task.status === status).length;

/** Opens a menu bar entry; the screens below stay mounted, so the visible one is meant. */
async function openFromMenu(page: Page, label: string) {
  await page.getByText(label, { exact: true }).last().click();
}

/** Waits until the screen that slides in has come to rest, so a picture shows it whole. */
async function shoot(page: Page, name: string, onScreen: Locator) {
  await untilAtRest(onScreen);
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png` });
}

/** The drawn heights of the chart's bars, left to right. */
async function barHeights(page: Page): Promise<number[]> {
  const bars = page
    .getByTestId('profile-chart')
    .locator('svg rect[fill*="fillShadowGradientFrom"]');
  await bars.first().waitFor();
  return bars.evaluateAll((rects) =>
    rects.map((rect) => (rect as SVGRectElement).getBBox().height),
  );
}

describe('notifications and profile, in the browser', () => {
  let harness: Harness;

  before(async () => {
    mkdirSync(SHOTS_DIR, { recursive: true });
    harness = await startHarness();
  });
  after(() => harness.close());

  it("a worker reads his notifications, then his profile with his tasks' chart", async () => {
    const { context, page } = await harness.signedIn('radnik1');

    await openFromMenu(page, 'Obavijesti');
    const list = page.getByTestId('notifications-list');
    await list.getByText('Lista notifikacija').waitFor();
    for (const notification of DEMO_NOTIFICATIONS.filter((n) => n.worker === 'radnik1')) {
      await list.getByText(notification.poruka).waitFor();
    }
    const others = DEMO_NOTIFICATIONS.filter((n) => n.worker !== 'radnik1');
    for (const notification of others) {
      assert.equal(await page.getByText(notification.poruka).count(), 0);
    }
    assert.equal(harness.requests('getNotifikacije').length, 1);
    await shoot(page, 'worker-notifications', list);

    await openFromMenu(page, 'Profil');
    await page.getByText('Realizacija').waitFor();
    assert.equal(
      await page.getByTestId('profile-full-name').textContent(),
      `${RADNIK1.firstName} ${RADNIK1.lastName}`,
    );
    assert.equal(await page.getByTestId('profile-role').textContent(), 'Radnik');
    await page.getByText(`Ukupan broj zadataka: ${ownTasks.length}`).waitFor();
    for (const label of ['Kreirano', 'U Procesu', 'Zavrseno', 'Otkazano']) {
      await page.getByTestId('profile-chart').locator('svg text', { hasText: label }).waitFor();
    }
    // From zero, each bar is as tall as its count: compare them with the tallest.
    const heights = await barHeights(page);
    const counts = ['kreirano', 'u procesu', 'zavrseno', 'otkazano'].map(countOf);
    const tallest = Math.max(...heights);
    const largest = Math.max(...counts);
    assert.ok(tallest > 50, `the tallest bar is only ${tallest} px`);
    assert.deepEqual(
      heights.map((height) => Math.round((height / tallest) * largest)),
      counts,
    );
    await shoot(page, 'worker-profile', page.getByTestId('profile-chart'));
    await context.close();
  });

  it('the administrator opens both screens from his bar too', async () => {
    const { context, page } = await harness.signedIn('admin');

    await openFromMenu(page, 'Obavijesti');
    // The back office holds notifications for workers only.
    const emptyText = page.getByText('Trenutno nemate obavijesti');
    await emptyText.waitFor();
    await shoot(page, 'admin-notifications', emptyText);

    await openFromMenu(page, 'Profil');
    await page.getByText('Realizacija').waitFor();
    assert.equal(await page.getByTestId('profile-role').textContent(), 'Administrator');
    // His home counted the tasks of all workers.
    await page.getByText(`Ukupan broj zadataka: ${DEMO_TASKS.length}`).waitFor();
    await page.getByTestId('profile-chart').locator('svg').waitFor();
    await shoot(page, 'admin-profile', page.getByTestId('profile-chart'));
    await context.close();
  });

  it('two taps on "Obavijesti" 120 ms apart open one screen with one request; one back press returns home', async () => {
    const context = await harness.newContext({
      hasTouch: true,
      isMobile: true,
      permissions: ['geolocation'],
      geolocation: SARAJEVO,
    });
    const { page } = await harness.signedIn('radnik2', { context, isTouch: true });
    const asked = harness.requests('getNotifikacije').length;

    // A finger taps the same spot twice: the second tap lands on whatever is there by then.
    const box = await page.getByText('Obavijesti', { exact: true }).boundingBox();
    assert.ok(box, 'the menu bar is drawn');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(120);
    await page.touchscreen.tap(x, y);

    const list = page.getByTestId('notifications-list');
    await list.getByText('Lista notifikacija').waitFor();
    // The screens below stay mounted: a second push would draw a second list.
    assert.equal(await list.count(), 1);

    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    await page.getByText('Lista zadataka', { exact: true }).waitFor();
    assert.equal(harness.requests('getNotifikacije').length - asked, 1);
    await context.close();
  });

  it('sent nothing beyond loopback', () => {
    assert.deepEqual(harness.outsideRequests, []);
  });
});
