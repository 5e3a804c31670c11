import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import appVersion from './src/config/appVersion.json';

// What a phone build takes from its environment:
// - EXPO_PUBLIC_BACKOFFICE_ORIGIN: the back office. Metro inlines it into the bundle; `extra`
//   carries it too, for code that reads the app config at run time. The app judges it by its
//   own rules (src/backend/originRules.ts: a bare host means https, plain http only for
//   development hosts); a release build (`npm run export:*`, EAS but its development profile)
//   refuses to build without a usable one, or with plain http, which only a development build
//   can use (scripts/phoneOrigin.ts).
// - EXPO_PUBLIC_PRIVACY_POLICY_URL: the page of the privacy policy that the login and the profile
//   link to, carried like the back office's address. Without it they open the back office's own
//   /privacy page, docs/privacy-policy.html: EAS's production profile refuses to build while that
//   draft holds [POTVRDITI: …] places (scripts/easBuildCheck.ts).
// - EXPO_PUBLIC_SENTRY_DSN: the firm's crash-report collector (Sentry). Metro inlines it; without
//   it the app never loads the SDK and sends nothing anywhere, and the iOS privacy manifest
//   declares no crash data. With it, and with SENTRY_AUTH_TOKEN (and SENTRY_ORG, SENTRY_PROJECT,
//   SENTRY_URL for a collector of its own), Sentry's config plugin adds the steps that upload the
//   source maps and debug symbols; without a token those steps are left out, so no build ever
//   needs one, and reports then carry minified stack traces.
// - GOOGLE_SERVICES_FILE: the path of the Firebase google-services.json. Without it Android has
//   no FCM token and the app sends an empty one; EAS's production profile refuses to build for
//   Android without it.
//
// The builds are numbered with the app's own version number (src/config/appVersion.json), the one
// it compares with the back office's `appVersionInt`: raising it for a release raises the stores'
// version code and build number with it, so no upload repeats a number.
const VERSION_NUMBER = appVersion.versionNumber;

const LOCATION_ALWAYS =
  'Aplikacija koristi vašu lokaciju i dok je u pozadini, da bi kancelariji javljala gdje se ' +
  'nalazite dok ste prijavljeni na posao. Kada se odjavite, lokacija se više ne prikuplja.';
const LOCATION_WHEN_IN_USE =
  'Aplikacija koristi vašu lokaciju da bi uz barkod zgrade poslala gdje se nalazite i da bi ' +
  'kancelarija, dok ste prijavljeni, vidjela gdje se nalazite.';
const CAMERA = 'Aplikacija koristi kameru za skeniranje barkoda zgrade.';

// The firm's blue: the icons' and the splash's background, and the notification icon's tint. The
// pictures themselves are made from assets/logo.png by scripts/brandPictures.ts.
const BRAND_BLUE = '#035096';

/** The permissions the app uses; anything else a library or the template brings is blocked. */
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  // The foreground service's notification shows on Android 13+ only with this grant.
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.CAMERA',
];

const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACTIVITY_RECOGNITION',
  // Without it no boot broadcast reaches the task manager, which would otherwise start the
  // position task again after a restart, before anybody opened the app.
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // The advertising id, which Google Play services libraries may bring in at the manifest merge:
  // the app shows no advertising and tracks nobody, as its data-safety answers say.
  'com.google.android.gms.permission.AD_ID',
];

function googleServicesFile(): string | undefined {
  const setting = process.env.GOOGLE_SERVICES_FILE?.trim();
  if (!setting) return undefined;
  if (!existsSync(resolve(__dirname, setting))) {
    throw new Error(`GOOGLE_SERVICES_FILE names ${setting}, which does not exist`);
  }
  return setting;
}

/** Whether the build reports crashes: only with a collector to send them to. */
const reportsCrashes = () => Boolean(process.env.EXPO_PUBLIC_SENTRY_DSN?.trim());

// What the app collects, for the iOS privacy manifest (PrivacyInfo.xcprivacy); the App Privacy
// answers (docs/data-safety.md) list the same. All of it is linked to the signed-in user, none of
// it tracks anybody, all of it serves the app's own work. The required-reason APIs are not listed:
// `pod install` writes those of every library into the same file (React Native's aggregation).
const COLLECTED_DATA = [
  'PreciseLocation',
  'CoarseLocation',
  'UserID',
  'Name',
  'DeviceID',
  'OtherUserContent',
];
// A crash report carries the failure, the device's model and system, the steps before it, and
// the user's id.
const CRASH_REPORT_DATA = ['CrashData', 'OtherDiagnosticData'];

function privacyManifest(): NonNullable<ExpoConfig['ios']>['privacyManifests'] {
  const types = [...COLLECTED_DATA, ...(reportsCrashes() ? CRASH_REPORT_DATA : [])];
  return {
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    NSPrivacyCollectedDataTypes: types.map((type) => ({
      NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    })),
  };
}

/** Sentry's config plugin, only where a build both reports crashes and may upload its maps. */
function sentryPlugins(): ExpoConfig['plugins'] {
  const token = process.env.SENTRY_AUTH_TOKEN?.trim();
  if (!reportsCrashes() || !token) return [];
  // The token stays in the environment: the plugin would write one given here into the project.
  return [
    [
      '@sentry/react-native/expo',
      {
        url: process.env.SENTRY_URL?.trim() || 'https://sentry.io/',
        organization: process.env.SENTRY_ORG?.trim(),
        project: process.env.SENTRY_PROJECT?.trim(),
      },
    ],
  ];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // This file is loaded without the app's TypeScript, so it cannot import the rules themselves.
  const backOfficeOrigin = process.env.EXPO_PUBLIC_BACKOFFICE_ORIGIN?.trim();
  const privacyPolicyUrl = process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL?.trim();
  const firebaseFile = googleServicesFile();

  return {
    ...config,
    // The name under the icon; the root component is registered as "vantaroapp" (and "main").
    name: 'vantaroapp',
    slug: 'vantaroapp',
    version: String(VERSION_NUMBER),
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    scheme: 'vantaroapp',
    ios: {
      bundleIdentifier: 'ba.vantaro.app',
      buildNumber: String(VERSION_NUMBER),
      // A phone app for crews on site: no tablet layout to review or support.
      supportsTablet: false,
      config: { usesNonExemptEncryption: false },
      privacyManifests: privacyManifest(),
      infoPlist: {
        NSLocationAlwaysAndWhenInUseUsageDescription: LOCATION_ALWAYS,
        NSLocationAlwaysUsageDescription: LOCATION_ALWAYS,
        NSLocationWhenInUseUsageDescription: LOCATION_WHEN_IN_USE,
        NSCameraUsageDescription: CAMERA,
      },
    },
    android: {
      package: 'ba.vantaro.app',
      versionCode: VERSION_NUMBER,
      adaptiveIcon: {
        backgroundColor: BRAND_BLUE,
        foregroundImage: './assets/android-icon-foreground.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      // The saved sign-in and the unsent positions must not be copied off the phone: no cloud
      // backup here, no device transfer either (plugins/withNoDataExtraction).
      allowBackup: false,
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
      ...(firebaseFile ? { googleServicesFile: firebaseFile } : {}),
    },
    web: { favicon: './assets/favicon.png' },
    plugins: [
      'expo-font',
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          // Android 12+ shows only a 192 dp circle of the picture: the whole logo fits in it.
          imageWidth: 176,
          resizeMode: 'contain',
          backgroundColor: BRAND_BLUE,
        },
      ],
      'expo-localization',
      [
        'expo-location',
        {
          locationAlwaysAndWhenInUsePermission: LOCATION_ALWAYS,
          locationAlwaysPermission: LOCATION_ALWAYS,
          locationWhenInUsePermission: LOCATION_WHEN_IN_USE,
          // The app reads no motion data: false drops the usage text and builds the library
          // without its CoreMotion code, so iOS has no motion question to ask.
          motionUsagePermission: false,
          // Nor does it ask for precise positions for a while (requestTemporaryFullAccuracy), whose
          // purpose text would otherwise be the plugin's English one.
          locationFullAccuracyPermission: false,
          isIosBackgroundLocationEnabled: true,
          isAndroidBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
        },
      ],
      [
        'expo-camera',
        { cameraPermission: CAMERA, microphonePermission: false, recordAudioAndroid: false },
      ],
      // Messages are not shown or read by the app: no background mode for them.
      [
        'expo-notifications',
        {
          enableBackgroundRemoteNotifications: false,
          // Android draws a notification's small icon from its shape alone, in this tint.
          icon: './assets/notification-icon.png',
          color: BRAND_BLUE,
        },
      ],
      'react-native-map-link',
      './plugins/withMapAppQueries',
      './plugins/withNoDataExtraction',
      // Positions only: the position task is the one thing that runs in the background on iOS.
      ['./plugins/withBackgroundModes', { modes: ['location'] }],
      // Bosnian is the app's only language: where the app has no localization for the phone's
      // language, iOS draws its own texts for the app in the one the app is developed in.
      ['./plugins/withDevelopmentRegion', { region: 'bs' }],
      // Google Play's rules for an app that reports where a person is, and for the camera.
      './plugins/withMonitoringTool',
      './plugins/withOptionalCamera',
      ...(sentryPlugins() ?? []),
    ],
    extra: {
      ...config.extra,
      // The app has no Expo Router, yet Expo's CLI takes src/app, our app shell, for the router's
      // pages when it finds that folder, and says so on every start and export. `app` is the
      // folder it takes in a project without src/app; none exists here, so it reads no pages.
      router: { root: 'app' },
      ...(backOfficeOrigin ? { backOfficeOrigin } : {}),
      ...(privacyPolicyUrl ? { privacyPolicyUrl } : {}),
    },
  };
};
