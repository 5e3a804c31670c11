import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, relative, resolve, sep } from 'node:path';

import send from 'send';

import { CODED_SUFFIX, CODINGS, chooseCoding, type Coding } from './compression';
import { sendText } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  // The web app manifest: browsers accept it under this type.
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  // The barcode decoder is compiled to WebAssembly; browsers stream-compile it only with this type.
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

const isInside = (root: string, path: string) => path === root || path.startsWith(root + sep);

async function fileInside(root: string, candidate: string): Promise<string | null> {
  if (!isInside(root, candidate)) return null;
  try {
    // Follow links before the final check, so a link inside the build cannot lead outside it.
    const real = await realpath(candidate);
    if (!isInside(await realpath(root), real)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

// Expo names every script and asset it exports after its content: such a file never changes under
// its name, so the browser keeps it without asking again. That also lets the fonts the page
// preloads be the ones its styles use, instead of being fetched a second time.
export const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\dx)?\.\w+$/;

/** The codings the build left beside `path`, each written since the file itself last was. */
async function codedCopiesOf(path: string): Promise<Coding[]> {
  const original = await stat(path);
  const found = await Promise.all(
    CODINGS.map(async (coding) => {
      try {
        const copy = await stat(path + CODED_SUFFIX[coding]);
        // One older than the file is of an earlier build (a bare `expo export` over dist/).
        return copy.isFile() && copy.mtimeMs >= original.mtimeMs ? coding : null;
      } catch {
        return null;
      }
    }),
  );
  return found.filter((coding) => coding !== null);
}

const asUrlPath = (path: string) => `/${path.split(sep).map(encodeURIComponent).join('/')}`;

/**
 * Sends one file of the build through `send`, which answers validators (ETag, Last-Modified,
 * 304), ranges (206, 416) and HEAD. A text file goes out as the copy the build coded in the
 * best coding the client accepts, under the file's own type.
 */
async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  path: string,
): Promise<void> {
  const copies = await codedCopiesOf(path);
  const coding = chooseCoding(req, copies);
  const sent = relative(root, path) + (coding ? CODED_SUFFIX[coding] : '');
  const headers: Record<string, string> = {
    'Content-Type': contentTypeOf(path),
    'Cache-Control': CONTENT_HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    ...(coding ? { 'Content-Encoding': coding } : {}),
    // A cache between us and the browser must not hand one client's coding to another.
    ...(copies.length > 0 ? { Vary: 'Accept-Encoding' } : {}),
  };
  // Its own refusals (a dotfile, a range past the end, a failed precondition) it answers itself,
  // with none of the headers set here.
  await new Promise<void>((resolveSent) => {
    res.once('close', resolveSent);
    send(req, asUrlPath(sent), { root, dotfiles: 'ignore', index: false, cacheControl: false })
      .on('headers', (response: ServerResponse) => {
        for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
      })
      .pipe(res);
  });
}

/**
 * Serves the web build: files that exist inside `webRoot`, index.html for the app's own routes
 * (paths without an extension), 404 for other missing files. Never lists a directory.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  webRoot: string,
  pathname: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  const root = resolve(webRoot);
  const index = await fileInside(root, resolve(root, 'index.html'));
  if (!index) {
    sendText(
      res,
      503,
      'The web build is missing. Build it with `npx expo export --platform web` and reload.',
    );
    return;
  }

  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    sendText(res, 400, 'Bad request');
    return;
  }
  if (decoded.includes('\0')) {
    sendText(res, 400, 'Bad request');
    return;
  }

  const candidate = resolve(root, `.${decoded}`);
  if (!isInside(root, candidate)) {
    sendText(res, 403, 'Forbidden');
    return;
  }
  const requested = decoded === '/' ? index : await fileInside(root, candidate);
  const lastSegment = decoded.split('/').pop() ?? '';
  const target = requested ?? (extname(lastSegment) === '' ? index : null);
  if (!target) {
    sendText(res, 404, 'Not found');
    return;
  }
  await sendFile(req, res, await realpath(root), target);
}
