/*
 * Drives the app in a browser through scans that are refused, lost, oddly answered or accepted,
 * and checks what the worker is then shown and what is recorded. A scan's answer is either staged
 * at the browser context's `barcodeScan` request or left to the back office, whose `scans` table
 * is then read directly. The tests share one harness and its database, so a scan applied in one
 * test is still there in the next. Each browser test signs in with its own context and closes it
 * at the end.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { until } from '../test/until';
import { fulfillWith, type Harness, type StagedAnswer, startHarness, untilAtRest } from './harness';

// Pictures of the screens for a person to look at; nothing below compares them.
const SHOTS_DIR = process.env.E2E_SHOTS_DIR ?? '/tmp/shots';

// radnik3 has no building in progress; building 18 carries this code.
const FREE_BUILDING_CODE = 'ZGR-1009';
// radnik1 has building 12 in progress.
const BUILDING_IN_PROGRESS = 'ZGR-1001';

type ScanRow = { barcode: string; note: string; outcome: string };

/** Holds every scan back until the test answers it; the back office never sees it. */
async function holdScans(harness: Harness, context: BrowserContext) {
  // A queue in order of arrival: `answerWith` takes from the front, so the oldest held scan is
  // answered first. `void` drops the number `push` returns.
  const held: Route[] = [];
  await harness.answer(context, 'barcodeScan', (route) => void held.push(route));
  return {
    heldCount: () => held.length,
    async answerWith(staged: StagedAnswer | 'none') {
      const route = held.shift();
      // Answering before the request has arrived fails here, so callers first wait for
      // `heldCount()` to reach the scan they expect.
      assert.ok(route, 'no scan is held');
      // Aborting makes the page's request fail as a network error: it gets neither a status nor a
      // body.
      if (staged === 'none') await route.abort();
      else await fulfillWith(route, staged);
    },
  };
}

describe('what becomes of a scan, in the browser', () => {
  let harness: Harness;

  before(async () => {
    mkdirSync(SHOTS_DIR, { recursive: true });
    harness = await startHarness();
  });
  after(() => harness.close());

  // Queries afresh on each call, oldest row first, so `.at(-1)` is the newest scan. The spread
  // turns SQLite's prototype-less rows into plain objects, which strict `deepEqual` needs to match
  // them with literals.
  const scans = () =>
    harness.backOffice.db
      .prepare('SELECT barcode, note, outcome FROM scans ORDER BY id')
      .all()
      .map((row) => ({ ...row })) as ScanRow[];

  /** Clicks into the note field, types the note and presses "Pošaljite". */
  async function sendNote(page: Page, note: string) {
    await page.getByLabel('Unesite napomenu', { exact: true }).click();
    await page.keyboard.type(note);
    await page.getByText('Pošaljite', { exact: true }).click();
  }

  /** From a home: "Profil", then the tracking line under the chart, to the log. */
  async function openLog(page: Page) {
    await page.getByText('Profil', { exact: true }).last().click();
    // Matches only the beginning of the line, so whatever state follows the colon does not matter.
    const line = page.getByText(/^Praćenje lokacije: /);
    await line.waitFor();
    await untilAtRest(line);
    await line.click();
    await page.getByTestId('tracking-status').waitFor();
  }

  // Each entry becomes a test of its own. `message` must equal the dialog's whole text, while
  // `logged` has no anchors and may match inside a longer log line.
  const LEFT_CASES: {
    name: string;
    answer: StagedAnswer | 'none';
    message: string;
    shot: string;
    logged: RegExp;
  }[] = [
    {
      name: 'refused with the back office’s message',
      answer: { body: { status: false, msg: 'Zgrada je zaključana za radove' } },
      message: 'Zgrada je zaključana za radove',
      shot: 'refused',
      logged: /scan refused: Zgrada je zaključana za radove/,
    },
    {
      name: 'not answered at all',
      answer: 'none',
      message: 'Doslo je do greske prilikom slanja',
      shot: 'unanswered',
      logged: /scan not answered/,
    },
  ];

  for (const leftCase of LEFT_CASES) {
    // Both cases can start the same building as the same worker, because the held scan never
    // reaches the back office and so leaves nothing in progress.
    it(`a scan ${leftCase.name} after the worker left the scanner is told on the home and logged`, async () => {
      const context = await harness.newWorkerContext();
      // The hold is placed before sign-in, so no scan from this context can slip past it.
      const held = await holdScans(harness, context);
      const { page } = await harness.signedIn('radnik3', { context });
      await harness.typeBuildingCode(page, FREE_BUILDING_CODE);
      await sendNote(page, 'Ulaz sa dvorišta');
      // Without this wait, Escape could close the scanner before the request was sent, and there
      // would be nothing to answer.
      await until(() => held.heldCount() === 1);

      // The request is out: the worker does not wait for it, and presses back.
      await page.keyboard.press('Escape');
      await page.getByText('Lista zadataka', { exact: true }).waitFor();
      // The scanner must be gone before the answer is given; otherwise the dialog could be the
      // scanner's own and the test would prove nothing about the home.
      await page.getByText('Ukucajte barkod ručno', { exact: true }).waitFor({ state: 'detached' });
      await held.answerWith(leftCase.answer);

      const dialog = page.getByRole('alert');
      await dialog.getByText('Upozorenje', { exact: true }).waitFor();
      assert.equal(await dialog.getByTestId('alert-message').innerText(), leftCase.message);
      await page.screenshot({ path: `${SHOTS_DIR}/scan-${leftCase.shot}-after-leaving.png` });
      await dialog.getByText('Ok', { exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      await page.getByText('Lista zadataka', { exact: true }).waitFor();

      await openLog(page);
      await page.getByText(leftCase.logged).first().waitFor();
      await context.close();
    });
  }

  it('a 2xx answer whose body is JSON but no object counts as applied', async () => {
    const context = await harness.newWorkerContext();
    const { page } = await harness.signedIn('radnik3', { context });
    // JSON texts of a boolean, a string, a number and an array: each parses, yet none has a
    // `status` or `msg` field to read.
    for (const body of ['true', '"OK"', '1', '[]']) {
      const undo = await harness.answer(context, 'barcodeScan', { body });
      await harness.typeBuildingCode(page, FREE_BUILDING_CODE);
      await sendNote(page, `odgovor ${body}`);
      // Applied: the scanner gives way to a fresh home, without a word of failure.
      await page.getByLabel('Unesite napomenu', { exact: true }).waitFor({ state: 'detached' });
      await page.getByText('Lista zadataka', { exact: true }).waitFor();
      await page.getByText('Ukucajte barkod ručno', { exact: true }).waitFor({ state: 'detached' });
      // `count()` does not wait, so it comes after the waits that show the scanner has closed. The
      // body is passed as the failure message, to tell which round broke.
      assert.equal(await page.getByText('Upozorenje', { exact: true }).count(), 0, body);
      // Removes this round's answer before the next body is staged, so handlers do not pile up on
      // the context.
      await undo();
    }
    await context.close();
  });

  it('a typed code is judged and sent without the blanks around it, in the case typed', async () => {
    const { context, page } = await harness.signedIn('radnik1');
    // The building in progress in the case typed: another building, whatever the blanks.
    await harness.typeBuildingCode(page, `  ${BUILDING_IN_PROGRESS.toLowerCase()}`);
    // The typed text is two blanks and `zgr-1001`. Without the blanks it still differs from
    // `ZGR-1001` by case, so it counts as another building.
    await page.getByText('Niste završili prethodnu zgradu', { exact: true }).waitFor();
    await page.getByText('Uredu', { exact: true }).click();
    await page.getByLabel('Zatvori').click();
    await page.getByLabel('Nazad').click();

    // Its own code with a blank behind it is the building in progress, to be finished.
    await harness.openCodeField(page);
    await page.keyboard.type(`${BUILDING_IN_PROGRESS} `);
    await page.getByText('Dalje', { exact: true }).click();
    const confirmation = page.getByRole('alert');
    await confirmation.getByText('Potvrdite uneseni kod', { exact: true }).waitFor();
    // `ZGR-1001` and a trailing blank were typed; the dialog already shows the code without the
    // blank.
    assert.equal(await confirmation.getByTestId('alert-message').innerText(), BUILDING_IN_PROGRESS);
    await page.getByText('Da', { exact: true }).click();
    // Two dialogs in a row have a "Da" button: the first confirms the code, the second the finish.
    // Waiting for the second title keeps the next click from landing on the first dialog.
    await page.getByText('Završetak zgrade', { exact: true }).waitFor();
    await page.getByText('Da', { exact: true }).click();
    await sendNote(page, 'gotovo');
    await page.getByText('Obavijest', { exact: true }).waitFor();
    assert.deepEqual(scans().at(-1), {
      barcode: BUILDING_IN_PROGRESS,
      note: 'gotovo',
      outcome: 'finished',
    });
    await context.close();
  });

  it('after a refused code, the note typed for it is there again for the corrected code', async () => {
    const context = await harness.newWorkerContext();
    // `times: 1` refuses only the first scan; the second goes through to the back office, which
    // the row checked at the end depends on.
    await harness.answer(
      context,
      'barcodeScan',
      { body: { status: false, msg: 'Nepoznat barkod' } },
      { times: 1 },
    );
    const { page } = await harness.signedIn('radnik2', { context });
    // radnik2 has building 15 (ZGR-1005) in progress; the worker finishes it.
    await harness.typeBuildingCode(page, 'ZGR-1005');
    await page.getByText('Završetak zgrade', { exact: true }).waitFor();
    await page.getByText('Da', { exact: true }).click();
    await sendNote(page, 'Ventil zatvoren');
    await page.getByText('Nepoznat barkod', { exact: true }).waitFor();
    await page.getByText('Ok', { exact: true }).click();

    await page.getByText('Ukucajte barkod ručno', { exact: true }).click();
    const codeField = page.getByLabel('Barkod zgrade', { exact: true });
    // The code field starts empty again after the refusal; only the note is kept.
    assert.equal(await codeField.inputValue(), '');
    await codeField.click();
    await page.keyboard.type('ZGR-1005');
    await page.getByText('Dalje', { exact: true }).click();
    await page.getByText('Potvrdite uneseni kod', { exact: true }).waitFor();
    await page.getByText('Da', { exact: true }).click();
    await page.getByText('Završetak zgrade', { exact: true }).waitFor();
    await page.getByText('Da', { exact: true }).click();
    const noteField = page.getByLabel('Unesite napomenu', { exact: true });
    // Nothing is typed into the note this time, so the note in the row below can only come from
    // the kept text.
    assert.equal(await noteField.inputValue(), 'Ventil zatvoren');
    await page.getByText('Pošaljite', { exact: true }).click();
    await page.getByText('Obavijest', { exact: true }).waitFor();
    assert.deepEqual(scans().at(-1), {
      barcode: 'ZGR-1005',
      note: 'Ventil zatvoren',
      outcome: 'finished',
    });
    await context.close();
  });

  // Stays last: the list covers the harness's whole run, so here it includes the requests of the
  // tests above.
  it('sent nothing beyond loopback', () => {
    assert.deepEqual(harness.outsideRequests, []);
  });
});
