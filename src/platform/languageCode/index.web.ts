import type { LanguageCodeService } from './types';

export const languageCode = {
  getLanguageCode: () =>
    typeof navigator !== 'undefined' && navigator.language
      ? navigator.language.split('-')[0].toLowerCase()
      : undefined,
} satisfies LanguageCodeService;

export const { getLanguageCode } = languageCode;
