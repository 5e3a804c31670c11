import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { buildWebIfStale, repoRoot, webRoot } from '../scripts/webBuild';
import { until } from '../test/until';
import { DEMO_PASSWORD, type Harness, startHarness, waitUntil } from './harness';

/**
 * The collector the reporting build names. Nothing listens there: the test sends what reaches
 * it on to its stand-in, which listens on a port of its own (a build cannot know that port).
 */
const NAMED_COLLECTOR = 'http://127.0.0.1:47999';
const DSN = `http://e2ecollectorkey@127.0.0.1:47999/1`;
const REPORTING_BUILD = join(repoRoot, 'dist-crash-reports-e2e');
const SETTINGS = { EXPO_PUBLIC_SENTRY_DSN: DSN };

type Received = { method: string; path: string; body: string };

/** A loopback stand-in for Sentry's collector: it takes envelopes and keeps them. */
async function startCollector() {
  const received: Received[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({
        method: request.method ?? '',
        path: new URL(request.url ?? '/', 'http://collector').pathname,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // The page posts across origins: the answer must let it read it.
      response.writeHead(request.method === 'OPTIONS' ? 204 : 200, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': '*',
        'Content-Type': 'application/json',
      });
      response.end(request.method === 'OPTIONS' ? undefined : '{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Every item of a Sentry envelope: a header line, then header and payload lines in turn. */
function envelopeItems(body: string): { type?: string; payload: Record<string, unknown> }[] {
  const lines = body.split('\n').filter((line) => line !== '');
  const items: { type?: string; payload: Record<string, unknown> }[] = [];
  for (let index = 1; index + 1 < lines.length; index += 2) {
    const header = JSON.parse(lines[index]) as { type?: string };
    items.push({
      type: header.type,
      payload: JSON.parse(lines[index + 1]) as Record<string, unknown>,
    });
  }
  return items;
}

/** Every request the page makes, by address. */
function recordRequests(context: BrowserContext): string[] {
  const addresses: string[] = [];
  context.on('request', (request) => addresses.push(request.url()));
  return addresses;
}

/** An error nobody catches, thrown by the page itself after this turn. */
function throwUncaught(page: Page, message: string): Promise<void> {
  return page.evaluate((text) => {
    setTimeout(() => {
      throw new Error(text);
    }, 0);
  }, message);
}

const FAILURE = 'Kvar u prikazu zadataka (password=vantaro123)';

describe('crash reports, in the browser', () => {
  describe('a build that names a collector', () => {
    let harness: Harness;
    let collector: Awaited<ReturnType<typeof startCollector>>;

    before(async () => {
      await buildWebIfStale({ outDir: REPORTING_BUILD, settings: SETTINGS });
      collector = await startCollector();
      harness = await startHarness({ webRoot: REPORTING_BUILD });
    });
    after(async () => {
      await harness.close();
      await collector.close();
    });

    it('sends an uncaught error with the version and the user id, never the password', async () => {
      const context = await harness.newWorkerContext();
      await context.route(`${NAMED_COLLECTOR}/**`, (route) =>
        route.continue({ url: route.request().url().replace(NAMED_COLLECTOR, collector.origin) }),
      );
      const addresses = recordRequests(context);
      const { page } = await harness.signedIn('radnik1', { context });
      // The SDK loads after the first screen, from a chunk of its own, not a start-up script.
      const html = readFileSync(join(REPORTING_BUILD, 'index.html'), 'utf8');
      await until(() => addresses.some((address) => /\/sentryClient-\w+\.js$/.test(address)), {
        timeoutMs: 20_000,
        failure: 'the crash-report chunk was never loaded',
      });
      assert.doesNotMatch(html, /sentryClient/);
      // Its handler of uncaught errors is in place once it has set itself up.
      await page.waitForFunction(() => typeof window.onerror === 'function', undefined, {
        timeout: 20_000,
      });
      await waitUntil(() => harness.requests('createGpsLogPost').length === 1);
      const { createdBy } = JSON.parse(harness.requests('createGpsLogPost')[0].body ?? '{}') as {
        createdBy: number | string;
      };

      await throwUncaught(page, FAILURE);
      const isReport = (received: Received) =>
        received.method === 'POST' && received.body.includes('Kvar u prikazu zadataka');
      await until(() => collector.received.some(isReport), {
        timeoutMs: 20_000,
        failure: 'no crash report reached the collector',
      });
      const report = collector.received.find(isReport)!;
      assert.equal(report.path, '/api/1/envelope/');
      const event = envelopeItems(report.body).find((item) => item.type === 'event')!.payload;
      assert.equal(event.release, 'vantaroapp@5');
      assert.deepEqual(event.user, { id: String(createdBy) });
      assert.equal((event.tags as Record<string, string>).appVersion, '5');
      assert.ok(!report.body.includes(DEMO_PASSWORD), 'the report carries the password');
      // The requests are among the breadcrumbs, the sign-in's too, without their queries.
      const crumbs = (event.breadcrumbs ?? []) as { category?: string; data?: { url?: string } }[];
      const requested = crumbs.filter((crumb) => crumb.category === 'fetch');
      assert.ok(requested.length >= 2, 'the requests are missing from the breadcrumbs');
      for (const { data } of requested) assert.doesNotMatch(data?.url ?? '', /[=&]/);
      assert.ok(!/"lat"|"lon"/.test(report.body), 'the report carries a position');
      await context.close();
    });
  });

  describe('a build without a collector', () => {
    let harness: Harness;

    before(async () => {
      harness = await startHarness();
    });
    after(() => harness.close());

    it('has no crash-report code and asks nothing of anyone but the back office', async () => {
      const scripts = readdirSync(join(webRoot, '_expo/static/js/web'));
      assert.deepEqual(
        scripts.filter(
          (file) =>
            /sentry/i.test(file) ||
            /sentry_key/.test(readFileSync(join(webRoot, '_expo/static/js/web', file), 'utf8')),
        ),
        [],
      );

      const context = await harness.newWorkerContext();
      const addresses = recordRequests(context);
      const { page } = await harness.signedIn('radnik1', { context });
      await waitUntil(() => harness.requests('createGpsLogPost').length === 1);
      await throwUncaught(page, FAILURE);
      // The page goes on: its next request (a menu entry's load) comes after the error's turn.
      await page.getByText('Obavijesti', { exact: true }).last().click();
      await page.getByText('Lista notifikacija', { exact: true }).waitFor();
      await waitUntil(() => harness.requests('getNotifikacije').length >= 1);

      const backOffice = new URL(harness.backOffice.url).origin;
      assert.deepEqual(
        addresses.filter((address) => new URL(address).origin !== backOffice),
        [],
      );
      assert.deepEqual(harness.outsideRequests, []);
      assert.equal(await page.evaluate(() => '__SENTRY__' in window), false);
      await context.close();
    });
  });
});
