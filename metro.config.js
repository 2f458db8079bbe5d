// Metro as Expo sets it up, except for the icon font packages and, on the
// web, requires run where a module is first used.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * Paper's icon module requires one of these when it loads, whether or not
 * anything draws with it. The app draws its icons itself (src/elements/app_icon),
 * so each name resolves to an empty module: nothing fails to resolve, and no
 * font or glyph map enters a bundle even if some package brings one along.
 */
const ICON_FONT_PACKAGE =
  /^(?:@expo\/vector-icons|react-native-vector-icons|@react-native-vector-icons\/[^/]+)(?:\/.*)?$/;
const NO_ICON_FONT = path.join(__dirname, 'src/elements/no_icon_font.js');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  ICON_FONT_PACKAGE.test(moduleName)
    ? { type: 'sourceFile', filePath: NO_ICON_FONT }
    : context.resolveRequest(context, moduleName, platform);

/**
 * Every production bundle of this app, web and Android alike, drops the
 * exports nothing imports: Expo's tree shaking, which needs the whole graph
 * optimised at once. Expo reads both switches from the environment; set here,
 * they reach every export of this project, the Gradle build's included. The
 * Android host (android_host/) runs the Android bundle built this way.
 * Other projects built here, such as the bench's blank apps, keep Expo's defaults.
 */
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

/**
 * A module's imports run where they are first used rather than when it
 * loads, so start-up evaluates only what the first screen reaches.
 */
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: true },
  };
};

/**
 * `expo start` (`npm run dev`): Metro's own server also answers the
 * development push service's endpoints, for this machine only (see
 * devserver/metro_mount.mjs). Only a running dev server creates it; exports
 * never call this.
 */
const metroMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const metro = metroMiddleware ? metroMiddleware(middleware, server) : middleware;
  // An ES module: Node loads it synchronously as long as it awaits nothing at the top.
  const { mountPushService } = require('./devserver/metro_mount.mjs');
  return mountPushService(metro);
};

module.exports = config;
