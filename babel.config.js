// Jest runs the code as CommonJS: `import()` (how the web build loads a screen on demand) becomes
// a deferred require there. Babel's CommonJS transform does that once this flag is set.
const dynamicImportAsRequire = () => ({
  pre(file) {
    file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: [dynamicImportAsRequire] } },
  };
};
