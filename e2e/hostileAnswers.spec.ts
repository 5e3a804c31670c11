import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { answeredTask, type Harness, type StagedAnswer, startHarness } from './harness';

// Pictures of the screens for a person to look at; nothing below compares them.
const SHOTS_DIR = process.env.E2E_SHOTS_DIR ?? '/tmp/shots';

// A megabyte of text: each of these emoji takes four bytes in UTF-8 and two UTF-16 units.
const EMOJI = '😀';
const MEGABYTE_OF_EMOJI = EMOJI.repeat(2 ** 18);
// What a drawn field is cut to: 999 whole emoji and the ellipsis.
const CUT_EMOJI = `${EMOJI.repeat(999)}…`;

// radnik3 has no building in progress; building 18 carries this code.
const FREE_BUILDING_CODE = 'ZGR-1009';

const notification = (fields: Record<string, unknown> = {}) => ({
  kreirao: 'Amra Kovačević',
  datum: '2026-05-03 09:30:00',
  poruka: 'Ključevi su kod domara',
  ...fields,
});

const NOT_RECORDS = [null, 42, 'tekst', true, []];

type Role = 'worker' | 'admin';

type ListCase = {
  name: string;
  role: Role;
  answers: Record<string, StagedAnswer>;
  /** A text the home shows once the answer is in. */
  shows: string;
  /** What else this answer must leave on the screen. */
  check?: (page: Page) => Promise<void>;
};

const LIST_CASES: ListCase[] = [
  {
    name: 'the whole answer is null',
    role: 'worker',
    answers: { getZaduzenja: { body: 'null' } },
    shows: 'Trenutno nemate podataka',
  },
  {
    name: 'the whole answer is a number',
    role: 'worker',
    answers: { getZaduzenja: { body: '42' } },
    shows: 'Trenutno nemate podataka',
  },
  {
    name: 'the tasks and notifications are a text and a number instead of lists',
    role: 'worker',
    answers: { getZaduzenja: { body: { status: true, zaduzenja: 'tekst', notifikacije: 7 } } },
    shows: 'Trenutno nemate podataka',
  },
  {
    name: 'null, a number and a text among the tasks',
    role: 'worker',
    answers: {
      getZaduzenja: {
        body: { status: true, zaduzenja: [...NOT_RECORDS, answeredTask()], notifikacije: [] },
      },
    },
    shows: 'Lista zadataka',
    check: async (page) => {
      assert.equal(await page.getByTestId('task-card').count(), 1);
      await page.getByText('Br. Zgrade: 901', { exact: true }).waitFor();
    },
  },
  {
    name: 'null, a number and a text among the notifications, on the home and their own screen',
    role: 'worker',
    answers: {
      getZaduzenja: {
        body: { status: true, zaduzenja: [], notifikacije: [...NOT_RECORDS, notification()] },
      },
      getNotifikacije: { body: { status: true, notifikacije: [...NOT_RECORDS, notification()] } },
    },
    shows: 'Najnovije obavijesti',
    check: async (page) => {
      await page.getByText('Ključevi su kod domara', { exact: true }).waitFor();
      await page.getByText('Obavijesti', { exact: true }).last().click();
      const list = page.getByTestId('notifications-list');
      await list.getByText('Lista notifikacija').waitFor();
      await list.getByText('Ključevi su kod domara', { exact: true }).waitFor();
      await page.getByText('Početna', { exact: true }).last().click();
      await list.waitFor({ state: 'detached' });
    },
  },
  {
    name: 'fields of the wrong type in a task and a notification',
    role: 'worker',
    answers: {
      getZaduzenja: {
        body: {
          status: true,
          zaduzenja: [
            answeredTask({
              status: { u: 'procesu' },
              barkod: 9001,
              broj_zgrade: ['901'],
              tip: null,
              napomena: { text: 'x' },
              adresa: 17,
              lat: 'sjever',
              lon: {},
              datum_ulaz: 5,
              datum_izlaz: [],
            }),
          ],
          notifikacije: [notification({ kreirao: 3, datum: {}, poruka: ['Ključevi'] })],
        },
      },
    },
    shows: 'Lista zadataka',
    check: async (page) => {
      // The card is drawn with the wrong fields empty behind their labels.
      const card = page.getByTestId('task-card');
      assert.equal(await card.count(), 1);
      await card.getByText('Br. Zgrade:', { exact: true }).waitFor();
      await page.getByText('Najnovije obavijesti', { exact: true }).waitFor();
    },
  },
  {
    name: 'a megabyte of emoji in a task’s note and address',
    role: 'worker',
    answers: {
      getZaduzenja: {
        body: {
          status: true,
          zaduzenja: [answeredTask({ napomena: MEGABYTE_OF_EMOJI, adresa: MEGABYTE_OF_EMOJI })],
          notifikacije: [notification({ poruka: MEGABYTE_OF_EMOJI })],
        },
      },
    },
    shows: 'Lista zadataka',
    check: async (page) => {
      const cardText = await page.getByTestId('task-card').innerText();
      assert.ok(cardText.includes(CUT_EMOJI), 'the note is drawn cut, with the ellipsis');
      assert.ok(!cardText.includes(EMOJI.repeat(1000)), 'no field is drawn past its cut');
      await page.screenshot({ path: `${SHOTS_DIR}/hostile-megabyte-home.png` });
    },
  },
  {
    name: 'null, a number and a text among the administrator’s workers and a worker’s buildings',
    role: 'admin',
    answers: {
      getZaduzenjaAll: {
        body: {
          status: true,
          zaduzenja: [
            ...NOT_RECORDS,
            {
              user_id: 77,
              first_name: 'Selma',
              last_name: 'Kurtić',
              zgrade: [...NOT_RECORDS, answeredTask()],
            },
            { user_id: 78, first_name: 'Edin', last_name: 'Zukić', zgrade: 'tekst' },
          ],
          notifikacije: 'tekst',
        },
      },
    },
    shows: 'Lista zadataka za sve radnike',
    check: async (page) => {
      assert.deepEqual(await page.getByTestId('worker-chip').allInnerTexts(), [
        'Sve ',
        'Selma Kurtić',
        'Edin Zukić',
      ]);
      assert.equal(await page.getByTestId('task-card').count(), 1);
    },
  },
  {
    name: 'a worker’s name of the wrong type, and one a megabyte of emoji long',
    role: 'admin',
    answers: {
      getZaduzenjaAll: {
        body: {
          status: true,
          zaduzenja: [
            { user_id: { id: 1 }, first_name: 12, last_name: ['Kurtić'], zgrade: [answeredTask()] },
            { user_id: 78, first_name: MEGABYTE_OF_EMOJI, last_name: 'Zukić', zgrade: [] },
          ],
          notifikacije: [],
        },
      },
    },
    shows: 'Lista zadataka za sve radnike',
    check: async (page) => {
      const chips = await page.getByTestId('worker-chip').allInnerTexts();
      assert.equal(chips.length, 3);
      assert.equal(chips[2].trim(), CUT_EMOJI);
    },
  },
];

type ScanCase = {
  name: string;
  answer: StagedAnswer;
  /** The dialog the answer brings, and a text of its message. */
  title: string;
  message: string;
  /** Where the worker is once the dialog is closed. */
  after: 'home' | 'scanner';
  shot?: string;
};

const LONG_MESSAGE = `Zgrada je evidentirana. ${'Napomena za radnika o stanju ulaza. '.repeat(90)}`;
const MARKUP =
  '<b>x</b><img src="x" onerror="window.__markupRan=1"><script>window.__markupRan=2</script>';

const SCAN_CASES: ScanCase[] = [
  {
    name: 'a 3 KB message: it scrolls and its button stays on the screen',
    answer: { body: { status: true, msg: LONG_MESSAGE } },
    title: 'Obavijest',
    message: 'Zgrada je evidentirana.',
    after: 'home',
    shot: 'hostile-long-message',
  },
  {
    name: 'a 502 with no body',
    answer: { status: 502 },
    title: 'Upozorenje',
    message: 'Doslo je do greske prilikom slanja',
    after: 'scanner',
  },
  {
    name: 'markup in the message, shown as text',
    answer: { body: { status: false, msg: MARKUP } },
    title: 'Upozorenje',
    message: MARKUP,
    after: 'scanner',
  },
];

describe('hostile back-office answers, in the browser', () => {
  let harness: Harness;

  before(async () => {
    mkdirSync(SHOTS_DIR, { recursive: true });
    harness = await startHarness();
  });
  after(() => harness.close());

  /** A signed-in user whose page reports every uncaught error into `pageErrors`. */
  async function signedIn(role: Role, stage: (context: BrowserContext) => Promise<void>) {
    const context =
      role === 'worker' ? await harness.newWorkerContext() : await harness.newContext();
    await stage(context);
    const page = await harness.openApp(context);
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await harness.signIn(page, role === 'worker' ? 'radnik3' : 'admin');
    return { context, page, pageErrors };
  }

  /**
   * The page still works: it shows `shows` and no failure notice, the menu bar opens the profile
   * and the home again, and a reload (with the same answers) starts the app again.
   */
  async function assertStillWorks(page: Page, shows: string, pageErrors: Error[]) {
    await page.getByText(shows, { exact: true }).first().waitFor();
    await page.getByText('Profil', { exact: true }).last().click();
    await page.getByTestId('profile-full-name').waitFor();
    await page.getByText('Početna', { exact: true }).last().click();
    await page.getByTestId('profile-full-name').waitFor({ state: 'detached' });
    await page.getByText(shows, { exact: true }).first().waitFor();
    await page.reload();
    await page.getByText(shows, { exact: true }).first().waitFor();
    assert.equal(await page.getByText('Pokušaj ponovo').count(), 0);
    assert.deepEqual(
      pageErrors.map((error) => error.message),
      [],
    );
  }

  for (const listCase of LIST_CASES) {
    it(`lists: ${listCase.name}`, async () => {
      const { context, page, pageErrors } = await signedIn(listCase.role, async (context) => {
        for (const [command, staged] of Object.entries(listCase.answers)) {
          await harness.answer(context, command, staged);
        }
      });
      await page.getByText(listCase.shows, { exact: true }).first().waitFor();
      assert.equal(await page.getByText('Pokušaj ponovo').count(), 0);
      await listCase.check?.(page);
      await assertStillWorks(page, listCase.shows, pageErrors);
      await context.close();
    });
  }

  for (const scanCase of SCAN_CASES) {
    it(`scans: ${scanCase.name}`, async () => {
      const { context, page, pageErrors } = await signedIn('worker', (context) =>
        harness.answer(context, 'barcodeScan', scanCase.answer).then(() => undefined),
      );
      await page.getByText('Lista zadataka', { exact: true }).waitFor();
      // The header's button opens the scanner without the camera.
      await harness.typeBuildingCode(page, FREE_BUILDING_CODE);
      await page.getByLabel('Unesite napomenu', { exact: true }).click();
      await page.keyboard.type('Ulaz sa dvorišta');
      await page.getByText('Pošaljite', { exact: true }).click();

      const dialog = page.getByRole('alert');
      await dialog.getByText(scanCase.title, { exact: true }).waitFor();
      const message = dialog.getByTestId('alert-message');
      assert.ok((await message.innerText()).includes(scanCase.message));
      // Markup is text: no element of it is in the page, and none of its code ran.
      assert.equal(await dialog.locator('b, img, script').count(), 0);
      assert.equal(await page.evaluate(() => '__markupRan' in window), false);

      const ok = dialog.getByText('Ok', { exact: true });
      const box = await ok.boundingBox();
      const viewport = page.viewportSize();
      assert.ok(box && viewport, 'the button is drawn');
      assert.ok(
        box.y >= 0 && box.y + box.height <= viewport.height,
        `the button is off the screen at ${box.y}`,
      );
      if (scanCase.shot) {
        // Too long for the dialog: the message scrolls inside it.
        assert.ok(
          await message.evaluate((node) => node.scrollHeight > node.clientHeight),
          'the long message scrolls',
        );
        await page.screenshot({ path: `${SHOTS_DIR}/${scanCase.shot}.png` });
      }
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await dialog.waitFor({ state: 'detached' });
      if (scanCase.after === 'scanner') {
        await page.getByLabel('Nazad').click();
      }
      await assertStillWorks(page, 'Lista zadataka', pageErrors);
      await context.close();
    });
  }

  it('sent nothing beyond loopback', () => {
    assert.deepEqual(harness.outsideRequests, []);
  });
});
