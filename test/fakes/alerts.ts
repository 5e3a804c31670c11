import type { AlertButton, AlertOptions, AlertService } from '../../src/platform/alerts/types';

export type ShownAlert = {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
  isOpen: boolean;
};

/** Records every dialog; a test presses a button of the one open by its text. */
export const alertsFake = {
  shown: [] as ShownAlert[],
  reset() {
    alertsFake.shown = [];
  },
  open(): ShownAlert | undefined {
    return alertsFake.shown.filter((alert) => alert.isOpen).at(-1);
  },
  press(text: string) {
    const alert = alertsFake.open();
    const button = alert?.buttons.find((candidate) => candidate.text === text);
    if (!alert || !button) throw new Error(`no open dialog with the button "${text}"`);
    alert.isOpen = false;
    button.onPress?.();
  },
  /** A tap beside the dialog: closes it only when it is cancelable. */
  tapBeside() {
    const alert = alertsFake.open();
    if (alert?.options?.cancelable) alert.isOpen = false;
  },
};

export const alerts = {
  showAlert(title, message, buttons, options) {
    alertsFake.shown.push({ title, message, buttons: buttons ?? [], options, isOpen: true });
  },
  AlertHost: () => null,
} satisfies AlertService;

export const { showAlert, AlertHost } = alerts;
