import { createElement } from 'react';
import { Modal, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { insetPadding } from '../../config/safeArea';
import { dimmedLayer } from './dimmedLayer';
import type { DialogLayerProps, DialogLayerService } from './types';

// The phone's own modal window: the back button goes to `onRequestClose` and to nothing else.
// Like the app, it is drawn under the status and navigation bars, so the app's insets are its
// own: the dimming reaches the edges and the dialog is centred clear of the bars.
function PhoneDialogLayer({ isVisible, onRequestClose, children }: DialogLayerProps) {
  const insets = useSafeAreaInsets();
  return createElement(
    Modal,
    {
      visible: isVisible,
      transparent: true,
      animationType: 'fade',
      onRequestClose,
      statusBarTranslucent: true,
      navigationBarTranslucent: true,
    },
    createElement(
      View,
      { style: [dimmedLayer.layer, insetPadding(insets)], testID: 'dialog-layer' },
      children,
    ),
  );
}

export const dialogLayer = { DialogLayer: PhoneDialogLayer } satisfies DialogLayerService;

export const { DialogLayer } = dialogLayer;
