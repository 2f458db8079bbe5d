// Metro as Expo sets it up. The libraries live in the root node_modules,
// where Node's upward lookup finds them; the icon font package Paper asks for
// lives in this project's own node_modules (Tovaro has none), so Metro also
// looks there for what the root lacks.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.nodeModulesPaths = [path.join(__dirname, 'node_modules')];

module.exports = config;
