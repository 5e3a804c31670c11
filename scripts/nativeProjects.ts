// Generates the Android and iOS projects the way a phone build does (`expo prebuild`), in a
// temporary copy of the repository, and checks in the generated files what the stores and the
// phones read from them: the version code and build number are the app's own version number,
// Android copies no app data off the phone, iOS runs in the background for positions only, and
// the icons, the splash and the notification icon are the firm's pictures; Google Play's
// monitoring flag, no advertising id, the camera not required; iOS's scene life cycle, Bosnian
// as the development language and in every usage text, no motion question, and a privacy manifest
// that declares what the build collects, with crash reports and without (iOS is generated twice).
// Run by CI; `expo config --type introspect` (app.config.test.ts) cannot see the resource files
// a plugin writes, nor the version code, which lives in build.gradle.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { AndroidConfig, IOSConfig, XML } from 'expo/config-plugins';

import appVersion from '../src/config/appVersion.json';

const repoRoot = join(__dirname, '..');

type Plist = { parse(text: string): Record<string, unknown> };
// The plist reader of Expo's own config plugins, which write the Info.plist.
const fromExpo = createRequire(require.resolve('expo/package.json'));
const fromConfigPlugins = createRequire(fromExpo.resolve('@expo/config-plugins/package.json'));
const plist = (fromConfigPlugins('@expo/plist') as { default: Plist }).default;

// Every domain an Android app's data can live in; nothing of any of them may leave the phone.
// Written out here apart from the plugin's own list, so that a domain the plugin drops is caught.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

type Tag = { $?: Record<string, string> } & Record<string, unknown>;

/** What a rules section lets out: the domains it does not exclude whole, and what it includes. */
function leaks(section: Tag | undefined): string[] {
  if (!section) return ['the section is missing'];
  const includes = (section.include as Tag[] | undefined) ?? [];
  const excluded = new Set(
    ((section.exclude as Tag[] | undefined) ?? [])
      .filter((tag) => tag.$?.path === '.')
      .map((tag) => tag.$?.domain),
  );
  return [
    ...includes.map((tag) => `it includes ${JSON.stringify(tag.$)}`),
    ...DOMAINS.filter((domain) => !excluded.has(domain)).map((d) => `${d} is not excluded`),
  ];
}

async function readResource(root: string, reference: string | undefined): Promise<XML.XMLObject> {
  if (reference === undefined) throw new Error('it is not set');
  const match = /^@xml\/(\w+)$/.exec(reference);
  if (!match) throw new Error(`${reference} is not an XML resource`);
  const resources = await AndroidConfig.Paths.getResourceFolderAsync(root);
  const path = join(resources, 'xml', `${match[1]}.xml`);
  if (!existsSync(path)) throw new Error(`${reference} names ${path}, which was not written`);
  return XML.readXMLAsync({ path });
}

type Env = NodeJS.ProcessEnv;

/** Whether a build made in this environment reports crashes (app.config.ts's rule). */
const reportsCrashes = (env: Env) => Boolean(env.EXPO_PUBLIC_SENTRY_DSN?.trim());

/** Every way in which the projects generated under `root` differ from what the phones need. */
export async function nativeProjectProblems(
  root: string,
  env: Env = process.env,
): Promise<string[]> {
  const problems: string[] = [];
  const number = String(appVersion.versionNumber);

  // Android: the version in build.gradle, the backup and transfer rules in the manifest.
  const gradle = readFileSync(AndroidConfig.Paths.getAppBuildGradleFilePath(root), 'utf8');
  for (const [field, value] of [
    ['versionCode', number],
    ['versionName', `"${number}"`],
  ]) {
    const found = new RegExp(`^\\s*${field}\\s+(\\S+)\\s*$`, 'm').exec(gradle)?.[1];
    if (found !== value) problems.push(`build.gradle: ${field} is ${found}, not ${value}`);
  }

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    await AndroidConfig.Paths.getAndroidManifestAsync(root),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<
    string,
    string | undefined
  >;
  if (application['android:allowBackup'] !== 'false') {
    problems.push(`AndroidManifest.xml: allowBackup is ${application['android:allowBackup']}`);
  }
  const ruleFiles = [
    ['dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']],
    ['fullBackupContent', 'full-backup-content', []],
  ] as const;
  for (const [attribute, rootTag, sections] of ruleFiles) {
    const reference = application[`android:${attribute}`];
    try {
      const rules = (await readResource(root, reference))[rootTag] as Tag | undefined;
      if (!rules) throw new Error(`${reference} holds no <${rootTag}>`);
      const parts: [string, Tag | undefined][] = sections.length
        ? sections.map((name) => [`<${name}>`, (rules[name] as Tag[] | undefined)?.[0]])
        : [[`<${rootTag}>`, rules]];
      for (const [name, section] of parts) {
        for (const leak of leaks(section)) problems.push(`${attribute} ${name}: ${leak}`);
      }
    } catch (error) {
      problems.push(`${attribute}: ${(error as Error).message}`);
    }
  }

  // iOS: the build number, the version and the background modes in Info.plist.
  const infoPlist = plist.parse(readFileSync(IOSConfig.Paths.getInfoPlistPath(root), 'utf8'));
  for (const key of ['CFBundleVersion', 'CFBundleShortVersionString']) {
    if (infoPlist[key] !== number) {
      problems.push(`Info.plist: ${key} is ${JSON.stringify(infoPlist[key])}, not "${number}"`);
    }
  }
  const modes = JSON.stringify(infoPlist.UIBackgroundModes);
  if (modes !== JSON.stringify(['location'])) {
    problems.push(`Info.plist: UIBackgroundModes is ${modes}, not ["location"]`);
  }
  problems.push(...pictureProblems(root, manifest));
  problems.push(...sentryProblems(root, gradle, env));
  problems.push(...playProblems(manifest));
  problems.push(...iosLifeCycleProblems(root, infoPlist));
  problems.push(...iosLanguageProblems(root, infoPlist));
  problems.push(...privacyManifestProblems(root, reportsCrashes(env)));
  return problems;
}

type AndroidManifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;

/** What Google Play reads from the manifest beside the permissions the app uses. */
function playProblems(manifest: AndroidManifest): string[] {
  const problems: string[] = [];
  // An app that reports where a person is says which kind of monitoring tool it is.
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const flag = (application['meta-data'] ?? []).find(
    (entry) => entry.$['android:name'] === 'isMonitoringTool',
  )?.$['android:value'];
  if (flag !== 'enterprise_management') {
    problems.push(`AndroidManifest.xml: isMonitoringTool is ${flag}, not enterprise_management`);
  }
  // No advertising id, whichever library would bring its permission at the manifest merge.
  const adId = (manifest.manifest['uses-permission'] ?? []).find(
    (tag) => tag.$['android:name'] === 'com.google.android.gms.permission.AD_ID',
  )?.$ as Record<string, string> | undefined;
  if (adId?.['tools:node'] !== 'remove') {
    problems.push('AndroidManifest.xml: the advertising id permission (AD_ID) is not removed');
  }
  // A code can be typed by hand: Play must not hide the app from phones without a camera, which
  // it does for a camera that the CAMERA permission implies and no <uses-feature> makes optional.
  const features = (manifest.manifest as { 'uses-feature'?: Tag[] })['uses-feature'] ?? [];
  for (const name of ['android.hardware.camera', 'android.hardware.camera.autofocus']) {
    const required = features.find((tag) => tag.$?.['android:name'] === name)?.$?.[
      'android:required'
    ];
    if (required !== 'false') {
      problems.push(`AndroidManifest.xml: ${name} is required (android:required is ${required})`);
    }
  }
  return problems;
}

/** The Swift files of the app's own source folder, by name, with their text. */
function swiftSources(root: string): Map<string, string> {
  const folder = IOSConfig.Paths.getSourceRoot(root);
  return new Map(
    readdirSync(folder)
      .filter((name) => name.endsWith('.swift'))
      .map((name) => [name, readFileSync(join(folder, name), 'utf8')]),
  );
}

/**
 * UIKit's scene life cycle: the Info.plist names a scene configuration for the app's window,
 * and its delegate is a class of the app's that the project compiles.
 */
function iosLifeCycleProblems(root: string, infoPlist: Record<string, unknown>): string[] {
  type SceneConfiguration = { UISceneDelegateClassName?: string };
  const manifest = infoPlist.UIApplicationSceneManifest as
    { UISceneConfigurations?: Record<string, SceneConfiguration[] | undefined> } | undefined;
  const configurations = manifest?.UISceneConfigurations?.UIWindowSceneSessionRoleApplication;
  if (!configurations?.length) {
    return ['Info.plist: UIApplicationSceneManifest names no scene configuration for the app'];
  }
  const pbxproj = readFileSync(IOSConfig.Paths.getPBXProjectPath(root), 'utf8');
  const sources = swiftSources(root);
  const problems: string[] = [];
  for (const { UISceneDelegateClassName: delegate } of configurations) {
    // "$(PRODUCT_MODULE_NAME).SceneDelegate": the class, in the app's own module.
    const className = delegate?.split('.').pop();
    if (!className) {
      problems.push('Info.plist: a scene configuration names no scene delegate');
      continue;
    }
    const file = [...sources].find(([, text]) =>
      new RegExp(`\\bclass\\s+${className}\\b`).test(text),
    )?.[0];
    if (!file) {
      problems.push(`the scene delegate ${className} is declared in no Swift file of the app`);
    } else if (!pbxproj.includes(`/* ${file} in Sources */`)) {
      problems.push(`project.pbxproj: ${file}, the scene delegate, is not compiled`);
    }
  }
  return problems;
}

const DEVELOPMENT_REGION = 'bs';

/** Bosnian, the app's only language, as the development language and in every usage text. */
function iosLanguageProblems(root: string, infoPlist: Record<string, unknown>): string[] {
  const problems: string[] = [];
  const pbxproj = readFileSync(IOSConfig.Paths.getPBXProjectPath(root), 'utf8');
  const projectRegion = /^\s*developmentRegion = "?([^";]+)"?;/m.exec(pbxproj)?.[1];
  const knownRegions: string[] =
    /knownRegions = \(([^)]*)\);/.exec(pbxproj)?.[1].match(/[\w-]+/g) ?? [];
  // The phone reads the Info.plist's value, in which Xcode puts the project's region for the
  // variable the template writes there.
  const declared = infoPlist.CFBundleDevelopmentRegion;
  const read = declared === '$(DEVELOPMENT_LANGUAGE)' ? projectRegion : declared;
  if (read !== DEVELOPMENT_REGION) {
    problems.push(`Info.plist: CFBundleDevelopmentRegion is ${JSON.stringify(read)}, not "bs"`);
  }
  if (projectRegion !== DEVELOPMENT_REGION || !knownRegions.includes(DEVELOPMENT_REGION)) {
    problems.push(
      `project.pbxproj: developmentRegion is ${projectRegion}, known regions ${knownRegions}`,
    );
  }

  // The app reads no motion data, so iOS has no motion question to ask: no text for one, and the
  // location library built without its CoreMotion code.
  if ('NSMotionUsageDescription' in infoPlist) {
    problems.push('Info.plist: it asks about motion data (NSMotionUsageDescription)');
  }
  const podfileProperties = JSON.parse(
    readFileSync(join(root, 'ios', 'Podfile.properties.json'), 'utf8'),
  ) as Record<string, string | undefined>;
  if (podfileProperties['expo.location.motionActivityEnabled'] !== 'false') {
    problems.push('Podfile.properties.json: expo-location is built with its motion APIs');
  }

  // Every text iOS may show is Bosnian. The dev launcher's English reason for the local network
  // is the one exception: its build phase strips it from every build but a debug one.
  const texts: [string, unknown][] = Object.entries(infoPlist).filter(([key]) =>
    /UsageDescription$/.test(key),
  );
  const purposes = infoPlist.NSLocationTemporaryUsageDescriptionDictionary ?? {};
  for (const [purpose, text] of Object.entries(purposes)) {
    texts.push([`NSLocationTemporaryUsageDescriptionDictionary.${purpose}`, text]);
  }
  for (const [key, text] of texts) {
    if (key === 'NSLocalNetworkUsageDescription' && /Expo Dev Launcher/.test(String(text))) {
      if (!pbxproj.includes('[Expo Dev Launcher] Strip Local Network Keys for Release')) {
        problems.push(`project.pbxproj: nothing strips the dev launcher's ${key} from releases`);
      }
      continue;
    }
    if (typeof text !== 'string' || !/^Aplikacija /.test(text) || /Allow|\$\(/.test(text)) {
      problems.push(`Info.plist: ${key} is not the app's Bosnian text: ${JSON.stringify(text)}`);
    }
  }
  return problems;
}

// What the app collects, written out apart from app.config.ts's list, so that a data type lost
// there is caught. All linked to the signed-in user, none for tracking, all for the app's work.
const COLLECTED_DATA = [
  'PreciseLocation',
  'CoarseLocation',
  'UserID',
  'Name',
  'DeviceID',
  'OtherUserContent',
].map((type) => `NSPrivacyCollectedDataType${type}`);
const CRASH_REPORT_DATA = ['CrashData', 'OtherDiagnosticData'].map(
  (type) => `NSPrivacyCollectedDataType${type}`,
);

/**
 * The app's privacy manifest declares what the build collects (crash data only where the build
 * reports crashes), and stays open to the required-reason APIs that `pod install` adds to it
 * from every library (React Native's aggregation, on unless Podfile.properties.json turns it off).
 */
export function privacyManifestProblems(root: string, withCrashReports: boolean): string[] {
  const path = join(IOSConfig.Paths.getSourceRoot(root), 'PrivacyInfo.xcprivacy');
  if (!existsSync(path)) return ['PrivacyInfo.xcprivacy was not written'];
  const problems: string[] = [];
  type Collected = {
    NSPrivacyCollectedDataType: string;
    NSPrivacyCollectedDataTypeLinked?: boolean;
    NSPrivacyCollectedDataTypeTracking?: boolean;
    NSPrivacyCollectedDataTypePurposes?: string[];
  };
  const manifest = plist.parse(readFileSync(path, 'utf8')) as {
    NSPrivacyTracking?: boolean;
    NSPrivacyTrackingDomains?: string[];
    NSPrivacyCollectedDataTypes?: Collected[];
  };
  if (manifest.NSPrivacyTracking !== false || manifest.NSPrivacyTrackingDomains?.length) {
    problems.push('PrivacyInfo.xcprivacy: it declares tracking');
  }
  const collected = manifest.NSPrivacyCollectedDataTypes ?? [];
  const declared = new Set(collected.map((entry) => entry.NSPrivacyCollectedDataType));
  const expected = new Set([...COLLECTED_DATA, ...(withCrashReports ? CRASH_REPORT_DATA : [])]);
  for (const type of expected) {
    if (!declared.has(type)) problems.push(`PrivacyInfo.xcprivacy: ${type} is not declared`);
  }
  for (const type of declared) {
    if (!expected.has(type)) {
      problems.push(`PrivacyInfo.xcprivacy: ${type} is declared, which the build does not collect`);
    }
  }
  for (const entry of collected) {
    const purposes = JSON.stringify(entry.NSPrivacyCollectedDataTypePurposes);
    if (
      entry.NSPrivacyCollectedDataTypeLinked !== true ||
      entry.NSPrivacyCollectedDataTypeTracking !== false ||
      purposes !== JSON.stringify(['NSPrivacyCollectedDataTypePurposeAppFunctionality'])
    ) {
      problems.push(
        `PrivacyInfo.xcprivacy: ${entry.NSPrivacyCollectedDataType} is not linked, for the ` +
          `app's functionality only and without tracking`,
      );
    }
  }
  const pbxproj = readFileSync(IOSConfig.Paths.getPBXProjectPath(root), 'utf8');
  if (!pbxproj.includes('/* PrivacyInfo.xcprivacy in Resources */')) {
    problems.push('project.pbxproj: PrivacyInfo.xcprivacy is not among the app resources');
  }
  const podfile = readFileSync(IOSConfig.Paths.getPodfilePath(root), 'utf8');
  const properties = JSON.parse(
    readFileSync(join(root, 'ios', 'Podfile.properties.json'), 'utf8'),
  ) as Record<string, string | undefined>;
  if (
    !podfile.includes(':privacy_file_aggregation_enabled') ||
    properties['apple.privacyManifestAggregationEnabled'] === 'false'
  ) {
    problems.push("Podfile: pod install would not add the libraries' required-reason APIs");
  }
  return problems;
}

/**
 * Sentry's upload steps are in the projects only where the build may upload (a collector and a
 * token in the environment), and the token is never written into them.
 */
function sentryProblems(root: string, gradle: string, env: Env): string[] {
  const shouldUpload = reportsCrashes(env) && Boolean(env.SENTRY_AUTH_TOKEN?.trim());
  const problems: string[] = [];
  if (gradle.includes('sentry.gradle') !== shouldUpload) {
    problems.push(`build.gradle: Sentry's upload is ${shouldUpload ? 'missing' : 'applied'}`);
  }
  for (const platform of ['android', 'ios']) {
    const properties = join(root, platform, 'sentry.properties');
    if (existsSync(properties) && /^auth\.token=/m.test(readFileSync(properties, 'utf8'))) {
      problems.push(`${platform}/sentry.properties: it carries the upload token`);
    }
  }
  return problems;
}

const BRAND_BLUE = '#035096';

/** The firm's pictures where the phones take them from: the launcher, the splash, notifications. */
function pictureProblems(root: string, manifest: AndroidManifest): string[] {
  const problems: string[] = [];
  const resources = join(root, 'android', 'app', 'src', 'main', 'res');
  const metaData = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data'] ?? [];
  const notificationIcon = metaData.find(
    (entry) => entry.$['android:name'] === 'expo.modules.notifications.default_notification_icon',
  )?.$['android:resource'];
  if (notificationIcon !== '@drawable/notification_icon') {
    problems.push(`AndroidManifest.xml: the notification icon is ${notificationIcon}`);
  }
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    for (const picture of [
      `drawable-${density}/notification_icon.png`,
      `drawable-${density}/splashscreen_logo.png`,
      `mipmap-${density}/ic_launcher_foreground.webp`,
      `mipmap-${density}/ic_launcher_monochrome.webp`,
    ]) {
      if (!existsSync(join(resources, picture))) problems.push(`res/${picture} was not written`);
    }
  }
  const colours = readFileSync(join(resources, 'values', 'colors.xml'), 'utf8');
  for (const name of ['splashscreen_background', 'notification_icon_color', 'iconBackground']) {
    const colour = new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colours)?.[1];
    if (colour?.toUpperCase() !== BRAND_BLUE.toUpperCase()) {
      problems.push(`colors.xml: ${name} is ${colour}, not ${BRAND_BLUE}`);
    }
  }

  // iOS takes the 1024-point icon as it is: it must be the firm's, byte for byte.
  const assets = join(IOSConfig.Paths.getSourceRoot(root), 'Images.xcassets');
  const appIcon = join(assets, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png');
  if (!existsSync(appIcon)) {
    problems.push('Images.xcassets: the app icon was not written');
  } else if (!readFileSync(appIcon).equals(readFileSync(join(repoRoot, 'assets', 'icon.png')))) {
    problems.push('Images.xcassets: the app icon is not assets/icon.png');
  }
  if (!existsSync(join(assets, 'SplashScreenLogo.imageset', 'image.png'))) {
    problems.push('Images.xcassets: the splash picture was not written');
  }
  return problems;
}

/** Fills `copy` with the working tree (without what git ignores), sharing the installed packages. */
function copyRepositoryInto(copy: string): void {
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: repoRoot,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter((file) => file !== '' && file !== 'node_modules' && existsSync(join(repoRoot, file)));
  for (const file of files) cpSync(join(repoRoot, file), join(copy, file), { recursive: true });
  symlinkSync(join(repoRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
}

function prebuild(copy: string, platform: 'all' | 'ios', env: Env): void {
  execFileSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'prebuild',
      '--clean',
      '--platform',
      platform,
      '--no-install',
    ],
    {
      cwd: copy,
      stdio: 'inherit',
      env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
}

/** This environment with crash reports turned the other way: a collector set, or none. */
function withCrashReportsFlipped(env: Env): Env {
  const flipped = { ...env };
  delete flipped.SENTRY_AUTH_TOKEN;
  if (reportsCrashes(env)) delete flipped.EXPO_PUBLIC_SENTRY_DSN;
  else flipped.EXPO_PUBLIC_SENTRY_DSN = 'https://public@o1.ingest.example.invalid/2';
  return flipped;
}

async function main(): Promise<void> {
  const copy = mkdtempSync(join(tmpdir(), 'vantaro-prebuild-'));
  try {
    copyRepositoryInto(copy);
    prebuild(copy, 'all', process.env);
    const problems = await nativeProjectProblems(copy);
    // The privacy manifest follows the crash reports: iOS again, the other way.
    const flipped = withCrashReportsFlipped(process.env);
    prebuild(copy, 'ios', flipped);
    const label = reportsCrashes(flipped) ? 'with crash reports' : 'without crash reports';
    for (const problem of privacyManifestProblems(copy, reportsCrashes(flipped))) {
      problems.push(`${label}: ${problem}`);
    }
    if (problems.length > 0) {
      console.error(`The generated phone projects are not as the phones need them:`);
      for (const problem of problems) console.error(`- ${problem}`);
      process.exitCode = 1;
    } else {
      console.log(
        'The generated phone projects carry the version, the backup rules, the modes, the ' +
          "pictures, the stores' declarations, the scene life cycle, the Bosnian texts and the " +
          'privacy manifest with crash reports and without.',
      );
    }
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
