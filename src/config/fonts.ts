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

const fontFiles = {
  [fonts.regular]: Jost_400Regular,
  [fonts.bold]: Jost_700Bold,
  [fonts.black]: Jost_900Black,
};

/** Starts loading the faces without holding up the first screen; texts fall back until then. */
export function loadFonts(): void {
  Font.loadAsync(fontFiles).catch(() => undefined);
}
