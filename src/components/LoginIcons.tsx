import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The few Ionicons glyphs that the login screen draws, as a set of their own. Ionicons' table of
 * some 1 300 glyphs would otherwise come with the first screen's script; the font is the same one
 * (by its family name), so it loads once for both sets.
 */
const LOGIN_GLYPHS = {
  'eye-outline': 62186,
  'eye-off-outline': 62184,
  'warning-outline': 63017,
};

export const LoginIcons = createIconSet(
  LOGIN_GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
