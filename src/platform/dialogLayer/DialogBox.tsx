import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  type AccessibilityRole,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { fonts } from '../../config/fonts';
import { palette } from '../../config/palette';

/**
 * The one look of every dialog the app draws itself: the alerts, the failed sign-in, the
 * scanner's code and note. A title, what the dialog says or asks, and under a thin rule its
 * buttons in the order given, in the app's faces.
 */
export function DialogBox({
  title,
  titleAccessory,
  buttons,
  children,
  accessibilityRole,
  style,
}: {
  title: string;
  /**
   * Beside the title: a close cross, where the dialog has one. Given by the dialog, since the
   * login draws its dialog before the icon font has arrived.
   */
  titleAccessory?: ReactNode;
  buttons: ReactNode;
  children?: ReactNode;
  accessibilityRole?: AccessibilityRole;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.box, style]} accessibilityRole={accessibilityRole} testID="dialog-box">
      <View style={styles.titleRow}>
        <Text style={styles.title} testID="dialog-title" role="heading">
          {title}
        </Text>
        {titleAccessory}
      </View>
      {children}
      <View style={styles.rule} />
      <View style={styles.buttons}>{buttons}</View>
    </View>
  );
}

/** A dialog's message under its title. */
export function DialogMessage({ children }: { children: ReactNode }) {
  return <Text style={styles.message}>{children}</Text>;
}

/** One of a dialog's buttons; busy, it shows a spinner and takes no press. */
export function DialogButton({
  text,
  onPress,
  isBusy = false,
}: {
  text: string;
  onPress: () => void;
  isBusy?: boolean;
}) {
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={isBusy}
      activeOpacity={0.6}
      style={styles.button}
      accessibilityRole="button"
      // The aria props reach the browser's accessibility tree as well as the phone's.
      aria-busy={isBusy}
      aria-disabled={isBusy}
      testID="dialog-button"
    >
      <Text style={styles.buttonText}>{text}</Text>
      {isBusy ? <ActivityIndicator color={palette.brand} style={styles.spinner} /> : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '86%',
    maxWidth: 420,
    backgroundColor: palette.surface,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 22,
    paddingBottom: 6,
    elevation: 24,
    shadowColor: palette.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 16,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexShrink: 1, fontFamily: fonts.bold, fontSize: 19, color: palette.ink },
  message: {
    fontFamily: fonts.regular,
    fontSize: 16,
    lineHeight: 22,
    color: palette.secondaryInk,
    marginTop: 10,
  },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.dialogDivider,
    marginTop: 18,
    marginHorizontal: -22,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 4 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    marginLeft: 4,
  },
  buttonText: { fontFamily: fonts.bold, fontSize: 16, color: palette.brand },
  spinner: { marginLeft: 8 },
});
