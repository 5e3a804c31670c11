import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { fonts } from '../../config/fonts';
import { palette } from '../../config/palette';

/**
 * Stands in the camera's place while it starts (a spinner) or when it cannot show (a text, with
 * what the worker can do about it).
 */
export function CameraNotice({
  text,
  advice,
  style,
  action,
}: {
  text?: string;
  advice?: string;
  style?: StyleProp<ViewStyle>;
  action?: ReactNode;
}) {
  return (
    <View style={[styles.area, style]}>
      {text ? (
        <>
          <Text style={styles.text} role="heading">
            {text}
          </Text>
          {advice ? <Text style={styles.advice}>{advice}</Text> : null}
          {action}
        </>
      ) : (
        <ActivityIndicator color={palette.onCamera} size="large" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.cameraBackdrop,
  },
  text: {
    color: palette.onCamera,
    fontFamily: fonts.bold,
    fontSize: 18,
    textAlign: 'center',
    paddingHorizontal: 24,
  },
  advice: {
    color: palette.onCamera,
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    paddingHorizontal: 24,
    marginTop: 10,
    maxWidth: 420,
  },
});
