import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page, Request, Route } from 'playwright-core';

import { webRoot } from '../scripts/webBuild';
import { until } from '../test/until';
import { answeredTask, fulfillWith, type Harness, startHarness } from './harness';

/** A promise and the function that settles it, for a test that decides when. */
function deferred<T = void>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

describe('late and failed loads, in the browser', () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });
  after(() => harness.close());

  it('a first list answer that comes after a newer one does not undo its building in progress', async () => {
    const context = await harness.newWorkerContext();
    const firstRequest = deferred<Request>();
    const releaseFirst = deferred();
    let loads = 0;
    await harness.answer(context, 'getZaduzenja', async (route, request) => {
      loads += 1;
      if (loads === 1) {
        firstRequest.settle(request);
        await releaseFirst.promise;
        // The older state: nothing in progress, and a building the newer list no longer has.
        await fulfillWith(route, {
          body: {
            status: true,
            zaduzenja: [answeredTask({ id_zgrade: 1, broj_zgrade: '555', barkod: 'ZGR-5550' })],
            notifikacije: [],
          },
        });
        return;
      }
      await fulfillWith(route, {
        body: {
          status: true,
          zaduzenja: [
            answeredTask({
              id_zgrade: 2,
              broj_zgrade: '777',
              barkod: 'ZGR-7770',
              status: 'u procesu',
              datum_ulaz: '2026-05-04 08:10:00',
            }),
          ],
          notifikacije: [],
        },
      });
    });
    const page = await harness.openApp(context);
    await harness.signIn(page, 'radnik3');
    const first = await firstRequest.promise;

    await page.getByText('Profil', { exact: true }).last().click();
    await page.getByTestId('profile-full-name').waitFor();
    await page.getByText('Početna', { exact: true }).last().click();
    await page.getByText('u procesu', { exact: true }).waitFor();
    assert.equal(loads, 2);

    releaseFirst.settle();
    await page.waitForEvent('requestfinished', { predicate: (request) => request === first });

    await harness.typeBuildingCode(page, 'ZGR-5550');
    await page.getByText('Niste završili prethodnu zgradu', { exact: true }).waitFor();
    await page.getByText('Uredu', { exact: true }).click();
    await page.getByLabel('Zatvori').click();
    await page.getByLabel('Nazad').click();

    // The home still shows the newer list.
    await page.getByText('Br. Zgrade: 777', { exact: true }).waitFor();
    assert.equal(await page.getByText('Br. Zgrade: 555', { exact: true }).count(), 0);
    assert.equal(harness.requests('barcodeScan').length, 0);
    await context.close();
  });

  it('a notifications list further down the stack ends its spinner when a newer copy answered first', async () => {
    const context = await harness.newWorkerContext();
    const releaseFirst = deferred();
    let loads = 0;
    await harness.answer(context, 'getNotifikacije', async (route) => {
      loads += 1;
      if (loads === 1) await releaseFirst.promise;
      await route.continue();
    });
    const { page } = await harness.signedIn('radnik1', { context });

    // "Obavijesti" while the back office is slow, then "Profil", then "Obavijesti" again.
    await page.getByText('Obavijesti', { exact: true }).last().click();
    await page.getByText('Profil', { exact: true }).last().click();
    await page.getByTestId('profile-full-name').waitFor();
    await page.getByText('Obavijesti', { exact: true }).last().click();
    const lists = page.getByTestId('notifications-list');
    await lists.getByText('Lista notifikacija').waitFor();
    assert.equal(loads, 2);

    releaseFirst.settle();
    await page.keyboard.press('Escape');
    await page.getByTestId('profile-full-name').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('profile-full-name').waitFor({ state: 'detached' });
    await lists.getByText('Lista notifikacija').waitFor();
    assert.equal(await lists.count(), 1);
    assert.equal(await page.getByRole('progressbar').count(), 0);
    await context.close();
  });

  it('"OK" on the outdated-version modal opens the new version while the list has not answered', async () => {
    const context = await harness.newWorkerContext();
    const newVersion = `${harness.backOffice.url}/preuzimanje/vantaro-6.apk`;
    await harness.answer(context, 'getSettingsApp', {
      body: { status: true, appVersionInt: 6, settings: { apk: newVersion } },
    });
    const listAsked = deferred();
    // The list is never answered while the test runs.
    await harness.answer(context, 'getZaduzenja', () => {
      listAsked.settle();
      return new Promise<void>(() => undefined);
    });
    const page = await harness.openApp(context);
    await harness.signIn(page, 'radnik1');
    await listAsked.promise;
    await page.getByText('Zastarjela verzija aplikacije', { exact: true }).waitFor();
    const [download] = await Promise.all([
      context.waitForEvent('page'),
      page.getByText('OK', { exact: true }).click(),
    ]);
    assert.equal(download.url(), newVersion);
    await context.close();
  });

  describe('the role stacks’ chunk', () => {
    // Fetched while the login waits; Metro names a split chunk after the module it starts from.
    const chunkName = /^roleNavigators-[0-9a-f]+\.js$/;
    const isRoleChunk = (url: URL) =>
      url.pathname.startsWith('/_expo/static/js/web/') &&
      chunkName.test(url.pathname.split('/').at(-1) ?? '');

    it('is one file of the web build', () => {
      const chunks = readdirSync(join(webRoot, '_expo/static/js/web')).filter((file) =>
        chunkName.test(file),
      );
      assert.equal(chunks.length, 1, `role stack chunks: ${chunks.join(', ')}`);
    });

    /**
     * Signs the worker in while the chunk's first `failures` fetches fail. The login fetches the
     * chunk ahead while it waits: every fetch is held until the login has given way to the home
     * (it is hidden while the home loads), and the home waits for the load under way by then, so
     * the failures fall on the load the sign-in waits for, whoever started it.
     */
    async function signInWhileChunkFails(failures: number) {
      const context = await harness.newWorkerContext();
      const signedIn = deferred();
      let failed = 0;
      const fail = async (route: Route) => {
        await signedIn.promise;
        failed += 1;
        await route.abort('connectionreset');
      };
      await context.route(isRoleChunk, fail, { times: failures });
      const page = await harness.openApp(context);
      const pageErrors: Error[] = [];
      page.on('pageerror', (error) => pageErrors.push(error));
      await harness.signIn(page, 'radnik1');
      await page.getByPlaceholder('Korisnički račun').waitFor({ state: 'hidden' });
      signedIn.settle();
      return {
        context,
        page,
        pageErrors,
        failed: () => failed,
        lift: () => context.unroute(isRoleChunk, fail),
      };
    }

    const homeShown = (page: Page) => page.getByText('Lista zadataka', { exact: true }).waitFor();

    /** Counts the fetches of the chunk a page makes. */
    function countChunkFetches(page: Page): () => number {
      let fetches = 0;
      page.on('request', (request) => {
        if (isRoleChunk(new URL(request.url()))) fetches += 1;
      });
      return () => fetches;
    }

    it('is fetched while the login waits, and the sign-in draws the home from it', async () => {
      const context = await harness.newWorkerContext();
      const page = await context.newPage();
      const fetches = countChunkFetches(page);
      const fetched = page.waitForEvent('requestfinished', {
        predicate: (request) => isRoleChunk(new URL(request.url())),
      });
      await page.goto(`${harness.backOffice.url}/`);
      // Nobody has signed in yet.
      await fetched;
      assert.equal(fetches(), 1);
      await harness.signIn(page, 'radnik1');
      await homeShown(page);
      assert.equal(fetches(), 1);
      await context.close();
    });

    it('failing while the login waits, shows nothing, and the sign-in fetches it again', async () => {
      const context = await harness.newWorkerContext();
      let failed = 0;
      const fail = async (route: Route) => {
        failed += 1;
        await route.abort('connectionreset');
      };
      await context.route(isRoleChunk, fail);
      const page = await context.newPage();
      const pageErrors: Error[] = [];
      page.on('pageerror', (error) => pageErrors.push(error));
      await page.goto(`${harness.backOffice.url}/`);
      // The fetch ahead and the one more try it makes.
      await until(() => failed >= 2, { timeoutMs: 10_000, failure: 'the chunk was not fetched' });
      await page.getByText('Dobro došli!', { exact: true }).waitFor();
      assert.equal(await page.getByText('Ovaj prikaz se nije mogao učitati.').count(), 0);
      assert.equal(await page.getByText('Pokušaj ponovo').count(), 0);
      assert.deepEqual(
        pageErrors.map((error) => error.message),
        [],
      );
      await context.unroute(isRoleChunk, fail);
      await harness.signIn(page, 'radnik1');
      await homeShown(page);
      await context.close();
    });

    it('failing once, the home still appears after the sign-in', async () => {
      const { context, page, pageErrors, failed } = await signInWhileChunkFails(1);
      await homeShown(page);
      assert.equal(failed(), 1);
      assert.equal(await page.getByText('Pokušaj ponovo').count(), 0);
      assert.deepEqual(
        pageErrors.map((error) => error.message),
        [],
      );
      await context.close();
    });

    it('failing twice, "Pokušaj ponovo" shows, and brings the home once the chunk loads', async () => {
      const { context, page, failed, lift } = await signInWhileChunkFails(2);
      const retry = page.getByText('Pokušaj ponovo', { exact: true });
      await retry.waitFor();
      await page.getByText('Ovaj prikaz se nije mogao učitati.').waitFor();
      assert.equal(failed(), 2);
      await lift();
      await retry.click();
      await homeShown(page);
      await context.close();
    });
  });

  it('sent nothing beyond loopback', () => {
    assert.deepEqual(harness.outsideRequests, []);
  });
});
