import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BackOffice } from '../server';
import { call, startTestBackOffice } from './fixture';

const INDEX = '<!doctype html><title>Vantaro</title><div id="root"></div>';
const SECRET = 'outside the web build';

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
    writeFileSync(join(dir, 'secret.txt'), SECRET);
    symlinkSync(join(dir, 'secret.txt'), join(root, 'linked.txt'));
    symlinkSync(dir, join(root, 'linked-dir'));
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
