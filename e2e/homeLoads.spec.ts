import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { until } from '../test/until';
import { answeredTask, fulfillWith, type Harness, startHarness } from './harness';

const LOAD_FAILED = 'Doslo je do greske prilikom ucitavanja';

/** A worker of the administrator's list, with one building numbered after him. */
const worker = (id: number) => ({
  user_id: 500 + id,
  first_name: `Radnik${id}`,
  last_name: 'Probni',
  zgrade: [answeredTask({ id_zgrade: 5000 + id, broj_zgrade: String(5000 + id) })],
});
const workers = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => worker(from + index));

describe('the homes’ loads when requests overlap or fail, in the browser', () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });
  after(() => harness.close());

  /** Goes offline and enters the home anew from the menu bar: it shows what was stored. */
  async function reopenOffline(page: Page, context: BrowserContext) {
    await context.setOffline(true);
    await page.getByText('Profil', { exact: true }).last().click();
    await page.getByTestId('profile-full-name').waitFor();
    await page.getByText('Početna', { exact: true }).last().click();
    await page.getByTestId('profile-full-name').waitFor({ state: 'detached' });
  }

  const OLDER_SOUND_CASES = [
    {
      role: 'worker',
      userName: 'radnik3',
      command: 'getZaduzenja',
      body: {
        status: true,
        zaduzenja: [answeredTask({ id_zgrade: 1, broj_zgrade: '555', barkod: 'ZGR-5550' })],
        notifikacije: [],
      },
      shows: 'Br. Zgrade: 555',
    },
    {
      role: 'administrator',
      userName: 'admin',
      command: 'getZaduzenjaAll',
      body: { status: true, zaduzenja: workers(1, 2), notifikacije: [] },
      shows: 'Br. Zgrade: 5002',
    },
  ];

  for (const soundCase of OLDER_SOUND_CASES) {
    it(`the ${soundCase.role}'s opening load answers well after a pull that failed: shown and stored`, async () => {
      const context =
        soundCase.role === 'worker' ? await harness.newWorkerContext() : await harness.newContext();
      const held: Route[] = [];
      await harness.answer(context, soundCase.command, async (route) => {
        if (held.length === 0) held.push(route);
        else await fulfillWith(route, { status: 500 });
      });
      const page = await harness.openApp(context);
      await harness.signIn(page, soundCase.userName);
      await until(() => held.length === 1);

      await page.getByRole('button', { name: 'Osvježi' }).click();
      await page.getByText(LOAD_FAILED, { exact: true }).waitFor();
      await fulfillWith(held[0], { body: soundCase.body });
      await page.getByText(soundCase.shows, { exact: true }).waitFor();

      await reopenOffline(page, context);
      await page.getByText(soundCase.shows, { exact: true }).waitFor();
      await context.close();
    });
  }

  it('sent nothing beyond loopback', () => {
    assert.deepEqual(harness.outsideRequests, []);
  });
});
