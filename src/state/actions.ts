import type { REHYDRATE } from 'redux-persist';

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
 * What redux and redux-persist send through the reducers by themselves: redux's start and probe
 * (`@@redux/INIT…`, `@@redux/PROBE_UNKNOWN_ACTION…`) and the persistence layer's `persist/…`
 * steps, of which the restore carries the saved entry. No slice handles one; their type texts
 * can never equal one of ours, so a reducer's switch still narrows to its own actions.
 */
export type FrameworkAction =
  { type: `@@redux/${string}` } | { type: `persist/${string}` } | RestoreAction;

/** The restore's step: `payload` is the saved entry as read, before it is reconciled. */
export type RestoreAction = { type: typeof REHYDRATE; key: string; payload?: object | null };

/** What every reducer of the store is handed. */
export type StoreAction = AppAction | FrameworkAction;
