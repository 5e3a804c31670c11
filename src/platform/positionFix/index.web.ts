import {
  getFreshPosition,
  isPermissionDenied,
  readGeolocationPermission,
} from '../positionSource.web';
import type { PositionFixService } from './types';

export const positionFix = {
  // The browser shows its own prompt, with no room for a rationale of ours.
  async requestPermission() {
    const state = await readGeolocationPermission();
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    // Asking for a position is the only way to make the browser ask the user, who may take his
    // time: the fix's own time limit counts only once he has allowed it.
    try {
      await getFreshPosition({ timeLimitMs: Infinity });
      return true;
    } catch (failure) {
      return !isPermissionDenied(failure);
    }
  },
  async getCurrentPosition() {
    const { latitude, longitude } = await getFreshPosition();
    return { latitude, longitude };
  },
} satisfies PositionFixService;

export const { requestPermission, getCurrentPosition } = positionFix;
