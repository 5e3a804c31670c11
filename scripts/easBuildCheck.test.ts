/*
 * Runs a table of build settings through `easBuildRefusals` and checks which refusals come back
 * and in what order. A row gives a profile, platform, environment and policy texts; `refusalsFor`
 * turns these into an `EasBuild` whose file access is answered from memory, so neither the real
 * repository nor the process environment affects the result. The shared constants tie the two ends
 * together: the draft text sets the placeholder counts that the expected message must show.
 */
import { easBuildRefusals, type EasBuild } from './easBuildCheck';

const ORIGIN = 'https://ured.example.ba';
/**
 * The one path the fake `fileExists` accepts, so a row that names any other path counts as having
 * no Firebase file.
 */
const FIREBASE_FILE = '/builder/secrets/google-services.json';
/**
 * Holds two `[POTVRDITI` marks, which is where the `(2)` in the expected messages comes from;
 * adding or removing one here means changing those patterns too.
 */
const DRAFT = 'Verzija od: **[POTVRDITI: datum objave]**, firma **[POTVRDITI: naziv]**';
const SETTLED = 'Verzija od: 1. 3. 2026, firma Vantaro d.o.o.';

type Case = {
  profile: string;
  /**
   * Left out, it reaches the check as undefined, which is not `ios`, so the Firebase rule still
   * applies.
   */
  platform?: string;
  env?: Record<string, string>;
  /** The policy's Markdown and its page; both drafts unless given. */
  policy?: { md: string; html: string };
  /**
   * One pattern per expected refusal, in the order the check reports them: origin, policy,
   * Firebase. Empty means the build may go ahead.
   */
  refusals: RegExp[];
};

/**
 * Sets no policy address, so the check falls back to the back office's page and counts
 * placeholders in both policy files.
 */
const storeReady = { EXPO_PUBLIC_BACKOFFICE_ORIGIN: ORIGIN, GOOGLE_SERVICES_FILE: FIREBASE_FILE };
/**
 * The policy address has another origin than the back office, so the check returns before it reads
 * the policy files and the default drafts do not matter.
 */
const firmPage = { ...storeReady, EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://vantaro.ba/privatnost' };
const drafts = { md: DRAFT, html: `<p>${DRAFT}</p>` };
const settled = { md: SETTLED, html: `<p>${SETTLED}</p>` };

/**
 * Markdown comes before HTML because the message follows the order of `POLICY_FILES`.
 */
const POLICY_DRAFT =
  /still holds \[POTVRDITI: …\] placeholders in docs\/privacy-policy\.md \(2\) and docs\/privacy-policy\.html \(2\).*set EXPO_PUBLIC_PRIVACY_POLICY_URL/;
const NO_FIREBASE = /^GOOGLE_SERVICES_FILE is not set: an Android store build needs/;

/**
 * The defaults are the unsettled state, empty settings and draft texts, so a row states only what
 * it changes. A production Android row with no settings therefore gets all three refusals.
 */
function refusalsFor({ profile, platform, env = {}, policy = drafts }: Case): string[] {
  const files: Record<string, string> = {
    'docs/privacy-policy.md': policy.md,
    'docs/privacy-policy.html': policy.html,
  };
  const build: EasBuild = {
    profile,
    platform,
    env,
    // Throws on any path but the two policy files, so a check that starts reading something else
    // fails the test instead of counting zero placeholders.
    readRepoFile: (path) => {
      if (!(path in files)) throw new Error(`unexpected read of ${path}`);
      return files[path];
    },
    // Compares the text exactly and resolves nothing.
    fileExists: (path) => path === FIREBASE_FILE,
  };
  return easBuildRefusals(build);
}

describe('what an EAS build refuses', () => {
  it.each<[string, Case]>([
    // Not store builds: the policy may still be a draft, Android may lack Firebase.
    ['a development build, with nothing set', { profile: 'development', refusals: [] }],
    [
      'a preview build with the origin only',
      {
        profile: 'preview',
        platform: 'android',
        env: { EXPO_PUBLIC_BACKOFFICE_ORIGIN: ORIGIN },
        refusals: [],
      },
    ],
    [
      'a preview build without the origin',
      {
        profile: 'preview',
        platform: 'ios',
        refusals: [/EXPO_PUBLIC_BACKOFFICE_ORIGIN is not set/],
      },
    ],
    // The store builds.
    [
      'an Android store build linking the back office’s draft policy',
      { profile: 'production', platform: 'android', env: storeReady, refusals: [POLICY_DRAFT] },
    ],
    [
      'an iOS store build linking the back office’s draft policy',
      { profile: 'production', platform: 'ios', env: storeReady, refusals: [POLICY_DRAFT] },
    ],
    [
      'a store build linking the back office’s settled policy',
      {
        profile: 'production',
        platform: 'android',
        env: storeReady,
        policy: settled,
        refusals: [],
      },
    ],
    [
      'a store build linking the firm’s own page, whatever the draft holds',
      { profile: 'production', platform: 'android', env: firmPage, refusals: [] },
    ],
    [
      'a store build whose policy address is the back office’s /privacy all the same',
      {
        profile: 'production',
        platform: 'ios',
        env: { ...storeReady, EXPO_PUBLIC_PRIVACY_POLICY_URL: 'ured.example.ba/privacy/' },
        refusals: [POLICY_DRAFT],
      },
    ],
    [
      'a store build whose policy page was not rendered again after the draft was settled',
      {
        profile: 'production',
        platform: 'android',
        env: storeReady,
        policy: { md: SETTLED, html: drafts.html },
        refusals: [/placeholders in docs\/privacy-policy\.html \(2\): settle them/],
      },
    ],
    [
      'a store build with an unusable policy address',
      {
        profile: 'production',
        platform: 'ios',
        env: { ...storeReady, EXPO_PUBLIC_PRIVACY_POLICY_URL: 'mailto:ured@vantaro.ba' },
        refusals: [/^EXPO_PUBLIC_PRIVACY_POLICY_URL="mailto:ured@vantaro\.ba" is not a usable/],
      },
    ],
    [
      'a store build with a policy page on the local network',
      {
        profile: 'production',
        platform: 'ios',
        env: { ...storeReady, EXPO_PUBLIC_PRIVACY_POLICY_URL: 'http://192.168.1.20/privatnost' },
        refusals: [
          /^EXPO_PUBLIC_PRIVACY_POLICY_URL="http:\/\/192\.168\.1\.20\/privatnost" is plain http/,
        ],
      },
    ],
    [
      'an Android store build without Firebase',
      {
        profile: 'production',
        platform: 'android',
        env: { ...firmPage, GOOGLE_SERVICES_FILE: '' },
        refusals: [NO_FIREBASE],
      },
    ],
    [
      'an Android store build whose Firebase file is not there',
      {
        profile: 'production',
        platform: 'android',
        env: { ...firmPage, GOOGLE_SERVICES_FILE: './secrets/google-services.json' },
        refusals: [
          /^GOOGLE_SERVICES_FILE names \.\/secrets\/google-services\.json, which does not exist/,
        ],
      },
    ],
    [
      'an iOS store build without Firebase, which iOS does not use',
      {
        profile: 'production',
        platform: 'ios',
        env: { ...firmPage, GOOGLE_SERVICES_FILE: '' },
        refusals: [],
      },
    ],
    [
      'a store build for a platform EAS did not name, without Firebase',
      {
        profile: 'production',
        env: { ...firmPage, GOOGLE_SERVICES_FILE: '' },
        refusals: [NO_FIREBASE],
      },
    ],
    [
      'a store build with nothing set',
      {
        profile: 'production',
        platform: 'android',
        refusals: [/EXPO_PUBLIC_BACKOFFICE_ORIGIN is not set/, POLICY_DRAFT, NO_FIREBASE],
      },
    ],
  ])('%s', (_, buildCase) => {
    const refusals = refusalsFor(buildCase);
    // The loop below visits only the expected patterns, so without this count an extra refusal
    // would pass unnoticed, and a row expecting none would check nothing.
    expect(refusals).toHaveLength(buildCase.refusals.length);
    buildCase.refusals.forEach((refusal, index) => expect(refusals[index]).toMatch(refusal));
  });
});
