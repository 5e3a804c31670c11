import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_NOTIFICATIONS, DEMO_TASKS, DEMO_USERS } from '../backoffice/demoData';
import {
  answer,
  answeredTask,
  fulfillWith,
  type Harness,
  SARAJEVO,
  startHarness,
  untilAtRest,
  waitUntil,
} from './harness';

// Pictures of the screens for a person to look at; nothing below compares them.
const SHOTS_DIR = process.env.E2E_SHOTS_DIR ?? '/tmp/shots';

const RADNIK1 = DEMO_USERS.find((user) => user.username === 'radnik1')!;
const ownTasks = DEMO_TASKS.filter((task) => task.worker === 'radnik1');
const countOf = (status: string) => ownTasks.filter((task) => task.status === status).length;
const LABELS = ['Kreirano', 'U Procesu', 'Zavrseno', 'Otkazano'];

/** As many tasks of one status as a test needs, each its own building. */
const tasksOf = (status: string, count: number) =>
  Array.from({ length: count }, (_, index) =>
    answeredTask({ status, id_zgrade: 10_000 + index, barkod: `ZGR-X${status}${index}` }),
  );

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
  const bars = page.getByTestId('profile-chart').getByTestId('chart-bar');
  await bars.first().waitFor({ state: 'attached' });
  return bars.evaluateAll((views) => views.map((view) => view.getBoundingClientRect().height));
}

const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);

/** The colours a chart's parts are painted in, and the panel's colour behind the chart. */
async function chartColours(page: Page, testID: string, property: 'backgroundColor' | 'color') {
  const { panel, parts } = await page.getByTestId('profile-chart').evaluate(
    (chart, [testID, property]) => {
      // The nearest box behind the chart that is painted at all.
      let panel: Element | null = chart;
      while (panel && getComputedStyle(panel).backgroundColor === 'rgba(0, 0, 0, 0)') {
        panel = panel.parentElement;
      }
      return {
        panel: getComputedStyle(panel!).backgroundColor,
        parts: [...chart.querySelectorAll(`[data-testid="${testID}"]`)].map(
          (part) => getComputedStyle(part)[property as 'color'],
        ),
      };
    },
    [testID, property] as const,
  );
  return { panel: rgba(panel), parts: parts.map(rgba) };
}

/** The contrast ratio of a colour, laid over an opaque background, against that background. */
function contrast([r, g, b, a = 1]: number[], [br, bg, bb]: number[]): number {
  const over = [r, g, b].map((channel, i) => channel * a + [br, bg, bb][i] * (1 - a));
  const luminance = (rgb: number[]) => {
    const [lr, lg, lb] = rgb.map((channel) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  const [light, dark] = [luminance(over), luminance([br, bg, bb])].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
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
    const chart = page.getByTestId('profile-chart');
    const counts = ['kreirano', 'u procesu', 'zavrseno', 'otkazano'].map(countOf);
    assert.deepEqual(await chart.getByTestId('chart-label').allTextContents(), LABELS);
    assert.deepEqual(await chart.getByTestId('chart-count').allTextContents(), counts.map(String));
    // A screen reader meets the chart as one picture that says every bar, and nothing inside it.
    const summary = LABELS.map((label, index) => `${label} ${counts[index]}`).join(', ');
    assert.equal((await chart.ariaSnapshot()).trim(), `- img "${summary}"`);

    // From zero, each bar is as tall as its count: compare them with the tallest.
    const heights = await barHeights(page);
    const tallest = Math.max(...heights);
    const largest = Math.max(...counts);
    assert.ok(tallest > 50, `the tallest bar is only ${tallest} px`);
    assert.deepEqual(
      heights.map((height) => Math.round((height / tallest) * largest)),
      counts,
    );

    // Outdoors: the bars stand out from the panel at 3:1, the counts and labels read at 4.5:1.
    const bars = await chartColours(page, 'chart-bar', 'backgroundColor');
    for (const bar of bars.parts) assert.ok(contrast(bar, bars.panel) >= 3, `bar ${bar}`);
    for (const testID of ['chart-count', 'chart-label']) {
      const inks = await chartColours(page, testID, 'color');
      assert.equal(inks.parts.length, 4);
      for (const ink of inks.parts) assert.ok(contrast(ink, inks.panel) >= 4.5, `${testID} ${ink}`);
    }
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
    const adminCounts = ['kreirano', 'u procesu', 'zavrseno', 'otkazano'].map(
      (status) => DEMO_TASKS.filter((task) => task.status === status).length,
    );
    assert.deepEqual(
      await page.getByTestId('profile-chart').getByTestId('chart-count').allTextContents(),
      adminCounts.map(String),
    );
    await shoot(page, 'admin-profile', page.getByTestId('profile-chart'));
    await context.close();
  });

  for (const [name, tasks, counts] of [
    ['no tasks', [], [0, 0, 0, 0]],
    ['large counts', [...tasksOf('kreirano', 1234), ...tasksOf('u procesu', 3)], [1234, 3, 0, 0]],
  ] as const) {
    it(`at 320 px, ${name}: each bar has its count, the labels stay apart`, async () => {
      const context = await harness.newContext({
        viewport: { width: 320, height: 640 },
        permissions: ['geolocation'],
        geolocation: SARAJEVO,
      });
      let isAnswered = false;
      await answer(context, 'getZaduzenja', async (route) => {
        await fulfillWith(route, { body: { status: true, zaduzenja: tasks, notifikacije: [] } });
        isAnswered = true;
      });
      const page = await harness.openApp(context);
      await harness.signIn(page, 'radnik1');
      // The profile takes the counts the home's load left when it opens.
      await waitUntil(() => isAnswered);
      await (
        tasks.length
          ? page.getByTestId('task-card').first()
          : page.getByText('Trenutno nemate podataka', { exact: true })
      ).waitFor();
      await openFromMenu(page, 'Profil');
      const chart = page.getByTestId('profile-chart');
      await chart.waitFor();
      assert.deepEqual(
        await chart.getByTestId('chart-count').allTextContents(),
        counts.map(String),
      );
      const heights = await barHeights(page);
      const full = await chart
        .getByTestId('chart-axis')
        .evaluate((axis) => axis.getBoundingClientRect().height);
      const largest = Math.max(...counts);
      const expected = (count: number) => count && Math.max(2, (full * count) / largest);
      heights.forEach((height, index) =>
        assert.ok(
          Math.abs(height - expected(counts[index])) < 1,
          `bar ${index}: ${height} of ${full}`,
        ),
      );
      // Each count within its own bar's width: the four do not run into each other.
      const boxes = await chart.getByTestId('chart-count').evaluateAll((texts) =>
        texts.map((text) => {
          const range = document.createRange();
          range.selectNodeContents(text);
          const ink = range.getBoundingClientRect();
          const bar = text.parentElement!.getBoundingClientRect();
          return { isInside: ink.left >= bar.left && ink.right <= bar.right, ink: ink.width };
        }),
      );
      for (const box of boxes) assert.ok(box.isInside && box.ink > 0, JSON.stringify(boxes));
      await shoot(page, `profile-320-${name.replace(' ', '-')}`, chart);
      await context.close();
    });
  }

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
