import { describeReducer } from '../../../test/reducerCases';
import {
  changeFCMToken,
  changeSettings,
  changeStatusOfTasks,
  initialSettingsState,
  removeBuildingBarcode,
  settingsReducer,
  type SettingsAction,
} from './settings';

const counts = { kreirano: 2, uprocesu: 1, zavrseno: 0, otkazano: 0, ostalo: 0 };
const busy = {
  ...initialSettingsState,
  statusOfTasks: counts,
  buildingBarcode: 'ZG-1',
  FCMToken: 'tok',
};

type Dispatch = (action: SettingsAction) => void;

function actionOf(send: (dispatch: Dispatch) => void): SettingsAction {
  const dispatch = jest.fn();
  expect(send(dispatch)).toBeUndefined();
  expect(dispatch).toHaveBeenCalledTimes(1);
  return dispatch.mock.calls[0][0];
}

describe('settings action creators', () => {
  it.each([
    [
      'changeSettings',
      (d: Dispatch) => changeSettings(d, { apk: 'https://x/app.apk' }),
      { type: 'CHANGE_SETTINGS', settings: { apk: 'https://x/app.apk' } },
    ],
    [
      'changeStatusOfTasks without a barcode',
      (d: Dispatch) => changeStatusOfTasks(d, counts),
      { type: 'CHANGE_BUILDING_STATUS', statusOfTasks: counts, buildingBarcode: null },
    ],
    [
      'changeFCMToken',
      (d: Dispatch) => changeFCMToken(d, 'tok'),
      { type: 'CHANGE_FCM_TOKEN', FCMToken: 'tok' },
    ],
    [
      'removeBuildingBarcode',
      (d: Dispatch) => removeBuildingBarcode(d),
      { type: 'REMOVE_BUILDING_BARCODE' },
    ],
  ])('%s dispatches its action', (_name, send, expected) => {
    expect(actionOf(send)).toEqual(expected);
  });
});

describeReducer('settings slice', settingsReducer, initialSettingsState, [
  {
    name: 'new settings keep the other fields',
    state: busy,
    action: { type: 'CHANGE_SETTINGS', settings: { apk: 'a' } },
    expected: { ...busy, settings: { apk: 'a' } },
  },
  {
    name: 'counts without a barcode clear the building in progress',
    state: busy,
    action: actionOf((d) => changeStatusOfTasks(d, { ...counts, uprocesu: 0 })),
    expected: { ...busy, statusOfTasks: { ...counts, uprocesu: 0 }, buildingBarcode: null },
  },
  {
    name: 'counts with a barcode set it',
    action: actionOf((d) => changeStatusOfTasks(d, counts, 'ZG-9')),
    expected: { ...initialSettingsState, statusOfTasks: counts, buildingBarcode: 'ZG-9' },
  },
  {
    name: 'a new token replaces the old',
    state: busy,
    action: { type: 'CHANGE_FCM_TOKEN', FCMToken: 'new' },
    expected: { ...busy, FCMToken: 'new' },
  },
  {
    name: 'removing the barcode leaves the counts',
    state: busy,
    action: { type: 'REMOVE_BUILDING_BARCODE' },
    expected: { ...busy, buildingBarcode: null },
  },
  {
    name: 'sign-out leaves the work state',
    state: busy,
    action: { type: 'LOGOUT' },
    expected: busy,
  },
]);
