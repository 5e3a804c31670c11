import type { AppDispatch } from '../state/store';
import { logout } from '../state/slices/user';
import { forgetBuildingUnsure } from './scanning/buildingFreshness';
import { stopTracking } from './tracking/LocationTracker';

/**
 * Ends the sign-in: tracking stops first, then the user leaves the store, and the navigator, which
 * follows the store, shows the login.
 */
export function signOut(dispatch: AppDispatch): void {
  void stopTracking();
  forgetBuildingUnsure();
  dispatch(logout());
}
