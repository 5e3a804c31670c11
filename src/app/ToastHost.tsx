import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constants } from '../config/Constants';
import { palette } from '../config/palette';
import { EventEmitter } from '../services/utils';

type ShownToast = { id: number; message: string };

let nextToastId = 1;

/** Shows every toast message over the current screen for its duration; nobody has to close it. */
export function ToastHost() {
  const [toasts, setToasts] = useState<ShownToast[]>([]);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const subscription = EventEmitter.addListener(Constants.EmitCode.Toast, (message, duration) => {
      const id = nextToastId++;
      setToasts((shown) => [...shown, { id, message: String(message) }]);
      const timer = setTimeout(
        () => {
          timers.delete(timer);
          setToasts((shown) => shown.filter((toast) => toast.id !== id));
        },
        typeof duration === 'number' ? duration : 4000,
      );
      timers.add(timer);
    });
    return () => {
      subscription.remove();
      timers.forEach(clearTimeout);
    };
  }, []);

  if (toasts.length === 0) return null;
  return (
    <View
      // Above the menu bar, which grows by the gesture bar's inset.
      style={[styles.layer, { bottom: ABOVE_MENU_BAR + insets.bottom }]}
      pointerEvents="none"
      testID="toast-layer"
    >
      {toasts.map((toast) => (
        <View key={toast.id} style={styles.toast} accessibilityLiveRegion="polite">
          <Text style={styles.text}>{toast.message}</Text>
        </View>
      ))}
    </View>
  );
}

const ABOVE_MENU_BAR = 90;

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 900 },
  toast: {
    backgroundColor: palette.toastBackground,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    marginTop: 8,
    maxWidth: '90%',
  },
  text: { color: palette.onToast, fontSize: 14, textAlign: 'center' },
});
