import type { StoreAction } from '../actions';
export type ToastEntry = { msg: string; key: string | number };

export type ToastState = { list: ToastEntry[] };

export const initialToastState: ToastState = { list: [] };

export const ADD_TOAST = 'ADD_TOAST';
export const REMOVE_TOAST = 'REMOVE_TOAST';

export type ToastAction =
  | { type: typeof ADD_TOAST; payload: ToastEntry }
  | { type: typeof REMOVE_TOAST; payload: { key: ToastEntry['key'] } };

export function addToast(msg: string, key: ToastEntry['key']): ToastAction {
  return { type: ADD_TOAST, payload: { msg, key } };
}

export function removeToast(key: ToastEntry['key']): ToastAction {
  return { type: REMOVE_TOAST, payload: { key } };
}

export function toastReducer(
  state: ToastState = initialToastState,
  action: StoreAction,
): ToastState {
  switch (action.type) {
    case ADD_TOAST: {
      const { msg } = action.payload;
      if (state.list.some((entry) => entry.msg === msg)) return state;
      return { ...state, list: [action.payload, ...state.list] };
    }
    case REMOVE_TOAST: {
      const { key } = action.payload;
      return { ...state, list: state.list.filter((entry) => entry.key !== key) };
    }
    default:
      return state;
  }
}
