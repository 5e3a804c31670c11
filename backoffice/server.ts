import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { API_PATH, POSITION_BODY_LIMIT, answerApi, type ApiSettings } from './api';
import { chooseCoding } from './compression';
import { openDatabase, seedDemoDataIfEmpty, type Database } from './database';
import { isDownloadPath, serveDownloadPage } from './downloadPage';
import { readBody, sendJson, sendText, type JsonAnswer } from './http';
import { formatLocalDateTime } from './localTime';
import { isPrivacyPath, servePrivacyPage } from './privacyPage';
import { maskQuery, recordRequest } from './requestLog';
import { serveStatic } from './staticFiles';

export { readRequestLog, type LoggedRequest } from './requestLog';
export { API_PATH } from './api';

export type BackOfficeOptions = {
  port?: number;
  /** Loopback unless told otherwise: the demo data and the request log are nobody else's. */
  host?: string;
  /** A file path, or ":memory:" (the default) for a database that lives as long as the server. */
  databasePath?: string;
  /** The web build to serve beside the API; the repository's dist/ by default. */
  webRoot?: string;
  appVersionInt?: number;
  apkAddress?: string;
  /** No request lines on standard output. */
  quiet?: boolean;
  /** The clock for every date the back office writes. */
  now?: () => Date;
};

export type BackOffice = {
  url: string;
  port: number;
  db: Database;
  close(): Promise<void>;
};

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_APP_VERSION_INT = 5;
export const DEFAULT_WEB_ROOT = resolve(__dirname, '..', 'dist');

// Loopback pages may call the API from another port (the Expo dev server); nobody else may.
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;
const HOST_HEADER = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/i;

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
    Vary: 'Origin',
  };
}

/** Path and raw query of the request target, without normalising away anything a client sent. */
function splitTarget(target: string): { pathname: string; query: string } | null {
  let pathAndQuery = target;
  if (!target.startsWith('/')) {
    try {
      const url = new URL(target);
      pathAndQuery = url.pathname + url.search;
    } catch {
      return null;
    }
  }
  const hash = pathAndQuery.indexOf('#');
  if (hash >= 0) pathAndQuery = pathAndQuery.slice(0, hash);
  const question = pathAndQuery.indexOf('?');
  if (question < 0) return { pathname: pathAndQuery, query: '' };
  return { pathname: pathAndQuery.slice(0, question), query: pathAndQuery.slice(question + 1) };
}

function urlHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

const SERVER_ERROR: JsonAnswer = {
  httpStatus: 500,
  body: { status: false, msg: 'Došlo je do greške na serveru.' },
};

export async function startBackOffice(options: BackOfficeOptions = {}): Promise<BackOffice> {
  const host = options.host ?? DEFAULT_HOST;
  const webRoot = resolve(options.webRoot ?? DEFAULT_WEB_ROOT);
  const now = options.now ?? (() => new Date());
  const db = openDatabase(options.databasePath ?? ':memory:');
  try {
    await seedDemoDataIfEmpty(db, now());
  } catch (error) {
    db.close();
    throw error;
  }
  let baseUrl = '';
  const settings: ApiSettings = {
    appVersionInt: options.appVersionInt ?? DEFAULT_APP_VERSION_INT,
    apkAddress: options.apkAddress,
    now,
  };

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    query: string,
  ): Promise<void> {
    const cors = corsHeaders(req);
    const method = req.method ?? 'GET';
    let body: string | null = null;
    let answer: JsonAnswer | null = null;
    const extraHeaders: Record<string, string> = { ...cors };

    if (method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'Content-Length': 0 });
      res.end();
      record(method, query, null, 204);
      return;
    }
    if (method === 'POST' || method === 'PUT' || method === 'PATCH') {
      const read = await readBody(req, POSITION_BODY_LIMIT);
      if (read.kind === 'tooLarge') {
        body = `[body over ${POSITION_BODY_LIMIT} bytes not kept]`;
        answer = { httpStatus: 400, body: { status: false, msg: 'Tijelo zahtjeva je preveliko.' } };
        extraHeaders.Connection = 'close';
      } else {
        body = read.text;
      }
    } else {
      req.resume();
    }

    if (!answer) {
      const hostHeader = req.headers.host;
      const origin =
        typeof hostHeader === 'string' && HOST_HEADER.test(hostHeader)
          ? `http://${hostHeader}`
          : baseUrl;
      try {
        answer = await answerApi(db, settings, {
          method,
          params: new URLSearchParams(query),
          body,
          origin,
        });
      } catch (error) {
        if (!options.quiet) console.error('API request failed:', error);
        answer = SERVER_ERROR;
      }
    }
    // Logged before the answer goes out, so whoever reads the log after the answer finds it.
    record(method, query, body, answer.httpStatus);
    await sendJson(res, answer, extraHeaders, chooseCoding(req));
    if (extraHeaders.Connection === 'close') res.on('finish', () => req.destroy());
  }

  function record(method: string, query: string, body: string | null, status: number): void {
    const at = now();
    try {
      recordRequest(db, { method, query, body, responseStatus: status, at });
    } catch (error) {
      if (!options.quiet) console.error('Could not log a request:', error);
    }
    if (!options.quiet) {
      console.log(`${formatLocalDateTime(at)} ${method} ?${maskQuery(query)} -> ${status}`);
    }
  }

  const server = createServer((req, res) => {
    const target = splitTarget(req.url ?? '/');
    const work = !target
      ? Promise.resolve(sendText(res, 400, 'Bad request'))
      : target.pathname === API_PATH
        ? handleApi(req, res, target.query)
        : isDownloadPath(target.pathname)
          ? Promise.resolve(serveDownloadPage(req, res, settings.appVersionInt))
          : isPrivacyPath(target.pathname)
            ? servePrivacyPage(req, res)
            : serveStatic(req, res, webRoot, target.pathname);
    work.catch((error: unknown) => {
      if (!options.quiet) console.error('Request failed:', error);
      if (!res.headersSent) sendText(res, 500, 'Internal server error');
      else res.destroy();
    });
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  try {
    await new Promise<void>((resolveListen, rejectListen) => {
      server.once('error', rejectListen);
      server.listen(options.port ?? DEFAULT_PORT, host, () => {
        server.off('error', rejectListen);
        resolveListen();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }

  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://${urlHost(host)}:${port}`;
  let closing: Promise<void> | undefined;

  return {
    url: baseUrl,
    port,
    db,
    close() {
      closing ??= new Promise<void>((resolveClose) => {
        server.close(() => {
          db.close();
          resolveClose();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
