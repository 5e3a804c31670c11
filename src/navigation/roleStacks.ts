import type { TrackingSource } from '../services/session';
import { AdminNavigator, signInTracking, WorkerNavigator } from './roleNavigators';
import type { RoleStacks } from './routes';

/**
 * On the phone the whole bundle is on the device already, so the stacks are drawn at once. A lazy
 * stack would draw its loading stand-in first, and React holds back what replaces a stand-in for
 * a while (300 ms) after showing it: every start would wait for that.
 */
export const roleStacks = (): RoleStacks => ({ WorkerNavigator, AdminNavigator });

/** Nothing to fetch on the phone. */
export const preloadRoleStacks = (): Promise<void> => Promise.resolve();

/** The tracking is there at once on the phone. */
export const loadSignInTracking: TrackingSource = () => signInTracking;
