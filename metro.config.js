// Expo's defaults, with inline requires: an import runs its module when the binding is first
// used rather than when the importing module loads, so the start runs only what it needs.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
