import type { LanguageCodeService } from '../../src/platform/languageCode/types';

export const languageCodeFake = {
  code: 'bs' as string | undefined,
  reset: () => {
    languageCodeFake.code = 'bs';
  },
};

export const languageCode = {
  getLanguageCode: () => languageCodeFake.code,
} satisfies LanguageCodeService;

export const { getLanguageCode } = languageCode;
