/**
 * Unit and component tests run against the Android build of the code; the
 * Node scripts' and the local server's tests (*.test.mjs) run here too, their
 * ES modules loaded through scripts/testing/esm_transform.js.
 */
const preset = require('jest-expo/android/jest-preset');

module.exports = {
  preset: 'jest-expo/android',
  testMatch: [...preset.testMatch, '**/*.test.mjs'],
  moduleFileExtensions: [...preset.moduleFileExtensions, 'mjs'],
  transform: { '\\.mjs$': '<rootDir>/scripts/testing/esm_transform.js' },
  roots: ['<rootDir>/src', '<rootDir>/scripts', '<rootDir>/devserver', '<rootDir>/plugins'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  setupFiles: ['<rootDir>/src/testing/jest_setup.ts'],
  // Sized for a busy machine: the longest tests (five circuits of the ring)
  // take 1-2 s on a quiet one and went past 20 s with every core loaded.
  testTimeout: 60_000,
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|@react-native-firebase|@notifee|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-native-paper|react-native-root-toast|react-native-root-siblings|react-native-google-mobile-ads|react-native-webview|react-native-safe-area-context|react-native-screens|@sentry))',
    '/node_modules/@react-native/babel-preset/',
  ],
};
