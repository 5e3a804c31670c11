// The library's "pure" entry, which adds no hooks: see the clean-up below.
import { cleanup, configure } from '@testing-library/react-native/pure';

import { checkConsole, installConsoleGuard } from './consoleGuard';
import { alertsFake } from './fakes/alerts';
import { browserFake } from './fakes/browser';
import { cameraFake } from './fakes/camera';
import { languageCodeFake } from './fakes/languageCode';
import { mapAppsFake } from './fakes/mapApps';
import { resetBackendFake } from './fakes/backend';
import { connectivityFake } from './fakes/connectivity';
import { hardwareBackFake } from './fakes/hardwareBack';
import { positionFixFake } from './fakes/positionFix';
import { positionServiceFake } from './fakes/positionService';
import { shareFake } from './fakes/share';
import { splashFake } from './fakes/splash';
import { resetPhoneDatabases } from './expoSqliteNative';
import { setPhoneInsets } from './safeArea';
import { logger } from '../src/lib/logger';

// The first drawing of the navigation in a test file loads many modules.
configure({ asyncUtilTimeout: 5000 });

// Any console.error or console.warn is a fault of the test or of the code under test (an update
// outside act, a deprecated call, a wrong prop): the test that caused it fails and shows it.
// Installed before the test file loads, so that a warning logged on import counts as well. A
// test whose subject is such a log says so with allowConsole() from ./consoleGuard.
installConsoleGuard();

// React Native hands out its components through getters that load them on first use: on a cold
// cache, compiling them took seconds inside a file's first test, under that test's time limit.
// The files that draw (.tsx) load them here instead, with the file.
if (expect.getState().testPath?.endsWith('.tsx')) {
  const ReactNative = require('react-native');
  const drawn = ['View', 'Text', 'TouchableOpacity', 'Pressable', 'ActivityIndicator', 'Image'];
  for (const name of [...drawn, 'ScrollView', 'FlatList', 'TextInput', 'Modal']) {
    void ReactNative[name];
  }
  void ReactNative.Animated.View;
}

// Added before the test file imports the testing library, whose own clean-up comes later: it
// first lets the event loop turn outside act(), and a drawn screen's pending frames and list
// updates would land there, after the test. Unmounting inside act() first stops them with it.
afterEach(async () => {
  await cleanup();
  checkConsole();
});
// What is logged after the last test fails the file.
afterAll(checkConsole);

beforeEach(() => {
  alertsFake.reset();
  hardwareBackFake.reset();
  splashFake.reset();
  connectivityFake.reset();
  resetBackendFake();
  languageCodeFake.reset();
  browserFake.reset();
  mapAppsFake.reset();
  positionServiceFake.reset();
  positionFixFake.reset();
  cameraFake.reset();
  shareFake.reset();
  // Each test reads the log its own code wrote.
  logger.reset();
  setPhoneInsets({});
  resetPhoneDatabases();
});
