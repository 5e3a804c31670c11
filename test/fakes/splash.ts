import type { SplashService } from '../../src/platform/splash/types';

export const splashFake = {
  hideSplash: jest.fn(),
  reset: () => splashFake.hideSplash.mockClear(),
};

export const splash = { hideSplash: () => splashFake.hideSplash() } satisfies SplashService;

export const { hideSplash } = splash;
