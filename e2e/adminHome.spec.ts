import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { DEMO_TASKS } from '../backoffice/demoData';
import type { Page } from 'playwright-core';

import { answer, answeredTask, type Harness, startHarness } from './harness';

type Box = { x: number; width: number };

/** Where the chip row stands and how far it is scrolled. */
function chipRowScroll(page: Page) {
  return page.getByTestId('worker-chips-scroll').evaluate((row) => ({
    left: row.scrollLeft,
    page: row.clientWidth,
    width: row.scrollWidth,
    end: row.scrollWidth - row.clientWidth,
  }));
}

/** Neither box covers any part of the other, side by side. */
function assertApart(a: Box, b: Box, what: string) {
  assert.ok(a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5, what);
}

/** The administrator's list with `count` workers, each with `tasksEach` tasks. */
function workers(count: number, tasksEach = 1) {
  return Array.from({ length: count }, (_unused, index) => ({
    user_id: 100 + index,
    first_name: `Radnik${index + 1}`,
    last_name: 'Prezimenović',
    zgrade: Array.from({ length: tasksEach }, (_none, at) =>
      answeredTask({
        id_zgrade: 100_000 + index * 100 + at,
        broj_zgrade: tasksEach === 1 ? String(500 + index) : `${index + 1}-${at + 1}`,
        barkod: `ZGR-${index + 1}-${at + 1}`,
      }),
    ),
  }));
}

const SHOTS = '/tmp/shots';

describe('the administrator home, in the browser', () => {
  let harness: Harness;

  before(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await startHarness();
  });
  after(() => harness.close());

  it('the editor sees every worker’s tasks, filters by a worker, opens the profile and signs out', async () => {
    const { context, page } = await harness.signedIn('urednik');
    await page.getByText('Početna Urednik', { exact: true }).waitFor();
    await page.getByText('Lista zadataka za sve radnike', { exact: true }).waitFor();

    const cards = page.getByTestId('task-card');
    const chips = page.getByTestId('worker-chip');
    await chips.first().waitFor();
    assert.deepEqual(await chips.allInnerTexts(), [
      'Sve ',
      'Amer Hodžić',
      'Lejla Begović',
      'Haris Mujić',
    ]);
    // Under "Sve" each card says whose task it is.
    const workerRows = page.getByText(/^Radnik: /);
    await workerRows.first().waitFor();
    assert.equal(await workerRows.first().innerText(), 'Radnik: Amer Hodžić');
    await page.screenshot({ path: `${SHOTS}/admin-all-workers.png` });
    // The list draws its first cards at once and the rest as they scroll into view.
    await page.getByText('Lista zadataka za sve radnike', { exact: true }).hover();
    for (let turn = 0; turn < 40 && (await cards.count()) < DEMO_TASKS.length; turn += 1) {
      await page.mouse.wheel(0, 600);
    }
    assert.equal(await cards.count(), DEMO_TASKS.length);
    assert.equal(await workerRows.count(), DEMO_TASKS.length);
    assert.equal(await page.getByText('Skeniraj barkod').count(), 0);
    assert.equal(harness.requests('getZaduzenjaAll').length, 1);

    await page.getByText('Lejla Begović', { exact: true }).click();
    await page.getByText('Lista zadataka za Lejla Begović', { exact: true }).waitFor();
    const lejlasTasks = DEMO_TASKS.filter((task) => task.worker === 'radnik2');
    await cards.nth(lejlasTasks.length - 1).waitFor();
    assert.equal(await cards.count(), lejlasTasks.length);
    assert.equal(await workerRows.count(), 0);
    for (const task of lejlasTasks) {
      await page.getByText(`Br. Zgrade: ${task.brojZgrade}`, { exact: true }).waitFor();
    }
    await page.screenshot({ path: `${SHOTS}/admin-one-worker.png` });

    await page.getByText('Profil', { exact: true }).click();
    await page.getByTestId('profile-role').getByText('Urednik').waitFor();
    // The home stays mounted under the profile; the profile's own menu bar comes later.
    await page.getByText('Odjava', { exact: true }).last().click();
    await page.getByText('Da li ste sigurni da se želite odjaviti?').waitFor();
    await page.getByRole('button', { name: 'Da', exact: true }).click();
    await page.getByText('Dobro došli!').waitFor();
    await context.close();
  });

  for (const width of [412, 1280, 320]) {
    it(`at ${width} px the chip row's arrows stand beside the row, show where it scrolls and page it`, async () => {
      const context = await harness.newContext({ viewport: { width, height: 800 } });
      await answer(context, 'getZaduzenjaAll', {
        body: { status: true, zaduzenja: workers(12), notifikacije: [] },
      });
      const { page } = await harness.signedIn('admin', { context });
      await page.getByTestId('worker-chip').first().waitFor();
      const back = page.getByRole('button', { name: 'Prethodni radnici', exact: true });
      const forward = page.getByRole('button', { name: 'Sljedeći radnici', exact: true });
      const row = page.getByTestId('worker-chips-scroll');

      // At the start only the way on is offered, beside the row, not over its first chip.
      await forward.waitFor();
      assert.equal(await back.count(), 0);
      const rowBox = (await row.boundingBox())!;
      assertApart((await forward.boundingBox())!, rowBox, 'the forward arrow is beside the row');
      await page.screenshot({ path: `${SHOTS}/chips-start-${width}.png` });

      // A tap goes on by one page of chips, not to the end.
      const before = await chipRowScroll(page);
      assert.equal(before.left, 0);
      assert.ok(before.end > 2 * before.page, 'twelve chips make more than two pages');
      await forward.click();
      await page.waitForFunction(
        (pageWidth) =>
          Math.abs(
            (document.querySelector('[data-testid="worker-chips-scroll"]')?.scrollLeft ?? 0) -
              pageWidth,
          ) < 2,
        before.page,
      );
      await back.waitFor();
      assertApart((await back.boundingBox())!, rowBox, 'the back arrow is beside the row');
      await page.screenshot({ path: `${SHOTS}/chips-middle-${width}.png` });

      // On to the end: the way on is no longer offered; back to the start again.
      while ((await forward.count()) > 0) {
        const { left } = await chipRowScroll(page);
        await forward.click();
        await page.waitForFunction(
          (previous) =>
            (document.querySelector('[data-testid="worker-chips-scroll"]')?.scrollLeft ?? 0) >
            previous,
          left,
        );
        await page.waitForTimeout(400);
      }
      const atEnd = await chipRowScroll(page);
      assert.ok(Math.abs(atEnd.left - atEnd.end) < 2, `${atEnd.left} of ${atEnd.end}`);
      await page.getByText('Radnik12 Prezimenović', { exact: true }).click();
      await page.getByText('Lista zadataka za Radnik12 Prezimenović', { exact: true }).waitFor();
      await page.screenshot({ path: `${SHOTS}/chips-end-${width}.png` });
      while ((await back.count()) > 0) {
        await back.click();
        await page.waitForTimeout(400);
      }
      assert.equal((await chipRowScroll(page)).left, 0);
      await context.close();
    });
  }

  it('200 × 50 at once: few chips drawn, the last worker reached by scrolling the row, his cards there', async () => {
    const context = await harness.newContext({ viewport: { width: 412, height: 800 } });
    await answer(context, 'getZaduzenjaAll', {
      body: { status: true, zaduzenja: workers(200, 50), notifikacije: [] },
    });
    const { page } = await harness.signedIn('admin', { context });
    const chips = page.getByTestId('worker-chip');
    await page.getByText('Radnik1 Prezimenović', { exact: true }).waitFor();
    await page.getByTestId('task-card').first().waitFor();
    const forward = page.getByRole('button', { name: 'Sljedeći radnici', exact: true });
    await forward.waitFor();
    // Two chips fill a page here: a few pages' worth are drawn, not two hundred.
    assert.ok((await chips.count()) <= 20, `${await chips.count()} chips drawn`);

    // Sideways over the row, as a trackpad or a mouse with a tilt wheel does, to its end.
    const last = page.getByText('Radnik200 Prezimenović', { exact: true });
    await page.getByTestId('worker-chips-scroll').hover();
    // The row grows as its chips are drawn: each turn waits until it has scrolled or grown.
    for (let turn = 0; turn < 200 && (await last.count()) === 0; turn += 1) {
      const before = await chipRowScroll(page);
      await page.mouse.wheel(3000, 0);
      await page.waitForFunction((previous) => {
        const row = document.querySelector('[data-testid="worker-chips-scroll"]');
        return !!row && (row.scrollLeft > previous.left || row.scrollWidth > previous.width);
      }, before);
    }
    await last.waitFor();
    assert.ok((await chips.count()) <= 20, `${await chips.count()} chips drawn at the end`);
    await page.screenshot({ path: `${SHOTS}/chips-long-row-end.png` });

    await last.click();
    await page.getByText('Lista zadataka za Radnik200 Prezimenović', { exact: true }).waitFor();
    await page.getByText('Br. Zgrade: 200-1', { exact: true }).waitFor();
    assert.equal(await page.getByText(/^Br\. Zgrade: (?!200-)/).count(), 0);
    // The whole answer is there: his last task is found further down his list.
    const lastTask = page.getByText('Br. Zgrade: 200-50', { exact: true });
    await page.getByText('Lista zadataka za Radnik200 Prezimenović', { exact: true }).hover();
    for (let turn = 0; turn < 40 && (await lastTask.count()) === 0; turn += 1) {
      await page.mouse.wheel(0, 1500);
    }
    await lastTask.waitFor();
    await page.screenshot({ path: `${SHOTS}/chips-long-row-chosen.png` });
    await context.close();
  });

  it('the chip row shows no arrows when every chip fits', async () => {
    const context = await harness.newContext({ viewport: { width: 412, height: 800 } });
    await answer(context, 'getZaduzenjaAll', {
      body: { status: true, zaduzenja: workers(1), notifikacije: [] },
    });
    const { page } = await harness.signedIn('admin', { context });
    await page.getByText('Radnik1 Prezimenović', { exact: true }).waitFor();
    assert.equal((await chipRowScroll(page)).end, 0);
    assert.equal(await page.getByRole('button', { name: /radnici$/ }).count(), 0);
    await context.close();
  });

  it('sent nothing beyond loopback', () => {
    assert.deepEqual(harness.outsideRequests, []);
  });
});
