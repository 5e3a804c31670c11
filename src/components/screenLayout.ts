import { StyleSheet } from 'react-native';

import { fonts } from '../config/fonts';
import { palette } from '../config/palette';

/** Every screen of the role stacks: a white page under the header, the content on a blue panel. */
export const screenLayout = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  panel: {
    flex: 1,
    backgroundColor: palette.brand,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  /** What a panel says when it has nothing to show. */
  emptyText: {
    color: palette.onBrand,
    fontSize: 18,
    fontFamily: fonts.regular,
    textAlign: 'center',
    marginTop: 40,
  },
});
