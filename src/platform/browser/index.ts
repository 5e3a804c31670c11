import { Linking } from 'react-native';

import type { BrowserService } from './types';

/** The phone opens the address in its browser. */
export const browser = {
  openAddress: async (address) => {
    await Linking.openURL(address);
  },
} satisfies BrowserService;

export const { openAddress } = browser;
