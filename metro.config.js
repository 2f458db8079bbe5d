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
 * On the web a module's imports run where they are first used rather than
 * when it loads, so start-up evaluates only what the first screen reaches.
 * Android keeps Expo's defaults: its bundle is Hermes bytecode built the way
 * every Expo app builds it.
 */
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform === 'web' },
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
