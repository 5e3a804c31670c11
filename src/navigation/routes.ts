import type { ComponentType } from 'react';

import type { RoleHome } from '../backend/roles';

/** The four routes of the top switch; `Auth` is the sign-in stack with its one screen, `Login`. */
export type TopRoute = 'AuthLoading' | 'Auth' | RoleHome;

/** The role stacks the top switch draws, each a screen of its own. */
export type RoleStacks = { WorkerNavigator: ComponentType; AdminNavigator: ComponentType };
