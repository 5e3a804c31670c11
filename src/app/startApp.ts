import { registerRootComponent } from 'expo';

import { RootContainer } from './RootContainer';

/** Expo starts "main" on the phone. */
export function startApp(): void {
  registerRootComponent(RootContainer);
}
