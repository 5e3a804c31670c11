import * as Location from 'expo-location';

import { texts } from '../../config/texts';
import { withTimeLimit } from '../../lib/timeLimit';
import { showAlert } from '../alerts';
import type { PositionFixService } from './types';

export const FIX_TIMEOUT_MS = 15_000;

function explain(title: string, message: string): Promise<void> {
  return new Promise((resolve) =>
    showAlert(title, message, [{ text: texts.common.understood, onPress: () => resolve() }], {
      cancelable: false,
    }),
  );
}

export const positionFix = {
  async requestPermission({ title, message }) {
    const current = await Location.getForegroundPermissionsAsync();
    if (current.granted) return true;
    // Denied but still askable is Android's "should show a rationale" (expo reports it as
    // canAskAgain); iOS never asks again after a denial, so it never gets here.
    if (current.status === 'denied' && current.canAskAgain) await explain(title, message);
    return (await Location.requestForegroundPermissionsAsync()).granted;
  },
  async getCurrentPosition() {
    // expo-location has no time-out of its own, and a fix that never comes would hold the send.
    const { coords } = await withTimeLimit(
      () => Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest }),
      FIX_TIMEOUT_MS,
    );
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
} satisfies PositionFixService;

export const { requestPermission, getCurrentPosition } = positionFix;
