import { Platform } from 'react-native';

import { FONT_FACES } from './fontFaces';

/**
 * The app's typeface in its three faces. The firm's licensed Cera Pro files are not shipped; a free
 * geometric sans with the Bosnian letters takes their place under the same names, so the real
 * files need only the imports of fontFiles.ts and the file names in fontFaces.ts changed.
 */
const isAndroid = Platform.OS === 'android';

const nameOf = (face: (typeof FONT_FACES)[keyof typeof FONT_FACES]) =>
  isAndroid ? face.androidName : face.name;

export const fonts = {
  regular: nameOf(FONT_FACES.regular),
  bold: nameOf(FONT_FACES.bold),
  black: nameOf(FONT_FACES.black),
} as const;
