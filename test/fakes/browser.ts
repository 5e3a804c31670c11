import type { BrowserService } from '../../src/platform/browser/types';

export const browserFake = {
  opened: [] as string[],
  shouldFail: false,
  reset() {
    browserFake.opened = [];
    browserFake.shouldFail = false;
  },
};

export const browser = {
  async openAddress(address) {
    if (browserFake.shouldFail) throw new Error('cannot open');
    browserFake.opened.push(address);
  },
} satisfies BrowserService;

export const { openAddress } = browser;
