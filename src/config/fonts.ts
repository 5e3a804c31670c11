import { Jost_400Regular } from '@expo-google-fonts/jost/400Regular';
import { Jost_700Bold } from '@expo-google-fonts/jost/700Bold';
import { Jost_900Black } from '@expo-google-fonts/jost/900Black';
import * as Font from 'expo-font';
import { Platform } from 'react-native';

/**
 * The app's typeface in its three faces. The firm's licensed Cera Pro files are not shipped; a free
 * geometric sans with the Bosnian letters takes their place under the same names, so dropping the
 * real files in here is the only change needed.
 */
const isAndroid = Platform.OS === 'android';

export const fonts = {
  regular: isAndroid ? 'Cera-Pro-Regular' : 'CeraPro-Regular',
  bold: isAndroid ? 'Cera-Pro-Bold' : 'CeraPro-Bold',
  black: isAndroid ? 'Cera-Pro-Black' : 'CeraPro-Black',
} as const;

// In the browser the texts show at once in a fallback face and take the app's face when it has
// loaded, rather than staying invisible while the file downloads.
const withSwap = (asset: number) => ({ uri: asset, display: Font.FontDisplay.SWAP });

const fontFiles = {
  [fonts.regular]: withSwap(Jost_400Regular),
  [fonts.bold]: withSwap(Jost_700Bold),
  [fonts.black]: withSwap(Jost_900Black),
};

/** Starts loading the faces without holding up the first screen; texts fall back until then. */
export function loadFonts(): void {
  Font.loadAsync(fontFiles).catch(() => undefined);
}
