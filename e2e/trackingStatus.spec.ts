import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  answer,
  DEMO_PASSWORD,
  type Harness,
  startHarness,
  untilAtRest,
  userIdOf,
  waitUntil,
} from './harness';

// Pictures of the screens for a person to look at; nothing below compares them.
const SHOTS_DIR = process.env.E2E_SHOTS_DIR ?? '/tmp/shots';

/** Each step of the worker's walk about 1.1 km north of the one before. */
const stepOfWalk = (step: number) => ({
  latitude: 43.8 + step / 100,
  longitude: 18.4,
  accuracy: 7,
});

/** From a home: "Profil" in the menu bar, then the tracking line under the chart. */
async function openTrackingStatus(page: Page, line: string): Promise<Locator> {
  await page.getByText('Profil', { exact: true }).last().click();
  const profileLine = page.getByText(line, { exact: true });
  await profileLine.waitFor();
  await untilAtRest(profileLine);
  await page.screenshot({
    path: `${SHOTS_DIR}/${line.includes('uključeno') ? 'worker' : 'admin'}-profile-line.png`,
  });
  await profileLine.click();
  const view = page.getByTestId('tracking-status');
  await view.waitFor();
  await untilAtRest(view);
  return view;
}

const statusValue = (page: Page, label: string) => page.getByTestId(`tracking-status-${label}`);

/** What the view shows: its status rows and its log lines. */
async function viewText(page: Page): Promise<string> {
  const rows = await page.getByTestId('tracking-status').innerText();
  const lines = await page.getByTestId('tracking-log-line').allInnerTexts();
  return [rows, ...lines].join('\n');
}

type SavedEntry = { message: string; user?: string };

/** Signs out from the menu bar, as a person does, and waits for the login. */
async function signOut(page: Page): Promise<void> {
  await page.getByText('Odjava', { exact: true }).last().click();
  await page.getByRole('button', { name: 'Da', exact: true }).click();
  await page.getByText('Dobro došli!').waitFor();
}

async function untilValue(page: Page, label: string, value: string): Promise<void> {
  await page
    .getByTestId(`tracking-status-${label}`)
    .getByText(value, { exact: true })
    .waitFor({ timeout: 20_000 });
}

describe('the tracking status view, in the browser', () => {
  let harness: Harness;

  before(async () => {
    mkdirSync(SHOTS_DIR, { recursive: true });
    harness = await startHarness();
  });
  after(() => harness.close());

  it('shows the positions that wait while offline, and sees them go once online', async () => {
    const context = await harness.newWorkerContext(stepOfWalk(0));
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    const { page } = await harness.signedIn('radnik1', { context });
    await waitUntil(() => harness.requests('createGpsLogPost').length === 1);

    await openTrackingStatus(page, 'Praćenje lokacije: uključeno · 0 na čekanju');
    await untilValue(page, 'Bilježenje lokacije', 'uključeno');
    await untilValue(page, 'Dozvola za lokaciju', 'uvijek');
    assert.match(
      (await statusValue(page, 'Posljednje slanje').textContent()) ?? '',
      /primljeno \(HTTP 200\)$/,
    );

    // Offline, the worker walks on: each position waits, and the count rises with it.
    await context.setOffline(true);
    await context.setGeolocation(stepOfWalk(1));
    await untilValue(page, 'Na čekanju', '1');
    await context.setGeolocation(stepOfWalk(2));
    await untilValue(page, 'Na čekanju', '2');
    assert.match(
      (await statusValue(page, 'Posljednja zabilježena lokacija').textContent()) ?? '',
      /, tačnost 7 m$/,
    );
    assert.doesNotMatch(
      (await statusValue(page, 'Sljedeći pokušaj').textContent()) ?? '',
      /nije zakazan/,
    );
    await page
      .getByText('position post failed, tried again later', { exact: false })
      .first()
      .waitFor();
    await page.screenshot({ path: `${SHOTS_DIR}/worker-tracking-status-offline.png` });

    // Back online: both are posted at once, and nothing waits any more.
    await context.setOffline(false);
    await untilValue(page, 'Na čekanju', '0');
    await waitUntil(() => harness.requests('createGpsLogPost').length === 3);
    await untilValue(page, 'Sljedeći pokušaj', 'nije zakazan');

    // The browser here has no share sheet: the text goes to the clipboard, and a toast says so.
    await page.getByText('Podijeli zapis', { exact: true }).click();
    await page
      .getByText('Zapis je kopiran. Zalijepite ga u poruku uredu.', { exact: true })
      .waitFor();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(shared, /^Vantaro – zapis praćenja \(verzija 5, /);
    assert.match(shared, /\nNa čekanju: 0\n/);
    assert.match(shared, /position post failed, tried again later/);
    assert.ok(!shared.includes(DEMO_PASSWORD), 'the shared log carries the password');
    await context.close();
  });

  it('counts a position the back office refuses in a 200 answer as set aside, with its message', async () => {
    const context = await harness.newWorkerContext(stepOfWalk(0));
    // The back office refuses its other commands so: status false and a message, in a 200.
    await harness.answer(context, 'createGpsLogPost', {
      body: { status: false, msg: 'Uređaj nije registrovan' },
    });
    const { page } = await harness.signedIn('radnik1', { context });

    await openTrackingStatus(page, 'Praćenje lokacije: uključeno · 0 na čekanju');
    await untilValue(page, 'Odloženo (ured odbio)', '1');
    assert.match(
      (await statusValue(page, 'Posljednje slanje').textContent()) ?? '',
      /odbijeno \(HTTP 200\)$/,
    );
    assert.match(
      (await statusValue(page, 'Posljednje odbijeno').textContent()) ?? '',
      /Uređaj nije registrovan/,
    );
    await untilValue(page, 'Na čekanju', '0');
    await page.screenshot({ path: `${SHOTS_DIR}/worker-tracking-status-refused-in-200.png` });
    await context.close();
  });

  it('a start that failed says why it does not record, and a new home starts it', async () => {
    const context = await harness.newWorkerContext(stepOfWalk(0));
    // The browser's position service is broken until the test mends it.
    await context.addInitScript(() => {
      const geolocation = navigator.geolocation;
      const watch = geolocation.watchPosition.bind(geolocation);
      Object.assign(window, { isGeolocationBroken: true });
      geolocation.watchPosition = (...args: Parameters<Geolocation['watchPosition']>) => {
        if ((window as { isGeolocationBroken?: boolean }).isGeolocationBroken) {
          throw new Error('geolocation service unavailable');
        }
        return watch(...args);
      };
    });
    const { page } = await harness.signedIn('radnik2', { context });
    await openTrackingStatus(page, 'Praćenje lokacije: isključeno · 0 na čekanju');
    await page.screenshot({ path: `${SHOTS_DIR}/worker-tracking-start-failed.png` });
    await untilValue(
      page,
      'Bilježenje lokacije',
      'isključeno – bilježenje se nije pokrenulo (geolocation service unavailable)',
    );
    assert.match(
      (await statusValue(page, 'Novi pokušaj pokretanja').textContent()) ?? '',
      /^\d\d\.\d\d\.\d{4}\. \d\d:\d\d:\d\d$/,
    );
    await page.screenshot({ path: `${SHOTS_DIR}/worker-tracking-start-failed.png` });
    const ownPosts = () =>
      harness
        .requests('createGpsLogPost')
        .filter((post) => post.body?.includes(`"createdBy":${userIdOf(harness, 'radnik2')}`));
    assert.equal(ownPosts().length, 0);

    // Mended, the menu bar's home creates the home anew: the start is tried again, and records.
    await page.evaluate(() => Object.assign(window, { isGeolocationBroken: false }));
    await page.getByText('Početna', { exact: true }).last().click();
    await page.getByText('Lista zadataka', { exact: true }).waitFor();
    await waitUntil(() => ownPosts().length === 1);
    await openTrackingStatus(page, 'Praćenje lokacije: uključeno · 0 na čekanju');
    await untilValue(page, 'Bilježenje lokacije', 'uključeno');
    assert.equal(await statusValue(page, 'Novi pokušaj pokretanja').count(), 0);
    await context.close();
  });

  // After the test above, which counts every position the back office received.
  it('a browser without push says so once in the log, as information, not as a failure', async () => {
    const { context, page } = await harness.signedIn('radnik1');
    const pushLines = async () => {
      await openTrackingStatus(page, 'Praćenje lokacije: uključeno · 0 na čekanju');
      const lines = page.getByTestId('tracking-log-line');
      // The log is read as the view opens.
      await lines.filter({ hasText: '· push' }).first().waitFor();
      return (await lines.allInnerTexts()).filter((line) => /· push\n/.test(line));
    };
    const first = await pushLines();
    assert.equal(first.length, 1, first.join(' | '));
    assert.match(first[0], /· INFO ·/);
    assert.doesNotMatch(first[0], /fail/i);
    await page.screenshot({ path: `${SHOTS_DIR}/tracking-status-push-info.png` });

    // Signed out and in again on the same page: nothing more is said of it.
    await page.getByLabel('Nazad', { exact: true }).last().click();
    await page.getByText('Odjava', { exact: true }).last().click();
    await page.getByRole('button', { name: 'Da', exact: true }).click();
    await harness.signIn(page, 'radnik1');
    await page.getByText('Lista zadataka', { exact: true }).waitFor();
    assert.deepEqual(await pushLines(), first);
    await context.close();
  });

  it("an administrator's view says that his phone records nothing", async () => {
    const { context, page } = await harness.signedIn('admin');
    await openTrackingStatus(page, 'Praćenje lokacije: isključeno');
    await page
      .getByText(
        'Na ovom nalogu telefon ne bilježi lokaciju: prati se samo lokacija radnika dok je prijavljen.',
        { exact: true },
      )
      .waitFor();
    await untilValue(page, 'Bilježenje lokacije', 'isključeno');
    assert.equal(await statusValue(page, 'Na čekanju').count(), 0);
    await page.screenshot({ path: `${SHOTS_DIR}/admin-tracking-status.png` });
    await context.close();
  });

  it('shows why the office refused a position, without the token its answer carried', async () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJyYWRuaWsxIn0.c2lnbmF0dXJlLW9mLXRoZS1vZmZpY2U';
    // The token starts some 25 characters before the 200 the view keeps of a refusal's text.
    const body = `{"status":false,"msg":"${'Pristup odbijen. '.repeat(8)}","access_token":"${token}"}`;
    assert.ok(body.indexOf(token) < 200 && body.indexOf(token) + token.length > 200);
    const context = await harness.newWorkerContext();
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await answer(context, 'createGpsLogPost', { status: 401, body });
    const { page } = await harness.signedIn('radnik1', { context });

    await openTrackingStatus(page, 'Praćenje lokacije: uključeno · 0 na čekanju');
    await untilValue(page, 'Odloženo (ured odbio)', '1');
    await page.getByText('position refused with HTTP 401', { exact: false }).first().waitFor();
    await page.getByText('Podijeli zapis', { exact: true }).click();
    await page
      .getByText('Zapis je kopiran. Zalijepite ga u poruku uredu.', { exact: true })
      .waitFor();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    await page.screenshot({ path: `${SHOTS_DIR}/worker-tracking-status-refused.png` });

    for (const [where, text] of [
      ['the view', await viewText(page)],
      ['the shared text', shared],
    ]) {
      assert.match(text, /Pristup odbijen\./, `${where} does not say why`);
      assert.match(
        text,
        /"access_token":\[removed\]/,
        `${where} does not show where the token was`,
      );
      // No piece of the token, however short, and no "]" left over from scrubbing it again.
      for (let start = 0; start + 6 <= token.length; start += 1) {
        assert.ok(!text.includes(token.slice(start, start + 6)), `${where} shows the token`);
      }
      assert.ok(!text.includes(']]'), `${where} shows a stray "]"`);
    }
    await context.close();
  });

  it('shows the next user none of the log of the one who signed out, and keeps it for him', async () => {
    const workerId = String(userIdOf(harness, 'radnik1'));
    const { context, page } = await harness.signedIn('radnik1');
    await openTrackingStatus(page, 'Praćenje lokacije: uključeno · 0 na čekanju');
    await page.getByText('recording started', { exact: true }).first().waitFor();
    const workerLines = await page.getByTestId('tracking-log-line').allInnerTexts();
    await signOut(page);

    await harness.signIn(page, 'admin');
    await page.getByTestId('stack-AdminNavigator').waitFor();
    await openTrackingStatus(page, 'Praćenje lokacije: isključeno');
    await page.getByText('Posljednji zapisi', { exact: true }).waitFor();
    const adminText = await viewText(page);
    await page.screenshot({ path: `${SHOTS_DIR}/admin-tracking-status-after-worker.png` });
    for (const message of ['recording started', 'recording stopped']) {
      assert.ok(!adminText.includes(message), `the administrator sees the worker's "${message}"`);
    }
    // The phone keeps the worker's entries, as his: none of them is in the administrator's view.
    const saved = await page.waitForFunction((id) => {
      const entries = JSON.parse(localStorage.getItem('vantaro:log') ?? '[]') as SavedEntry[];
      const own = entries.filter((entry) => entry.user === id);
      return own.some((entry) => entry.message === 'recording stopped') && own;
    }, workerId);
    const workersOwn = (await saved.jsonValue()) as SavedEntry[];
    for (const { message } of workersOwn) {
      assert.ok(!adminText.includes(message), `the administrator sees the worker's "${message}"`);
    }
    await signOut(page);

    // The worker, back on this phone after a restart, finds his own entries from before.
    await page.reload();
    await harness.signIn(page, 'radnik1');
    await page.getByText('Lista zadataka', { exact: true }).waitFor();
    await openTrackingStatus(page, 'Praćenje lokacije: uključeno · 0 na čekanju');
    const workerText = await viewText(page);
    for (const line of workerLines) {
      assert.ok(workerText.includes(line), `the worker no longer sees his "${line}"`);
    }
    await context.close();
  });
});
