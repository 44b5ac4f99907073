const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A module runs when its exports are first used rather than when the bundle starts: the first screen
// does not pay for setting up what it never touches (most of the services, the icon sets).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
