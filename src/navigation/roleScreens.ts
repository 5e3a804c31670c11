import type { ComponentType } from 'react';

import { NotificationsListScreen } from '../screens/worker/NotificationsListScreen';
import { ProfileScreen } from '../screens/worker/ProfileScreen';
import { ScannerScreen } from '../screens/worker/ScannerScreen';
import { AdminHomeScreen } from '../screens/admin/AdminHomeScreen';
import { WorkerHomeScreen } from '../screens/worker/WorkerHomeScreen';
import type { RoleStackParamList } from '../screens/routes';

/** The screens of the two role stacks; both share all but their home. */
export const sharedRoleScreens: Record<Exclude<keyof RoleStackParamList, 'Home'>, ComponentType> = {
  Scanner: ScannerScreen,
  NotificationsList: NotificationsListScreen,
  Profile: ProfileScreen,
};

export const workerHomeScreen: ComponentType = WorkerHomeScreen;
export const adminHomeScreen: ComponentType = AdminHomeScreen;
