/**
 * What a phone build needs from the app config, read the way Expo's own tools see it
 * (`expo config --type introspect`: the config after every plugin, with the generated
 * AndroidManifest.xml and Info.plist), so that a plugin or a setting lost in a change fails here.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import offeredApps from './src/platform/mapApps/offeredApps.json';

type Tag = { $: Record<string, string> };
type Intent = { data?: Tag[] | Tag };
type Manifest = {
  'uses-permission': Tag[];
  queries: { intent: Intent[] }[];
  application: Tag[];
};
type Introspected = {
  name: string;
  displayName?: string;
  extra?: { backOfficeOrigin?: string };
  ios: { supportsTablet?: boolean; infoPlist: Record<string, unknown> };
  android: { googleServicesFile?: string; permissions: string[] };
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: Manifest };
        strings: { resources: { string?: { $: { name: string }; _: string }[] } };
      };
    };
  };
};

// Expo's CLI in a child process: it reads the environment once, at start.
function introspect(env: Record<string, string> = {}): Introspected {
  const cleanEnv = { ...process.env };
  delete cleanEnv.EXPO_PUBLIC_BACKOFFICE_ORIGIN;
  delete cleanEnv.GOOGLE_SERVICES_FILE;
  const output = execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    {
      cwd: __dirname,
      env: { ...cleanEnv, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return JSON.parse(output) as Introspected;
}

const SLOW = 60_000;
let plain: Introspected;
beforeAll(() => {
  plain = introspect();
}, SLOW);

const manifest = () => plain._internal.modResults.android.manifest.manifest;
const permissionTags = () => manifest()['uses-permission'].map((tag) => tag.$);

describe('the Android manifest', () => {
  it('declares every permission the app uses, POST_NOTIFICATIONS among them', () => {
    const declared = permissionTags()
      .filter((tag) => tag['tools:node'] !== 'remove')
      .map((tag) => tag['android:name']);
    expect(declared).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.CAMERA',
        'android.permission.INTERNET',
      ]),
    );
  });

  it.each([
    'SYSTEM_ALERT_WINDOW',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'RECORD_AUDIO',
    'RECEIVE_BOOT_COMPLETED',
  ])('removes %s, which nothing uses, also where a library brings it', (name) => {
    const tags = permissionTags().filter(
      (tag) => tag['android:name'] === `android.permission.${name}`,
    );
    expect(tags).toEqual([
      { 'android:name': `android.permission.${name}`, 'tools:node': 'remove' },
    ]);
  });

  it('keeps backups off, so the saved sign-in is not copied off the phone', () => {
    expect(manifest().application[0].$['android:allowBackup']).toBe('false');
  });

  it('queries the scheme of every map app the chooser offers', () => {
    const schemes = manifest().queries[0].intent.map(
      (intent) => [intent.data ?? []].flat()[0]?.$['android:scheme'],
    );
    const offered = offeredApps.flatMap((app) => ('android' in app ? [app.android] : []));
    expect(schemes).toEqual(expect.arrayContaining([...offered, 'geo']));
  });
});

describe('the iOS Info.plist', () => {
  it.each([
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSLocationAlwaysUsageDescription',
    'NSMotionUsageDescription',
    'NSCameraUsageDescription',
  ])('explains %s in Bosnian, not with a plugin’s English default', (key) => {
    const text = plain.ios.infoPlist[key];
    expect(text).toMatch(/^Aplikacija /);
    expect(text).not.toMatch(/Allow|\$\(PRODUCT_NAME\)/);
  });

  it('may ask about every map app the chooser offers but Apple Maps, which needs no entry', () => {
    const offered = offeredApps.map((app) => app.ios).filter((scheme) => scheme !== 'maps');
    expect(plain.ios.infoPlist.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(offered),
    );
  });

  it('runs in the background for positions only, on phones only', () => {
    expect(plain.ios.infoPlist.UIBackgroundModes).toContain('location');
    expect(plain.ios.infoPlist.UIBackgroundModes).not.toContain('remote-notification');
    expect(plain.ios.supportsTablet).toBe(false);
  });
});

describe('the look on a phone set to dark', () => {
  // Every screen is drawn light; a dark system theme would turn the fields' default text white on
  // their white background. Android takes the setting only through expo-system-ui's string.
  it('stays light on both phones', () => {
    const strings = plain._internal.modResults.android.strings.resources.string ?? [];
    const androidStyle = strings.find(
      (item) => item.$.name === 'expo_system_ui_user_interface_style',
    );
    expect(androidStyle?._).toBe('light');
    expect(plain.ios.infoPlist.UIUserInterfaceStyle).toBe('Light');
  });
});

describe('the build settings', () => {
  it('names the app vantaroapp where Expo reads the name, and nowhere else', () => {
    expect(plain.name).toBe('vantaroapp');
    expect(plain.displayName).toBeUndefined();
  });

  it(
    'carries the back-office origin and the Firebase file from the environment',
    () => {
      const folder = mkdtempSync(join(tmpdir(), 'vantaro-firebase-'));
      const firebaseFile = join(folder, 'google-services.json');
      writeFileSync(firebaseFile, '{}');
      try {
        const built = introspect({
          EXPO_PUBLIC_BACKOFFICE_ORIGIN: 'https://ured.example.ba',
          GOOGLE_SERVICES_FILE: firebaseFile,
        });
        expect(built.extra?.backOfficeOrigin).toBe('https://ured.example.ba');
        expect(built.android.googleServicesFile).toBe(firebaseFile);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
      // Without the settings: no origin for the phone, no Firebase, an empty push token.
      expect(plain.extra?.backOfficeOrigin).toBeUndefined();
      expect(plain.android.googleServicesFile).toBeUndefined();
    },
    SLOW,
  );

  it(
    'refuses a Firebase file that is not there, naming the setting',
    () => {
      expect(() => introspect({ GOOGLE_SERVICES_FILE: './no-such-google-services.json' })).toThrow(
        /GOOGLE_SERVICES_FILE names \.\/no-such-google-services\.json, which does not exist/,
      );
    },
    SLOW,
  );
});

describe('the phone export', () => {
  it.each([
    ['missing', undefined, /EXPO_PUBLIC_BACKOFFICE_ORIGIN is not set/],
    [
      'unusable',
      'ftp://ured.example.ba',
      /EXPO_PUBLIC_BACKOFFICE_ORIGIN="ftp:\/\/ured\.example\.ba" is not a usable/,
    ],
  ])(
    'refuses to build with the origin %s, saying which setting',
    (_, origin, message) => {
      const env = { ...process.env };
      delete env.EXPO_PUBLIC_BACKOFFICE_ORIGIN;
      let failure: { status?: number; stderr?: string } = {};
      try {
        execFileSync(process.execPath, ['--import', 'tsx', 'scripts/phoneExport.ts', 'android'], {
          cwd: __dirname,
          env: origin === undefined ? env : { ...env, EXPO_PUBLIC_BACKOFFICE_ORIGIN: origin },
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'pipe'],
        });
      } catch (error) {
        failure = error as typeof failure;
      }
      expect(failure.status).toBe(1);
      expect(failure.stderr).toMatch(message);
    },
    SLOW,
  );
});
