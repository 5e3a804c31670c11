import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Harness, startHarness } from './harness';

describe('the map chooser, in the browser', () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });
  after(() => harness.close());

  async function signedInWorker() {
    const context = await harness.newWorkerContext();
    const page = await harness.openApp(context);
    await harness.signIn(page, 'radnik1');
    await page.getByText('Lista zadataka', { exact: true }).waitFor();
    return { context, page };
  }

  it('Escape and Back close an open chooser before the home takes the press', async () => {
    const { context, page } = await signedInWorker();
    const chooser = page.getByTestId('map-app-chooser');
    await page.getByText('Lokacija', { exact: true }).first().click();
    await chooser.waitFor();
    // Two quick presses: the first closes the chooser, the second only arms the exit question.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await chooser.waitFor({ state: 'detached' });
    assert.equal(await page.getByText('Izlazak iz aplikacije', { exact: true }).count(), 0);

    await page.getByText('Lokacija', { exact: true }).first().click();
    await chooser.waitFor();
    await page.goBack();
    await chooser.waitFor({ state: 'detached' });
    assert.equal(await page.getByText('Izlazak iz aplikacije', { exact: true }).count(), 0);
    await context.close();
  });

  it('a chooser closed before a sign-out does not come back with the next sign-in', async () => {
    const { context, page } = await signedInWorker();
    const chooser = page.getByTestId('map-app-chooser');
    await page.getByText('Lokacija', { exact: true }).first().click();
    await page.getByLabel('Zatvori', { exact: true }).click();
    await chooser.waitFor({ state: 'detached' });
    await page.getByText('Odjava', { exact: true }).last().click();
    await page.getByText('Da', { exact: true }).click();
    await page.getByText('Dobro došli!').waitFor();
    await harness.signIn(page, 'radnik1');
    await page.getByText('Lista zadataka', { exact: true }).waitFor();
    assert.equal(await chooser.count(), 0);
    await context.close();
  });

  it('sent nothing beyond loopback', () => {
    assert.deepEqual(harness.outsideRequests, []);
  });
});
