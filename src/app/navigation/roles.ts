import type { UserRecord } from '../../backend/records';
import type { TopRoute } from './routes';

/** Administrators and editors, by the exact texts of their group. */
export function isAdministrator(user: UserRecord | null | undefined): boolean {
  return user?.group === 'Administrator' || user?.group === 'Urednik';
}

export function homeRouteOf(user: UserRecord): TopRoute {
  return isAdministrator(user) ? 'AdminNavigator' : 'WorkerNavigator';
}

/** Where a run starts: the saved user counts as signed in until he signs out. */
export function startRouteOf(user: UserRecord | null | undefined): TopRoute {
  return user ? homeRouteOf(user) : 'Auth';
}
