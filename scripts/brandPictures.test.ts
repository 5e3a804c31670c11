/**
 * The icons, the splash picture and the favicon in assets/ are made by scripts/brandPictures.ts
 * from the logo: the committed files must be what it makes, and must survive what the phones do
 * with them (masks, tints, the App Store's rules).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { PNG } from 'pngjs';

import appConfig from '../app.config';

const repoRoot = join(__dirname, '..');
const assets = join(repoRoot, 'assets');

// Reads the colour type from the header (byte 25 of the file): pngjs hands every picture out
// as RGBA, whatever the file holds.
function picture(path: string) {
  const bytes = readFileSync(path);
  const png = PNG.sync.read(bytes);
  return { width: png.width, height: png.height, colorType: bytes[25], data: png.data };
}

const config = appConfig({ config: {} } as ConfigContext) as ExpoConfig;
const pluginProps = (name: string) => {
  const entry = config.plugins?.find((plugin) => [plugin].flat()[0] === name);
  return (Array.isArray(entry) ? entry[1] : {}) as Record<string, unknown>;
};

describe('the pictures made from the logo', () => {
  it('are committed as the script makes them', () => {
    const folder = mkdtempSync(join(tmpdir(), 'vantaro-brand-'));
    try {
      execFileSync(
        process.execPath,
        ['--import', 'tsx', 'scripts/brandPictures.ts', '--out', folder],
        { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      const made = readdirSync(folder).sort();
      expect(made).toEqual([
        'android-icon-foreground.png',
        'android-icon-monochrome.png',
        'favicon.png',
        'icon.png',
        'notification-icon.png',
        'splash-icon.png',
      ]);
      // Pixels, not bytes: another zlib may pack the same picture differently.
      for (const file of made) {
        const fresh = picture(join(folder, file));
        const committed = picture(join(assets, file));
        expect({ file, ...committed, data: committed.data.equals(fresh.data) }).toEqual({
          file,
          ...fresh,
          data: true,
        });
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }, 60_000);

  it('gives the App Store an icon without an alpha channel, 1024 pixels square', () => {
    const icon = picture(join(assets, 'icon.png'));
    expect({ width: icon.width, height: icon.height, colorType: icon.colorType }).toEqual({
      width: 1024,
      height: 1024,
      colorType: 2, // RGB
    });
  });

  // A launcher cuts the adaptive icon's 108 dp layers down to a shape that always holds the
  // middle 66 dp circle, and no more: anything drawn outside it may be cut off.
  it.each(['android-icon-foreground.png', 'android-icon-monochrome.png'])(
    '%s keeps its mark inside the circle every launcher shows',
    (file) => {
      const { width, height, data } = picture(join(assets, file));
      const safeRadius = (width * 33) / 108;
      let farthest = 0;
      let inked = 0;
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          if (data[(y * width + x) * 4 + 3] === 0) continue;
          inked += 1;
          farthest = Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
        }
      }
      expect(inked).toBeGreaterThan(width * height * 0.05);
      expect(farthest).toBeLessThanOrEqual(safeRadius);
    },
  );

  it('draws the notification icon in white only: Android takes its shape and tints it', () => {
    const { data } = picture(join(assets, 'notification-icon.png'));
    let coloured = 0;
    const alphas = new Set<number>();
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255) coloured += 1;
      alphas.add(data[i + 3]);
    }
    expect({ coloured, isBare: alphas.has(0), isInked: alphas.has(255) }).toEqual({
      coloured: 0,
      isBare: true,
      isInked: true,
    });
    expect(pluginProps('expo-notifications')).toEqual(
      expect.objectContaining({ icon: './assets/notification-icon.png', color: '#035096' }),
    );
  });

  // Android 12 and later (and the splash library's backport) draw the splash picture in a
  // 288 dp square at the configured width and show only its middle circle of 192 dp.
  it('keeps the whole logo inside the circle of the Android splash at its configured width', () => {
    const props = pluginProps('expo-splash-screen');
    expect(props.image).toBe('./assets/splash-icon.png');
    const imageWidth = props.imageWidth as number;
    const { width, height, data } = picture(join(assets, 'splash-icon.png'));
    const dpPerPixel = imageWidth / Math.max(width, height);
    let farthest = 0;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        if (data[(y * width + x) * 4 + 3] === 0) continue;
        const dx = (x + 0.5 - width / 2) * dpPerPixel;
        const dy = (y + 0.5 - height / 2) * dpPerPixel;
        farthest = Math.max(farthest, Math.hypot(dx, dy));
      }
    }
    expect(farthest).toBeGreaterThan(imageWidth * 0.4);
    expect(farthest).toBeLessThanOrEqual(96);
  });
});
