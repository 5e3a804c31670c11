import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { startScriptSources } from '../scripts/startScripts';
import { webRoot } from '../scripts/webBuild';

/** What a first visit loads by itself before the login can answer. */
function startScripts(): string[] {
  return startScriptSources(readFileSync(join(webRoot, 'index.html'), 'utf8'));
}

/** The text of the scripts index.html names, as one. */
function startScriptsText(): string {
  return startScripts()
    .map((source) => readFileSync(join(webRoot, new URL(source, 'http://x/').pathname), 'utf8'))
    .join('\n');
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

  // Each of these is code or data the login neither draws with nor needs to take the page's
  // drawing over: it comes later, in a chunk of its own. Each is found by a text only it carries.
  const laterParts: [what: string, marker: string][] = [
    // The login reads two texts of it, which come with the entry.
    ["the English string table's other texts", "You can't add more than 10 of this product"],
    // The login's background is a CSS gradient in the browser.
    ['expo-linear-gradient', 'startPoint'],
    // The login and the alerts scroll as plain overflowing views in the browser.
    ["react-native-web's ScrollView", "ScrollView doesn't take rejection well"],
    // The alerts press through the touchable the login has already.
    ["react-native-web's Pressable", "displayName='Pressable'"],
  ];
  for (const [what, marker] of laterParts) {
    it(`leave out ${what}`, () => {
      assert.ok(!startScriptsText().includes(marker), `the entry carries ${what}`);
    });
  }
});

describe("the role stacks' chunk, which a signed-in start runs before his home", () => {
  const chunkText = () => {
    const folder = join(webRoot, '_expo/static/js/web');
    const chunk = readdirSync(folder).find((file) => /^roleNavigators-[0-9a-f]+\.js$/.test(file));
    assert.ok(chunk, 'the export has no role stacks chunk');
    return readFileSync(join(folder, chunk), 'utf8');
  };

  // The stack navigator reads one thing off the whole of React Native; the rest of
  // react-native-web's exports, which nothing of the app draws, would run with it.
  for (const unused of ['CheckBox', 'ProgressBar']) {
    it(`leaves out react-native-web's ${unused}, which the app never draws`, () => {
      assert.ok(!chunkText().includes(`displayName='${unused}'`), `the chunk carries ${unused}`);
    });
  }
});
