import { createElement } from 'react';
import { Modal, View } from 'react-native';

import { dimmedLayer } from './dimmedLayer';
import type { DialogLayerProps, DialogLayerService } from './types';

// The phone's own modal window: the back button goes to `onRequestClose` and to nothing else.
export const dialogLayer = {
  DialogLayer: ({ isVisible, onRequestClose, children }: DialogLayerProps) =>
    createElement(
      Modal,
      { visible: isVisible, transparent: true, animationType: 'fade', onRequestClose },
      createElement(View, { style: dimmedLayer.layer }, children),
    ),
} satisfies DialogLayerService;

export const { DialogLayer } = dialogLayer;
