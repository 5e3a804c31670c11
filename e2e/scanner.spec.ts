import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { writeBarcodeVideo } from './fixtures/barcodeVideo';
import { type Harness, startHarness } from './harness';

// radnik3 has no building in progress; building 18 carries this code.
const BUILDING_CODE = 'ZGR-1009';
const POSITION = { latitude: 43.8512, longitude: 18.3867, accuracy: 5 };

type ScanRow = { barcode: string; lat: number; lon: number; note: string; outcome: string };

describe('starting and finishing a building, in the browser', () => {
  let folder: string;
  let harness: Harness;

  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'vantaro-scan-'));
    const video = join(folder, 'building.y4m');
    writeBarcodeVideo(BUILDING_CODE, video);
    harness = await startHarness({
      browserArgs: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
  });
  after(async () => {
    await harness.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const scans = () =>
    harness.backOffice.db
      .prepare('SELECT barcode, lat, lon, note, outcome FROM scans ORDER BY id')
      .all() as ScanRow[];

  const statusOf = (page: Page) =>
    page
      .getByTestId('task-card')
      .filter({ hasText: 'Br. Zgrade: 18\n' })
      .locator('text=/^(kreirano|u procesu|zavrseno)$/');

  async function scanWithCamera(page: Page) {
    await page.getByLabel('Skeniraj barkod', { exact: true }).last().click();
    const field = page.getByLabel('Barkod zgrade', { exact: true });
    await field.waitFor();
    assert.equal(await field.inputValue(), BUILDING_CODE);
    await page.getByText('Dalje', { exact: true }).click();
  }

  async function send(page: Page, note: string) {
    const noteField = page.getByLabel('Unesite napomenu', { exact: true });
    await noteField.click();
    await page.keyboard.type(note);
    await page.getByText('Pošaljite', { exact: true }).click();
  }

  it('the camera starts the building, a typed other code is refused, the camera finishes it', async () => {
    const context = await harness.newWorkerContext(POSITION);
    const page = await harness.openApp(context);
    await harness.signIn(page, 'radnik3');
    await page.getByText('Lista zadataka', { exact: true }).waitFor();
    assert.equal(await statusOf(page).innerText(), 'kreirano');

    // Start: no building in progress, so the scanned code goes straight to the note.
    await scanWithCamera(page);
    await send(page, 'Ulaz iz dvorišta\nključ kod portira');
    await page.getByText('Obavijest', { exact: true }).waitFor();
    await page.getByText('Ok', { exact: true }).click();
    await page.getByText('u procesu', { exact: true }).waitFor();
    assert.deepEqual(scans(), [
      {
        barcode: BUILDING_CODE,
        lat: POSITION.latitude,
        lon: POSITION.longitude,
        note: 'Ulaz iz dvorišta\nključ kod portira',
        outcome: 'started',
      },
    ]);

    // Another building while this one is in progress: refused before anything is sent.
    await harness.typeBuildingCode(page, 'ZGR-1010');
    await page.getByText('Niste završili prethodnu zgradu', { exact: true }).waitFor();
    await page.getByText('Uredu', { exact: true }).click();
    await page.getByLabel('Zatvori').click();
    await page.getByLabel('Nazad').click();
    await page.getByText('Lista zadataka', { exact: true }).waitFor();
    assert.equal(scans().length, 1);

    // Finish: the same code again asks for the end of the building.
    await scanWithCamera(page);
    await page.getByText('Završetak zgrade', { exact: true }).waitFor();
    await page.getByText('Da', { exact: true }).click();
    await send(page, '');
    await page.getByText('Obavijest', { exact: true }).waitFor();
    await page.getByText('Ok', { exact: true }).click();
    await page.getByText('zavrseno', { exact: true }).first().waitFor();
    assert.equal(await statusOf(page).innerText(), 'zavrseno');
    assert.deepEqual(
      scans().map((scan) => [scan.outcome, scan.note]),
      [
        ['started', 'Ulaz iz dvorišta\nključ kod portira'],
        ['finished', ''],
      ],
    );
    assert.deepEqual(harness.outsideRequests, []);
    await context.close();
  });
});
