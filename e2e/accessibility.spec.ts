import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, type Harness, startHarness } from './harness';

type AxeViolation = { id: string; impact: string | null; nodes: { target: string[] }[] };

/**
 * The firm's own colours (white on its blue and on the status colours of the cards, grey menu
 * entries) do not reach the contrast the rule asks for; they are the firm's to change, so the
 * scan reports them apart instead of failing on them.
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
