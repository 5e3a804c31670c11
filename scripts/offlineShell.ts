import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

import { API_PATH } from '../backoffice/api';
import { DOWNLOAD_PATH } from '../backoffice/downloadPage';
import { PRIVACY_PATH } from '../backoffice/privacyPage';
import { CONTENT_HASHED } from '../backoffice/staticFiles';
import { palette } from '../src/config/palette';

export const SERVICE_WORKER = 'sw.js';
export const WEB_MANIFEST = 'manifest.webmanifest';

// The installed app's bar and splash take the app's own blue and white.
const THEME_COLOR = palette.brand;

/** Icons of the installed app, copied from assets/ with the pixel size the manifest names. */
const ICONS = [
  { source: 'assets/favicon.png', target: 'icons/icon-48.png', size: 48 },
  { source: 'assets/icon.png', target: 'icons/icon-1024.png', size: 1024 },
];

// Larger than Workbox's 2 MB default would need, but the decoder's wasm (~950 KB) and the
// navigators' chunk are what a scan needs offline, so they must never fall out of the list.
const LARGEST_PRECACHED_FILE = 4 * 1024 * 1024;

export function webManifest() {
  return {
    name: 'vantaroapp',
    short_name: 'vantaroapp',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    lang: 'bs',
    theme_color: THEME_COLOR,
    background_color: palette.surface,
    icons: ICONS.map((icon) => ({
      src: `/${icon.target}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

/** The page's language, the manifest and the browser's bar colour, added to Expo's index.html. */
export function withShellHead(html: string): string {
  const htmlTag = /<html\b[^>]*>/i;
  const headEnd = /<\/head>/i;
  if (!htmlTag.test(html) || !headEnd.test(html)) {
    throw new Error('index.html has no <html> or </head> to add the app shell to');
  }
  const head = [
    `<meta name="theme-color" content="${THEME_COLOR}" />`,
    `<link rel="manifest" href="/${WEB_MANIFEST}" />`,
    `<link rel="apple-touch-icon" href="/${ICONS[ICONS.length - 1].target}" />`,
  ].join('');
  return html.replace(htmlTag, '<html lang="bs">').replace(headEnd, `${head}</head>`);
}

const escapeForRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * Adds what makes the build installable and able to open offline: the manifest and its icons,
 * the head of index.html, and a service worker that precaches every file the app loads.
 */
export async function addOfflineShell(repoRoot: string, webRoot: string): Promise<void> {
  mkdirSync(join(webRoot, 'icons'), { recursive: true });
  for (const icon of ICONS) copyFileSync(join(repoRoot, icon.source), join(webRoot, icon.target));
  writeFileSync(join(webRoot, WEB_MANIFEST), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const indexPath = join(webRoot, 'index.html');
  writeFileSync(indexPath, withShellHead(readFileSync(indexPath, 'utf8')));

  const { warnings } = await generateSW({
    globDirectory: webRoot,
    globPatterns: ['**/*.{html,js,ttf,otf,woff,woff2,png,ico,svg,wasm,webmanifest}'],
    globIgnores: [SERVICE_WORKER],
    swDest: join(webRoot, SERVICE_WORKER),
    maximumFileSizeToCacheInBytes: LARGEST_PRECACHED_FILE,
    // Expo puts a content hash in these names: the name alone tells a changed file.
    dontCacheBustURLsMatching: CONTENT_HASHED,
    // The app's routes are all its own; the API, the download page and the privacy policy
    // belong to the back office.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [
      new RegExp(`^${escapeForRegExp(API_PATH)}`),
      new RegExp(`^${escapeForRegExp(DOWNLOAD_PATH)}`),
      new RegExp(`^${escapeForRegExp(PRIVACY_PATH)}(?:[/?]|$)`),
    ],
    // The app's saved state serves the data offline: no answer of the back office is kept.
    runtimeCaching: [],
    // A new version waits until the app, at its next start, tells it to take over.
    skipWaiting: false,
    // The first install takes the page at once, so that the first visit already works offline.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  // A warning means a file was left out (too large, say): the app would break offline later.
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
}
