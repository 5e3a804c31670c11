import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseCoding, codeForStorage, type Coding } from '../backoffice/compression';
import { findChromium, LOOPBACK_ONLY } from '../e2e/harness';

/**
 * Start-up and first-card figures taken as a user's browser takes them: Chromium started as a
 * plain process with a fresh profile and no DevTools connection (with one attached, Chromium
 * decodes every body a second time, and the bench measured that), and a probe that the bench's
 * front server writes into index.html as its first script, which posts its figures back to the
 * front. The front passes everything else on to a back office unchanged (its cache headers and
 * its coding too), or, when given a link, as a slow link would: each answer after a round trip,
 * its bytes paced. The page it writes the probe into goes out coded as the back office codes it.
 */

const REPORT_PATH = '/__bench/report';
const RUN_TIMEOUT_MS = 60_000;

/** What one run watches for, and what it seeds into the page's storage first. */
export type ProbeConfig = {
  /** A text of the page, or the first task card. */
  watch: { text: string } | { card: true };
  /** Back-office commands whose request's start and end are reported with the figure. */
  command?: string;
  /** localStorage entries written before any script of the page runs. */
  seed?: Record<string, string>;
};

/** What the probe reports, on the page's clock (milliseconds since navigation start). */
export type ProbeReport = {
  drawnAt: number;
  request?: { startTime: number; responseEnd: number };
};

/**
 * The probe, plain JavaScript: it runs before anything of the page. "Drawn" is the first
 * animation frame on which the watched thing is in the DOM and every font the page asked for
 * has loaded, so a text in a fallback face that is about to change does not count.
 */
function probeScript(config: ProbeConfig): string {
  return `(() => {
  const config = ${JSON.stringify({ ...config, report: REPORT_PATH })};
  for (const [key, value] of Object.entries(config.seed || {})) localStorage.setItem(key, value);
  const isThere = config.watch.card
    ? () => !!document.querySelector('[data-testid="task-card"]')
    : () => !!document.body && document.body.textContent.includes(config.watch.text);
  const send = (figures) =>
    fetch(config.report, { method: 'POST', body: JSON.stringify(figures), keepalive: true });
  const requestOf = () =>
    performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('api.php?' + config.command));
  const report = (drawnAt) => {
    if (!config.command) return send({ drawnAt });
    // The request's entry exists only once its answer has ended.
    const waitForRequest = () => {
      const entry = requestOf();
      if (!entry) return setTimeout(waitForRequest, 20);
      send({ drawnAt, request: { startTime: entry.startTime, responseEnd: entry.responseEnd } });
    };
    waitForRequest();
  };
  const frame = () => {
    if (isThere() && document.fonts.status === 'loaded') return report(performance.now());
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;
}

/** Writes the probe right after `<head>`, before whatever the build put there. */
export function withProbe(html: string, config: ProbeConfig): string {
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error('index.html has no <head> to put the probe in');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}<script>${probeScript(config)}</script>${html.slice(at)}`;
}

/** A slow link: each answer starts a round trip after its request, its bytes at the rate. */
export type Link = { roundTripMs: number; bitsPerSecond: number };

// The pieces a paced body is sent in: small enough that the pacing is smooth.
const PACED_PIECE = 4 * 1024;

/** One link shared by every answer, as a phone's is: bytes queue behind each other. */
function linkClock(link: Link) {
  let freeAt = 0;
  return (bytes: number): number => {
    const now = performance.now();
    freeAt = Math.max(freeAt, now) + (bytes * 8 * 1000) / link.bitsPerSecond;
    return freeAt - now;
  };
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    stream.on('data', (part: Buffer) => parts.push(part));
    stream.on('end', () => resolve(Buffer.concat(parts)));
    stream.on('error', reject);
  });
}

function decoded(body: Buffer, coding: string | undefined): Buffer {
  if (coding === 'br') return brotliDecompressSync(body);
  if (coding === 'gzip') return gunzipSync(body);
  return body;
}

const isPageRequest = (path: string) =>
  path === '/' || path.endsWith('.html') || !/\.\w+$/.test(path);

export type Front = {
  url: string;
  /** Opens `path` in a fresh Chromium of its own and gives the probe's report. */
  run(config: ProbeConfig, path?: string): Promise<ProbeReport>;
  close(): Promise<void>;
};

export async function startFront(upstream: string, link?: Link): Promise<Front> {
  const delayFor = link ? linkClock(link) : undefined;
  let config: ProbeConfig | undefined;
  let reported: ((report: ProbeReport) => void) | undefined;

  /**
   * Writes an answer out as a link carries it: over a paced link one round trip before the first
   * byte, then each piece at the link's pace, in order; on loopback at once.
   */
  function passOn(res: ServerResponse, status: number, headers: OutgoingHttpHeaders) {
    if (!delayFor || !link) {
      res.writeHead(status, headers);
      return { write: (part: Buffer) => void res.write(part), end: () => void res.end() };
    }
    const pace = delayFor;
    const after = (delayMs: number) => new Promise<void>((resolve) => setTimeout(resolve, delayMs));
    let sent = after(link.roundTripMs).then(() => void res.writeHead(status, headers));
    return {
      write(part: Buffer) {
        for (let at = 0; at < part.length; at += PACED_PIECE) {
          const piece = part.subarray(at, at + PACED_PIECE);
          sent = sent.then(() => after(pace(piece.length))).then(() => void res.write(piece));
        }
      },
      end() {
        sent = sent.then(() => void res.end());
      },
    };
  }

  // Coded once for each probe and coding: the back office sends a file coded at build, so the
  // tens of milliseconds the top Brotli level takes over the page must not count in a figure.
  const codedPages = new Map<string, Promise<Buffer>>();
  function codedPage(page: string, coding: Coding): Promise<Buffer> {
    const key = `${coding}\n${page}`;
    let coded = codedPages.get(key);
    if (!coded) {
      coded = codeForStorage(Buffer.from(page), coding);
      codedPages.set(key, coded);
    }
    return coded;
  }

  /**
   * The page with the probe written into it, coded as the back office codes its files for this
   * request; its validators were the file's, and it is no longer that file.
   */
  async function sendPage(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    headers: IncomingHttpHeaders,
    page: string,
  ) {
    const coding = chooseCoding(req);
    const body = coding ? await codedPage(page, coding) : Buffer.from(page);
    const out: OutgoingHttpHeaders = { ...headers, 'content-length': String(body.length) };
    for (const name of [
      'transfer-encoding',
      'connection',
      'content-encoding',
      'etag',
      'last-modified',
    ]) {
      delete out[name];
    }
    if (coding) out['content-encoding'] = coding;
    const answer = passOn(res, status, out);
    answer.write(body);
    answer.end();
  }

  /**
   * Passes an answer on as its bytes come, as a link does: a client that reads a long answer as
   * it arrives must not be measured against a relay that holds it back until its end.
   */
  function relay(res: ServerResponse, incoming: IncomingMessage) {
    const headers: OutgoingHttpHeaders = { ...incoming.headers };
    delete headers.connection;
    incoming.on('error', () => res.destroy());
    const answer = passOn(res, incoming.statusCode ?? 502, headers);
    incoming.on('data', (part: Buffer) => answer.write(part));
    incoming.on('end', () => answer.end());
  }

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://front').pathname;
    if (req.method === 'POST' && path === REPORT_PATH) {
      void readAll(req).then((body) => {
        res.writeHead(204).end();
        reported?.(JSON.parse(body.toString('utf8')) as ProbeReport);
      });
      return;
    }
    const outgoing = httpRequest(
      `${upstream}${req.url ?? '/'}`,
      { method: req.method, headers: { ...req.headers, host: new URL(upstream).host } },
      (incoming) => {
        const isPage =
          req.method === 'GET' &&
          isPageRequest(path) &&
          String(incoming.headers['content-type']).startsWith('text/html');
        if (!isPage || !config) {
          relay(res, incoming);
          return;
        }
        const pageConfig = config;
        void readAll(incoming)
          .then((body) => {
            const page = decoded(body, incoming.headers['content-encoding']).toString('utf8');
            return sendPage(
              req,
              res,
              incoming.statusCode ?? 502,
              incoming.headers,
              withProbe(page, pageConfig),
            );
          })
          .catch(() => res.destroy());
      },
    );
    outgoing.on('error', () => res.destroy());
    req.pipe(outgoing);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  async function run(runConfig: ProbeConfig, path = '/'): Promise<ProbeReport> {
    config = runConfig;
    const profile = mkdtempSync(join(tmpdir(), 'vantaro-bench-profile-'));
    const browser = spawn(
      findChromium(),
      [
        '--headless=new',
        `--user-data-dir=${profile}`,
        // Run as root on these machines, where Chromium's sandbox cannot start.
        '--no-sandbox',
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-background-networking',
        '--window-size=390,780',
        LOOPBACK_ONLY,
        `${url}${path}`,
      ],
      { stdio: 'ignore', detached: true },
    );
    const exited = new Promise<void>((resolve) => browser.once('exit', () => resolve()));
    try {
      return await new Promise<ProbeReport>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no figures from the page within ${RUN_TIMEOUT_MS} ms`)),
          RUN_TIMEOUT_MS,
        );
        reported = (report) => {
          clearTimeout(timer);
          resolve(report);
        };
        browser.once('error', reject);
      });
    } finally {
      reported = undefined;
      // The browser's own process group: it and the helpers it started, nothing else.
      if (browser.pid !== undefined && browser.exitCode === null) process.kill(-browser.pid);
      await exited;
      rmSync(profile, { recursive: true, force: true });
    }
  }

  return {
    url,
    run,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
