import type { ComponentType, ReactNode } from 'react';

export type DialogLayerProps = {
  isVisible: boolean;
  /** What a screen reader calls the dialog: its heading. */
  label: string;
  /** The back button while the dialog is shown; the dialog closes only if this closes it. */
  onRequestClose: () => void;
  /** The dialog: the layer dims the whole screen and centres it there. */
  children: ReactNode;
};

export type DialogLayerService = {
  /** A screen's own dialog, over the whole screen, that fades in. */
  DialogLayer: ComponentType<DialogLayerProps>;
};
