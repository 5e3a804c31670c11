// iOS runs the app in the background only for the modes its Info.plist declares, and App Review
// asks what each one is for. Libraries add modes of their own as they are installed:
// expo-task-manager adds "fetch" for background fetch, which this app never schedules. This plugin
// declares exactly the modes the app uses, whatever a library added before it.
const { withInfoPlist } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin<{ modes: string[] }>} */
function withBackgroundModes(config, { modes }) {
  return withInfoPlist(config, (config) => {
    config.modResults.UIBackgroundModes = [...modes];
    return config;
  });
}

module.exports = withBackgroundModes;
