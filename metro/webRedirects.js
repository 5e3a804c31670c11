// Imports of React Native that the browser build answers with a narrower module: a request made
// from the file named, on the web, goes to the file given instead. Each reaches into a library's
// own files, so metro/libraryInternals.test.ts checks that they are still where this expects.
const webRedirects = [
  {
    from: /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/,
    // Babel has already turned the namespace import into one of react-native-web's index.
    moduleName: /^react-native(-web\/dist\/index)?$/,
    to: require.resolve('./stackInteractionManager.js'),
  },
];

module.exports = { webRedirects };
