import type { StoreAction } from '../actions';
import { Constants } from '../../config/Constants';

export type LanguageState = { lang?: string; rtl?: boolean };

export const initialLanguageState: LanguageState = {
  lang: Constants.Language,
  rtl: Constants.RTL,
};

export const SWITCH_LANGUAGE = 'SWITCH_LANGUAGE';
export const SWITCH_RTL = 'SWITCH_RTL';

export type LanguageAction =
  | { type: typeof SWITCH_LANGUAGE; lang?: string; rtl?: boolean }
  | { type: typeof SWITCH_RTL; rtl: boolean };

type Dispatch = (action: LanguageAction) => void;

export function switchLanguage(dispatch: Dispatch, choice: { lang?: string; rtl?: boolean }): void {
  dispatch({ ...choice, type: SWITCH_LANGUAGE });
}

export function switchRtl(dispatch: Dispatch, rtl: boolean): void {
  dispatch({ type: SWITCH_RTL, rtl });
}

export function languageReducer(
  state: LanguageState = initialLanguageState,
  action: StoreAction,
): LanguageState {
  switch (action.type) {
    case SWITCH_LANGUAGE:
      // A field the choice lacks is left out, not kept.
      return { lang: action.lang, rtl: action.rtl };
    case SWITCH_RTL:
      return { ...state, rtl: action.rtl };
    default:
      return state;
  }
}
