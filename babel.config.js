module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's index imports every component it has; this rewrites each named
    // import to the component's own module, so the bundle carries only those
    // the app uses.
    plugins: ['react-native-paper/babel'],
    env: {
      // Metro splits or inlines import() itself; Jest runs CommonJS, where
      // the screens that load on first use become a require behind a promise.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
