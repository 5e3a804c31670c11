import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendText } from './http';

/** Where the demo's settings send the outdated-version modal's "OK". */
export const DOWNLOAD_PATH = '/downloads/';

export function isDownloadPath(pathname: string): boolean {
  return pathname === DOWNLOAD_PATH || pathname === DOWNLOAD_PATH.slice(0, -1);
}

/** A page of its own: no script, no outside file, nothing to load but itself. */
export function downloadPageHtml(appVersionInt: number): string {
  return `<!DOCTYPE html>
<html lang="bs">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Preuzimanje aplikacije vantaroapp</title>
    <style>
      body { margin: 0; font-family: sans-serif; color: #1b1b1b; background: #ffffff; }
      header { background: #035096; color: #ffffff; padding: 24px 20px; }
      h1 { margin: 0; font-size: 1.5rem; }
      main { max-width: 34rem; padding: 8px 20px 24px; line-height: 1.5; }
      .version { font-size: 1.25rem; }
      a { color: #035096; font-weight: bold; }
    </style>
  </head>
  <body>
    <header><h1>Preuzimanje aplikacije</h1></header>
    <main>
      <p class="version">Najnovija verzija aplikacije vantaroapp: <strong>${appVersionInt}</strong></p>
      <p>Ovo je demo server: instalacijska datoteka za telefon (APK) ovdje nije objavljena.
        Na serveru kancelarije se na ovoj adresi preuzima nova verzija aplikacije.</p>
      <p><a href="/">Nazad na aplikaciju</a></p>
    </main>
  </body>
</html>
`;
}

export function serveDownloadPage(
  req: IncomingMessage,
  res: ServerResponse,
  appVersionInt: number,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  const html = downloadPageHtml(appVersionInt);
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-cache',
    // The browser itself refuses anything from elsewhere, and any script at all.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'",
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : html);
}
