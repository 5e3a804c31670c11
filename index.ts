import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { RootContainer, startRestore } from './src/app/RootContainer';
import { startOfflineShell } from './src/platform/offlineShell';
import { startSavingLog } from './src/state/savedLog';

// First, so that what fails from here on, also in the background task, is kept.
void startSavingLog();

// In the browser: the app opens again without a network, and a new version takes over here.
startOfflineShell();
startRestore();

// The app's own name, for native code that starts it by name.
AppRegistry.registerComponent('vantaroapp', () => RootContainer);
// Expo starts "main" on the phone and runs it in the page's root element in the browser.
registerRootComponent(RootContainer);
