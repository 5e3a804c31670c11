import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { pieceKey } from '../src/state/savedState';
import { until } from '../test/until';
import { answeredTask, fulfillWith, type Harness, startHarness, userIdOf } from './harness';

// Pictures of the screens for a person to look at; nothing below compares them.
const SHOTS_DIR = process.env.E2E_SHOTS_DIR ?? '/tmp/shots';

const REFRESHING = 'Osvježavanje…';
/** A card of radnik1's demo list. */
const OWN_CARD = 'Br. Zgrade: 12';

/** A sound list answer holding one building numbered `number`. */
const listOf = (number: number) => ({
  status: true,
  zaduzenja: [
    answeredTask({ id_zgrade: number, broj_zgrade: String(number), barkod: `ZGR-${number}` }),
  ],
  notifikacije: [],
});

describe('a home draws the list the phone already knows while its load runs, in the browser', () => {
  let harness: Harness;

  before(async () => {
    mkdirSync(SHOTS_DIR, { recursive: true });
    harness = await startHarness();
  });
  after(() => harness.close());

  const cards = (page: Page) => page.getByTestId('task-card');

  /** Every worker's list request is held until the test answers it. */
  async function holdLists(context: BrowserContext): Promise<Route[]> {
    const held: Route[] = [];
    await harness.answer(context, 'getZaduzenja', (route) => {
      held.push(route);
    });
    return held;
  }

  /** radnik1 signed in on this phone earlier: his list is saved; then the page opens anew. */
  async function reopenedByRadnik1() {
    const context = await harness.newWorkerContext();
    const { page } = await harness.signedIn('radnik1', { context });
    await page.getByText(OWN_CARD, { exact: true }).waitFor();
    const ownCards = await cards(page).count();
    const held = await holdLists(context);
    await page.reload();
    return { context, page, ownCards, held };
  }

  it('a worker signed in earlier sees his cards before the answer, which then replaces them', async () => {
    const { context, page, ownCards, held } = await reopenedByRadnik1();
    await page.getByText(OWN_CARD, { exact: true }).waitFor();
    await page.getByText(REFRESHING, { exact: true }).waitFor();
    await until(() => held.length === 1);
    assert.equal(await cards(page).count(), ownCards);
    await page.screenshot({ path: `${SHOTS_DIR}/worker-home-cached-while-loading.png` });

    await fulfillWith(held[0], { body: listOf(777) });
    await page.getByText('Br. Zgrade: 777', { exact: true }).waitFor();
    await page.getByText(REFRESHING, { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await cards(page).count(), 1);
    assert.equal(await page.getByText(OWN_CARD, { exact: true }).count(), 0);
    await context.close();
  });

  it('an answer after sign-out changes nothing, and the next worker never sees the list saved', async () => {
    const { context, page, held } = await reopenedByRadnik1();
    await page.getByText(OWN_CARD, { exact: true }).waitFor();
    await until(() => held.length === 1);
    await page.getByText('Odjava', { exact: true }).last().click();
    await page.getByRole('button', { name: 'Da', exact: true }).click();
    await page.getByPlaceholder('Korisnički račun').waitFor();
    await fulfillWith(held[0], { body: listOf(777) });

    // radnik2 on the same phone: while his own load runs, radnik1's list is not drawn.
    await harness.signIn(page, 'radnik2');
    await until(() => held.length === 2);
    await page.getByRole('button', { name: 'Osvježi' }).waitFor();
    assert.equal(await cards(page).count(), 0);
    assert.equal(await page.getByText(REFRESHING, { exact: true }).count(), 0);
    await page.screenshot({ path: `${SHOTS_DIR}/worker-home-other-users-cache-hidden.png` });

    // By now the late answer has long been handled: the saved list is still radnik1's own.
    const saved = JSON.parse(
      (await page.evaluate((key) => localStorage.getItem(key), pieceKey('listOfTasks'))) ?? '{}',
    ) as { listOfTasks?: { ownerId?: unknown; listOfTasks?: { broj_zgrade?: unknown }[] } };
    assert.equal(saved.listOfTasks?.ownerId, userIdOf(harness, 'radnik1'));
    assert.ok(saved.listOfTasks?.listOfTasks?.some((task) => task.broj_zgrade === '12'));
    assert.ok(!saved.listOfTasks?.listOfTasks?.some((task) => task.broj_zgrade === '777'));

    await fulfillWith(held[1], { body: listOf(888) });
    await page.getByText('Br. Zgrade: 888', { exact: true }).waitFor();
    assert.equal(await cards(page).count(), 1);
    await context.close();
  });

  it('sent nothing beyond loopback', () => {
    assert.deepEqual(harness.outsideRequests, []);
  });
});
