import { getLocales } from 'expo-localization';

import type { LanguageCodeService } from './types';

export const languageCode = {
  getLanguageCode: () => getLocales()[0]?.languageCode ?? undefined,
} satisfies LanguageCodeService;

export const { getLanguageCode } = languageCode;
