// The language the app is developed in, where iOS reads it: CFBundleDevelopmentRegion in the
// Info.plist, which the template leaves to $(DEVELOPMENT_LANGUAGE), and the Xcode project's
// development region, which that variable stands for and which the template sets to English.
const { withInfoPlist, withXcodeProject } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin<{ region: string }>} */
function withDevelopmentRegion(config, { region }) {
  config = withInfoPlist(config, (config) => {
    config.modResults.CFBundleDevelopmentRegion = region;
    return config;
  });
  return withXcodeProject(config, (config) => {
    const projects = config.modResults.hash.project.objects.PBXProject;
    for (const [key, project] of Object.entries(projects)) {
      if (key.endsWith('_comment')) continue;
      project.developmentRegion = region;
      // Base holds the storyboards; no other language is known to the project.
      project.knownRegions = [region, 'Base'];
    }
    return config;
  });
}

module.exports = withDevelopmentRegion;
