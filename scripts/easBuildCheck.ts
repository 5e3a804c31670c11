// Run by EAS on its build machine after the install (the package's eas-build-post-install script),
// before the native build. A release profile's bundle is made there by Gradle or Xcode, not by
// `npm run export:*`, so the export's rule for the back-office address is applied here. The
// development profile is a debug build that loads its JavaScript from `expo start` on a computer,
// with that computer's settings: nothing of the address is built in.
// The production profile makes the store builds, which must not go out half set up: the privacy
// policy they link is the firm's settled one, and Android's has Firebase for its push token. The
// exports (`npm run export:*`) and the other profiles are no store builds and keep working without.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  PRIVACY_PATH,
  resolveBackOfficeOrigin,
  resolvePrivacyPolicyAddress,
} from '../src/backend/originRules';
import { ORIGIN_SETTING, releaseOriginRefusal } from './phoneOrigin';

export const STORE_PROFILE = 'production';
export const POLICY_SETTING = 'EXPO_PUBLIC_PRIVACY_POLICY_URL';
export const FIREBASE_SETTING = 'GOOGLE_SERVICES_FILE';

/** The policy and the page the back office serves at /privacy, rendered from it. */
export const POLICY_FILES = ['docs/privacy-policy.md', 'docs/privacy-policy.html'];
const PLACEHOLDER = /\[POTVRDITI\b/g;

const repoRoot = join(__dirname, '..');

export type EasBuild = {
  /** EAS_BUILD_PROFILE */
  profile: string;
  /** EAS_BUILD_PLATFORM: android or ios; unknown means both rules apply. */
  platform: string | undefined;
  env: Record<string, string | undefined>;
  /** A file of the repository by its relative path. */
  readRepoFile: (path: string) => string;
  /** Whether a path, absolute or relative to the repository, exists. */
  fileExists: (path: string) => boolean;
};

/** Whether the address is the back office's own policy page (its /privacy). */
function isBackOfficePage(address: string, origin: string | undefined): boolean {
  if (origin === undefined) return false;
  const url = new URL(address);
  return url.origin === origin && [PRIVACY_PATH, `${PRIVACY_PATH}/`].includes(url.pathname);
}

function policyRefusal(build: EasBuild): string | undefined {
  const setting = build.env[POLICY_SETTING]?.trim() ?? '';
  const origin = resolveBackOfficeOrigin(build.env[ORIGIN_SETTING], undefined);
  if (setting !== '') {
    const address = resolvePrivacyPolicyAddress(setting, undefined);
    if (!address) {
      return `${POLICY_SETTING}=${JSON.stringify(setting)} is not a usable https:// address.`;
    }
    if (address.startsWith('http://')) {
      return (
        `${POLICY_SETTING}=${JSON.stringify(setting)} is plain http, which neither the stores ` +
        'nor the phones can reach: give the policy page an https:// address.'
      );
    }
    // A page of the firm's own: what it says is the firm's to settle, not this repository's.
    if (!isBackOfficePage(address, origin)) return undefined;
  }
  // The app links the back office's /privacy, which serves this repository's policy.
  const unsettled = POLICY_FILES.map((path) => ({
    path,
    count: build.readRepoFile(path).match(PLACEHOLDER)?.length ?? 0,
  })).filter(({ count }) => count > 0);
  if (unsettled.length === 0) return undefined;
  const where = unsettled.map(({ path, count }) => `${path} (${count})`).join(' and ');
  return (
    `the privacy policy that the app links, the back office's ${PRIVACY_PATH}, still holds ` +
    `[POTVRDITI: …] placeholders in ${where}: settle them in docs/privacy-policy.md and render ` +
    `the page again (node --import tsx scripts/privacyPolicy.ts), or set ${POLICY_SETTING} to ` +
    "the address of the firm's own policy page."
  );
}

function firebaseRefusal(build: EasBuild): string | undefined {
  // iOS gets its push token from Apple: only Android needs the file.
  if (build.platform === 'ios') return undefined;
  const setting = build.env[FIREBASE_SETTING]?.trim() ?? '';
  if (setting === '') {
    return (
      `${FIREBASE_SETTING} is not set: an Android store build needs the Firebase ` +
      'google-services.json of ba.vantaro.app (an EAS file variable), or no phone gets a push token.'
    );
  }
  if (!build.fileExists(setting)) {
    return `${FIREBASE_SETTING} names ${setting}, which does not exist.`;
  }
  return undefined;
}

/** Why EAS must not build this profile with these settings; empty when it may. */
export function easBuildRefusals(build: EasBuild): string[] {
  if (build.profile === 'development') return [];
  const refusals = [releaseOriginRefusal(build.env[ORIGIN_SETTING])];
  if (build.profile === STORE_PROFILE) refusals.push(policyRefusal(build), firebaseRefusal(build));
  return refusals.filter((refusal): refusal is string => refusal !== undefined);
}

if (require.main === module) {
  const profile = process.env.EAS_BUILD_PROFILE ?? '';
  const refusals = easBuildRefusals({
    profile,
    platform: process.env.EAS_BUILD_PLATFORM,
    env: process.env,
    readRepoFile: (path) => readFileSync(join(repoRoot, path), 'utf8'),
    fileExists: (path) => existsSync(resolve(repoRoot, path)),
  });
  for (const refusal of refusals) console.error(`EAS profile ${profile}: ${refusal}`);
  if (refusals.length > 0) process.exit(1);
}
