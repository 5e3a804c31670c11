import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import {
  CODE128_PATTERNS,
  code128BSymbols,
  code128BWidths,
  START_B,
  STOP,
  writeBarcodeVideo,
} from './fixtures/barcodeVideo';

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
const digits = (pattern: string) => [...pattern].map(Number);

describe('the Code 128 encoder of the fake camera video', () => {
  it('encodes a building code as start B, its characters, the checksum and stop', () => {
    // Z G R - 1 0 0 1 are 58 39 50 13 17 16 16 17 in set B; (104 + Σ value × position) mod 103
    // = 871 mod 103 = 47.
    assert.deepEqual(code128BSymbols('ZGR-1001'), [104, 58, 39, 50, 13, 17, 16, 16, 17, 47, 106]);
  });

  it('has 107 distinct patterns: 11 modules each, 13 for stop, bars even and spaces odd', () => {
    assert.equal(new Set(CODE128_PATTERNS).size, 107);
    CODE128_PATTERNS.forEach((pattern, value) => {
      const widths = digits(pattern);
      const bars = widths.filter((_, index) => index % 2 === 0);
      assert.equal(widths.length, value === STOP ? 7 : 6, `elements of ${value}`);
      assert.equal(sum(widths), value === STOP ? 13 : 11, `modules of ${value}`);
      // Code 128's own parity rule: a wrong digit in the table breaks it.
      assert.equal(sum(bars) % 2, 0, `bar modules of ${value}`);
    });
  });

  it('lays the symbols out bar first, ending on the stop bar', () => {
    const widths = code128BWidths('ZGR-1001');
    assert.deepEqual(widths.slice(0, 6), digits(CODE128_PATTERNS[START_B]));
    assert.deepEqual(widths.slice(-7), digits('2331112'));
    assert.equal(sum(widths), 11 * (8 + 2) + 13);
    assert.equal(widths.length % 2, 1, 'an odd count: it starts and ends with a bar');
  });

  it('refuses what set B cannot hold', () => {
    for (const text of ['Zgrada č', 'ZGR\n1001']) assert.throws(() => code128BSymbols(text));
  });
});

describe('the fake camera video', () => {
  let folder: string;
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'barcode-video-'));
    // The same decoder and wasm the app uses in the browser.
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer }, fireImmediately: true });
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  /** Reads a one-frame 4:2:0 Y4M back: its header and its planes. */
  function readVideo(path: string) {
    const file = readFileSync(path);
    const headerEnd = file.indexOf('\n');
    const frameStart = headerEnd + 1 + 'FRAME\n'.length;
    const [width, height] = [/ W(\d+)/, / H(\d+)/].map((field) =>
      Number(field.exec(file.subarray(0, headerEnd).toString())?.[1]),
    );
    const lumaEnd = frameStart + width * height;
    return {
      header: file.subarray(0, frameStart).toString(),
      width,
      height,
      luma: file.subarray(frameStart, lumaEnd),
      chroma: file.subarray(lumaEnd),
    };
  }

  async function decode(path: string): Promise<string[]> {
    const { width, height, luma } = readVideo(path);
    const rgba = new Uint8ClampedArray(width * height * 4).fill(255);
    luma.forEach((value, pixel) => rgba.fill(value, pixel * 4, pixel * 4 + 3));
    const found = await readBarcodes({ data: rgba, width, height } as ImageData, {
      formats: ['Code128'],
    });
    return found.map((barcode) => barcode.text);
  }

  it('is one grey 640x480 4:2:0 frame', () => {
    const path = join(folder, 'code.y4m');
    writeBarcodeVideo('ZGR-1001', path);
    const video = readVideo(path);
    assert.equal(video.header, 'YUV4MPEG2 W640 H480 F30:1 Ip A1:1 C420jpeg\nFRAME\n');
    assert.equal(video.luma.length, 640 * 480);
    assert.equal(video.chroma.length, 2 * 320 * 240);
    assert.ok(video.chroma.every((value) => value === 128));
    assert.throws(() => writeBarcodeVideo('ZGR-1001', path, 641, 480));
  });

  // Every character of set B, and every checksum beyond them (values 96 to 102), so that each
  // pattern a set-B code can contain is read by the real decoder at least once.
  const everyCharacter = Array.from({ length: 96 }, (_, value) => String.fromCharCode(value + 32));
  const chunks = [0, 24, 48, 72].map((start) => everyCharacter.slice(start, start + 24).join(''));
  const highChecksums = [96, 97, 98, 99, 100, 101, 102].map((checksum) => {
    const text = everyCharacter
      .flatMap((first) => everyCharacter.map((second) => `ZGR-${first}${second}`))
      .find((candidate) => code128BSymbols(candidate).at(-2) === checksum);
    assert.ok(text, `a text with checksum ${checksum}`);
    return text;
  });

  for (const text of [...chunks, ...highChecksums]) {
    it(`reads back as ${JSON.stringify(text)}`, async () => {
      const path = join(folder, 'code.y4m');
      writeBarcodeVideo(text, path);
      assert.deepEqual(await decode(path), [text]);
    });
  }
});
