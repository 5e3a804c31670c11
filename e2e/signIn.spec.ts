import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Harness, startHarness } from './harness';

describe('signing in, in the browser', () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });
  after(() => harness.close());

  it('shows the login screen, and the failed-login dialog for a wrong password', async () => {
    const context = await harness.newContext();
    const page = await harness.openApp(context);
    await page.getByText('Dobro došli!').waitFor();
    await harness.signIn(page, 'radnik1', 'pogresna');
    await page.getByText('Prijava nije uspješna').waitFor();
    await page.getByText('Pokušajte ponovo').click();
    assert.equal(await page.getByPlaceholder('Šifra').inputValue(), '');
    assert.equal(await page.getByPlaceholder('Korisnički račun').inputValue(), 'radnik1');
    const [login] = harness.requests('login');
    assert.equal(login.query, 'login=radnik1&password=***');
    await context.close();
  });

  it('fetches the app’s three faces with the page, once each, and draws the login in them', async () => {
    const context = await harness.newContext();
    const page = await harness.openApp(context);
    const heading = page.getByText('Dobro došli!', { exact: true });
    await heading.waitFor();
    await page.evaluate(() => document.fonts.ready);
    const fontRequests = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/Jost_'))
        .map((entry) => new URL(entry.name).pathname),
    );
    // The login's own letters come inside the page; each face's subset file follows once,
    // whether the page's link or a text needing one of its letters asks first.
    assert.equal(fontRequests.length, 3, fontRequests.join(' '));
    assert.equal(new Set(fontRequests).size, 3, fontRequests.join(' '));
    assert.equal(
      await heading.evaluate((node) => getComputedStyle(node).fontFamily),
      'CeraPro-Black',
    );
    assert.ok(await page.evaluate(() => document.fonts.check('16px CeraPro-Black')));
    await context.close();
  });

  it('a worker lands on the worker stack and stays signed in after a reload', async () => {
    const context = await harness.newContext();
    const page = await harness.openApp(context);
    await harness.signIn(page, 'radnik1');
    await page.getByTestId('stack-WorkerNavigator').waitFor();
    await page.reload();
    await page.getByTestId('stack-WorkerNavigator').waitFor();
    assert.equal(await page.getByText('Dobro došli!').count(), 0);
    await context.close();
  });

  it('on a touch screen a tap on each field and the keys sign the worker in', async () => {
    const context = await harness.newContext({ hasTouch: true, isMobile: true });
    const page = await harness.openApp(context);
    await page.getByText('Dobro došli!').waitFor();
    await page.getByPlaceholder('Korisnički račun').tap();
    // The tapped field keeps the focus: the keys go into it, not nowhere.
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('placeholder')),
      'Korisnički račun',
    );
    await harness.signIn(page, 'radnik2', undefined, { isTouch: true });
    await page.getByTestId('stack-WorkerNavigator').waitFor();
    assert.equal(harness.requests('login').at(-1)?.query, 'login=radnik2&password=***');
    await context.close();
  });

  it('an editor lands on the administrator stack', async () => {
    const context = await harness.newContext();
    const page = await harness.openApp(context);
    await harness.signIn(page, 'urednik');
    await page.getByTestId('stack-AdminNavigator').waitFor();
    await context.close();
  });

  it('offline: the banner and its two lines, gone again when online', async () => {
    const context = await harness.newContext();
    const page = await harness.openApp(context);
    await page.getByText('Dobro došli!').waitFor();
    await context.setOffline(true);
    await page.getByText('Nemate internet konekciju').waitFor();
    await page.getByText('Podaci koje vidite možda nisu ažurirani').waitFor();
    await page.getByText('Prijavite se', { exact: true }).click();
    await page.getByText('NO INTERNET ACCESS').waitFor();
    await context.setOffline(false);
    await page.getByText('Nemate internet konekciju').waitFor({ state: 'detached' });
    await context.close();
  });

  it('sent nothing beyond loopback', () => {
    assert.deepEqual(harness.outsideRequests, []);
  });
});
