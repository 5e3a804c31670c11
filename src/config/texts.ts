/**
 * Every interface text the app draws or alerts, grouped by the screen or piece that shows it.
 * The texts are Bosnian and used exactly as written; tests spell out the texts they expect rather
 * than reading them from here, so a wrong text here fails them.
 */
export const texts = {
  common: {
    ok: 'OK',
  },
} as const;
