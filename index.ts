import { AppRegistry } from 'react-native';

import { RootContainer, startRestore } from './src/app/RootContainer';
import { startApp } from './src/app/startApp';
import { startCrashReports } from './src/platform/crashReports';
import { startOfflineShell } from './src/platform/offlineShell';
import { startSavingLog } from './src/state/savedLog';

// First, so that what fails from here on, also in the background task, is kept.
void startSavingLog();
// Only a build that names a collector loads the SDK; in the browser after the first screen.
startCrashReports();

// In the browser: the app opens again without a network, and a new version takes over here.
startOfflineShell();
startRestore();

// The app's own name, for native code that starts it by name.
AppRegistry.registerComponent('vantaroapp', () => RootContainer);
// Expo starts "main" on the phone; in the browser the app takes over the page's own drawing.
startApp();
