import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type Harness, startHarness } from './harness';

// radnik3 has no building in progress; building 18 carries this code.
const FREE_BUILDING_CODE = 'ZGR-1009';

describe('what becomes of a scan, in the browser', () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });
  after(() => harness.close());

  /** Clicks into the note field, types the note and presses "Pošaljite". */
  async function sendNote(page: Page, note: string) {
    await page.getByLabel('Unesite napomenu', { exact: true }).click();
    await page.keyboard.type(note);
    await page.getByText('Pošaljite', { exact: true }).click();
  }

  it('a 2xx answer whose body is JSON but no object counts as applied', async () => {
    const context = await harness.newWorkerContext();
    const { page } = await harness.signedIn('radnik3', { context });
    for (const body of ['true', '"OK"', '1', '[]']) {
      const undo = await harness.answer(context, 'barcodeScan', { body });
      await harness.typeBuildingCode(page, FREE_BUILDING_CODE);
      await sendNote(page, `odgovor ${body}`);
      // Applied: the scanner gives way to a fresh home, without a word of failure.
      await page.getByLabel('Unesite napomenu', { exact: true }).waitFor({ state: 'detached' });
      await page.getByText('Lista zadataka', { exact: true }).waitFor();
      await page.getByText('Ukucajte barkod ručno', { exact: true }).waitFor({ state: 'detached' });
      assert.equal(await page.getByText('Upozorenje', { exact: true }).count(), 0, body);
      await undo();
    }
    await context.close();
  });

  it('sent nothing beyond loopback', () => {
    assert.deepEqual(harness.outsideRequests, []);
  });
});
