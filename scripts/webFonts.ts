import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { FONT_FACES } from '../src/config/fontFaces';
import { filesUnder } from './files';

// expo-font keeps its @font-face rules in the style element of this id and loads no face a rule
// there declares already: the page's own rules are the ones it uses, not copies of them.
const EXPO_FONT_STYLE_ID = 'expo-generated-fonts';

export type PageFontFace = { name: string; href: string };

/**
 * The faces declared in the head of index.html and fetched with the page, beside its scripts:
 * otherwise no face is asked for until the app's script has run and drawn its first text.
 * Texts show in a fallback face until the file is in, as expo-font's swap declares them.
 */
export function withFontFaces(html: string, faces: readonly PageFontFace[]): string {
  const headEnd = /<\/head>/i;
  if (!headEnd.test(html)) throw new Error('index.html has no </head> to declare the fonts in');
  const preloads = faces.map(
    ({ href }) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`,
  );
  const rules = faces.map(
    ({ name, href }) => `@font-face{font-family:${name};src:url(${href});font-display:swap}`,
  );
  const style = `<style id="${EXPO_FONT_STYLE_ID}">${rules.join('')}</style>`;
  return html.replace(headEnd, `${preloads.join('')}${style}</head>`);
}

/** Each face's file as the export named it (with its content hash), as an address of the site. */
export function exportedFontFaces(webRoot: string): PageFontFace[] {
  const exported = filesUnder(join(webRoot, 'assets'));
  return Object.values(FONT_FACES).map(({ name, file }) => {
    const pattern = new RegExp(`/${file}\\.[0-9a-f]{32}\\.ttf$`);
    const found = exported.find((path) => pattern.test(path));
    if (!found) throw new Error(`the web export has no font file ${file}`);
    return { name, href: `/${relative(webRoot, found).split('\\').join('/')}` };
  });
}

export function addFontFaces(webRoot: string): void {
  const indexPath = join(webRoot, 'index.html');
  writeFileSync(
    indexPath,
    withFontFaces(readFileSync(indexPath, 'utf8'), exportedFontFaces(webRoot)),
  );
}
