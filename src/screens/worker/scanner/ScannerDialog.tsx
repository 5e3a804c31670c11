import { useEffect, useRef, useState } from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import {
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
import { DialogBox, DialogButton } from '../../../platform/dialogLayer/DialogBox';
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
      <Animated.View style={[styles.bounce, { transform: [{ scale: bounce }] }]}>
        <DialogBox
          title={title}
          titleAccessory={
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
          }
          style={styles.box}
          buttons={<DialogButton text={actionLabel} onPress={onAction} isBusy={isBusy} />}
        >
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
        </DialogBox>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.dialogScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The dialog's width, which the bounce scales as a whole.
  bounce: { width: '86%', maxWidth: 420 },
  box: { width: '100%' },
  close: { padding: 4, marginLeft: 8 },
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
});
