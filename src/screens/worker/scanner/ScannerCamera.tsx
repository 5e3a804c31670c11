import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { palette } from '../../../config/palette';
import { texts } from '../../../config/texts';
import { BarcodeCamera } from '../../../platform/camera';
import { ScanFrame } from './ScanFrame';

export type Torch = 'off' | 'torch';

/** The open camera with its aiming frame and the torch switch. */
export function ScannerCamera({
  torch,
  onToggleTorch,
  onBarcode,
  noticeAction,
}: {
  torch: Torch;
  onToggleTorch: () => void;
  onBarcode: (data: string) => void;
  noticeAction?: ReactNode;
}) {
  // The torch has nothing to light while the picture starts or when the camera is refused.
  const [isRunning, setIsRunning] = useState(false);
  return (
    <View style={styles.camera} testID="scanner-camera">
      <BarcodeCamera
        torch={torch}
        onBarcode={onBarcode}
        style={styles.camera}
        noticeAction={noticeAction}
        onRunningChange={setIsRunning}
      />
      {isRunning ? <ScanFrame /> : null}
      <TouchableOpacity
        style={[styles.torch, !isRunning && styles.torchResting]}
        onPress={onToggleTorch}
        disabled={!isRunning}
        accessibilityRole="button"
        accessibilityLabel={texts.scanner.torch}
        accessibilityState={{ disabled: !isRunning }}
        aria-disabled={!isRunning}
      >
        <Ionicons
          name={torch === 'off' ? 'flash-outline' : 'flash-off-outline'}
          size={28}
          color={palette.onCamera}
        />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  camera: { flex: 1 },
  torch: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: palette.torchBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  torchResting: { opacity: 0.35 },
});
