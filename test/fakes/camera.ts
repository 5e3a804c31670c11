import { createElement, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { texts } from '../../src/config/texts';
import type { BarcodeCameraProps, CameraService, TorchMode } from '../../src/platform/camera/types';

type OpenCamera = { props: BarcodeCameraProps; isRefused: boolean };

// Newest last: a screen shows one camera, but a closing one may still be on its way out.
let openCameras: OpenCamera[] = [];
let isRefused = false;

function newestCamera(): OpenCamera | undefined {
  return openCameras.at(-1);
}

/** A camera view that a test drives: it reads the codes the test reports. */
export const cameraFake = {
  /** The open camera recognises a code, as a real one does, again and again while it is in view. */
  report(data: string) {
    const camera = newestCamera();
    if (!camera) throw new Error(`no camera is open to read "${data}"`);
    if (camera.isRefused) throw new Error(`the camera is refused: it cannot read "${data}"`);
    camera.props.onBarcode(data);
  },
  isMounted: () => newestCamera() !== undefined,
  /** The torch mode the open camera was given. */
  torch: (): TorchMode | undefined => newestCamera()?.props.torch,
  /** The worker refuses the camera: views opened from now on show the refusal instead. */
  refusePermission() {
    isRefused = true;
  },
  reset() {
    openCameras = [];
    isRefused = false;
  },
};

function FakeBarcodeCamera(props: BarcodeCameraProps) {
  // Refused or not as the camera opens, like a permission answered at that moment.
  const [isOpenedRefused] = useState(isRefused);
  const self = useRef<OpenCamera>({ props, isRefused: isOpenedRefused });
  // A live camera calls the handler of the latest drawing.
  useEffect(() => {
    self.current.props = props;
  });
  useEffect(() => {
    const camera = self.current;
    openCameras.push(camera);
    // A picture runs at once where the camera is allowed, as a real one reports when ready.
    if (!camera.isRefused) camera.props.onRunningChange?.(true);
    return () => {
      openCameras = openCameras.filter((open) => open !== camera);
    };
  }, []);
  return createElement(
    View,
    { testID: 'barcode-camera', style: props.style },
    isOpenedRefused ? createElement(Text, null, texts.scanner.cameraRefused) : null,
    isOpenedRefused ? props.noticeAction : null,
  );
}

export const camera = {
  BarcodeCamera: FakeBarcodeCamera,
} satisfies CameraService;

export const { BarcodeCamera } = camera;
