import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';

import { sendText } from './http';

/** Where the app's "Politika privatnosti" links lead when the build names no page of its own. */
export const PRIVACY_PATH = '/privacy';

/** Rendered from docs/privacy-policy.md by scripts/privacyPolicy.ts; the firm may host it too. */
export const PRIVACY_PAGE_FILE = resolve(__dirname, '..', 'docs', 'privacy-policy.html');

export function isPrivacyPath(pathname: string): boolean {
  return pathname === PRIVACY_PATH || pathname === `${PRIVACY_PATH}/`;
}

export async function servePrivacyPage(req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  const html = await readFile(PRIVACY_PAGE_FILE);
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': html.length,
    'Cache-Control': 'no-cache',
    // The browser itself refuses anything from elsewhere, and any script at all.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'",
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : html);
}
