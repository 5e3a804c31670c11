import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { until } from '../test/until';
import { writeBarcodeVideo } from './fixtures/barcodeVideo';
import { type Harness, SARAJEVO, startHarness } from './harness';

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
      .all()
      // Plain objects, as the rows they are compared with: SQLite's have no prototype.
      .map((row) => ({ ...row })) as ScanRow[];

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
    const { context, page } = await harness.signedIn('radnik3', { position: POSITION });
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
    // The new home draws the list it saved first; its own load brings the finished building.
    await statusOf(page)
      .filter({ hasText: /^zavrseno$/ })
      .first()
      .waitFor();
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

/** Holds back every request of one command until the test lets them go on to the back office. */
async function holdBack(harness: Harness, context: BrowserContext, command: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  const undo = await harness.answer(context, command, async (route: Route) => {
    held += 1;
    await released;
    await route.continue();
  });
  return {
    heldCount: () => held,
    /** Lets what is held go on, and answers later requests at once. */
    async release() {
      await undo();
      release();
    },
  };
}

/** The next scan reaches the back office, which applies it, but its answer is lost on the way. */
function loseNextScanAnswer(harness: Harness, context: BrowserContext) {
  return harness.answer(
    context,
    'barcodeScan',
    async (route) => {
      await route.fetch();
      await route.abort();
    },
    { times: 1 },
  );
}

describe('the scanner while it waits, in the browser', () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });
  after(() => harness.close());

  const scans = () =>
    harness.backOffice.db
      .prepare('SELECT barcode, outcome FROM scans ORDER BY id')
      .all()
      .map((row) => ({ ...row })) as {
      barcode: string;
      outcome: string;
    }[];

  /** From the code dialog through the note, as a person types it; the send is left to the test. */
  async function typeNote(page: Page, note: string) {
    const noteField = page.getByLabel('Unesite napomenu', { exact: true });
    await noteField.click();
    await page.keyboard.type(note);
  }

  /**
   * On the scanner's idle view: chooses to type the code, clicks into the field, types it, goes
   * on with "Dalje" and confirms the typed code with "Da".
   */
  async function typeCodeOnScanner(page: Page, code: string) {
    await page.getByText('Ukucajte barkod ručno', { exact: true }).click();
    await page.getByLabel('Barkod zgrade', { exact: true }).click();
    await page.keyboard.type(code);
    await page.getByText('Dalje', { exact: true }).click();
    await page.getByText('Potvrdite uneseni kod', { exact: true }).waitFor();
    await page.getByText('Da', { exact: true }).click();
  }

  /** A typed code sent with a note, whose answer is lost: the app cannot know what was applied. */
  async function sendWithTheAnswerLost(
    page: Page,
    context: BrowserContext,
    code: string,
    { isFinish = false } = {},
  ) {
    await loseNextScanAnswer(harness, context);
    await harness.typeBuildingCode(page, code);
    if (isFinish) {
      await page.getByText('Završetak zgrade', { exact: true }).waitFor();
      await page.getByText('Da', { exact: true }).click();
    }
    await typeNote(page, 'prvi put');
    await page.getByText('Pošaljite', { exact: true }).click();
    await page.getByText('Doslo je do greske prilikom slanja', { exact: true }).waitFor();
    await page.getByText('Ok', { exact: true }).click();
  }

  it('after a lost answer, "Dalje" waits for the list: no edits, one question, the judged code sent', async () => {
    const { context, page } = await harness.signedIn('radnik3');
    await sendWithTheAnswerLost(page, context, 'ZGR-1009');
    assert.deepEqual(scans(), [{ barcode: 'ZGR-1009', outcome: 'started' }]);

    const list = await holdBack(harness, context, 'getZaduzenja');
    await typeCodeOnScanner(page, 'ZGR-1009');
    await until(() => list.heldCount() === 1);
    const next = page.getByRole('button', { name: 'Dalje' });
    assert.equal(await next.getAttribute('aria-busy'), 'true');
    assert.equal(await next.getByRole('progressbar').count(), 1);
    // The worker goes on typing, presses Enter and taps "Dalje" again: nothing of it counts.
    const codeField = page.getByLabel('Barkod zgrade', { exact: true });
    await codeField.click();
    await page.keyboard.type('-2');
    await page.keyboard.press('Enter');
    await next.click({ force: true });
    assert.equal(await codeField.inputValue(), 'ZGR-1009');

    await list.release();
    const question = page.getByText('Završetak zgrade', { exact: true });
    await question.waitFor();
    await page.getByText('Da', { exact: true }).click();
    await typeNote(page, 'gotovo');
    // No second question came up behind the first.
    assert.equal(await question.count(), 0);
    assert.equal(list.heldCount(), 1);
    await page.getByText('Pošaljite', { exact: true }).click();
    await page.getByText('Obavijest', { exact: true }).waitFor();
    assert.deepEqual(scans(), [
      { barcode: 'ZGR-1009', outcome: 'started' },
      { barcode: 'ZGR-1009', outcome: 'finished' },
    ]);
    await context.close();
  });

  it('after a lost answer, closing the waiting dialog with Escape calls the judgement off', async () => {
    // radnik1 has building 12 (ZGR-1001) in progress; the lost answer finished it.
    const { context, page } = await harness.signedIn('radnik1');
    await sendWithTheAnswerLost(page, context, 'ZGR-1001', { isFinish: true });
    const scansOf = (code: string) => scans().filter((scan) => scan.barcode === code);
    assert.deepEqual(scansOf('ZGR-1001'), [{ barcode: 'ZGR-1001', outcome: 'finished' }]);

    const list = await holdBack(harness, context, 'getZaduzenja');
    await typeCodeOnScanner(page, 'ZGR-1001');
    await until(() => list.heldCount() === 1);
    await page.keyboard.press('Escape');
    await page.getByText('Ukucajte barkod ručno', { exact: true }).waitFor();

    // The list comes: nothing is in progress now, and still nothing is asked or opened.
    await list.release();
    await page.getByLabel('Nazad').click();
    await page
      .getByTestId('task-card')
      .filter({ hasText: 'Br. Zgrade: 12\n' })
      .getByText('zavrseno', { exact: true })
      .waitFor();
    assert.equal(await page.getByText('Završetak zgrade', { exact: true }).count(), 0);
    assert.equal(await page.getByLabel('Unesite napomenu', { exact: true }).count(), 0);
    assert.equal(scansOf('ZGR-1001').length, 1);
    await context.close();
  });

  it('"Pošaljite" is busy until the answer and says when the position is slow to come', async () => {
    // The position is allowed but the phone has none yet.
    const context = await harness.newContext({ permissions: ['geolocation'] });
    const { page } = await harness.signedIn('radnik2', { context });
    const scan = await holdBack(harness, context, 'barcodeScan');
    await harness.typeBuildingCode(page, 'ZGR-1005');
    await page.getByText('Završetak zgrade', { exact: true }).waitFor();
    await page.getByText('Da', { exact: true }).click();
    await typeNote(page, 'Ključ kod portira');
    const send = page.getByRole('button', { name: 'Pošaljite' });
    await send.click();

    assert.equal(await send.getAttribute('aria-busy'), 'true');
    assert.equal(await send.getByRole('progressbar').count(), 1);
    await page.getByText('Tražim lokaciju…', { exact: true }).waitFor();
    await send.click({ force: true });
    const noteField = page.getByLabel('Unesite napomenu', { exact: true });
    assert.equal(await noteField.inputValue(), 'Ključ kod portira');
    assert.equal(scan.heldCount(), 0);

    // The position comes: the request goes out, once, and the dialog works on.
    await context.setGeolocation(SARAJEVO);
    await until(() => scan.heldCount() === 1);
    await page.getByText('Tražim lokaciju…', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await send.getAttribute('aria-busy'), 'true');
    assert.equal(await noteField.inputValue(), 'Ključ kod portira');

    await scan.release();
    await page.getByText('Obavijest', { exact: true }).waitFor();
    assert.equal(scan.heldCount(), 1);
    assert.deepEqual(scans().at(-1), { barcode: 'ZGR-1005', outcome: 'finished' });
    assert.deepEqual(harness.outsideRequests, []);
    await context.close();
  });
});
