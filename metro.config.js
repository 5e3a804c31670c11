const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro writes the EXPO_PUBLIC_* settings (the back office's address among them) into the code it
// transforms, but keys its transform cache on the sources and not on the settings: an export after
// one with another address reused the earlier transforms and carried that address, and so did the
// bundle Gradle makes with `expo export:embed`. With the settings' values in the cache's version,
// each set of values has transforms of its own.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion, ...publicSettings].join('\n');

const { webRedirects } = require('./metro/webRedirects');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const redirect =
    platform === 'web' &&
    webRedirects.find(
      (candidate) =>
        candidate.moduleName.test(moduleName) && candidate.from.test(context.originModulePath),
    );
  if (redirect) return { type: 'sourceFile', filePath: redirect.to };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
