import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { webRoot } from '../scripts/webBuild';
import { writeBarcodeVideo } from './fixtures/barcodeVideo';
import { type Harness, startHarness } from './harness';

const BUILDING_CODE = 'ZGR-1001';

/**
 * Signs the worker in on his phone, `context`, and opens the scanner from the menu bar, which
 * opens the camera at once.
 */
async function openScannerFromMenuBar(harness: Harness, context: BrowserContext): Promise<Page> {
  const { page } = await harness.signedIn('radnik1', { context });
  await page.getByTestId('stack-WorkerNavigator').waitFor();
  // The header's scan button carries the same label and comes first.
  await page.getByLabel('Skeniraj barkod', { exact: true }).last().click();
  return page;
}

/**
 * The decoder's chunk: Metro names a split chunk after the module it starts from, here the
 * decoder package's index, as it names the entry; the entry is the one index.html names.
 */
function decoderChunkPaths(): string[] {
  const folder = '_expo/static/js/web';
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  return readdirSync(join(webRoot, folder))
    .filter((file) => /^index-[0-9a-f]+\.js$/.test(file) && !html.includes(`${folder}/${file}`))
    .map((file) => `/${folder}/${file}`);
}

describe('the camera in the browser', () => {
  let folder: string;
  let video: string;

  before(() => {
    folder = mkdtempSync(join(tmpdir(), 'vantaro-camera-'));
    video = join(folder, 'building.y4m');
    writeBarcodeVideo(BUILDING_CODE, video);
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  const fakeCamera = () => [
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];

  describe('allowed', () => {
    let harness: Harness;
    before(async () => {
      harness = await startHarness({
        browserArgs: [...fakeCamera(), '--use-fake-ui-for-media-stream'],
      });
    });
    after(() => harness.close());

    it('reads the code in the picture, with the decoder from our own origin only', async () => {
      const context = await harness.newWorkerContext();
      // Every wasm the page asks for, also one refused on its way to another host.
      const wasmRequests: Request[] = [];
      context.on('request', (request) => {
        // The page's own asks: the service worker fetches the decoder ahead, for offline scans.
        if (request.serviceWorker()) return;
        if (new URL(request.url()).pathname.endsWith('.wasm')) wasmRequests.push(request);
      });
      const page = await openScannerFromMenuBar(harness, context);

      const codeField = page.getByLabel('Barkod zgrade', { exact: true });
      await codeField.waitFor({ timeout: 20_000 });
      assert.equal(await codeField.inputValue(), BUILDING_CODE);

      const origin = new URL(harness.backOffice.url).origin;
      const answers = await Promise.all(
        wasmRequests.map(async (request) => {
          const response = await request.response();
          return {
            at: request.url(),
            status: response?.status(),
            type: response?.headers()['content-type'],
          };
        }),
      );
      assert.deepEqual(answers, [
        { at: `${origin}/zxing_reader.wasm`, status: 200, type: 'application/wasm' },
      ]);
      await context.close();
    });

    it('loads no decoder before the camera opens', async () => {
      const context = await harness.newWorkerContext();
      const requested: string[] = [];
      // The page's own asks: the service worker precaches every chunk and the decoder at once.
      context.on('request', (request) => {
        if (!request.serviceWorker()) requested.push(new URL(request.url()).pathname);
      });
      const { page } = await harness.signedIn('radnik1', { context });
      await page.getByTestId('stack-WorkerNavigator').waitFor();
      await page.getByLabel('Skeniraj barkod', { exact: true }).last().waitFor();
      const decoderChunks = decoderChunkPaths();
      assert.equal(decoderChunks.length, 1, `decoder chunks: ${decoderChunks.join(', ')}`);
      assert.deepEqual(
        requested.filter((path) => path.endsWith('.wasm') || decoderChunks.includes(path)),
        [],
      );
      await context.close();
    });

    it('sent nothing beyond loopback', () => {
      assert.deepEqual(harness.outsideRequests, []);
    });
  });

  describe('refused', () => {
    let harness: Harness;
    // Without the fake permission prompt and with no grant, the browser refuses the camera.
    before(async () => {
      harness = await startHarness({ browserArgs: fakeCamera() });
    });
    after(() => harness.close());

    it('says so in the camera area instead of showing a black box', async () => {
      const context = await harness.newWorkerContext();
      const page = await openScannerFromMenuBar(harness, context);
      await page.getByText('Kamera nije dozvoljena').waitFor();
      await context.close();
    });
  });
});
