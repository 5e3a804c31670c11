import { Linking } from 'react-native';

import type { BrowserService } from './types';

/** The same call serves both builds: in the browser it opens a new tab. */
export const browser = {
  openAddress: async (address) => {
    await Linking.openURL(address);
  },
} satisfies BrowserService;

export const { openAddress } = browser;
