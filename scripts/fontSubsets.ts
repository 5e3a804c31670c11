import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';

import subsetFont from 'subset-font';

import { filesUnder } from './files';

/**
 * What the web build draws text with: the letters of the app's own texts, and around them every
 * letter of Basic Latin, Latin-1 and Latin Extended-A (č ć š ž đ and their capitals among them)
 * and the dashes, quotes, bullet and euro sign of everyday writing, since names, addresses and
 * notes from the back office are written with them too.
 */
const LATIN_MARGIN: readonly [first: number, last: number][] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x100, 0x17f],
  [0x2013, 0x2014],
  [0x2018, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x20ac, 0x20ac],
];

/** The files whose texts the app writes: the text table and the English table it reads. */
export const TEXT_SOURCES = ['src/config/texts.ts', 'src/config/languages/English.json'];

/** Every code point a face subset for the app's texts holds, ascending. */
export function textCodePoints(repoRoot: string): number[] {
  const points = new Set<number>();
  for (const [first, last] of LATIN_MARGIN) {
    for (let point = first; point <= last; point += 1) points.add(point);
  }
  for (const source of TEXT_SOURCES) {
    for (const letter of readFileSync(join(repoRoot, source), 'utf8')) {
      const point = letter.codePointAt(0) ?? 0;
      if (point >= 0x20) points.add(point);
    }
  }
  return [...points].sort((a, b) => a - b);
}

/** Ascending code points as runs of neighbours, `[first, last]` each. */
function runsOf(points: readonly number[]): [number, number][] {
  const runs: [number, number][] = [];
  for (const point of points) {
    const last = runs.at(-1);
    if (last && point === last[1] + 1) last[1] = point;
    else runs.push([point, point]);
  }
  return runs;
}

const hex = (point: number) => point.toString(16).toUpperCase();

/** A CSS `unicode-range` of exactly these code points. */
export function unicodeRange(points: readonly number[]): string {
  return runsOf(points)
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(',');
}

/** A CSS `unicode-range` of every code point but these: what the whole face is left for. */
export function otherCodePointsRange(points: readonly number[]): string {
  const gaps: [number, number][] = [];
  let next = 0;
  for (const [first, last] of runsOf(points)) {
    if (first > next) gaps.push([next, first - 1]);
    next = last + 1;
  }
  if (next <= 0x10ffff) gaps.push([next, 0x10ffff]);
  return gaps
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(',');
}

/**
 * A face in two parts: the subset, small and preloaded, for the code points it holds, and the
 * exported file for every other, fetched only when a page shows such a letter.
 */
export type SplitFace = {
  /** The code points the subset holds. */
  points: readonly number[];
  subsetHref: string;
  wholeHref: string;
  subsetRange: string;
  wholeRange: string;
};

const webAddress = (webRoot: string, file: string) =>
  `/${file
    .slice(webRoot.length + 1)
    .split('\\')
    .join('/')}`;

/**
 * Writes the WOFF2 subset of the exported font `file` beside it, named by its content as the
 * export names its files, so it is served as immutable as they are.
 */
export async function writeSubset(
  webRoot: string,
  file: string,
  points: readonly number[],
): Promise<SplitFace> {
  const subset = await subsetFont(readFileSync(file), String.fromCodePoint(...points), {
    targetFormat: 'woff2',
  });
  const hash = createHash('md5').update(subset).digest('hex');
  const stem = basename(file, extname(file)).replace(/\.[0-9a-f]{32}$/, '');
  const out = join(dirname(file), `${stem}.subset.${hash}.woff2`);
  writeFileSync(out, subset);
  return {
    points,
    subsetHref: webAddress(webRoot, out),
    wholeHref: webAddress(webRoot, file),
    subsetRange: unicodeRange(points),
    wholeRange: otherCodePointsRange(points),
  };
}

/** A WOFF2 subset of the exported font `file`, as a data address to write into the page. */
export async function inlineSubset(file: string, points: readonly number[]): Promise<string> {
  const subset = await subsetFont(readFileSync(file), String.fromCodePoint(...points), {
    targetFormat: 'woff2',
  });
  return `data:font/woff2;base64,${subset.toString('base64')}`;
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** The letters a piece of markup draws: its texts and its fields' placeholders. */
export function markupCodePoints(html: string): number[] {
  const placeholders = [...html.matchAll(/\splaceholder="([^"]*)"/g)].map((found) => found[1]);
  const texts = [html.replace(/<[^>]*>/g, ''), ...placeholders]
    .join('')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, name: string) =>
      name.startsWith('#x') || name.startsWith('#X')
        ? String.fromCodePoint(parseInt(name.slice(2), 16))
        : name.startsWith('#')
          ? String.fromCodePoint(Number(name.slice(1)))
          : (ENTITIES[name.toLowerCase()] ?? entity),
    );
  const points = new Set([0x20]);
  for (const letter of texts) {
    const point = letter.codePointAt(0) ?? 0;
    if (point > 0x20) points.add(point);
  }
  return [...points].sort((a, b) => a - b);
}

/** The exported file of a font, found by its name before the export's hash. */
export function exportedFontFile(webRoot: string, name: string): string {
  const pattern = new RegExp(`[/\\\\]${name}\\.[0-9a-f]{32}\\.ttf$`);
  const found = filesUnder(join(webRoot, 'assets')).find((path) => pattern.test(path));
  if (!found) throw new Error(`the web export has no font file ${name}`);
  return found;
}

/** The family @expo/vector-icons draws Ionicons under, and its table of glyph names. */
export const ICON_FAMILY = 'ionicons';
const ICON_GLYPHS =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

export function iconGlyphMap(repoRoot: string): Record<string, number> {
  return JSON.parse(
    readFileSync(require.resolve(ICON_GLYPHS, { paths: [repoRoot] }), 'utf8'),
  ) as Record<string, number>;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The icons the app may draw: every quoted text of its sources that is an Ionicons glyph name.
 * A word that only happens to be one costs a glyph; a name that is missed is still drawn, from
 * the whole file.
 */
export function iconNamesInSources(repoRoot: string): string[] {
  const glyphs = iconGlyphMap(repoRoot);
  const names = new Set<string>();
  for (const file of sourceFiles(join(repoRoot, 'src'))) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(glyphs, name)) names.add(name);
    }
  }
  return [...names].sort();
}
