import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { renderPrivacyPolicy } from '../../scripts/privacyPolicy';
import type { BackOffice } from '../server';
import { startTestBackOffice } from './fixture';

const docs = join(__dirname, '..', '..', 'docs');
const policyPage = () => readFileSync(join(docs, 'privacy-policy.html'), 'utf8');

describe('the privacy policy page', () => {
  let backOffice: BackOffice;

  before(async () => {
    backOffice = await startTestBackOffice();
  });
  after(() => backOffice.close());

  it('is served at /privacy as docs/privacy-policy.html has it, in Bosnian', async () => {
    const response = await fetch(`${backOffice.url}/privacy`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.equal(response.headers.get('cache-control'), 'no-cache');
    const html = await response.text();
    assert.equal(html, policyPage());
    assert.match(html, /<html lang="bs">/);
    assert.match(html, /<h1>Politika privatnosti aplikacije vantaroapp<\/h1>/);
  });

  it('is the rendering of docs/privacy-policy.md, so the two never part', () => {
    const markdown = readFileSync(join(docs, 'privacy-policy.md'), 'utf8');
    assert.equal(
      renderPrivacyPolicy(markdown),
      policyPage(),
      'docs/privacy-policy.html is stale: run node --import tsx scripts/privacyPolicy.ts',
    );
  });

  it('loads nothing from anywhere else and runs no script', async () => {
    const response = await fetch(`${backOffice.url}/privacy`);
    const html = await response.text();
    assert.doesNotMatch(html, /<script|<link|<img|<iframe|@import|url\(/i);
    assert.match(response.headers.get('content-security-policy') ?? '', /default-src 'none'/);
  });

  const requests: { name: string; path: string; method: string; status: number; body: RegExp }[] = [
    { name: 'with a slash', path: '/privacy/', method: 'GET', status: 200, body: /<h1>Politika/ },
    { name: 'HEAD', path: '/privacy', method: 'HEAD', status: 200, body: /^$/ },
    { name: 'POST', path: '/privacy', method: 'POST', status: 405, body: /not allowed/ },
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
