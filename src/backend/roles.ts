import type { UserRecord } from './records';

/** The two homes a signed-in user can have, named as the top routes that show them. */
export type RoleHome = 'WorkerNavigator' | 'AdminNavigator';

/** Administrators and editors, by the exact texts of their group. */
export function isAdministrator(user: UserRecord | null | undefined): boolean {
  return user?.group === 'Administrator' || user?.group === 'Urednik';
}

export function homeRouteOf(user: UserRecord): RoleHome {
  return isAdministrator(user) ? 'AdminNavigator' : 'WorkerNavigator';
}
