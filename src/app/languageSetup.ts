import { I18nManager } from 'react-native';

import { Constants } from '../config/Constants';
import { Languages } from '../config/Languages';
import type { LanguageState } from '../state/slices/language';
import { EventEmitter } from '../services/utils';

/** Applied once, on the root's first drawing, with the slice's initial values. */
export function applyLanguage({ lang, rtl }: LanguageState): void {
  Languages.setLanguage(lang ?? Constants.Language);
  EventEmitter.emit(Constants.EmitCode.MenuReload, lang);
  I18nManager.forceRTL(Boolean(rtl));
}
