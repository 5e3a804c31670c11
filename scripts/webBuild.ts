import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { ZXING_WASM_SHA256 } from 'barcode-detector/pure';

import { ZXING_READER_WASM } from '../src/platform/camera/zxingWasm';
import { SERVICE_WORKER, WEB_MANIFEST, addOfflineShell } from './offlineShell';
import { isPrecompressed, precompressWebBuild } from './precompress';
import { addPredrawnPage } from './predrawnPage';
import { addFontFaces, writeFontSubsets } from './webFonts';

export const repoRoot = resolve(__dirname, '..');
export const webRoot = join(repoRoot, 'dist');

// What the web build is made from: a change to any of these makes the build stale.
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'metro',
  'package-lock.json',
  'scripts/webBuild.ts',
  'scripts/offlineShell.ts',
  'scripts/webFonts.ts',
  'scripts/fontSubsets.ts',
  'scripts/predrawnPage.ts',
  'scripts/predrawnLogin.tsx',
  'scripts/files.ts',
  'scripts/precompress.ts',
  'backoffice/compression.ts',
  // The service worker's list leaves out the back office's own addresses named here.
  'backoffice/api.ts',
  'backoffice/downloadPage.ts',
  'backoffice/privacyPage.ts',
];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce(
    (newest, entry) => Math.max(newest, newestChange(join(path, entry))),
    stats.mtimeMs,
  );
}

/**
 * Where a build goes and the build settings it is made with beyond the environment's own (a
 * test's crash-report collector, say). A build with settings of its own needs a folder of its own.
 */
export type WebBuildOptions = { outDir?: string; settings?: Record<string, string> };

/** The settings a build in a folder of its own was made with, beside it. */
const SETTINGS_FILE = 'build-settings.json';

export function isWebBuildStale({ outDir = webRoot, settings }: WebBuildOptions = {}): boolean {
  const built = join(outDir, 'index.html');
  if (!existsSync(built)) return true;
  // A build made by a bare `expo export` lacks what this script adds; the service worker is
  // written last, so a build that stopped half-way lacks it too.
  const added = [ZXING_READER_WASM, WEB_MANIFEST, SERVICE_WORKER];
  if (added.some((file) => !existsSync(join(outDir, file)))) return true;
  if (!isPrecompressed(outDir)) return true;
  if (settings) {
    const stamp = join(outDir, SETTINGS_FILE);
    if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== JSON.stringify(settings)) {
      return true;
    }
  }
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((source) => newestChange(join(repoRoot, source)) > builtAt);
}

/**
 * The reader wasm of the zxing-wasm that expo-camera's barcode-detector was built against: a wasm
 * of another version does not fit the glue, so the file is checked against the hash it carries.
 */
export function zxingReaderWasmPath(): string {
  const expoCamera = dirname(require.resolve('expo-camera/package.json', { paths: [repoRoot] }));
  const glue = require.resolve('barcode-detector/pure', { paths: [expoCamera] });
  // The app points this same module at our wasm; a second copy would keep fetching from the CDN.
  if (glue !== require.resolve('barcode-detector/pure', { paths: [repoRoot] })) {
    throw new Error(`expo-camera uses another barcode-detector (${glue}): dedupe it`);
  }
  const wasm = require.resolve(`zxing-wasm/reader/${ZXING_READER_WASM}`, {
    paths: [dirname(glue)],
  });
  const hash = createHash('sha256').update(readFileSync(wasm)).digest('hex');
  if (hash !== ZXING_WASM_SHA256) {
    throw new Error(`${wasm} is not the wasm barcode-detector expects (sha256 ${hash})`);
  }
  return wasm;
}

/**
 * The page asks to be drawn under the phone's status bar, notch and gesture bar, as the app is on
 * Android and iOS. Without `viewport-fit=cover` a phone's browser keeps the page inside them and
 * gives every `env(safe-area-inset-*)` as 0; with it, the page reaches the screen's edges and
 * those insets, which the screens keep to, tell what the bars cover.
 */
export function withViewportCover(html: string): string {
  const viewport = /<meta\s+name="viewport"\s+content="([^"]*)"\s*\/?>/i;
  const found = viewport.exec(html);
  if (!found) throw new Error('index.html has no viewport meta to draw the page edge to edge');
  const settings = found[1]
    .split(',')
    .map((setting) => setting.trim())
    .filter((setting) => setting !== '' && !setting.startsWith('viewport-fit='));
  const content = [...settings, 'viewport-fit=cover'].join(', ');
  return html.replace(viewport, `<meta name="viewport" content="${content}" />`);
}

/**
 * Writes the browser build into dist/ (or `outDir`), offline: Expo's CLI must not wait on its
 * online API. Metro keys its cache on the EXPO_PUBLIC_* settings, so `settings` get their own.
 */
export async function buildWeb({
  outDir = webRoot,
  settings,
}: WebBuildOptions = {}): Promise<void> {
  execFileSync(
    join(repoRoot, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: repoRoot,
      stdio: 'inherit',
      env: { ...process.env, ...settings, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  // Served from our own origin: the browser's barcode decoder would otherwise fetch it from a CDN.
  copyFileSync(zxingReaderWasmPath(), join(outDir, ZXING_READER_WASM));
  const faces = await writeFontSubsets(repoRoot, outDir);
  const indexPath = join(outDir, 'index.html');
  writeFileSync(indexPath, withViewportCover(readFileSync(indexPath, 'utf8')));
  const login = await addPredrawnPage(repoRoot, outDir);
  await addFontFaces(outDir, faces, login);
  if (settings) writeFileSync(join(outDir, SETTINGS_FILE), JSON.stringify(settings));
  // Last: the service worker precaches index.html as it stands.
  await addOfflineShell(repoRoot, outDir);
  // After every file is written, the service worker too.
  await precompressWebBuild(outDir);
}

export async function buildWebIfStale(options: WebBuildOptions = {}): Promise<void> {
  if (isWebBuildStale(options)) await buildWeb(options);
}

if (require.main === module) {
  (process.argv.includes('--if-stale') ? buildWebIfStale() : buildWeb()).catch((failure) => {
    console.error(failure);
    process.exit(1);
  });
}
