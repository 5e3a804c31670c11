import type { ComponentType } from 'react';

import { PlaceholderScreen } from './PlaceholderScreen';
import type { RoleStackParamList } from './routes';

/** The screens of the two role stacks; both share all but their home. */
export const sharedRoleScreens: Record<Exclude<keyof RoleStackParamList, 'Home'>, ComponentType> = {
  Scanner: PlaceholderScreen,
  NotificationsList: PlaceholderScreen,
  Profile: PlaceholderScreen,
};

export const workerHomeScreen: ComponentType = PlaceholderScreen;
export const adminHomeScreen: ComponentType = PlaceholderScreen;
