import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_NOTIFICATIONS, DEMO_TASKS } from '../backoffice/demoData';
import { type Harness, startHarness, userIdOf, waitUntil } from './harness';

const STATUS_COLOURS: Record<string, string> = {
  'u procesu': 'rgba(255, 255, 0, 0.6)',
  zavrseno: 'rgba(0, 255, 0, 0.5)',
  otkazano: 'rgba(255, 0, 0, 0.5)',
  kreirano: 'rgba(3, 80, 150, 0.8)',
};

describe('a worker’s day, in the browser', () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });
  after(() => harness.close());

  it('shows his notifications and his cards in their status colours, and reloads', async () => {
    const { context, page } = await harness.signedIn('radnik1');
    const ownTasks = DEMO_TASKS.filter((task) => task.worker === 'radnik1');
    const cards = page.getByTestId('task-card');
    assert.equal(await cards.count(), ownTasks.length);
    for (const task of ownTasks) {
      const card = cards.filter({ hasText: `Br. Zgrade: ${task.brojZgrade}\n` });
      const colour = await card.evaluate((node) => getComputedStyle(node).backgroundColor);
      assert.equal(colour, STATUS_COLOURS[task.status]);
    }
    const ownNotification = DEMO_NOTIFICATIONS.find((entry) => entry.worker === 'radnik1');
    assert.ok(ownNotification);
    await page.getByText(ownNotification.poruka, { exact: true }).waitFor();

    const loads = harness.requests('getZaduzenja').length;
    await page.getByLabel('Osvježi').click();
    await waitUntil(() => harness.requests('getZaduzenja').length === loads + 1);
    await context.close();
  });

  it('offline, a home opened anew shows the cached list under the banner and asks nothing', async () => {
    const { context, page } = await harness.signedIn('radnik1');
    await page.getByText('Profil', { exact: true }).last().click();
    await page.getByTestId('profile-full-name').waitFor();
    await context.setOffline(true);
    await page.getByText('Nemate internet konekciju').waitFor();
    const asked = harness.requests().filter((row) => row.method === 'GET').length;
    await page.getByText('Početna', { exact: true }).last().click();
    await page.getByText('Lista zadataka', { exact: true }).waitFor();
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('task-card').count(), 4);
    assert.equal(harness.requests().filter((row) => row.method === 'GET').length, asked);
    await context.close();
  });

  it('reports the worker’s position to the back office under his id', async () => {
    const { context, page } = await harness.signedIn('radnik1');
    await context.setGeolocation({ latitude: 43.8601, longitude: 18.4302, accuracy: 10 });
    await waitUntil(() => harness.requests('createGpsLogPost').length > 0);
    const [post] = harness.requests('createGpsLogPost');
    const body = JSON.parse(post.body ?? '{}') as Record<string, unknown>;
    assert.deepEqual(Object.keys(body).sort(), ['createdBy', 'lat', 'lon']);
    const userId = userIdOf(harness, 'radnik1');
    assert.equal(Number(body.createdBy), userId);
    await page.getByText('Odjava', { exact: true }).last().click();
    await page.getByText('Da', { exact: true }).click();
    await page.getByText('Dobro došli!').waitFor();
    await context.close();
  });

  it('keeps the positions recorded offline across a restart of the page and delivers them in order', async () => {
    const { context, page } = await harness.signedIn('radnik1');
    await waitUntil(() => harness.requests('createGpsLogPost').length > 0);
    const delivered = () =>
      harness
        .requests('createGpsLogPost')
        .map((row) => JSON.parse(row.body ?? '{}') as { lat: number; lon: number });
    await context.setOffline(true);
    // A kilometre or more apart each, well beyond the distance filter.
    const offlineStops = [
      { latitude: 43.87, longitude: 18.41 },
      { latitude: 43.88, longitude: 18.42 },
      { latitude: 43.89, longitude: 18.43 },
    ];
    for (const stop of offlineStops) {
      await context.setGeolocation({ ...stop, accuracy: 10 });
      await page.waitForTimeout(300);
    }
    const before = delivered().length;
    await page.close();

    // The reopened page records where the phone is now, elsewhere: the stops can only come from
    // the outbox the closed page left.
    await context.setGeolocation({ latitude: 43.8563, longitude: 18.4131, accuracy: 10 });
    await context.setOffline(false);
    const reopened = await harness.openApp(context);
    await reopened.getByText('Lista zadataka', { exact: true }).waitFor();
    await waitUntil(() =>
      offlineStops.every((stop) =>
        delivered().some((post) => post.lat === stop.latitude && post.lon === stop.longitude),
      ),
    );
    const afterRestart = delivered().slice(before);
    const order = offlineStops.map((stop) =>
      afterRestart.findIndex((post) => post.lat === stop.latitude && post.lon === stop.longitude),
    );
    assert.deepEqual(
      order,
      [...order].sort((a, b) => a - b),
    );
    await context.close();
  });

  it('sent nothing beyond loopback', () => {
    assert.deepEqual(harness.outsideRequests, []);
  });
});
