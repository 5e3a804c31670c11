import type { StoreAction } from '../actions';
export type NetInfoState = { isConnected: boolean | null };

export const initialNetInfoState: NetInfoState = { isConnected: true };

export const UPDATE_CONNECTION_STATUS = 'UPDATE_CONNECTION_STATUS';

export type NetInfoAction = { type: typeof UPDATE_CONNECTION_STATUS; isConnected: boolean | null };

export function updateConnectionStatus(isConnected: boolean | null): NetInfoAction {
  return { type: UPDATE_CONNECTION_STATUS, isConnected };
}

export function netInfoReducer(
  state: NetInfoState = initialNetInfoState,
  action: StoreAction,
): NetInfoState {
  if (action.type === UPDATE_CONNECTION_STATUS) {
    return { ...state, isConnected: action.isConnected };
  }
  return state;
}

/** Null means the reachability service cannot tell; every reader treats that as offline. */
export function isOnline(state: NetInfoState): boolean {
  return state.isConnected === true;
}
