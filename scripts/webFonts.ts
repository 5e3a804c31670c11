import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { FONT_FACES } from '../src/config/fontFaces';
import {
  exportedFontFile,
  ICON_FAMILY,
  iconGlyphMap,
  iconNamesInSources,
  inlineSubset,
  markupCodePoints,
  textCodePoints,
  unicodeRange,
  writeSubset,
  type SplitFace,
} from './fontSubsets';
import { LATER_FONT_ATTRIBUTE } from './predrawnPage';

// expo-font keeps its @font-face rules in the style element of this id and loads no face a rule
// there declares already (one whose address is the file it was handed): the page's own rules are
// the ones it uses, not copies of them.
const EXPO_FONT_STYLE_ID = 'expo-generated-fonts';

export type PageFontFace = SplitFace & { name: string; exported: string };
export type PageFontFaces = { faces: PageFontFace[]; iconFace: PageFontFace };

/**
 * Writes the subsets of the app's three faces and of the icons beside the exported files: the
 * home's start preloads the icons' one.
 */
export async function writeFontSubsets(repoRoot: string, webRoot: string): Promise<PageFontFaces> {
  const points = textCodePoints(repoRoot);
  const faces = await Promise.all(
    Object.values(FONT_FACES).map(async ({ name, file }) => {
      const exported = exportedFontFile(webRoot, file);
      return { name, exported, ...(await writeSubset(webRoot, exported, points)) };
    }),
  );
  const glyphs = iconGlyphMap(repoRoot);
  // The space too: expo-font waits for the face by asking the browser for it with a space.
  const iconPoints = [0x20, ...iconNamesInSources(repoRoot).map((name) => glyphs[name])].sort(
    (a, b) => a - b,
  );
  const exported = exportedFontFile(webRoot, 'Ionicons');
  const iconFace = {
    name: ICON_FAMILY,
    exported,
    ...(await writeSubset(webRoot, exported, iconPoints)),
  };
  return { faces, iconFace };
}

const rule = (name: string, source: string, range: string) =>
  `@font-face{font-family:${name};src:${source};font-display:swap;unicode-range:${range}}`;

/**
 * The rules of a face, with ranges that do not overlap: Chromium fetches every file whose range
 * meets a text, even where a later rule has the letters. The whole file is for the letters the
 * subset lacks, the subset for the app's letters, and, written into the page, the few the login
 * draws, so that its first frame waits for no font file. A letter the face lacks falls to the
 * system face, never to a missing glyph.
 */
function faceRules(
  { name, points, subsetHref, wholeHref, subsetRange, wholeRange }: PageFontFace,
  first?: { source: string; points: readonly number[] },
): string {
  if (!first) {
    return (
      rule(name, `url(${wholeHref})`, wholeRange) +
      rule(name, `url(${subsetHref}) format("woff2")`, subsetRange)
    );
  }
  const isFirst = new Set(first.points);
  return (
    rule(name, `url(${wholeHref})`, wholeRange) +
    rule(
      name,
      `url(${subsetHref}) format("woff2")`,
      unicodeRange(points.filter((point) => !isFirst.has(point))),
    ) +
    rule(name, `url(${first.source}) format("woff2")`, unicodeRange(first.points))
  );
}

/**
 * Declares the faces in the head of index.html, and names the app's subsets for the start-up
 * to fetch them after the login's first frame (a signed-in start preloads them, and the icons').
 */
export function withFontFaces(
  html: string,
  { faces, iconFace }: PageFontFaces,
  firstSources: readonly string[],
  firstPoints: readonly number[],
): string {
  const headEnd = /<\/head>/i;
  if (!headEnd.test(html)) throw new Error('index.html has no </head> to declare the fonts in');
  const later = faces.map(
    ({ subsetHref }) => `<link ${LATER_FONT_ATTRIBUTE} href="${subsetHref}" />`,
  );
  const rules = [
    ...faces.map((face, index) =>
      faceRules(face, { source: firstSources[index], points: firstPoints }),
    ),
    faceRules(iconFace),
  ];
  const style = `<style id="${EXPO_FONT_STYLE_ID}">${rules.join('')}</style>`;
  return html.replace(headEnd, `${later.join('')}${style}</head>`);
}

/** Declares the faces in index.html, with the letters of the login's markup in the page itself. */
export async function addFontFaces(
  webRoot: string,
  subsets: PageFontFaces,
  loginMarkup: string,
): Promise<void> {
  // Every letter of the login is one the app writes: the subsets' own ranges are left the rest.
  const appPoints = new Set(subsets.faces[0]?.points);
  const loginPoints = markupCodePoints(loginMarkup).filter((point) => appPoints.has(point));
  const firstSources = await Promise.all(
    subsets.faces.map((face) => inlineSubset(face.exported, loginPoints)),
  );
  const indexPath = join(webRoot, 'index.html');
  writeFileSync(
    indexPath,
    withFontFaces(readFileSync(indexPath, 'utf8'), subsets, firstSources, loginPoints),
  );
}
