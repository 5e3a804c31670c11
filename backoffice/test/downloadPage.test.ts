import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BackOffice } from '../server';
import { call, query, startTestBackOffice } from './fixture';

describe('the demo download page', () => {
  let backOffice: BackOffice;

  before(async () => {
    backOffice = await startTestBackOffice({ appVersionInt: 7 });
  });
  after(() => backOffice.close());

  it('answers at the address the settings record names, in Bosnian, with the version', async () => {
    const settings = await call(backOffice, query(['getSettingsApp', 0], ['version', 5]));
    const address: string = settings.body.settings.apk;
    assert.equal(address, `${backOffice.url}/downloads/`);

    const response = await fetch(address);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.equal(response.headers.get('cache-control'), 'no-cache');
    const html = await response.text();
    assert.match(html, /<html lang="bs">/);
    assert.match(html, /<h1>Preuzimanje aplikacije<\/h1>/);
    assert.match(html, /Najnovija verzija aplikacije vantaroapp: <strong>7<\/strong>/);
  });

  it('loads nothing from anywhere else and runs no script', async () => {
    const response = await fetch(`${backOffice.url}/downloads/`);
    const html = await response.text();
    assert.doesNotMatch(html, /<script|<link|<img|@import|url\(/i);
    const links = [...html.matchAll(/\b(?:href|src)="([^"]*)"/g)].map((match) => match[1]);
    assert.deepEqual(links, ['/']);
    assert.match(response.headers.get('content-security-policy') ?? '', /default-src 'none'/);
  });

  const requests: { name: string; path: string; method: string; status: number; body: RegExp }[] = [
    { name: 'without the slash', path: '/downloads', method: 'GET', status: 200, body: /APK/ },
    { name: 'HEAD', path: '/downloads/', method: 'HEAD', status: 200, body: /^$/ },
    { name: 'POST', path: '/downloads/', method: 'POST', status: 405, body: /not allowed/ },
  ];
  for (const request of requests) {
    it(`answers ${request.name} with ${request.status}`, async () => {
      const response = await fetch(`${backOffice.url}${request.path}`, {
        method: request.method,
      });
      assert.equal(response.status, request.status);
      assert.match(await response.text(), request.body);
    });
  }
});
