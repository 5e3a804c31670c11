import type { SideMenuAction } from './slices/commerce';
import type { LanguageAction } from './slices/language';
import type { ListOfTasksAction } from './slices/listOfTasks';
import type { NetInfoAction } from './slices/netInfo';
import type { SettingsAction } from './slices/settings';
import type { ToastAction } from './slices/toast';
import type { UserAction } from './slices/user';

/** Every action the app's own code sends to the store. */
export type AppAction =
  | UserAction
  | SettingsAction
  | ListOfTasksAction
  | NetInfoAction
  | ToastAction
  | LanguageAction
  | SideMenuAction;

/**
 * What redux and the saved state send through the reducers by themselves: redux's start and
 * probe (`@@redux/INIT…`, `@@redux/PROBE_UNKNOWN_ACTION…`) and the restore, which the store
 * itself handles over the combined slices. No slice handles one; their type texts can never
 * equal one of ours, so a reducer's switch still narrows to its own actions.
 */
export type FrameworkAction = { type: `@@redux/${string}` } | RestoreAction;

export const RESTORE_SAVED_STATE = 'saved/RESTORE';

/** The saved slices read at start, or written by another copy of the app, as read. */
export type RestoreAction = {
  type: typeof RESTORE_SAVED_STATE;
  slices: Partial<Record<string, Record<string, unknown>>>;
};

/** What every reducer of the store is handed. */
export type StoreAction = AppAction | FrameworkAction;
