import type { SplashService } from './types';

/** A page has no splash screen to hide. */
export const splash = { hideSplash: () => undefined } satisfies SplashService;

export const { hideSplash } = splash;
