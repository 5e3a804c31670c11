import type { StoreAction } from '../actions';
import type { UserRecord } from '../../backend/records';

export type UserState = {
  user: UserRecord | null;
  token: string | null;
  finishIntro: true | null;
};

export const initialUserState: UserState = { user: null, token: null, finishIntro: null };

export const LOGIN_SUCCESS = 'LOGIN_SUCCESS';
export const LOGOUT = 'LOGOUT';
export const UPDATE_DATA = 'UPDATE_DATA';
export const FINISH_INTRO = 'FINISH_INTRO';

export type UserAction =
  | { type: typeof LOGIN_SUCCESS; user: UserRecord; token: string | null }
  | { type: typeof LOGOUT }
  | { type: typeof UPDATE_DATA; user: UserRecord }
  | { type: typeof FINISH_INTRO };

export function login(user: UserRecord, token: string | null = null): UserAction {
  return { type: LOGIN_SUCCESS, user, token };
}

export function logout(): UserAction {
  return { type: LOGOUT };
}

export function updateUserData(dispatch: (action: UserAction) => void, user: UserRecord): void {
  dispatch({ type: UPDATE_DATA, user });
}

export function finishIntro(): UserAction {
  return { type: FINISH_INTRO };
}

export function userReducer(state: UserState = initialUserState, action: StoreAction): UserState {
  switch (action.type) {
    case LOGIN_SUCCESS:
      return { ...state, user: action.user, token: action.token };
    case LOGOUT:
      return { ...initialUserState };
    case UPDATE_DATA:
      return { ...state, user: action.user };
    case FINISH_INTRO:
      return { ...state, finishIntro: true };
    default:
      return state;
  }
}
