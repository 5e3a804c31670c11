import { StyleSheet } from 'react-native';

import { fonts } from '../config/fonts';

/** Every screen of the role stacks: a white page under the header, the content on a blue panel. */
export const screenLayout = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  panel: {
    flex: 1,
    backgroundColor: '#035096',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  /** What a panel says when it has nothing to show. */
  emptyText: {
    color: 'white',
    fontSize: 18,
    fontFamily: fonts.regular,
    textAlign: 'center',
    marginTop: 40,
  },
});
