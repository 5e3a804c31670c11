/*
 * Checks the cut-down font files of the web build from two sides. The first suite decodes the
 * character map of each subset and compares it with the letters and icon names found in the
 * sources, so it needs a finished web build on disk but no browser. The second opens pages in
 * Chromium and records which font files they ask for. There each test uses a context of its own,
 * and its listener must be attached before the load it is meant to watch.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { convert } from 'fontverter';
import type { BrowserContext, Page } from 'playwright-core';

import { FONT_FACES } from '../src/config/fontFaces';
import { filesUnder } from '../scripts/files';
import { iconGlyphMap } from '../scripts/fontSubsets';
import { repoRoot, webRoot } from '../scripts/webBuild';
import { answeredTask, type Harness, startHarness } from './harness';

/** The code points a font maps to a glyph, read from its cmap (formats 4 and 12). */
async function mappedCodePoints(file: string): Promise<Set<number>> {
  // The subsets are compressed WOFF2; unpacked to plain TrueType, their tables can be read at
  // fixed offsets.
  const font = await convert(readFileSync(file), 'truetype');
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  // The table directory follows a 12-byte header in 16-byte entries: the tag first, the table's
  // offset 8 bytes in. The third entry starts at 12 + 2 * 16 = 44, with its offset at 52.
  for (let table = 0; table < tables; table += 1) {
    const entry = 12 + table * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  assert.ok(cmap >= 0, `${file} has no cmap`);
  const points = new Set<number>();
  // Encoding records are 8 bytes each after a 4-byte header, and their offsets count from the
  // start of the cmap. The points of all readable subtables go into one set; formats other than 4
  // and 12 are passed over.
  for (let record = 0; record < font.readUInt16BE(cmap + 2); record += 1) {
    const at = cmap + font.readUInt32BE(cmap + 4 + record * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // The extra 2 skips a padding word between the end codes and the start codes. With 3
      // segments the ends begin at 14, the starts at 22, the deltas at 28 and the offsets at 34.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let segment = 0; segment < segments; segment += 1) {
        const end = font.readUInt16BE(ends + segment * 2);
        const start = font.readUInt16BE(starts + segment * 2);
        const delta = font.readInt16BE(deltas + segment * 2);
        const offset = font.readUInt16BE(offsets + segment * 2);
        // Format 4 closes with a segment for 0xffff that stands for no character, so that point is
        // left out.
        for (let point = start; point <= end && point !== 0xffff; point += 1) {
          // With offset 0 the glyph is the point plus the delta, modulo 65536: point 65 with delta
          // -61 gives glyph 4. Any other offset counts in bytes from its own place in the table,
          // hence the segment's position is added in again.
          const glyph =
            offset === 0
              ? (point + delta) & 0xffff
              : font.readUInt16BE(offsets + segment * 2 + offset + (point - start) * 2);
          // Glyph 0 is the font's "missing character" box, so a point that leads to it counts as
          // not held.
          if (glyph !== 0) points.add(point);
        }
      }
    } else if (format === 12) {
      // Format 12 has 12-byte groups from byte 16 on: first point, last point, first glyph. The
      // glyph is not read; a point inside a group counts as mapped.
      for (let group = 0; group < font.readUInt32BE(at + 12); group += 1) {
        const start = font.readUInt32BE(at + 16 + group * 12);
        const end = font.readUInt32BE(at + 20 + group * 12);
        for (let point = start; point <= end; point += 1) points.add(point);
      }
    }
  }
  return points;
}

/**
 * Finds the built file by its face name and 32-digit hash, and fails at once if there is none, so
 * callers get a path they can read.
 */
const subsetOf = (name: string) => {
  const found = filesUnder(join(webRoot, 'assets')).find((file) =>
    new RegExp(`[/\\\\]${name}\\.subset\\.[0-9a-f]{32}\\.woff2$`).test(file),
  );
  assert.ok(found, `the web build has no subset of ${name}`);
  return found;
};

/**
 * Lists each lacking point once in readable form, such as "č U+10d"; an empty list means the font
 * holds everything wanted.
 */
const missing = (wanted: Iterable<number>, held: Set<number>) =>
  [...new Set(wanted)]
    .filter((point) => !held.has(point))
    .map((point) => `${String.fromCodePoint(point)} U+${point.toString(16)}`);

/** Every letter the text tables write (the Bosnian table and the English one the app reads). */
function textTableLetters(): number[] {
  const tables = ['src/config/texts.ts', 'src/config/languages/English.json'];
  // Spreading the text goes by code point, so a character outside the basic plane stays whole. The
  // files are read as plain text, so keys and syntax count too, which can only ask for more
  // letters.
  const letters = tables.flatMap((table) => [...readFileSync(join(repoRoot, table), 'utf8')]);
  return letters
    .map((letter) => letter.codePointAt(0) ?? 0)
    .filter((point) => point >= 0x20 && point !== 0x7f);
}

function sourcesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourcesUnder(path);
    // Test files are left out: an icon named only in a test is not drawn by the app.
    return /\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name) ? [path] : [];
  });
}

/**
 * The icon names the app's sources give: an Ionicons element's `name` (each quoted name in it,
 * for a choice between two), an `icon` prop, and the `icon:` entries of the icon tables.
 */
function drawnIconNames(): string[] {
  const names = new Set<string>();
  for (const file of sourcesUnder(join(repoRoot, 'src'))) {
    const source = readFileSync(file, 'utf8');
    // The first group catches a plain quoted name, the second a whole braced expression; `[^>]*?`
    // keeps the match inside one opening tag.
    for (const [, named, chosen] of source.matchAll(
      /<Ionicons\s[^>]*?name=(?:"([a-z0-9-]+)"|\{([^}]*)\})/gs,
    )) {
      if (named) names.add(named);
      // A choice between two names: the branches of its condition.
      for (const [, branch] of (chosen ?? '').matchAll(/[?:]\s*['"]([a-z0-9-]+)['"]/g)) {
        // Only strings right after `?` or `:` are taken, so a text compared in the condition
        // itself is not mistaken for an icon.
        names.add(branch);
      }
    }
    for (const [, name] of source.matchAll(/\bicon(?:=|:\s*)["']([a-z0-9-]+)["']/g)) {
      names.add(name);
    }
  }
  return [...names].sort();
}

describe("the web build's font subsets", () => {
  it('hold every letter of the text tables and of Bosnian, in each of the three faces', async () => {
    // Required besides the tables, so that a letter no text uses at the moment still has to be in
    // the subsets.
    const bosnian = [...'čćšžđČĆŠŽĐ0123456789.,:;!?-–…„“”"()'].map((letter) =>
      letter.codePointAt(0),
    ) as number[];
    for (const { file } of Object.values(FONT_FACES)) {
      const held = await mappedCodePoints(subsetOf(file));
      assert.deepEqual(missing([...textTableLetters(), ...bosnian], held), [], file);
    }
  });

  it('hold every icon the app draws', async () => {
    const names = drawnIconNames();
    const glyphs = iconGlyphMap(repoRoot);
    // The finder must see the icons of the menu bar, the card rows and the scanner's choice.
    for (const known of ['home-outline', 'location-outline', 'flash-off-outline', 'close']) {
      assert.ok(names.includes(known), `${known} not found among ${names.join(', ')}`);
    }
    // Comes before the subset check: a name without a code point would otherwise be reported there
    // as an icon missing from the subset. `Object.hasOwn` keeps inherited keys such as
    // "constructor" from passing as icons.
    assert.deepEqual(
      names.filter((name) => !Object.hasOwn(glyphs, name)),
      [],
      'names that are no Ionicons glyph',
    );
    const held = await mappedCodePoints(subsetOf('Ionicons'));
    assert.deepEqual(
      names.filter((name) => !held.has(glyphs[name])),
      [],
      'icons missing from the subset',
    );
  });
});

describe('the faces a page fetches', () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });
  after(async () => {
    await harness.close();
  });

  /** The font files `context` fetches, by their names. */
  function fontsFetched(context: BrowserContext): string[] {
    const fonts: string[] = [];
    // Hears only requests made after this call, so it must come before the page is opened or
    // reloaded. The returned array goes on filling.
    context.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    });
    return fonts;
  }

  // Cuts a path down to the face: "/assets/Ionicons.subset.<hash>.woff2" becomes "Ionicons", and
  // so does the whole file's path.
  const names = (paths: string[]) => paths.map((path) => path.split('/').at(-1)?.split('.')[0]);
  const loadedFamilies = (page: Page) =>
    page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => face.family.replace(/"/g, ''));
    });

  it('the login: the three subsets behind the page, no whole face and no icons', async () => {
    const context = await harness.newContext();
    const fonts = fontsFetched(context);
    const page = await harness.openApp(context);
    await page.getByText('Dobro došli!', { exact: true }).waitFor();
    // The greeting is no proof that the app has started, as it is drawn even without scripts; this
    // wait lets the app's own font requests happen before they are counted.
    await page.waitForFunction(() => document.documentElement.dataset.app === 'running');
    const families = await loadedFamilies(page);
    for (const { name } of Object.values(FONT_FACES)) assert.ok(families.includes(name), name);
    assert.ok(
      fonts.every((path) => /\.subset\.[0-9a-f]{32}\.woff2$/.test(path)),
      fonts.join(),
    );
    // Both sides are sorted because the order of the requests is not fixed. A face fetched twice
    // or not at all fails here, which the pattern check above would let through.
    assert.deepEqual(
      names(fonts).sort(),
      Object.values(FONT_FACES)
        .map((face) => face.file)
        .sort(),
    );
    await context.close();
  });

  it('the login is drawn in its faces with no font file and no script arrived', async () => {
    const context = await harness.newContext();
    // Set before the page opens, and tried before the harness's own catch-all route, since
    // Playwright asks the newest route first.
    await context.route(
      (url) => /\.(woff2|ttf)$/.test(url.pathname) || url.pathname.startsWith('/_expo/static/js/'),
      (route) => route.abort(),
    );
    const page = await harness.openApp(context);
    await page.getByText('Dobro došli!', { exact: true }).waitFor();
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].map((face) => `${face.family.replace(/"/g, '')} ${face.status}`);
    });
    for (const { name } of Object.values(FONT_FACES)) {
      assert.ok(faces.includes(`${name} loaded`), faces.join(', '));
    }
    // A letter of the login outside the page's own faces would have asked for a file, in vain.
    assert.deepEqual(
      faces.filter((face) => face.endsWith(' error')),
      [],
    );
    await context.close();
  });

  it("a signed-in start: the icons' subset, never the whole icon file", async () => {
    const { context, page } = await harness.signedIn('radnik1');
    // Attached after the sign-in, so only the fonts of the reload below are counted.
    const fonts = fontsFetched(context);
    await page.reload();
    await page.getByTestId('task-card').first().waitFor();
    // The icons are drawn in it: the face comes in (the wait fails the test if it never does).
    await page.waitForFunction(() =>
      [...document.fonts].some((face) => face.family === 'ionicons' && face.status === 'loaded'),
    );
    assert.ok(names(fonts).includes('Ionicons'), fonts.join());
    // The name check above cannot tell the subset from the whole face; the `.ttf` ending can.
    assert.deepEqual(
      fonts.filter((path) => path.endsWith('.ttf')),
      [],
    );
    await page.screenshot({ path: '/tmp/vantaro-icons-subset.png' });
    await context.close();
  });

  it("a letter the subset lacks, in the back office's data, is drawn from the whole face", async () => {
    const context = await harness.newWorkerContext();
    const fonts = fontsFetched(context);
    // Staged before the sign-in, because the home screen asks for its tasks as soon as it is
    // drawn.
    await harness.answer(context, 'getZaduzenja', {
      body: {
        status: true,
        zaduzenja: [answeredTask({ adresa: 'Șoseaua Ștefan cel Mare 9' })],
        notifikacije: [],
      },
    });
    const { page } = await harness.signedIn('radnik1', { context });
    await page.getByText('Șoseaua Ștefan cel Mare 9', { exact: false }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    // The pattern wants the hash straight after the face name, which a ".subset." file does not
    // have. One match is enough, as the subsets are fetched as well.
    assert.ok(
      fonts.some((path) => /\/Jost_[0-9a-zA-Z]+\.[0-9a-f]{32}\.ttf$/.test(path)),
      fonts.join(),
    );
    await page.screenshot({ path: '/tmp/vantaro-font-fallback.png' });
    await context.close();
  });
});
