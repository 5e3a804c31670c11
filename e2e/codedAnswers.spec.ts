import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { createServer, request, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, constants, gunzipSync } from 'node:zlib';

import type { Response } from 'playwright-core';

import { seedWorkload, workloadWorkerName } from '../backoffice/workload';
import { until } from '../test/until';
import { type Harness, startHarness } from './harness';

const WORKERS = 20;
// Pictures of the screens for a person to look at; nothing below compares them.
const SHOTS_DIR = process.env.E2E_SHOTS_DIR ?? '/tmp/shots';

const workerName = (index: number) => {
  const { firstName, lastName } = workloadWorkerName(index);
  return `${firstName} ${lastName}`;
};

/** What a browser can read of a coded body that has come only this far. */
function decodedSoFar(coding: string | undefined, body: Buffer): string {
  if (coding === 'br') {
    return brotliDecompressSync(body, { finishFlush: constants.BROTLI_OPERATION_FLUSH }).toString();
  }
  if (coding === 'gzip')
    return gunzipSync(body, { finishFlush: constants.Z_SYNC_FLUSH }).toString();
  return body.toString();
}

/**
 * Passes the administrator's list on from the back office as it came, coded, until the part
 * passed on decodes to two whole workers; the rest waits until the test lets it go. So the
 * page holds a coded answer of which only its start has come.
 */
async function startHeldRelay(upstream: string) {
  let coding: string | undefined;
  let isHolding = false;
  let release = () => undefined as void;
  const server = createServer((req, res: ServerResponse) => {
    const outgoing = request(`${upstream}${req.url ?? '/'}`, { headers: req.headers }, (answer) => {
      coding = answer.headers['content-encoding'];
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      const came: Buffer[] = [];
      const waiting: Buffer[] = [];
      let isEnded = false;
      answer.on('data', (part: Buffer) => {
        if (isHolding) {
          waiting.push(part);
          return;
        }
        res.write(part);
        came.push(part);
        // Two entries begun, the second whole: each is flushed whole as it is written.
        if ((decodedSoFar(coding, Buffer.concat(came)).match(/\{"user_id":/g) ?? []).length >= 2) {
          isHolding = true;
        }
      });
      answer.on('end', () => {
        isEnded = true;
        if (!isHolding) res.end();
      });
      release = () => {
        isHolding = false;
        for (const part of waiting.splice(0)) res.write(part);
        if (isEnded) res.end();
      };
    });
    req.pipe(outgoing);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    coding: () => coding,
    isHolding: () => isHolding,
    release: () => release(),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('the files and answers the back office codes, in the browser', () => {
  let harness: Harness;

  before(async () => {
    mkdirSync(SHOTS_DIR, { recursive: true });
    harness = await startHarness();
    seedWorkload(harness.backOffice.db, { workers: WORKERS, tasksPerWorker: 5 });
  });
  after(() => harness.close());

  it('a first visit gets the page and the start script coded, and the login draws', async () => {
    const context = await harness.newContext();
    const page = await context.newPage();
    const responses: Response[] = [];
    page.on('response', (response) => void responses.push(response));
    // The page draws the login itself; its start script comes once the login's faces are in.
    const startScript = page.waitForResponse((response) =>
      new URL(response.url()).pathname.startsWith('/_expo/static/js/web/index-'),
    );
    await page.goto(`${harness.backOffice.url}/`);
    await page.getByText('Dobro došli!').waitFor();
    await startScript;

    const coded = await Promise.all(
      responses
        .filter((response) => /\/$|\.js$/.test(new URL(response.url()).pathname))
        .map(async (response) => ({
          path: new URL(response.url()).pathname,
          headers: await response.allHeaders(),
        })),
    );
    assert.ok(coded.some((file) => file.path === '/'));
    assert.ok(coded.some((file) => file.path.startsWith('/_expo/static/js/web/index-')));
    for (const { path, headers } of coded) {
      assert.equal(headers['content-encoding'], 'br', path);
      assert.equal(headers.vary, 'Accept-Encoding', path);
    }
    await context.close();
  });

  it('the administrator sees the first workers of a coded list before the rest has come', async () => {
    const relay = await startHeldRelay(harness.backOffice.url);
    const context = await harness.newContext();
    try {
      await harness.answer(context, 'getZaduzenjaAll', (route) =>
        route.continue({
          url: `${relay.url}${new URL(route.request().url()).pathname}?getZaduzenjaAll`,
        }),
      );
      const page = await harness.openApp(context);
      await harness.signIn(page, 'admin');
      await until(() => relay.isHolding(), { timeoutMs: 30_000 });
      // Chromium takes Brotli from loopback though it is plain http.
      assert.equal(relay.coding(), 'br');

      const chip = (index: number) =>
        page.getByTestId('worker-chip').getByText(workerName(index), { exact: true });
      await chip(1).waitFor();
      await chip(2).waitFor();
      await page.getByText('Br. Zgrade: 1-1', { exact: true }).waitFor();
      assert.equal(await chip(3).count(), 0, 'the third worker has not come yet');
      await page.screenshot({ path: `${SHOTS_DIR}/admin-coded-list-held.png` });

      relay.release();
      await chip(3).waitFor();
      // The answer has ended (the browser lists a request once it has), and well.
      await page.waitForFunction(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => entry.name.includes('getZaduzenjaAll')),
      );
      assert.equal(await page.getByText('Doslo je do greske prilikom ucitavanja').count(), 0);
    } finally {
      await context.close();
      await relay.close();
    }
  });
});
