import { createElement } from 'react';

import { AlertDialogHost } from './AlertDialogHost';
import { createAlertQueue } from './alertQueue';
import type { AlertService } from './types';

// react-native-web's Alert draws nothing, so the shell draws the dialogs itself.
const queue = createAlertQueue();

export const alerts = {
  showAlert: (title, message, buttons, options) => queue.push(title, message, buttons, options),
  AlertHost: () => createElement(AlertDialogHost, { queue }),
} satisfies AlertService;

export const { showAlert, AlertHost } = alerts;
