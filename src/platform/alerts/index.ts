import { Alert } from 'react-native';

import { afterQuestions } from '../systemQuestions';
import type { AlertService } from './types';

export const alerts = {
  showAlert(title, message, buttons, options) {
    // Never over a question of the phone: the worker would answer one without reading the other.
    afterQuestions(() =>
      Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false }),
    );
  },
  AlertHost: () => null,
} satisfies AlertService;

export const { showAlert, AlertHost } = alerts;
