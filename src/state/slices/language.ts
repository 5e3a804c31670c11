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
  action: { type: string } | LanguageAction,
): LanguageState {
  const handled = action as LanguageAction;
  switch (handled.type) {
    case SWITCH_LANGUAGE:
      // A field the choice lacks is left out, not kept.
      return { lang: handled.lang, rtl: handled.rtl };
    case SWITCH_RTL:
      return { ...state, rtl: handled.rtl };
    default:
      return state;
  }
}
