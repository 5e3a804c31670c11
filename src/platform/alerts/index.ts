import { Alert } from 'react-native';

import type { AlertService } from './types';

export const alerts = {
  showAlert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false });
  },
  AlertHost: () => null,
} satisfies AlertService;

export const { showAlert, AlertHost } = alerts;
