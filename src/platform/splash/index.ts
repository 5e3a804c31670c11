import { recordFailure } from '../../lib/logger';
import * as SplashScreen from 'expo-splash-screen';

import type { SplashService } from './types';

// Kept up until the first real screen hides it.
// Failing, the splash only goes a little early.
SplashScreen.preventAutoHideAsync().catch(recordFailure('splash', 'splash not held'));

export const splash = {
  hideSplash: () => {
    // The platform hides it by itself once the app draws.
    SplashScreen.hideAsync().catch(recordFailure('splash', 'splash not hidden'));
  },
} satisfies SplashService;

export const { hideSplash } = splash;
