// Metro as Expo sets it up, watching the blank app next door whose entry this
// project imports, and resolving through its node_modules too (the icon font
// package Paper asks for lives there).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const baseline = path.join(__dirname, '../baseline');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...config.watchFolders, baseline];
config.resolver.nodeModulesPaths = [path.join(baseline, 'node_modules')];

module.exports = config;
