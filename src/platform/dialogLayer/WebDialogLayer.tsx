import { useEffect, useRef } from 'react';
import { type HostInstance, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { insetPadding } from '../../config/safeArea';

import { addBackHandler } from '../hardwareBack';
import { useOverlayFocus } from '../overlayFocus';
import { dimmedLayer } from './dimmedLayer';
import type { DialogLayerProps } from './types';

const FADE_MS = 250;

/**
 * The dialog drawn in the page, inside the app's column, rather than by react-native-web's Modal:
 * that one keeps the closed dialog for its fade-out, pulls the focus back into it meanwhile and,
 * once it has gone, puts the focus back where it was before it opened, over a field the user
 * has tapped since. This one goes at once, and hands the focus back only if nobody has moved it.
 */
export function WebDialogLayer({ isVisible, label, onRequestClose, children }: DialogLayerProps) {
  const layer = useRef<HostInstance>(null);
  useOverlayFocus(layer, isVisible);
  const insets = useSafeAreaInsets();

  // As the phone's modal window does, the dialog takes the back press (Escape, the browser's Back).
  const requestClose = useRef(onRequestClose);
  useEffect(() => {
    requestClose.current = onRequestClose;
  });
  useEffect(() => {
    if (!isVisible) return undefined;
    const handler = addBackHandler(() => {
      requestClose.current();
      return true;
    });
    return () => handler.remove();
  }, [isVisible]);

  if (!isVisible) return null;
  return (
    <View
      ref={layer}
      style={[dimmedLayer.layer, styles.layer, insetPadding(insets), fadeIn]}
      role="dialog"
      aria-modal
      aria-label={label}
    >
      {children}
    </View>
  );
}

// A CSS animation that react-native-web writes as keyframes: the login draws this layer, and
// Animated would bring its whole machinery (and the lists it wraps) into the first scripts.
const fadeIn = {
  animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
  animationDuration: `${FADE_MS}ms`,
  animationTimingFunction: 'ease-in-out',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000 },
});
