/**
 * Makes the app's icons, splash picture and favicon from the firm's logo (assets/logo.png):
 *
 *   node --import tsx scripts/brandPictures.ts [--out <folder>]   (assets/ by default)
 *
 * Every picture shows the logo's mark (the three buildings over their ground line) or the whole
 * logo, in white: on the brand blue where the picture has a background of its own, on
 * transparency where the system lays it over a colour (adaptive icon, splash) or uses only its
 * shape (themed icon, notification icon). The windows stay open, so the blue shows through them.
 * The output depends on the logo alone: run it again after the logo changes and commit both.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { PNG } from 'pngjs';

export const BRAND_BLUE = '#035096';

const repoRoot = resolve(__dirname, '..');
export const LOGO = join(repoRoot, 'assets', 'logo.png');
export const ASSETS = join(repoRoot, 'assets');

/** How much of the logo a picture shows. */
type Part = 'mark' | 'logo';

type Fit =
  /** Within a box of these pixels, centred. */
  | { width: number; height: number }
  /** With every corner of the part within this radius of the centre. */
  | { radius: number };

type Picture = {
  file: string;
  width: number;
  height: number;
  part: Part;
  fit: Fit;
  /** Opaque, on the brand blue; otherwise white on transparency. */
  isOnBlue: boolean;
};

// Android masks an adaptive icon's 108 dp layers to as little as a 66 dp circle: the mark stays
// inside it, with a little air, on any launcher's shape.
const ADAPTIVE_SAFE_RADIUS = 33 / 108;

export const PICTURES: Picture[] = [
  // The iOS icon and the stores' listing picture: opaque, iOS rounds the corners itself.
  {
    file: 'icon.png',
    width: 1024,
    height: 1024,
    part: 'mark',
    isOnBlue: true,
    fit: box(1024, 0.6),
  },
  {
    file: 'android-icon-foreground.png',
    width: 512,
    height: 512,
    part: 'mark',
    isOnBlue: false,
    fit: { radius: 512 * ADAPTIVE_SAFE_RADIUS * 0.92 },
  },
  // Android 13's themed icon takes the shape only and paints it in the wallpaper's colours.
  {
    file: 'android-icon-monochrome.png',
    width: 432,
    height: 432,
    part: 'mark',
    isOnBlue: false,
    fit: { radius: 432 * ADAPTIVE_SAFE_RADIUS * 0.92 },
  },
  // Drawn by expo-splash-screen at its imageWidth on the blue background (app.config.ts), as
  // wide again as the logo for the densest screens.
  {
    file: 'splash-icon.png',
    width: 1180,
    height: 500,
    part: 'logo',
    isOnBlue: false,
    fit: { width: 1140, height: 460 },
  },
  // A browser tab's icon is tiny: the mark fills more of it.
  { file: 'favicon.png', width: 48, height: 48, part: 'mark', isOnBlue: true, fit: box(48, 0.8) },
  // The status bar's small icon: Android uses its shape only, tinted with the notification colour.
  {
    file: 'notification-icon.png',
    width: 96,
    height: 96,
    part: 'mark',
    isOnBlue: false,
    fit: box(96, 0.84),
  },
];

function box(size: number, share: number): Fit {
  return { width: size * share, height: size * share };
}

type Rect = { x: number; y: number; width: number; height: number };

/** How much of each logo pixel is the logo's ink (0 to 1): opaque and not a window's light. */
type InkMap = { width: number; height: number; ink: Float32Array };

// The windows are the logo's only light colour (red about 230, where its blues and its black are
// at most 20): the red channel tells how much of a pixel is window, also on its soft edges.
const INK_RED = 20;
const WINDOW_RED = 230;

export function inkOf(logo: PNG): InkMap {
  const ink = new Float32Array(logo.width * logo.height);
  for (let i = 0; i < ink.length; i += 1) {
    const red = logo.data[i * 4];
    const alpha = logo.data[i * 4 + 3] / 255;
    const window = Math.min(1, Math.max(0, (red - INK_RED) / (WINDOW_RED - INK_RED)));
    ink[i] = alpha * (1 - window);
  }
  return { width: logo.width, height: logo.height, ink };
}

/** The smallest rectangle around the ink of the columns `from` to `to` (exclusive). */
function inkBounds(map: InkMap, from: number, to: number): Rect {
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = 0; y < map.height; y += 1) {
    for (let x = from; x < to; x += 1) {
      if (map.ink[y * map.width + x] === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (left === Infinity) throw new Error('the logo has no ink');
  return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

/**
 * The mark is the logo's first run of inked columns from the left: its ground line joins the
 * buildings, and a gap of bare columns parts it from the firm's name.
 */
export function partBounds(map: InkMap, part: Part): Rect {
  if (part === 'logo') return inkBounds(map, 0, map.width);
  const hasInk = (x: number) => {
    for (let y = 0; y < map.height; y += 1) if (map.ink[y * map.width + x] > 0) return true;
    return false;
  };
  let start = 0;
  while (start < map.width && !hasInk(start)) start += 1;
  let end = start;
  while (end < map.width && hasInk(end)) end += 1;
  if (end >= map.width) throw new Error('the logo has no gap between its mark and its name');
  return inkBounds(map, start, end);
}

function scaleFor(fit: Fit, part: Rect): number {
  if ('radius' in fit) return fit.radius / Math.hypot(part.width / 2, part.height / 2);
  return Math.min(fit.width / part.width, fit.height / part.height);
}

/** The part's ink alone, with a bare pixel around it, so that nothing beside the part shows. */
function cropped(map: InkMap, part: Rect): InkMap {
  const width = part.width + 2;
  const height = part.height + 2;
  const ink = new Float32Array(width * height);
  for (let y = 0; y < part.height; y += 1) {
    const from = (part.y + y) * map.width + part.x;
    ink.set(map.ink.subarray(from, from + part.width), (y + 1) * width + 1);
  }
  return { width, height, ink };
}

/** Bilinear between the four pixel centres around (u, v); beyond the edge there is no ink. */
function inkAt(map: InkMap, u: number, v: number): number {
  const x0 = Math.floor(u - 0.5);
  const y0 = Math.floor(v - 0.5);
  if (x0 < 0 || y0 < 0 || x0 + 1 >= map.width || y0 + 1 >= map.height) return 0;
  const fx = u - 0.5 - x0;
  const fy = v - 0.5 - y0;
  const i = y0 * map.width + x0;
  const top = map.ink[i] + (map.ink[i + 1] - map.ink[i]) * fx;
  const bottom =
    map.ink[i + map.width] + (map.ink[i + map.width + 1] - map.ink[i + map.width]) * fx;
  return top + (bottom - top) * fy;
}

/**
 * How much of each pixel of the picture the part covers. Each pixel averages a grid of samples
 * of the logo; enlarged, the logo's soft edges are steepened back to about half a pixel, so the
 * mark stays crisp at 1024 pixels although the logo draws it in some 260.
 */
export function coverage(map: InkMap, picture: Picture): Float32Array {
  const part = partBounds(map, picture.part);
  const source = cropped(map, part);
  const scale = scaleFor(picture.fit, part);
  // Where the part's top left corner lands, less the bare pixel around the crop.
  const offsetX = (picture.width - part.width * scale) / 2 - scale;
  const offsetY = (picture.height - part.height * scale) / 2 - scale;
  const steepness = Math.max(1, 2 * scale);
  const samples = Math.max(4, Math.ceil(2 / scale));
  const result = new Float32Array(picture.width * picture.height);
  for (let y = 0; y < picture.height; y += 1) {
    for (let x = 0; x < picture.width; x += 1) {
      let sum = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        const v = (y + (sy + 0.5) / samples - offsetY) / scale;
        for (let sx = 0; sx < samples; sx += 1) {
          const u = (x + (sx + 0.5) / samples - offsetX) / scale;
          const steep = (inkAt(source, u, v) - 0.5) * steepness + 0.5;
          sum += steep <= 0 ? 0 : steep >= 1 ? 1 : steep;
        }
      }
      result[y * picture.width + x] = sum / (samples * samples);
    }
  }
  return result;
}

function rgbOf(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

export function render(map: InkMap, picture: Picture): Buffer {
  const cover = coverage(map, picture);
  const png = new PNG({ width: picture.width, height: picture.height });
  const blue = rgbOf(BRAND_BLUE);
  for (let i = 0; i < cover.length; i += 1) {
    const c = cover[i];
    for (let channel = 0; channel < 3; channel += 1) {
      png.data[i * 4 + channel] = picture.isOnBlue
        ? Math.round(blue[channel] * (1 - c) + 255 * c)
        : 255;
    }
    png.data[i * 4 + 3] = picture.isOnBlue ? 255 : Math.round(255 * c);
  }
  // An app icon with an alpha channel is refused by the App Store: opaque ones are plain RGB.
  return PNG.sync.write(png, { colorType: picture.isOnBlue ? 2 : 6, deflateLevel: 9 });
}

export function writeBrandPictures(folder: string, logoPath = LOGO): string[] {
  const map = inkOf(PNG.sync.read(readFileSync(logoPath)));
  mkdirSync(folder, { recursive: true });
  return PICTURES.map((picture) => {
    const path = join(folder, picture.file);
    writeFileSync(path, render(map, picture));
    return path;
  });
}

if (require.main === module) {
  const outIndex = process.argv.indexOf('--out');
  const folder = outIndex > 0 ? resolve(process.argv[outIndex + 1]) : ASSETS;
  for (const path of writeBrandPictures(folder)) console.log(`wrote ${path}`);
}
