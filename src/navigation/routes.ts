import type { RoleHome } from '../backend/roles';

/** The four routes of the top switch; `Auth` is the sign-in stack with its one screen, `Login`. */
export type TopRoute = 'AuthLoading' | 'Auth' | RoleHome;
