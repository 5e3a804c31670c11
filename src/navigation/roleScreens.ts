import type { ComponentType } from 'react';

import { NotificationsListScreen } from '../screens/worker/NotificationsListScreen';
import { ProfileScreen } from '../screens/worker/ProfileScreen';
import { ScannerScreen } from '../screens/worker/ScannerScreen';
import { AdminHomeScreen } from '../screens/admin/AdminHomeScreen';
import { WorkerHomeScreen } from '../screens/worker/WorkerHomeScreen';
import { TrackingStatusScreen } from '../screens/common/TrackingStatusScreen';
import { withScreenBoundary } from '../screens/common/withScreenBoundary';
import type { RoleStackParamList } from '../screens/routes';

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
