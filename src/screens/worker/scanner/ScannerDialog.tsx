import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  type HostInstance,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import { hasNativeDriver } from '../../../config/animation';
import { fonts } from '../../../config/fonts';
import { palette } from '../../../config/palette';
import { texts } from '../../../config/texts';
import { useOverlayFocus } from '../../../platform/overlayFocus';

type ScannerDialogProps = {
  title: string;
  value: string;
  onChangeText: (text: string) => void;
  isMultiline?: boolean;
  actionLabel: string;
  onAction: () => void;
  onClose: () => void;
  /** Working on what the button started: the field takes no edits and the button no presses. */
  isBusy?: boolean;
  /** False while what the button started can no longer be called back. */
  isClosable?: boolean;
  /** A line under the field, telling what the dialog is waiting for. */
  status?: string;
};

/** The white dialog of the code entry and of the note: one field, one button, a close cross. */
export function ScannerDialog({
  title,
  value,
  onChangeText,
  isMultiline = false,
  actionLabel,
  onAction,
  onClose,
  isBusy = false,
  isClosable = true,
  status,
}: ScannerDialogProps) {
  const bounce = useState(() => new Animated.Value(0.85))[0];
  useEffect(() => {
    Animated.spring(bounce, {
      toValue: 1,
      bounciness: 10,
      useNativeDriver: hasNativeDriver,
    }).start();
  }, [bounce]);
  // Like every dialog, it keeps the keys: Tab does not walk on to the scanner's buttons behind it.
  const layer = useRef<HostInstance>(null);
  useOverlayFocus(layer);

  return (
    <View ref={layer} style={styles.layer} testID="scanner-dialog">
      <Animated.View style={[styles.dialog, { transform: [{ scale: bounce }] }]}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{title}</Text>
          <TouchableOpacity
            onPress={onClose}
            disabled={!isClosable}
            style={[styles.close, !isClosable && styles.closeDisabled]}
            accessibilityRole="button"
            accessibilityLabel={texts.common.close}
            aria-disabled={!isClosable}
          >
            <Ionicons name="close" size={24} color={palette.ink} />
          </TouchableOpacity>
        </View>
        <TextInput
          style={[styles.field, isMultiline && styles.multiline, isBusy && styles.fieldBusy]}
          value={value}
          onChangeText={onChangeText}
          editable={!isBusy}
          autoFocus
          multiline={isMultiline}
          textAlignVertical={isMultiline ? 'top' : 'center'}
          keyboardType="default"
          returnKeyType={isMultiline ? 'default' : 'done'}
          // Enter in the one-line code field does what the button does; in the note it breaks
          // the line.
          onSubmitEditing={isMultiline || isBusy ? undefined : onAction}
          submitBehavior={isMultiline ? 'newline' : 'blurAndSubmit'}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={title}
        />
        {status ? (
          <Text style={styles.status} accessibilityLiveRegion="polite">
            {status}
          </Text>
        ) : null}
        <TouchableOpacity
          style={styles.button}
          onPress={onAction}
          disabled={isBusy}
          accessibilityRole="button"
          // The aria props reach the browser's accessibility tree as well as the phone's.
          aria-busy={isBusy}
          aria-disabled={isBusy}
        >
          {isBusy ? <ActivityIndicator color={palette.onBrand} style={styles.spinner} /> : null}
          <Text style={styles.buttonText}>{actionLabel}</Text>
        </TouchableOpacity>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.sheetScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '86%',
    maxWidth: 420,
    backgroundColor: palette.surface,
    borderRadius: 12,
    padding: 18,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: fonts.bold, fontSize: 18, color: palette.ink },
  close: { padding: 4 },
  closeDisabled: { opacity: 0.3 },
  field: {
    borderWidth: 1,
    borderColor: palette.fieldBorder,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    fontFamily: fonts.regular,
    color: palette.ink,
    marginTop: 14,
  },
  multiline: { height: 120 },
  // Held while the dialog works: greyed, so it does not look as if it took keys.
  fieldBusy: { backgroundColor: palette.fieldBusyBackground, color: palette.fieldBusyInk },
  status: { fontFamily: fonts.regular, fontSize: 14, color: palette.ink, marginTop: 10 },
  button: {
    backgroundColor: palette.brand,
    borderRadius: 6,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  spinner: { marginRight: 10 },
  buttonText: { color: palette.onBrand, fontFamily: fonts.bold, fontSize: 16 },
});
