import type { StoreAction } from '../actions';
import type { SettingsRecord, TaskCounts } from '../../backend/records';

export type SettingsState = {
  settings: SettingsRecord;
  statusOfTasks: Partial<TaskCounts>;
  buildingBarcode: string | null;
  FCMToken: string;
};

export const initialSettingsState: SettingsState = {
  settings: {},
  statusOfTasks: {},
  buildingBarcode: null,
  FCMToken: '',
};

export const CHANGE_SETTINGS = 'CHANGE_SETTINGS';
export const CHANGE_BUILDING_STATUS = 'CHANGE_BUILDING_STATUS';
export const CHANGE_FCM_TOKEN = 'CHANGE_FCM_TOKEN';
export const REMOVE_BUILDING_BARCODE = 'REMOVE_BUILDING_BARCODE';

export type SettingsAction =
  | { type: typeof CHANGE_SETTINGS; settings: SettingsRecord }
  | {
      type: typeof CHANGE_BUILDING_STATUS;
      statusOfTasks: Partial<TaskCounts>;
      buildingBarcode: string | null;
    }
  | { type: typeof CHANGE_FCM_TOKEN; FCMToken: string }
  | { type: typeof REMOVE_BUILDING_BARCODE };

type Dispatch = (action: SettingsAction) => void;

export function changeSettings(dispatch: Dispatch, settings: SettingsRecord): void {
  dispatch({ type: CHANGE_SETTINGS, settings });
}

export function changeStatusOfTasks(
  dispatch: Dispatch,
  statusOfTasks: Partial<TaskCounts>,
  buildingBarcode: string | null = null,
): void {
  dispatch({ type: CHANGE_BUILDING_STATUS, statusOfTasks, buildingBarcode });
}

export function changeFCMToken(dispatch: Dispatch, token: string): void {
  dispatch({ type: CHANGE_FCM_TOKEN, FCMToken: token });
}

export function removeBuildingBarcode(dispatch: Dispatch): void {
  dispatch({ type: REMOVE_BUILDING_BARCODE });
}

export function settingsReducer(
  state: SettingsState = initialSettingsState,
  action: StoreAction,
): SettingsState {
  switch (action.type) {
    case CHANGE_SETTINGS:
      return { ...state, settings: action.settings };
    case CHANGE_BUILDING_STATUS:
      return {
        ...state,
        statusOfTasks: action.statusOfTasks,
        buildingBarcode: action.buildingBarcode,
      };
    case CHANGE_FCM_TOKEN:
      return { ...state, FCMToken: action.FCMToken };
    case REMOVE_BUILDING_BARCODE:
      return { ...state, buildingBarcode: null };
    default:
      return state;
  }
}
