import { StyleSheet } from 'react-native';
import { palette } from '../../config/palette';

/** What a dialog stands on, in the phone's window and in the page alike. */
export const dimmedLayer = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: palette.dialogScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
