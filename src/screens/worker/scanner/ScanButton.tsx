import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, TouchableOpacity, View } from 'react-native';

import { hasNativeDriver } from '../../../config/animation';
import { palette } from '../../../config/palette';
import { texts } from '../../../config/texts';

const BEAT_MS = 1500;
const RING_DELAYS_MS = [50, 100, 200];

function PulsingRing({ delay }: { delay: number }) {
  const pulse = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(delay),
        Animated.timing(pulse, {
          toValue: 1,
          duration: BEAT_MS - delay,
          easing: Easing.out(Easing.ease),
          useNativeDriver: hasNativeDriver,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [delay, pulse]);
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.ring,
        {
          opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.9, 0] }),
          transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 2.2] }) }],
        },
      ]}
    />
  );
}

/** The idle view's scan button inside three rings that pulse without end. */
export function ScanButton({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.area}>
      {RING_DELAYS_MS.map((delay) => (
        <PulsingRing key={delay} delay={delay} />
      ))}
      <TouchableOpacity
        style={styles.button}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={texts.scanner.openCamera}
      >
        <View style={styles.square}>
          <View style={styles.dot} />
        </View>
      </TouchableOpacity>
    </View>
  );
}

const SIZE = 120;

const styles = StyleSheet.create({
  area: { width: SIZE * 2.4, height: SIZE * 2.4, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 1,
    borderColor: palette.onBrand,
  },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: palette.onBrand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  square: {
    width: 52,
    height: 52,
    borderRadius: 12,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 14, height: 14, borderRadius: 7, backgroundColor: palette.onBrand },
});
