import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { DEMO_TASKS } from '../backoffice/demoData';
import { type Harness, startHarness } from './harness';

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

  it('sent nothing beyond loopback', () => {
    assert.deepEqual(harness.outsideRequests, []);
  });
});
