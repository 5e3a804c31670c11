import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { webRoot } from '../scripts/webBuild';

/** The scripts index.html names: what a first visit loads before the login can answer. */
function startScripts(): string[] {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
}

describe('the scripts a first visit loads', () => {
  it('are the entry alone: nothing that two later chunks share is loaded with it', () => {
    // Metro moves what two split chunks both import into a chunk of its own that the page loads
    // at once, with its runtime apart: a later chunk that shares a module with another one brings
    // that module back into the start.
    const scripts = startScripts().map((source) => source.split('/').at(-1));
    assert.equal(scripts.length, 1, `scripts: ${scripts.join(', ')}`);
    assert.match(scripts[0] ?? '', /^index-[0-9a-f]+\.js$/);
  });
});
