import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type TorchMode = 'off' | 'torch';

export type BarcodeCameraProps = {
  torch: TorchMode;
  /**
   * The text of each code recognised anywhere in the picture, of any kind the camera reads. A code
   * held in view is reported again and again (about every 300 ms in the browser).
   */
  onBarcode(data: string): void;
  style?: StyleProp<ViewStyle>;
  /** Offered under the notice when the camera is refused or missing: another way on. */
  noticeAction?: ReactNode;
  /** Told true once the picture runs, false while it starts or when it cannot show. */
  onRunningChange?(isRunning: boolean): void;
};

export type CameraService = {
  /**
   * A live camera picture that fills its parent: give the parent a size (flex: 1 in a fixed-size
   * screen; inside a ScrollView it is 0 px tall). It asks for the camera permission itself when it
   * opens, and shows a short notice in its place when the camera is refused or missing, so the
   * screen supplies no permission texts.
   */
  BarcodeCamera: ComponentType<BarcodeCameraProps>;
};
