const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A module runs when its exports are first used rather than when the bundle starts: the first screen
// does not pay for setting up what it never touches (most of the services, the icon sets). Metro's own
// import support is experimental: the web export, which the browser journeys run, uses it; phone bundles
// keep the standard transform.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: platform === 'web', inlineRequires: true },
});

module.exports = config;
