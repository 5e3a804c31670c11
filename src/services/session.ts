import { forgetBuildingUnsure } from './scanning/buildingFreshness';
import { stopTracking } from './tracking/LocationTracker';

/**
 * What ends with a sign-in, however it ends (signed out here or in another tab, or another user
 * in): the tracking stops, and nothing the scanner was unsure of carries over to the next one.
 */
export function endSignIn(): void {
  void stopTracking();
  forgetBuildingUnsure();
}
