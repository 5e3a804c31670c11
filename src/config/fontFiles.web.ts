import { recordFailure } from '../lib/logger';
import { Jost_400Regular } from '@expo-google-fonts/jost/400Regular';
import { Jost_700Bold } from '@expo-google-fonts/jost/700Bold';
import { Jost_900Black } from '@expo-google-fonts/jost/900Black';

import { fonts } from './fonts';

// The export names each font file by its address; other builds may hand a source record.
type FontAsset = string | { uri?: string };

const fontFiles: Record<string, FontAsset> = {
  [fonts.regular]: Jost_400Regular as FontAsset,
  [fonts.bold]: Jost_700Bold as FontAsset,
  [fonts.black]: Jost_900Black as FontAsset,
};

const addressOf = (asset: FontAsset) => (typeof asset === 'string' ? asset : asset.uri);

const unquoted = (family: string) => family.replace(/^["']|["']$/g, '');

/**
 * Adds the faces the page does not declare itself (the development server's page declares none)
 * through the browser's own font API. Not through expo-font: the role stacks' chunk brings that
 * (with the icons), and a module that two later chunks share is loaded with the first screen.
 * Texts show in a fallback face until a file is in, as the page's own declarations have them.
 */
export function loadFontFiles(): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  const declared = new Set([...document.fonts].map((face) => unquoted(face.family)));
  for (const [family, asset] of Object.entries(fontFiles)) {
    const address = addressOf(asset);
    if (declared.has(family) || !address) continue;
    const face = new FontFace(family, `url(${address})`, { display: 'swap' });
    document.fonts.add(face);
    // Texts stay in the fallback face, which reads as well.
    face.load().catch(recordFailure('fonts', 'app font not loaded'));
  }
}
