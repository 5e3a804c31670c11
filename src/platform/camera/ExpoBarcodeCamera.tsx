import { recordFailure } from '../../lib/logger';
import {
  CameraView,
  useCameraPermissions,
  type BarcodeScanningResult,
  type BarcodeSettings,
  type BarcodeType,
} from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { texts } from '../../config/texts';
import { CameraNotice } from './CameraNotice';
import type { BarcodeCameraProps } from './types';

// A record rather than a list, so that a code type added to expo-camera fails to compile until
// it is listed here: a building's label may carry any kind of code.
const EVERY_CODE_TYPE: Record<BarcodeType, true> = {
  aztec: true,
  codabar: true,
  code39: true,
  code93: true,
  code128: true,
  datamatrix: true,
  ean8: true,
  ean13: true,
  itf14: true,
  pdf417: true,
  qr: true,
  upc_a: true,
  upc_e: true,
};

const BARCODE_SETTINGS: BarcodeSettings = {
  barcodeTypes: Object.keys(EVERY_CODE_TYPE) as BarcodeType[],
};

/** expo-camera's live view, asking for the camera itself; shared by the phone and the browser. */
export function ExpoBarcodeCamera({
  torch,
  onBarcode,
  style,
  noticeAction,
  onRunningChange,
}: BarcodeCameraProps) {
  const [permission, requestPermission] = useCameraPermissions();
  // Asked once per opening: the browser says it may ask again even after a refusal.
  const hasAsked = useRef(false);
  const [hasAnswered, setHasAnswered] = useState(false);
  const [hasMountFailed, setHasMountFailed] = useState(false);
  const shouldAsk = permission !== null && !permission.granted && permission.canAskAgain;

  useEffect(() => {
    if (!shouldAsk || hasAsked.current) return;
    hasAsked.current = true;
    requestPermission()
      // Unanswered counts as refused: the notice below says so and offers the settings.
      .catch(recordFailure('camera', 'camera permission request failed'))
      .finally(() => setHasAnswered(true));
  }, [shouldAsk, requestPermission]);

  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => onBarcode(result.data),
    [onBarcode],
  );

  const isPictureShown = permission !== null && permission.granted && !hasMountFailed;
  // The picture is running only once the camera says so; a notice in its place is not.
  const runningChange = useRef(onRunningChange);
  useEffect(() => {
    runningChange.current = onRunningChange;
  });
  useEffect(() => {
    if (!isPictureShown) runningChange.current?.(false);
  }, [isPictureShown]);
  useEffect(() => () => runningChange.current?.(false), []);

  if (permission === null || (shouldAsk && !hasAnswered)) return <CameraNotice style={style} />;
  if (!permission.granted) {
    return (
      <CameraNotice
        text={texts.scanner.cameraRefused}
        advice={texts.scanner.cameraRefusedAdvice}
        style={style}
        action={noticeAction}
      />
    );
  }
  if (hasMountFailed) {
    return (
      <CameraNotice
        text={texts.scanner.cameraUnavailable}
        advice={texts.scanner.cameraUnavailableAdvice}
        style={style}
        action={noticeAction}
      />
    );
  }
  return (
    <CameraView
      style={[styles.fill, style]}
      facing="back"
      enableTorch={torch === 'torch'}
      barcodeScannerSettings={BARCODE_SETTINGS}
      onBarcodeScanned={onBarcodeScanned}
      onCameraReady={() => runningChange.current?.(true)}
      onMountError={() => setHasMountFailed(true)}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
