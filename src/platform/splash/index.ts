import * as SplashScreen from 'expo-splash-screen';

import type { SplashService } from './types';

// Kept up until the first real screen hides it.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const splash = {
  hideSplash: () => {
    SplashScreen.hideAsync().catch(() => undefined);
  },
} satisfies SplashService;

export const { hideSplash } = splash;
