import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_PASSWORD, type Harness, startHarness, untilAtRest, waitUntil } from './harness';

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
});
