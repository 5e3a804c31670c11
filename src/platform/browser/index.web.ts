import type { BrowserService } from './types';

/**
 * A new tab, as react-native-web's Linking opens one (the same address, target and `noopener`),
 * but without Linking itself, which the login's privacy link would bring into the first visit's
 * scripts. Opened at once, within the press, so the browser lets the tab open.
 */
export const browser = {
  openAddress: async (address) => {
    window.open(new URL(address, window.location.href).toString(), '_blank', 'noopener');
  },
} satisfies BrowserService;

export const { openAddress } = browser;
