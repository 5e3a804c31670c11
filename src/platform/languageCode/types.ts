export type LanguageCodeService = {
  /** The interface language code of the phone ("bs", "en", "ar", …), or undefined. */
  getLanguageCode(): string | undefined;
};
