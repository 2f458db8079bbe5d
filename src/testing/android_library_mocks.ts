// The Android libraries createPlatform() reaches, each stood in for by its own
// Jest mock or by a recording stand-in from this folder. Import this first, in
// a test that loads the Android platform whole.
jest.mock('react-native-google-mobile-ads', () => jest.requireActual('./admob_mock'));
jest.mock('@react-native-firebase/app', () => jest.requireActual('./firebase_mock').app);
jest.mock(
  '@react-native-firebase/messaging',
  () => jest.requireActual('./firebase_mock').messaging,
);
jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => jest.requireActual('./secure_store_mock'));
jest.mock('react-native-webview', () => jest.requireActual('./webview_mock'));

export {};
