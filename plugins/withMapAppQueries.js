// The map chooser learns which map apps are installed by asking whether their address schemes
// open. Android 11+ answers only for schemes named in <queries>, and iOS only for those in
// LSApplicationQueriesSchemes; react-native-map-link's own plugin lists nearly every scheme for
// iOS but only geo: and waze: for Android. This one adds the scheme of every app the chooser
// offers (src/platform/mapApps/offeredApps.json) on both.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const offeredApps = require('../src/platform/mapApps/offeredApps.json');

// Apple Maps (maps:) answers on iOS without being listed; https is the browser's, which Expo's
// manifest template queries already.
const ANDROID_LISTED_ELSEWHERE = new Set(['https']);
const IOS_LISTED_ELSEWHERE = new Set(['maps']);

/** The schemes of the offered apps on one platform that no other list names already. */
const schemesFor = (platform, listedElsewhere) =>
  offeredApps.map((app) => app[platform]).filter((s) => s && !listedElsewhere.has(s));

const schemeOf = (intent) => [intent.data ?? []].flat()[0]?.$?.['android:scheme'];

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withMapAppQueries(config) {
  config = withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.queries = manifest.queries?.length ? manifest.queries : [{}];
    const queries = manifest.queries[0];
    const intents = queries.intent ?? [];
    const present = new Set(intents.map(schemeOf));
    for (const scheme of schemesFor('android', ANDROID_LISTED_ELSEWHERE)) {
      if (present.has(scheme)) continue;
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
      present.add(scheme);
    }
    queries.intent = intents;
    return config;
  });

  return withInfoPlist(config, (config) => {
    const listed = config.modResults.LSApplicationQueriesSchemes ?? [];
    for (const scheme of schemesFor('ios', IOS_LISTED_ELSEWHERE)) {
      if (!listed.includes(scheme)) listed.push(scheme);
    }
    config.modResults.LSApplicationQueriesSchemes = listed;
    return config;
  });
}

module.exports = withMapAppQueries;
