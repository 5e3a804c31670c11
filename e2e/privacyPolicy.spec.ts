import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import { type Harness, startHarness, untilControlled } from './harness';

const HEADING = 'Politika privatnosti aplikacije vantaroapp';

describe('the privacy policy, in the browser', () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });
  after(() => harness.close());

  /** Clicks the login's link and returns the tab it opened, once that shows its heading. */
  async function openPolicyFromLogin(context: BrowserContext, { isControlled = false } = {}) {
    const page = await harness.openApp(context);
    await page.getByText('Dobro došli!', { exact: true }).waitFor();
    if (isControlled) await untilControlled(page);
    const [policy] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('link', { name: 'Politika privatnosti', exact: true }).click(),
    ]);
    await policy.getByRole('heading', { name: HEADING }).waitFor();
    return { page, policy };
  }

  it("the login's link opens the back office's policy page in a new tab", async () => {
    const context = await harness.newContext();
    const { page, policy } = await openPolicyFromLogin(context);
    assert.equal(policy.url(), `${harness.backOffice.url}/privacy`);
    assert.equal(await policy.evaluate(() => document.documentElement.lang), 'bs');
    // The login stays as it was in its own tab.
    assert.equal(await page.getByText('Dobro došli!', { exact: true }).count(), 1);
    await context.close();
  });

  it('opens the policy, not the app, once the service worker answers for the app', async () => {
    const context = await harness.newContext({ serviceWorkers: 'allow' });
    const { policy } = await openPolicyFromLogin(context, { isControlled: true });
    assert.equal(await policy.getByText('Dobro došli!', { exact: true }).count(), 0);
    await context.close();
  });

  it('sent nothing beyond loopback', () => {
    assert.deepEqual(harness.outsideRequests, []);
  });
});
