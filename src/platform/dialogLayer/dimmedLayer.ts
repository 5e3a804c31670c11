import { StyleSheet } from 'react-native';

/** What a dialog stands on, in the phone's window and in the page alike. */
export const dimmedLayer = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
