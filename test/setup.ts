// Central mocks of the native modules the app imports; screens get their phone services as fakes.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// expo-sqlite's JavaScript runs as on the phone, over Node's SQLite in place of its native module.
jest.mock('../node_modules/expo-sqlite/build/ExpoSQLite', () => ({
  __esModule: true,
  default: require('./expoSqliteNative').expoSqliteNativeModule,
}));
// In a development build expo-sqlite shows its databases to the dev server's tools; a test has
// no dev server to connect to.
jest.mock('expo/devtools', () => ({
  getDevToolsPluginClientAsync: async () => ({
    addMessageListener: () => undefined,
    sendMessage: () => undefined,
    closeAsync: async () => undefined,
  }),
}));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Phone services: screens talk to in-memory fakes that a test can drive.
jest.mock('../src/platform/alerts', () => require('./fakes/alerts'));
jest.mock('../src/platform/hardwareBack', () => require('./fakes/hardwareBack'));
jest.mock('../src/platform/splash', () => require('./fakes/splash'));
jest.mock('../src/platform/connectivity', () => require('./fakes/connectivity'));
jest.mock('../src/platform/push', () => require('./fakes/push'));
jest.mock('../src/platform/languageCode', () => require('./fakes/languageCode'));
jest.mock('../src/platform/browser', () => require('./fakes/browser'));
jest.mock('../src/platform/mapApps', () => require('./fakes/mapApps'));
jest.mock('../src/platform/share', () => require('./fakes/share'));

// The shared back-office client answers what a test tells it; the client itself is tested
// against a real HTTP server.
jest.mock('../src/backend/BackendClient', () => ({
  ...jest.requireActual('../src/backend/BackendClient'),
  BackendClient: require('./fakes/backend').backendFake,
}));

// Position services: the tracker and the scanner drive in-memory fakes; the real adapters'
// shared outbox and poster are tested against a real HTTP server.
jest.mock('../src/platform/positionService', () => require('./fakes/positionService'));
jest.mock('../src/platform/positionFix', () => require('./fakes/positionFix'));
jest.mock('../src/platform/camera', () => require('./fakes/camera'));

// What the phone tells React Native about itself, where jest's mocks of it fall short:
// - the version: they say 1000.0, which @react-navigation/stack takes for one before 0.82, and so
//   reaches for the deprecated InteractionManager, which warns;
// - that animations are off, as on a phone under an end-to-end test: React Native's Animated then
//   puts every value at its end at once and runs no loops, where it would otherwise draw frames
//   on timers, in real time, between a test's steps and past its end.
{
  const { NativeModules, ReactNativeVersion } = require('react-native');
  const { getConstants } = NativeModules.PlatformConstants;
  NativeModules.PlatformConstants.getConstants = () => ({
    ...getConstants(),
    isDisableAnimations: true,
    reactNativeVersion: {
      major: ReactNativeVersion.major,
      minor: ReactNativeVersion.minor,
      patch: ReactNativeVersion.patch,
      prerelease: ReactNativeVersion.prerelease,
    },
  });
}

// An icon loads its font the first time it draws and draws again once the font is there: that
// second drawing would land after the test, outside act, and no test is about it. Tests start
// with the icon font in place ('ionicons' is Ionicons' font family).
jest.mock('expo-font', () => {
  const Font = jest.requireActual('expo-font');
  return { ...Font, isLoaded: (family: string) => family === 'ionicons' || Font.isLoaded(family) };
});
