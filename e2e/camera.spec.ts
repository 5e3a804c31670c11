import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { webRoot } from '../scripts/webBuild';
import { writeBarcodeVideo } from './fixtures/barcodeVideo';
import { type Harness, SARAJEVO, startHarness, untilAtRest } from './harness';

const BUILDING_CODE = 'ZGR-1001';

// Pictures of the screens for a person to look at; nothing below compares them.
const SHOTS_DIR = process.env.E2E_SHOTS_DIR ?? '/tmp/shots';

/** The face a text is drawn in, as the page has it. */
function fontOf(page: Page, text: string): Promise<string> {
  return page
    .getByText(text, { exact: false })
    .first()
    .evaluate((element) => getComputedStyle(element).fontFamily);
}

/** The torch's icon glyph, which says whether the torch is on. */
function torchGlyph(page: Page): Promise<string> {
  return page.getByLabel('Svjetlo', { exact: true }).innerText();
}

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

  describe('allowed, with nothing in view', () => {
    let harness: Harness;
    // Chromium's own fake picture, which holds no code: the camera stays open.
    before(async () => {
      harness = await startHarness({
        browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      });
      mkdirSync(SHOTS_DIR, { recursive: true });
    });
    after(() => harness.close());

    it('the torch switches once the picture runs', async () => {
      const context = await harness.newWorkerContext();
      const page = await openScannerFromMenuBar(harness, context);
      const torch = page.getByLabel('Svjetlo', { exact: true });
      await page.locator('video').first().waitFor();
      await page.waitForFunction(
        () =>
          document.querySelector('[aria-label="Svjetlo"]')?.getAttribute('aria-disabled') !==
          'true',
      );
      const glyph = await torchGlyph(page);
      await torch.click();
      assert.notEqual(await torchGlyph(page), glyph);
      await context.close();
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

    for (const width of [412, 1280, 320]) {
      it(`at ${width} px says how to allow the camera, offers the typed code, and the torch rests`, async () => {
        const context = await harness.newContext({
          viewport: { width, height: 800 },
          permissions: ['geolocation'],
          geolocation: SARAJEVO,
        });
        const page = await openScannerFromMenuBar(harness, context);
        await page.getByText('Kamera nije dozvoljena').waitFor();
        await untilAtRest(page.getByTestId('scanner-camera'));
        await page.getByText('postavkama', { exact: false }).first().waitFor();
        // The app's own faces, not the system's.
        assert.match(await fontOf(page, 'Kamera nije dozvoljena'), /^CeraPro-/);
        assert.match(await fontOf(page, 'postavkama'), /^CeraPro-/);
        await page.screenshot({ path: `${SHOTS_DIR}/camera-refused-${width}.png` });

        // Without a picture the torch has nothing to light: it takes no press.
        const torch = page.getByLabel('Svjetlo', { exact: true });
        assert.equal(await torch.getAttribute('aria-disabled'), 'true');
        const glyph = await torchGlyph(page);
        await torch.click({ force: true });
        assert.equal(await torchGlyph(page), glyph);

        // The way on the notice names: the code typed by hand.
        await page.getByText('Ukucajte barkod ručno', { exact: true }).click();
        await page.getByLabel('Barkod zgrade', { exact: true }).click();
        await page.keyboard.type(BUILDING_CODE);
        await page.getByText('Dalje', { exact: true }).click();
        await page.getByText('Potvrdite uneseni kod', { exact: true }).waitFor();
        await context.close();
      });
    }
  });
});
