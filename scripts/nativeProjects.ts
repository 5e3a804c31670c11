// Generates the Android and iOS projects the way a phone build does (`expo prebuild`), in a
// temporary copy of the repository, and checks in the generated files what the stores and the
// phones read from them: the version code and build number are the app's own version number,
// Android copies no app data off the phone, iOS runs in the background for positions only, and
// the icons, the splash and the notification icon are the firm's pictures.
// Run by CI; `expo config --type introspect` (app.config.test.ts) cannot see the resource files
// a plugin writes, nor the version code, which lives in build.gradle.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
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

/** Every way in which the projects generated under `root` differ from what the phones need. */
export async function nativeProjectProblems(root: string): Promise<string[]> {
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
  problems.push(...sentryProblems(root, gradle));
  return problems;
}

/**
 * Sentry's upload steps are in the projects only where the build may upload (a collector and a
 * token in the environment), and the token is never written into them.
 */
function sentryProblems(root: string, gradle: string): string[] {
  const shouldUpload = Boolean(
    process.env.EXPO_PUBLIC_SENTRY_DSN?.trim() && process.env.SENTRY_AUTH_TOKEN?.trim(),
  );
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
function pictureProblems(
  root: string,
  manifest: Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>,
): string[] {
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

async function main(): Promise<void> {
  const copy = mkdtempSync(join(tmpdir(), 'vantaro-prebuild-'));
  try {
    copyRepositoryInto(copy);
    execFileSync(
      process.execPath,
      [
        require.resolve('expo/bin/cli'),
        ...['prebuild', '--clean', '--platform', 'all', '--no-install'],
      ],
      {
        cwd: copy,
        stdio: 'inherit',
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      },
    );
    const problems = await nativeProjectProblems(copy);
    if (problems.length > 0) {
      console.error(`The generated phone projects are not as the phones need them:`);
      for (const problem of problems) console.error(`- ${problem}`);
      process.exitCode = 1;
    } else {
      console.log(
        'The generated phone projects carry the version, the backup rules, the modes and the pictures.',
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
