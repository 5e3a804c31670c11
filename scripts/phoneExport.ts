// Exports the phone bundle for one platform, as a store build would carry it: the export refuses
// to start with a back-office address that such a build cannot use, and afterwards checks that
// the bundle really carries it.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { resolvePrivacyPolicyAddress } from '../src/backend/originRules';
import { filesUnder } from './files';
import { ORIGIN_SETTING, releaseOriginRefusal } from './phoneOrigin';

const PLATFORMS = ['android', 'ios'] as const;
type PhonePlatform = (typeof PLATFORMS)[number];

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const platform = process.argv[2] as PhonePlatform;
if (!PLATFORMS.includes(platform)) fail(`usage: phoneExport.ts ${PLATFORMS.join('|')}`);

const setting = process.env[ORIGIN_SETTING] ?? '';
const refusal = releaseOriginRefusal(setting);
if (refusal) fail(refusal);

// Without it the app links to the back office's own policy page; set, it names the firm's own page,
// and the back office's must not stand in for it unnoticed.
const POLICY_SETTING = 'EXPO_PUBLIC_PRIVACY_POLICY_URL';
const policySetting = process.env[POLICY_SETTING] ?? '';
if (policySetting.trim() !== '' && !resolvePrivacyPolicyAddress(policySetting, undefined)) {
  fail(`${POLICY_SETTING}=${JSON.stringify(policySetting)} is not a usable https:// address.`);
}

const outputDir = `dist-${platform}`;
const expoCli = require.resolve('expo/bin/cli');
const exported = spawnSync(
  process.execPath,
  [expoCli, 'export', '--platform', platform, '--output-dir', outputDir],
  { stdio: 'inherit', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);

// Metro inlines each setting as a string; Hermes bytecode keeps strings readable. Metro's cache
// keeps files transformed with the settings of an earlier export: a bundle that lacks the setting
// came from such a file.
const bundles = filesUnder(join(outputDir, '_expo', 'static', 'js', platform));
const isCarried = (value: string) => bundles.some((path) => readFileSync(path).includes(value));
for (const [name, value] of [
  [ORIGIN_SETTING, setting],
  [POLICY_SETTING, policySetting],
]) {
  if (value.trim() === '') continue;
  if (!isCarried(value)) {
    fail(
      `the ${platform} bundle in ${outputDir} does not carry ${name}=${value}: Metro's cache ` +
        `may hold files made with an earlier export's settings; run the export again with ` +
        `the cache cleared (npx expo export --clear clears it).`,
    );
  }
  console.log(`${platform} bundle in ${outputDir} carries ${name}=${value}`);
}
