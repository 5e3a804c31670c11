import { createElement, type ComponentType } from 'react';

import { AdminHomeScreen } from '../screens/admin/AdminHomeScreen';
import { WorkerHomeScreen } from '../screens/worker/WorkerHomeScreen';
import { withScreenBoundary } from '../screens/common/withScreenBoundary';
import type { RoleStackParamList } from '../screens/routes';

/**
 * A screen whose code runs when it is first drawn, not when the stacks are loaded. A signed-in
 * start draws the home only, and every module it loads first is run before the home can be
 * created and its first load be started: the scanner's camera, the profile's chart and their
 * libraries would be run for nothing on the way to the first card. Its code still comes with the
 * stacks, so opening it waits for nothing but running it once.
 */
function runWhenFirstDrawn(load: () => ComponentType): ComponentType {
  let Screen: ComponentType | undefined;
  return function ScreenRunWhenFirstDrawn() {
    Screen ??= load();
    return createElement(Screen);
  };
}

/* eslint-disable @typescript-eslint/no-require-imports -- required where first drawn, above */
const ScannerScreen = runWhenFirstDrawn(
  () =>
    (require('../screens/worker/ScannerScreen') as typeof import('../screens/worker/ScannerScreen'))
      .ScannerScreen,
);
const NotificationsListScreen = runWhenFirstDrawn(
  () =>
    (
      require('../screens/worker/NotificationsListScreen') as typeof import('../screens/worker/NotificationsListScreen')
    ).NotificationsListScreen,
);
const ProfileScreen = runWhenFirstDrawn(
  () =>
    (require('../screens/worker/ProfileScreen') as typeof import('../screens/worker/ProfileScreen'))
      .ProfileScreen,
);
const TrackingStatusScreen = runWhenFirstDrawn(
  () =>
    (
      require('../screens/common/TrackingStatusScreen') as typeof import('../screens/common/TrackingStatusScreen')
    ).TrackingStatusScreen,
);
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The screens of the two role stacks; both share all but their home. Each stands inside its own
 * error boundary, with the menu entry that stands for it.
 */
export const sharedRoleScreens: Record<Exclude<keyof RoleStackParamList, 'Home'>, ComponentType> = {
  Scanner: withScreenBoundary(ScannerScreen, 0),
  NotificationsList: withScreenBoundary(NotificationsListScreen, 2),
  Profile: withScreenBoundary(ProfileScreen, 3),
  // Opened from the profile: its menu entry stays the profile's.
  TrackingStatus: withScreenBoundary(TrackingStatusScreen, 3),
};

export const workerHomeScreen: ComponentType = withScreenBoundary(WorkerHomeScreen, 1);
export const adminHomeScreen: ComponentType = withScreenBoundary(AdminHomeScreen, 1);
