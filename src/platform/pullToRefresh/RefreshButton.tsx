import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { fonts } from '../../config/fonts';
import { palette } from '../../config/palette';
import { texts } from '../../config/texts';
import type { RefreshProps } from './types';

/** Stands in for the pull gesture that react-native-web does not draw. */
export function RefreshButton({ refreshing, onRefresh }: RefreshProps) {
  return (
    <TouchableOpacity
      style={styles.button}
      onPress={onRefresh}
      disabled={refreshing}
      accessibilityRole="button"
      accessibilityLabel={texts.home.refresh}
    >
      {refreshing ? (
        <ActivityIndicator color={palette.onBrand} size="small" />
      ) : (
        <Ionicons name="refresh" size={16} color={palette.onBrand} />
      )}
      <Text style={styles.text}>{refreshing ? texts.home.refreshing : texts.home.refresh}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    paddingVertical: 6,
    paddingHorizontal: 10,
    marginTop: 4,
  },
  text: { color: palette.onBrand, fontFamily: fonts.regular, fontSize: 13, marginLeft: 6 },
});
