import { recordFailure } from '../../lib/logger';
import { Component, lazy, Suspense, useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { texts } from '../../config/texts';
import { CameraNotice } from './CameraNotice';
import { ExpoBarcodeCamera } from './ExpoBarcodeCamera';
import type { BarcodeCameraProps } from './types';
import { createDecoderLoader } from './zxingWasm';

// The decoder is a chunk of its own, fetched when the camera first opens. It is imported the way
// expo-camera imports it, so that both share one chunk and one module, and with it the overrides
// set here. The camera's own code comes with the screens that open it: as a chunk of its own it
// would share expo's modules with theirs, and Metro loads what two later chunks share at start.
const loadDecoder = createDecoderLoader(() => import('barcode-detector'));

async function loadCamera() {
  await loadDecoder();
  return { default: ExpoBarcodeCamera };
}

let LoadedCamera = lazy(loadCamera);

type Props = { style?: StyleProp<ViewStyle>; noticeAction?: ReactNode; children: ReactNode };

/** A chunk that failed to arrive shows a notice instead of taking the whole app down. */
class CameraFailure extends Component<Props, { hasFailed: boolean }> {
  state = { hasFailed: false };

  static getDerivedStateFromError() {
    return { hasFailed: true };
  }

  componentDidCatch() {
    // lazy() keeps its failed load for good: the next opening of the camera loads it anew.
    LoadedCamera = lazy(loadCamera);
  }

  render() {
    if (this.state.hasFailed) {
      return (
        <CameraNotice
          text={texts.scanner.cameraUnavailable}
          advice={texts.scanner.cameraUnavailableAdvice}
          style={this.props.style}
          action={this.props.noticeAction}
        />
      );
    }
    return this.props.children;
  }
}

/** The browser's camera: expo-camera's view, drawn once the decoder looks for its wasm with us. */
export function LazyBarcodeCamera(props: BarcodeCameraProps) {
  // A later opening retries a decoder whose wasm failed to load.
  useEffect(() => {
    // The camera still opens; codes can be typed in, and the next opening loads again.
    loadDecoder().catch(recordFailure('camera', 'barcode decoder not loaded'));
  }, []);

  return (
    <CameraFailure style={props.style} noticeAction={props.noticeAction}>
      <Suspense fallback={<CameraNotice style={props.style} />}>
        <LoadedCamera {...props} />
      </Suspense>
    </CameraFailure>
  );
}
