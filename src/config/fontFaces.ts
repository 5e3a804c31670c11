/**
 * The app's three faces: the name the styles draw each under (Android builds name them apart) and
 * the file it comes from. Plain data, so that the web build can declare the faces in the page.
 */
export const FONT_FACES = {
  regular: { name: 'CeraPro-Regular', androidName: 'Cera-Pro-Regular', file: 'Jost_400Regular' },
  bold: { name: 'CeraPro-Bold', androidName: 'Cera-Pro-Bold', file: 'Jost_700Bold' },
  black: { name: 'CeraPro-Black', androidName: 'Cera-Pro-Black', file: 'Jost_900Black' },
} as const;
