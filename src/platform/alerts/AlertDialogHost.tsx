import { useEffect, useRef, useSyncExternalStore } from 'react';
import { type HostInstance, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../config/palette';
import { insetPadding } from '../../config/safeArea';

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
      <View style={styles.dialog} accessibilityRole="alert">
        <Text style={styles.title}>{alert.title}</Text>
        {/* A long message scrolls inside the dialog, so its buttons always stay on the screen. */}
        {alert.message ? (
          <ScrollArea style={styles.messageBox} testID="alert-message">
            <Text style={styles.message}>{alert.message}</Text>
          </ScrollArea>
        ) : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <TouchableOpacity
              key={`${index}-${button.text}`}
              accessibilityRole="button"
              onPress={() => queue.close(alert.id, button)}
              activeOpacity={1}
              style={styles.button}
            >
              {/* Capitals as the phone draws them, as a style only: the text stays as given. */}
              <Text style={styles.buttonText}>{button.text}</Text>
            </TouchableOpacity>
          ))}
        </View>
      </View>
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
  dialog: {
    width: '85%',
    maxWidth: 420,
    maxHeight: '85%',
    backgroundColor: palette.surface,
    borderRadius: 4,
    paddingTop: 22,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: palette.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 16,
  },
  title: { fontSize: 19, fontWeight: '600', color: palette.ink, marginBottom: 12 },
  messageBox: { flexShrink: 1, marginBottom: 16 },
  message: { fontSize: 16, color: palette.secondaryInk, lineHeight: 22 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 4 },
  buttonText: {
    color: palette.brand,
    fontWeight: '700',
    fontSize: 14,
    letterSpacing: 0.5,
    textTransform: 'uppercase',
  },
});
