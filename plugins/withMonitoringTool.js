// Google Play asks an app that reports where a person is, or what he does, to say in its manifest
// what kind of monitoring tool it is. This app reports a signed-in worker's position to his firm's
// office: an enterprise tool for the firm's own crews ("enterprise_management"). The listing's
// matching disclosure is in docs/store-declarations.md.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withMonitoringTool(config) {
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'isMonitoringTool',
      'enterprise_management',
    );
    return config;
  });
}

module.exports = withMonitoringTool;
