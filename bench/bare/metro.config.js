// The bare app borrows the main project's node_modules so both bundles use the same library builds.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
config.resolver.disableHierarchicalLookup = true;
// The bench's output holds a checked-out earlier commit: not worth crawling for one screen.
const benchOut = path.join(root, 'bench', 'out').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [
  ...[].concat(config.resolver.blockList ?? []),
  new RegExp(`^${benchOut}[/\\\\]`),
];
module.exports = config;
