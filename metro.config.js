// Expo's defaults, with inline requires: an import runs its module when the binding is first
// used rather than when the importing module loads, so the start runs only what it needs.
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/**
 * Transformed modules keep the EXPO_PUBLIC_* values inlined into them, and Metro's default cache
 * lives in the system temp folder, shared by every project and export on the machine. One cache
 * per project and per set of public values keeps the demo build, each server build and the
 * benches from picking up one another's values, even when they export at the same time.
 */
function publicEnvKey(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return crypto.createHash('sha256').update(entries.join('\n')).digest('hex').slice(0, 16);
}

function cacheRoot(projectRoot, env) {
  return path.join(projectRoot, 'node_modules', '.cache', 'metro', publicEnvKey(env));
}

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
// Expo's own store class, rooted inside the project.
const [defaultStore] = config.cacheStores;
config.cacheStores = [new defaultStore.constructor({ root: cacheRoot(__dirname, process.env) })];

/** Files under `dir`, for Metro's block list (it matches absolute paths). */
function under(dir) {
  return new RegExp(`^${dir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[/\\\\]`);
}

// The bench's output (its exports and a checked-out earlier commit with its own node_modules) is
// no part of the app: Metro would crawl and watch a second copy of everything.
config.resolver.blockList = [
  ...[].concat(config.resolver.blockList ?? []),
  under(path.join(__dirname, 'bench', 'out')),
];

module.exports = config;
module.exports.cacheRoot = cacheRoot;
