import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { palette } from '../../config/palette';

/** Stands in the camera's place while it starts (a spinner) or when it cannot show (a text). */
export function CameraNotice({
  text,
  style,
  action,
}: {
  text?: string;
  style?: StyleProp<ViewStyle>;
  action?: ReactNode;
}) {
  return (
    <View style={[styles.area, style]}>
      {text ? (
        <>
          <Text style={styles.text}>{text}</Text>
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
  text: { color: palette.onCamera, fontSize: 16, textAlign: 'center', paddingHorizontal: 24 },
});
