import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  type HostInstance,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hasNativeDriver } from '../../config/animation';
import { fonts } from '../../config/fonts';
import { palette } from '../../config/palette';
import { insetPadding } from '../../config/safeArea';
import { texts } from '../../config/texts';
import { useOverlayFocus } from '../../platform/overlayFocus';
import { useAppSelector } from '../../state/hooks';
import { openApkLink } from './openApkLink';

/** Blocks the screen while the app is outdated; "OK" opens the download and leaves it in place. */
export function OutdatedVersionModal({ isVisible }: { isVisible: boolean }) {
  const settings = useAppSelector((state) => state.settings.settings);
  // Made once per modal, like refs, but readable while drawing.
  const [fade] = useState(() => new Animated.Value(0));
  const [rise] = useState(() => new Animated.Value(300));
  // Taps are not all it blocks: the keyboard does not reach the home behind it either. Only
  // while the home is the screen shown: a version answer that comes after the worker has opened
  // another screen leaves that screen usable, and the modal blocks the home when he is back.
  const layer = useRef<HostInstance>(null);
  const isHomeShown = useIsFocused();
  useOverlayFocus(layer, isVisible && isHomeShown);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!isVisible) return;
    Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: 300, useNativeDriver: hasNativeDriver }),
      Animated.spring(rise, { toValue: 0, bounciness: 12, useNativeDriver: hasNativeDriver }),
    ]).start();
  }, [isVisible, fade, rise]);

  if (!isVisible) return null;
  return (
    <Animated.View
      ref={layer}
      // The tint covers the whole screen; the box is centred where nothing of the phone's lies.
      style={[styles.layer, insetPadding(insets), { opacity: fade }]}
      testID="outdated-version-modal"
      role="dialog"
      aria-modal
      aria-label={texts.outdated.title}
    >
      <LinearGradient
        colors={[palette.outdatedScrimTop, palette.outdatedScrimBottom]}
        style={StyleSheet.absoluteFill}
      />
      {/* Swallows every tap: there is no way around the update. */}
      <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} />
      <Animated.View style={[styles.box, { transform: [{ translateY: rise }] }]}>
        <Ionicons name="cloud-download-outline" size={56} color={palette.brand} />
        <Text style={styles.title}>{texts.outdated.title}</Text>
        <Text style={styles.text}>{texts.outdated.text}</Text>
        <TouchableOpacity
          style={styles.button}
          onPress={() => openApkLink(settings?.apk ?? '')}
          accessibilityRole="button"
        >
          <Text style={styles.buttonText}>{texts.common.ok}</Text>
        </TouchableOpacity>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 700,
  },
  box: {
    width: '75%',
    backgroundColor: palette.surface,
    borderRadius: 14,
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 16,
  },
  title: {
    fontFamily: fonts.black,
    fontSize: 24,
    color: palette.ink,
    textAlign: 'center',
    marginTop: 12,
  },
  text: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: palette.ink,
    textAlign: 'center',
    marginTop: 10,
    marginBottom: 20,
  },
  button: {
    width: 204,
    height: 30,
    borderWidth: 1,
    borderColor: palette.brand,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: palette.brand, fontFamily: fonts.bold, fontSize: 14 },
});
