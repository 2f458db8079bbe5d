module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's index imports every component it has; this rewrites each named
    // import to the component's own module, so the bundle carries only those
    // the app uses.
    plugins: ['react-native-paper/babel'],
  };
};
