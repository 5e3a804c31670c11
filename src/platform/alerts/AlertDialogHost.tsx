import { useEffect, useRef, useSyncExternalStore } from 'react';
import { type HostInstance, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../config/palette';
import { insetPadding } from '../../config/safeArea';

import { DialogBox, DialogButton, DialogMessage } from '../dialogLayer/DialogBox';
import { addBackHandler } from '../hardwareBack';
import { useOverlayFocus } from '../overlayFocus';
import { ScrollArea } from '../scrollArea';
import type { createAlertQueue, QueuedAlert } from './alertQueue';

type AlertQueue = ReturnType<typeof createAlertQueue>;

/** Draws the queued dialogs over the app, one at a time, as a system dialog would. */
export function AlertDialogHost({ queue }: { queue: AlertQueue }) {
  const current = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  // Each dialog is drawn anew: the next one in the queue takes the focus afresh.
  return current ? <AlertDialog key={current.id} alert={current} queue={queue} /> : null;
}

function AlertDialog({ alert, queue }: { alert: QueuedAlert; queue: AlertQueue }) {
  useEffect(() => {
    // Like a system dialog, an open dialog takes the back press: it closes only a cancelable one.
    const handler = addBackHandler(() => {
      if (alert.isCancelable) queue.close(alert.id);
      return true;
    });
    return () => handler.remove();
  }, [alert, queue]);

  // The keyboard follows the dialog: its first button takes the focus, nothing behind it can be
  // reached, so a key meant for the field behind it cannot act twice, and the focus goes back
  // where it was when it closes.
  const layer = useRef<HostInstance>(null);
  useOverlayFocus(layer);
  const insets = useSafeAreaInsets();

  return (
    <View ref={layer} style={[styles.layer, insetPadding(insets)]} testID="alert-layer">
      {/* For the pointer only: the keyboard has the buttons, and Escape for a cancelable one. */}
      {/* The login's touchable, without its fading: a press here shows nothing. */}
      <TouchableOpacity
        testID="alert-backdrop"
        style={StyleSheet.absoluteFill}
        onPress={() => alert.isCancelable && queue.close(alert.id)}
        activeOpacity={1}
        focusable={false}
      />
      <DialogBox
        title={alert.title}
        accessibilityRole="alert"
        style={styles.dialog}
        buttons={alert.buttons.map((button, index) => (
          <DialogButton
            key={`${index}-${button.text}`}
            text={button.text}
            onPress={() => queue.close(alert.id, button)}
          />
        ))}
      >
        {/* A long message scrolls inside the dialog, so its buttons always stay on the screen. */}
        {alert.message ? (
          <ScrollArea style={styles.messageBox} testID="alert-message">
            <DialogMessage>{alert.message}</DialogMessage>
          </ScrollArea>
        ) : null}
      </DialogBox>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.dialogScrim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  // A long message scrolls within, its buttons on the screen.
  dialog: { maxHeight: '85%' },
  messageBox: { flexShrink: 1 },
});
