import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { seedWorkload } from '../backoffice/workload';
import { LEGACY_ENTRY_KEY, pieceKey, SAVED_STATE_PREFIX } from '../src/state/savedState';
import { type Harness, startHarness, userIdOf } from './harness';

// Pictures of the screens for a person to look at; nothing below compares them.
const SHOTS_DIR = process.env.E2E_SHOTS_DIR ?? '/tmp/shots';

/** What the page keeps of its saved state in localStorage, key by key, read past any hang. */
function savedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    ([prefix, legacyKey]) => {
      const read =
        (window as unknown as { readDirectly?: (key: string) => string | null }).readDirectly ??
        ((key: string) => localStorage.getItem(key));
      const values: Record<string, string> = {};
      for (let index = 0; index < localStorage.length; index += 1) {
        const key = localStorage.key(index)!;
        if (key.startsWith(prefix) || key === legacyKey) values[key] = read(key)!;
      }
      return values;
    },
    [SAVED_STATE_PREFIX, LEGACY_ENTRY_KEY] as const,
  );
}

/**
 * A storage that never answers the saved state's reads while `window.isStorageHung` is true:
 * each read gives a promise-like value that never settles, which the app's browser storage
 * passes on as its answer, as a phone's store that hangs would leave it.
 */
const HUNG_STORAGE = `(() => {
  const read = Storage.prototype.getItem;
  window.isStorageHung = true;
  window.readDirectly = (key) => read.call(localStorage, key);
  Storage.prototype.getItem = function (key) {
    if (window.isStorageHung && String(key).startsWith(${JSON.stringify(SAVED_STATE_PREFIX)})) {
      return { then() {} };
    }
    return read.call(this, key);
  };
})();`;

describe('the saved state in the browser', () => {
  let harness: Harness;

  before(async () => {
    mkdirSync(SHOTS_DIR, { recursive: true });
    harness = await startHarness();
  });
  after(() => harness.close());

  it("an earlier version's single entry is carried over: the worker stays signed in, and it is saved anew in pieces", async () => {
    const { context, page } = await harness.signedIn('radnik1');
    // The same sign-in and list as an earlier version saved them: one entry, each slice a text.
    await page.evaluate(
      ([prefix, legacyKey]) => {
        const entry: Record<string, string> = {};
        for (const key of Object.keys(localStorage)) {
          if (!key.startsWith(prefix)) continue;
          entry[key.slice(prefix.length)] = localStorage.getItem(key)!;
          localStorage.removeItem(key);
        }
        entry._persist = JSON.stringify({ version: -1, rehydrated: true });
        localStorage.setItem(legacyKey, JSON.stringify(entry));
      },
      [SAVED_STATE_PREFIX, LEGACY_ENTRY_KEY] as const,
    );
    await page.reload();
    await page.getByText('Lista zadataka', { exact: true }).waitFor();
    await page.getByTestId('task-card').first().waitFor();

    const saved = await savedValues(page);
    assert.equal(saved[LEGACY_ENTRY_KEY], undefined);
    assert.equal(
      (JSON.parse(saved[pieceKey('user')]) as { user: { id?: number } }).user.id,
      userIdOf(harness, 'radnik1'),
    );
    await context.close();
  });

  it('a storage that never answers: after a few seconds the loading view says so, and "Pokušaj ponovo" reads again with nothing lost', async () => {
    const { context, page } = await harness.signedIn('radnik1');
    const before = await savedValues(page);
    await context.addInitScript({ content: HUNG_STORAGE });
    await page.reload();
    const notice = page.getByText('Čitaju se sačuvani podaci…', { exact: true });
    await notice.waitFor({ timeout: 15_000 });
    await page.screenshot({ path: join(SHOTS_DIR, 'saved-state-reading-390.png') });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: join(SHOTS_DIR, 'saved-state-reading-1280.png') });
    await page.setViewportSize({ width: 390, height: 780 });
    // Nothing was signed out or written over while the reads hung.
    assert.deepEqual(await savedValues(page), before);

    // The storage answers again: the retry brings the worker's home back.
    await page.evaluate(() => {
      (window as unknown as { isStorageHung: boolean }).isStorageHung = false;
    });
    await page.getByText('Pokušaj ponovo', { exact: true }).click();
    await page.getByText('Lista zadataka', { exact: true }).waitFor();
    assert.equal(await notice.count(), 0);
    await context.close();
  });

  it('an administrator at 200 workers × 50 tasks: no saved value is long, and a reload keeps him signed in', async () => {
    seedWorkload(harness.backOffice.db, { workers: 200, tasksPerWorker: 50 });
    const { context, page } = await harness.signedIn('admin');
    await page.getByTestId('task-card').first().waitFor();
    const lengths = async () => Object.values(await savedValues(page)).map((value) => value.length);
    // The list is saved once its answer has been judged.
    await page.waitForFunction(
      (key) => (localStorage.getItem(key) ?? '').startsWith('#chunks:'),
      pieceKey('listOfTasks'),
    );
    const saved = await lengths();
    assert.ok(saved.length > 20, `the list in pieces, ${saved.length} values`);
    assert.ok(Math.max(...saved) <= 64 * 1024, `values up to ${Math.max(...saved)} long`);

    await page.reload();
    await page.getByTestId('stack-AdminNavigator').waitFor();
    await page.getByTestId('task-card').first().waitFor();
    await context.close();
  });
});
