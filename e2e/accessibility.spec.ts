import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { mkdirSync } from 'node:fs';

import { answer, answeredTask, DEMO_PASSWORD, type Harness, startHarness } from './harness';

type AxeViolation = { id: string; impact: string | null; nodes: { target: string[] }[] };

/**
 * The firm's own colours elsewhere (white on its blue) are reported apart by the scans of every
 * screen; the homes, read outdoors, are held to the contrast itself below.
 */
const FIRM_COLOUR_RULES = new Set(['color-contrast']);

async function scan(page: Page): Promise<{ violations: AxeViolation[]; contrast: string[] }> {
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document)) as { violations: AxeViolation[] };
    return result.violations.map(({ id, impact, nodes }) => ({
      id,
      impact,
      nodes: nodes.map((node) => ({ target: node.target })),
    }));
  });
  return {
    violations: violations.filter((violation) => !FIRM_COLOUR_RULES.has(violation.id)),
    contrast: violations
      .filter((violation) => FIRM_COLOUR_RULES.has(violation.id))
      .flatMap((violation) => violation.nodes.map((node) => node.target.join(' '))),
  };
}

describe('accessibility of the main screens, in the browser', () => {
  let harness: Harness;
  const contrastReport = new Map<string, number>();

  before(async () => {
    harness = await startHarness();
  });
  after(async () => {
    for (const [screen, count] of contrastReport) {
      console.log(`# colour contrast of the firm's colours on ${screen}: ${count} elements`);
    }
    await harness.close();
  });

  async function expectNoViolations(page: Page, screen: string) {
    const { violations, contrast } = await scan(page);
    contrastReport.set(screen, contrast.length);
    assert.deepEqual(violations, [], `${screen}: ${JSON.stringify(violations, null, 2)}`);
  }

  it('the login, the worker home, the notifications, the profile and the scanner', async () => {
    const context = await harness.newWorkerContext();
    const page = await harness.openApp(context);
    await page.getByText('Dobro došli!').waitFor();
    await expectNoViolations(page, 'the login');

    await harness.signIn(page, 'radnik1');
    await page.getByText('Lista zadataka', { exact: true }).waitFor();
    await expectNoViolations(page, 'the worker home');

    await page.getByText('Obavijesti', { exact: true }).last().click();
    await page.getByText('Lista notifikacija', { exact: true }).waitFor();
    await expectNoViolations(page, 'the notifications');

    await page.getByText('Profil', { exact: true }).last().click();
    await page.getByTestId('profile-chart').waitFor();
    await expectNoViolations(page, 'the profile');

    // The header's button of the profile: the screens below it are inert.
    await page.getByRole('button', { name: 'Skeniraj barkod', exact: true }).first().click();
    await page.getByLabel('Otvori kameru', { exact: true }).waitFor();
    await expectNoViolations(page, 'the scanner');
    await context.close();
  });

  it('the dialogs and the map chooser', async () => {
    const context = await harness.newWorkerContext();
    const page = await harness.openApp(context);
    await harness.signIn(page, 'radnik1', 'pogresna');
    await page.getByText('Prijava nije uspješna', { exact: true }).waitFor();
    await expectNoViolations(page, 'the failed-login dialog');
    await page.getByText('Pokušajte ponovo', { exact: true }).click();

    await page.getByText('Zaboravili ste šifru?', { exact: true }).click();
    await page.getByRole('alert').waitFor();
    await expectNoViolations(page, 'an alert');
    await page.getByRole('button', { name: 'Uredu', exact: true }).click();

    await page.getByPlaceholder('Šifra').click();
    await page.keyboard.type(DEMO_PASSWORD);
    await page.getByText('Prijavite se', { exact: true }).click();
    await page.getByText('Lokacija', { exact: true }).first().click();
    await page.getByTestId('map-app-chooser').waitFor();
    await expectNoViolations(page, 'the map chooser');
    await context.close();
  });

  it('the administrator home', async () => {
    const { context, page } = await harness.signedIn('admin');
    await page.getByTestId('worker-chips').waitFor();
    await expectNoViolations(page, 'the administrator home');
    await context.close();
  });
});

// Pictures of the screens for a person to look at; nothing below compares them.
const SHOTS_DIR = process.env.E2E_SHOTS_DIR ?? '/tmp/shots';

/** Every status a card can have, each with a note, so each colour pair is on the screen. */
const EVERY_STATUS_WITH_A_NOTE = ['kreirano', 'u procesu', 'zavrseno', 'otkazano'].map(
  (status, index) =>
    answeredTask({
      id_zgrade: 900 + index,
      broj_zgrade: String(900 + index),
      barkod: `ZGR-90${index}`,
      status,
      napomena: 'Ključ kod predstavnika stanara, prvi sprat.',
      datum_ulaz: '2026-05-04 08:10:00',
      datum_izlaz: status === 'zavrseno' ? '2026-05-04 09:40:00' : null,
    }),
);

/** What axe says of the contrast of every text on the page, one line a text. */
async function contrastFaults(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  return page.evaluate(async () => {
    type Node = { target: string[]; any: { message: string }[] };
    const axe = (
      window as unknown as {
        axe: { run: (context: Document, options: object) => Promise<unknown> };
      }
    ).axe;
    const result = (await axe.run(document, { runOnly: ['color-contrast'] })) as {
      violations: { nodes: Node[] }[];
    };
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => `${node.any[0]?.message ?? ''} at ${node.target.join(' ')}`),
    );
  });
}

describe('the homes read in daylight, in the browser', () => {
  let harness: Harness;

  before(async () => {
    mkdirSync(SHOTS_DIR, { recursive: true });
    harness = await startHarness();
  });
  after(() => harness.close());

  for (const width of [412, 1280, 320]) {
    it(`at ${width} px every text of both homes, the cards' notes among them, reaches 4.5:1`, async () => {
      const viewport = { width, height: 1500 };
      const worker = await harness.newContext({
        viewport,
        permissions: ['geolocation'],
        geolocation: { latitude: 43.8563, longitude: 18.4131, accuracy: 10 },
      });
      await answer(worker, 'getZaduzenja', {
        body: { status: true, zaduzenja: EVERY_STATUS_WITH_A_NOTE, notifikacije: [] },
      });
      const { page } = await harness.signedIn('radnik1', { context: worker });
      await page.getByTestId('task-card').nth(3).waitFor();
      await page.screenshot({ path: `${SHOTS_DIR}/contrast-worker-home-${width}.png` });
      assert.deepEqual(await contrastFaults(page), [], 'the worker home');
      await worker.close();

      const office = await harness.newContext({ viewport });
      await answer(office, 'getZaduzenjaAll', {
        body: {
          status: true,
          zaduzenja: [
            {
              user_id: 7,
              first_name: 'Amer',
              last_name: 'Hodžić',
              zgrade: EVERY_STATUS_WITH_A_NOTE,
            },
          ],
          notifikacije: [],
        },
      });
      const admin = await harness.signedIn('admin', { context: office });
      await admin.page.getByTestId('task-card').nth(3).waitFor();
      await admin.page.screenshot({ path: `${SHOTS_DIR}/contrast-admin-home-${width}.png` });
      assert.deepEqual(await contrastFaults(admin.page), [], 'the administrator home');
      await office.close();
    });
  }
});

describe('accessibility of the outdated-version modal, in the browser', () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness({ appVersionInt: 6 });
  });
  after(() => harness.close());

  it('over the worker home', async () => {
    const context = await harness.newWorkerContext();
    const page = await harness.openApp(context);
    await harness.signIn(page, 'radnik1');
    await page.getByTestId('outdated-version-modal').waitFor();
    const { violations } = await scan(page);
    assert.deepEqual(violations, [], JSON.stringify(violations, null, 2));
    await context.close();
  });
});
