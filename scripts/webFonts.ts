import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { FONT_FACES } from '../src/config/fontFaces';
import {
  exportedFontFile,
  ICON_FAMILY,
  iconGlyphMap,
  iconNamesInSources,
  textCodePoints,
  writeSubset,
  type SplitFace,
} from './fontSubsets';

// expo-font keeps its @font-face rules in the style element of this id and loads no face a rule
// there declares already (one whose address is the file it was handed): the page's own rules are
// the ones it uses, not copies of them.
const EXPO_FONT_STYLE_ID = 'expo-generated-fonts';

export type PageFontFace = SplitFace & { name: string };

/**
 * Two rules a face: the whole file for the letters the subset lacks, then the subset, which the
 * browser tries first (the later of two rules that cover a letter wins). A letter of neither,
 * the whole file's range being the rest, falls to the system face, never to a missing glyph.
 */
function faceRules({ name, subsetHref, wholeHref, subsetRange, wholeRange }: PageFontFace) {
  return (
    `@font-face{font-family:${name};src:url(${wholeHref});font-display:swap;unicode-range:${wholeRange}}` +
    `@font-face{font-family:${name};src:url(${subsetHref}) format("woff2");font-display:swap;unicode-range:${subsetRange}}`
  );
}

/**
 * The faces declared in the head of index.html, the text faces' subsets fetched with the page:
 * otherwise no face is asked for until the app's script has run and drawn its first text. Texts
 * show in a fallback face until the file is in, as expo-font's swap declares them. The icon face
 * is declared but fetched only where it is drawn (a signed-in start preloads it).
 */
export function withFontFaces(
  html: string,
  faces: readonly PageFontFace[],
  iconFace: PageFontFace,
): string {
  const headEnd = /<\/head>/i;
  if (!headEnd.test(html)) throw new Error('index.html has no </head> to declare the fonts in');
  const preloads = faces.map(
    ({ subsetHref }) =>
      `<link rel="preload" href="${subsetHref}" as="font" type="font/woff2" crossorigin />`,
  );
  const rules = [...faces, iconFace].map(faceRules);
  const style = `<style id="${EXPO_FONT_STYLE_ID}">${rules.join('')}</style>`;
  return html.replace(headEnd, `${preloads.join('')}${style}</head>`);
}

/** Writes the subsets of the app's faces and of the icons, and declares them in index.html. */
export async function addFontFaces(repoRoot: string, webRoot: string): Promise<void> {
  const points = textCodePoints(repoRoot);
  const faces = await Promise.all(
    Object.values(FONT_FACES).map(async ({ name, file }) => ({
      name,
      ...(await writeSubset(webRoot, exportedFontFile(webRoot, file), points)),
    })),
  );
  const glyphs = iconGlyphMap(repoRoot);
  // The space too: expo-font waits for the face by asking the browser for it with a space.
  const iconPoints = [0x20, ...iconNamesInSources(repoRoot).map((name) => glyphs[name])].sort(
    (a, b) => a - b,
  );
  const iconFace = {
    name: ICON_FAMILY,
    ...(await writeSubset(webRoot, exportedFontFile(webRoot, 'Ionicons'), iconPoints)),
  };
  const indexPath = join(webRoot, 'index.html');
  writeFileSync(indexPath, withFontFaces(readFileSync(indexPath, 'utf8'), faces, iconFace));
}
