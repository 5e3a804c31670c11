import { recordFailure } from '../lib/logger';
import { Jost_400Regular } from '@expo-google-fonts/jost/400Regular';
import { Jost_700Bold } from '@expo-google-fonts/jost/700Bold';
import { Jost_900Black } from '@expo-google-fonts/jost/900Black';
import * as Font from 'expo-font';

import { fonts } from './fonts';

// In the browser the texts show at once in a fallback face and take the app's face when it has
// loaded, rather than staying invisible while the file downloads. The web build declares the same
// faces in the page, so there the files are on their way before this script has even run.
const withSwap = (asset: number) => ({ uri: asset, display: Font.FontDisplay.SWAP });

const fontFiles = {
  [fonts.regular]: withSwap(Jost_400Regular),
  [fonts.bold]: withSwap(Jost_700Bold),
  [fonts.black]: withSwap(Jost_900Black),
};

/** Starts loading the faces without holding up the first screen; texts fall back until then. */
export function loadFontFiles(): void {
  // Texts stay in the fallback face, which reads as well.
  Font.loadAsync(fontFiles).catch(recordFailure('fonts', 'app font not loaded'));
}
