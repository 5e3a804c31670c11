import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressWebBuild } from '../../scripts/precompress';
import type { BackOffice } from '../server';
import { call, startTestBackOffice } from './fixture';

type RawFile = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/** A GET whose body is kept as it came off the wire: fetch would decode a coded one. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawFile> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/** The request target exactly as written, dot segments and all, which no URL parser keeps. */
function rawTarget(port: number, target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    const parts: Buffer[] = [];
    socket.on('data', (part: Buffer) => parts.push(part));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(parts).toString('latin1')));
  });
}

const decode = (body: Buffer, coding: string | undefined) =>
  coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;

const INDEX = '<!doctype html><title>Vantaro</title><div id="root"></div>';
const SECRET = 'outside the web build';
// Large enough that the build codes it, varied enough that a wrong range shows.
const START_SCRIPT = Array.from(
  { length: 2000 },
  (_, at) => `var v${at}="Dobro došli ${at}";`,
).join('\n');
const START_BYTES = Buffer.from(START_SCRIPT);
const START_SCRIPT_PATH = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PAGE_SCRIPT_PATH = 'sw.js';

// Bytes that survive no accidental text decoding: the wasm magic number and a PNG signature.
const FILES: { path: string; content: Buffer; type: string }[] = [
  {
    path: '_expo/static/js/web/entry-3f2a.js',
    content: Buffer.from('console.log(1);'),
    type: 'text/javascript; charset=utf-8',
  },
  {
    path: '_expo/static/css/app.css',
    content: Buffer.from('body{margin:0}'),
    type: 'text/css; charset=utf-8',
  },
  {
    path: 'zxing_reader.wasm',
    content: Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
    type: 'application/wasm',
  },
  {
    path: 'assets/logo.png',
    content: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    type: 'image/png',
  },
  {
    path: 'assets/fonts/Jost_400Regular.3ccf189874e82464a4233d9dccd41c97.ttf',
    content: Buffer.from([0, 1, 0, 0, 0, 0x0e]),
    type: 'font/ttf',
  },
  {
    path: 'assets/fonts/Jost-Regular.ttf',
    content: Buffer.from([0, 1, 0, 0, 0, 0x0f]),
    type: 'font/ttf',
  },
  {
    path: 'metadata.json',
    content: Buffer.from('{"version":0}'),
    type: 'application/json; charset=utf-8',
  },
  {
    path: 'manifest.webmanifest',
    content: Buffer.from('{"name":"vantaroapp"}'),
    type: 'application/manifest+json; charset=utf-8',
  },
  {
    path: 'sw.js',
    content: Buffer.from('self.addEventListener("fetch", () => {});'),
    type: 'text/javascript; charset=utf-8',
  },
  { path: 'favicon.ico', content: Buffer.from([0, 0, 1, 0, 1, 0]), type: 'image/x-icon' },
  {
    path: 'assets/icon.svg',
    content: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
    type: 'image/svg+xml',
  },
  {
    path: 'page.html',
    content: Buffer.from('<p>other page</p>'),
    type: 'text/html; charset=utf-8',
  },
  {
    path: 'assets/name with space.json',
    content: Buffer.from('[]'),
    type: 'application/json; charset=utf-8',
  },
];

describe('web build', () => {
  let dir: string;
  let backOffice: BackOffice;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vantaro-web-'));
    const root = join(dir, 'dist');
    mkdirSync(root);
    writeFileSync(join(root, 'index.html'), INDEX);
    for (const file of FILES) {
      mkdirSync(join(root, file.path, '..'), { recursive: true });
      writeFileSync(join(root, file.path), file.content);
    }
    writeFileSync(join(root, START_SCRIPT_PATH), START_SCRIPT);
    writeFileSync(join(root, 'big.js'), START_SCRIPT);
    writeFileSync(join(root, '.env'), SECRET);
    writeFileSync(join(dir, 'secret.txt'), SECRET);
    symlinkSync(join(dir, 'secret.txt'), join(root, 'linked.txt'));
    symlinkSync(dir, join(root, 'linked-dir'));
    await precompressWebBuild(root);
    // big.js changed after the build coded it: its coded copies are of the old one.
    writeFileSync(join(root, 'big.js'), `${START_SCRIPT}\n// changed`);
    utimesSync(join(root, 'big.js'), new Date(Date.now() + 5000), new Date(Date.now() + 5000));
    backOffice = await startTestBackOffice({ webRoot: root });
  });
  after(async () => {
    await backOffice.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (path: string, init?: RequestInit) => fetch(`${backOffice.url}${path}`, init);

  it('serves index.html at /', async () => {
    const response = await get('/');
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.equal(await response.text(), INDEX);
  });

  for (const file of FILES) {
    it(`serves ${file.path} as ${file.type}`, async () => {
      const response = await get(`/${file.path.split('/').map(encodeURIComponent).join('/')}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), file.type);
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), file.content);
    });
  }

  // A cached worker or shell would keep an old version alive: both are checked on every load,
  // as is any file whose name does not change with its content. A content-hashed one is kept.
  const CHECKED_AGAIN = 'no-cache';
  const KEPT = 'public, max-age=31536000, immutable';
  for (const [path, caching] of [
    ['/sw.js', CHECKED_AGAIN],
    ['/index.html', CHECKED_AGAIN],
    ['/', CHECKED_AGAIN],
    ['/zxing_reader.wasm', CHECKED_AGAIN],
    ['/assets/fonts/Jost-Regular.ttf', CHECKED_AGAIN],
    ['/assets/fonts/Jost_400Regular.3ccf189874e82464a4233d9dccd41c97.ttf', KEPT],
  ]) {
    it(`answers ${path} with Cache-Control ${caching}`, async () => {
      const response = await get(path);
      assert.equal(response.headers.get('cache-control'), caching);
    });
  }

  const appRoutes = ['/login', '/worker/home', '/_expo', '/assets/', '/index.html?x=1'];
  for (const route of appRoutes) {
    it(`answers the app route ${route} with index.html`, async () => {
      const response = await get(route);
      assert.equal(response.status, 200);
      assert.equal(await response.text(), INDEX);
    });
  }

  for (const missing of ['/missing.js', '/assets/missing.png', '/zxing_reader.wasm.map']) {
    it(`answers 404 for the missing file ${missing}`, async () => {
      const response = await get(missing);
      assert.equal(response.status, 404);
      assert.doesNotMatch(await response.text(), /Vantaro/);
    });
  }

  // fetch resolves plain dot segments itself; the encoded forms reach the server as sent.
  const escapes = [
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/..%2f..%2f..%2f..%2fetc%2fpasswd',
    '/linked.txt',
    '/linked-dir/secret.txt',
    '/secret.txt%00.png',
    '/%E0%A4%A',
  ];
  for (const path of escapes) {
    it(`keeps ${path} inside the web build`, async () => {
      const response = await get(path);
      const text = await response.text();
      assert.ok(response.status >= 400, `status ${response.status}`);
      assert.ok(!text.includes(SECRET) && !text.includes('root:'), text);
    });
  }

  describe('coded copies', () => {
    const cases: [string, string | undefined, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br', 'a browser gets Brotli'],
      ['gzip', 'gzip', "a phone's HTTP client gets gzip"],
      ['br;q=0.5, gzip', 'gzip', 'the coding the client prefers wins'],
      ['*', 'br', 'any coding'],
      ['identity', undefined, 'no coding asked for'],
      ['gzip;q=0, br;q=0', undefined, 'every coding refused'],
      ['identity;q=0, *;q=0', undefined, 'even identity refused: the bytes as they are'],
    ].map(([accept, coding, what]) => [accept!, coding, what]);
    for (const [accept, coding, what] of cases) {
      it(`answers Accept-Encoding "${accept}" with ${coding ?? 'the bytes as they are'}: ${what}`, async () => {
        const file = await rawGet(`${backOffice.url}/${START_SCRIPT_PATH}`, {
          'Accept-Encoding': accept,
        });
        assert.equal(file.status, 200);
        assert.equal(file.headers['content-encoding'], coding);
        assert.equal(file.headers.vary, 'Accept-Encoding');
        assert.equal(file.headers['content-type'], 'text/javascript; charset=utf-8');
        assert.equal(file.headers['cache-control'], 'public, max-age=31536000, immutable');
        assert.equal(Number(file.headers['content-length']), file.body.length);
        if (coding) assert.ok(file.body.length < START_SCRIPT.length / 3, 'sent coded');
        assert.equal(decode(file.body, coding).toString('utf8'), START_SCRIPT);
      });
    }

    it('sends no coding without an Accept-Encoding', async () => {
      const file = await rawGet(`${backOffice.url}/${START_SCRIPT_PATH}`);
      assert.equal(file.headers['content-encoding'], undefined);
      assert.equal(file.body.toString('utf8'), START_SCRIPT);
    });

    it('keeps index.html and sw.js checked again on every load, coded or not', async () => {
      for (const path of ['/', '/index.html', '/worker/home', `/${PAGE_SCRIPT_PATH}`]) {
        const file = await rawGet(`${backOffice.url}${path}`, { 'Accept-Encoding': 'br' });
        assert.equal(file.headers['cache-control'], 'no-cache', path);
      }
    });

    it('sends a file as it is when its coded copies are older than it', async () => {
      const file = await rawGet(`${backOffice.url}/big.js`, { 'Accept-Encoding': 'br, gzip' });
      assert.equal(file.headers['content-encoding'], undefined);
      assert.equal(file.body.toString('utf8'), `${START_SCRIPT}\n// changed`);
    });

    it('serves no coded copy by its own name as another type', async () => {
      const file = await rawGet(`${backOffice.url}/${START_SCRIPT_PATH}.br`);
      assert.notEqual(file.headers['content-type'], 'text/javascript; charset=utf-8');
      assert.equal(file.headers['content-encoding'], undefined);
    });
  });

  describe('validators', () => {
    // Each coding is its own representation with its own validator.
    for (const accept of ['br', 'gzip', 'identity']) {
      it(`answers 304 to a request that holds the ${accept} copy already`, async () => {
        const url = `${backOffice.url}/${PAGE_SCRIPT_PATH}`;
        const first = await rawGet(url, { 'Accept-Encoding': accept });
        const etag = String(first.headers.etag);
        const lastModified = String(first.headers['last-modified']);
        assert.match(etag, /^(W\/)?"[^"]+"$/);
        assert.ok(!Number.isNaN(Date.parse(lastModified)), lastModified);

        for (const condition of [
          { 'If-None-Match': etag },
          { 'If-Modified-Since': lastModified },
        ] as Record<string, string>[]) {
          const again = await rawGet(url, { 'Accept-Encoding': accept, ...condition });
          assert.equal(again.status, 304, JSON.stringify(condition));
          assert.equal(again.body.length, 0);
          assert.equal(again.headers['cache-control'], 'no-cache');
          assert.equal(again.headers.etag, etag);
        }
        const changed = await rawGet(url, {
          'Accept-Encoding': accept,
          'If-None-Match': '"other"',
        });
        assert.equal(changed.status, 200);
        assert.ok(changed.body.length > 0);
      });
    }

    it('gives each coding its own ETag, so that a cache never mixes them', async () => {
      const url = `${backOffice.url}/${START_SCRIPT_PATH}`;
      const tags = await Promise.all(
        ['br', 'gzip', 'identity'].map(async (accept) =>
          String((await rawGet(url, { 'Accept-Encoding': accept })).headers.etag),
        ),
      );
      assert.equal(new Set(tags).size, 3);
      const brInsteadOfGzip = await rawGet(url, {
        'Accept-Encoding': 'gzip',
        'If-None-Match': tags[0],
      });
      assert.equal(brInsteadOfGzip.status, 200);
    });
  });

  describe('ranges', () => {
    const url = () => `${backOffice.url}/${START_SCRIPT_PATH}`;
    it('answers a range with 206 and those bytes of the file as sent', async () => {
      for (const [range, from, to] of [
        ['bytes=0-99', 0, 100],
        ['bytes=1000-1999', 1000, 2000],
        ['bytes=-50', START_BYTES.length - 50, START_BYTES.length],
      ] as const) {
        const part = await rawGet(url(), { Range: range, 'Accept-Encoding': 'identity' });
        assert.equal(part.status, 206, range);
        assert.equal(
          part.headers['content-range'],
          `bytes ${from}-${to - 1}/${START_BYTES.length}`,
        );
        assert.equal(
          part.body.toString('latin1'),
          Buffer.from(START_SCRIPT).subarray(from, to).toString('latin1'),
        );
      }
    });

    it('takes a range of the coded copy when the client takes the coding', async () => {
      const whole = await rawGet(url(), { 'Accept-Encoding': 'br' });
      const part = await rawGet(url(), { 'Accept-Encoding': 'br', Range: 'bytes=10-19' });
      assert.equal(part.status, 206);
      assert.equal(part.headers['content-encoding'], 'br');
      assert.deepEqual(part.body, whole.body.subarray(10, 20));
    });

    it('answers a range past the end with 416 and the length, nothing of the file', async () => {
      const past = await rawGet(url(), { Range: 'bytes=999999-', 'Accept-Encoding': 'identity' });
      assert.equal(past.status, 416);
      assert.equal(past.headers['content-range'], `bytes */${START_BYTES.length}`);
      assert.equal(past.headers['content-encoding'], undefined);
      assert.equal(past.headers['cache-control'], undefined);
      assert.ok(!past.body.toString('utf8').includes('Dobro'));
    });

    it('sends the whole file when the range is of another version (If-Range)', async () => {
      const part = await rawGet(url(), {
        Range: 'bytes=0-9',
        'If-Range': '"another version"',
        'Accept-Encoding': 'identity',
      });
      assert.equal(part.status, 200);
      assert.equal(part.body.toString('utf8'), START_SCRIPT);
    });
  });

  it('keeps dot segments and dotfiles inside the web build, as sent on the wire', async () => {
    for (const target of [
      '/../secret.txt',
      '/assets/../../secret.txt',
      '/_expo/../../../../etc/passwd',
      '/.env',
      '/assets/%2e%2e/%2e%2e/secret.txt',
      '/%2e%2e/%2e%2e/secret.txt',
      '/.%2e/secret.txt',
    ]) {
      const answer = await rawTarget(backOffice.port, target);
      const status = Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1]);
      assert.ok(status >= 400, `${target}: ${status}`);
      assert.ok(!answer.includes(SECRET) && !answer.includes('root:'), target);
    }
  });

  it('lists no directory', async () => {
    for (const path of ['/assets/fonts/', '/_expo/static/js/web']) {
      const text = await (await get(path)).text();
      assert.ok(!text.includes('Jost-Regular') && !text.includes('entry-3f2a'), path);
    }
  });

  it('does not take other methods on pages', async () => {
    const response = await get('/index.html', { method: 'POST', body: 'x' });
    assert.equal(response.status, 405);
  });
});

describe('without a web build', () => {
  it('answers pages with a plain 503 and the API as usual', async () => {
    const backOffice = await startTestBackOffice({
      webRoot: join(tmpdir(), 'vantaro-no-such-build'),
    });
    try {
      const page = await fetch(`${backOffice.url}/`);
      assert.equal(page.status, 503);
      assert.equal(page.headers.get('content-type'), 'text/plain; charset=utf-8');
      assert.match(await page.text(), /web build/);
      const api = await call(backOffice, 'getZaduzenjaAll');
      assert.equal(api.httpStatus, 200);
      assert.equal(api.body.status, true);
    } finally {
      await backOffice.close();
    }
  });
});
