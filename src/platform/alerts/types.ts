import type { ComponentType } from 'react';

export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type AlertOptions = {
  /** Whether a tap beside the dialog (or the back button) closes it. */
  cancelable?: boolean;
};

export type AlertService = {
  /** Shows a dialog with its buttons in the given order. */
  showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /** Drawn once by the app shell; the phone's system dialogs need none. */
  AlertHost: ComponentType;
};
