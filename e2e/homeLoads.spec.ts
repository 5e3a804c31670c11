import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { until } from '../test/until';
import { answeredTask, fulfillWith, type Harness, startHarness } from './harness';

// Pictures of the screens for a person to look at; nothing below compares them.
const SHOTS_DIR = process.env.E2E_SHOTS_DIR ?? '/tmp/shots';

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
/** Entries as they stand in a list's text, without the brackets. */
const asText = (entries: readonly unknown[]) =>
  entries.map((entry) => JSON.stringify(entry)).join(',');

/**
 * A server on loopback that answers each request it is handed with a body the test writes piece
 * by piece, as a slow link delivers a long list.
 */
async function startStreams() {
  const open: ServerResponse[] = [];
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.flushHeaders();
    open.push(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    count: () => open.length,
    /** Writes `text` to the answer of request `index` (0 is the first), and ends it if told. */
    write(index: number, text: string, { isEnd = false } = {}) {
      const response = open[index];
      assert.ok(response, `no request ${index} has come`);
      if (isEnd) response.end(text);
      else response.write(text);
    },
    close: () =>
      new Promise<void>((resolve) => {
        open.forEach((response) => response.destroy());
        server.close(() => resolve());
      }),
  };
}

describe('the homes’ loads when requests overlap or fail, in the browser', () => {
  let harness: Harness;

  before(async () => {
    mkdirSync(SHOTS_DIR, { recursive: true });
    harness = await startHarness();
  });
  after(() => harness.close());

  const chips = (page: Page) => page.getByTestId('worker-chip');
  const cards = (page: Page) => page.getByTestId('task-card');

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

  it('a pull during the administrator’s streamed first load leaves the list whole', async (test) => {
    const streams = await startStreams();
    test.after(() => streams.close());
    const context = await harness.newContext();
    await harness.answer(context, 'getZaduzenjaAll', (route) =>
      route.continue({ url: streams.url }),
    );
    const page = await harness.openApp(context);
    await harness.signIn(page, 'admin');
    await until(() => streams.count() === 1);
    const head = '{"status":true,"notifikacije":[],"zaduzenja":[';
    streams.write(0, `${head}${asText(workers(1, 4))},`);
    await chips(page).nth(4).waitFor();

    // The pull's answer starts with one worker and then breaks off.
    await page.getByRole('button', { name: 'Osvježi' }).click();
    await until(() => streams.count() === 2);
    streams.write(1, `${head}${asText([worker(9)])},`);
    streams.write(1, '{"user_id":', { isEnd: true });
    await page.getByText(LOAD_FAILED, { exact: true }).waitFor();
    assert.equal(await chips(page).count(), 5);
    assert.equal(await page.getByText('Radnik9 Probni', { exact: true }).count(), 0);

    // The first answer ends well: the whole list, and nothing of the broken one.
    streams.write(0, `${asText(workers(5, 6))}]}`, { isEnd: true });
    await chips(page).nth(6).waitFor();
    assert.equal(await chips(page).count(), 7);
    await page.getByText('Br. Zgrade: 5006', { exact: true }).waitFor();
    await context.close();
  });

  it('a worker whose back office refuses connections sees his own saved list, never another’s', async () => {
    const context = await harness.newWorkerContext();
    const { page } = await harness.signedIn('radnik1', { context });
    await page.getByText('Br. Zgrade: 12', { exact: true }).waitFor();
    const ownCards = await cards(page).count();

    await harness.answer(context, 'getZaduzenja', (route) => route.abort('connectionrefused'));
    await page.reload();
    await page.getByText(LOAD_FAILED, { exact: true }).waitFor();
    await page.getByText('Br. Zgrade: 12', { exact: true }).waitFor();
    assert.equal(await cards(page).count(), ownCards);
    await page.screenshot({ path: `${SHOTS_DIR}/worker-home-back-office-refused.png` });

    // Another worker on the same phone: the list saved is not his.
    await page.getByText('Odjava', { exact: true }).last().click();
    await page.getByRole('button', { name: 'Da', exact: true }).click();
    await harness.signIn(page, 'radnik2');
    await page.getByText(LOAD_FAILED, { exact: true }).waitFor();
    await page.getByText('Trenutno nemate podataka', { exact: true }).waitFor();
    assert.equal(await cards(page).count(), 0);
    await context.close();
  });

  it('sent nothing beyond loopback', () => {
    assert.deepEqual(harness.outsideRequests, []);
  });
});
