import type { UserRecord } from '../backend/records';
import { isAdministrator } from '../backend/roles';
import { isOnline } from './slices/netInfo';
import type { RootState } from './store';

/** What the screens ask of the store, so that none of them depends on the store's shape. */
export const selectUser = (state: RootState): UserRecord | null => state.user.user ?? null;

export const selectUserId = (state: RootState): UserRecord['id'] | undefined => state.user.user?.id;

export const selectIsOnline = (state: RootState): boolean => isOnline(state.netInfo);

export const selectIsAdministrator = (state: RootState): boolean =>
  isAdministrator(state.user.user);
