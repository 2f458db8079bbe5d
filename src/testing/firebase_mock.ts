// @react-native-firebase needs its native modules and does not import under
// Jest. These stand in for its two modules: by default a build with a Firebase
// app, whose messaging calls are recorded for a test to read and answer.
const instance = { name: 'messaging' };

/** @react-native-firebase/app */
export const app = {
  getApps: jest.fn<{ name: string }[], []>(() => [{ name: '[DEFAULT]' }]),
};

/** @react-native-firebase/messaging, modular API */
export const messaging = {
  getMessaging: jest.fn(() => instance),
  onMessage: jest.fn<() => void, [unknown, (message: unknown) => unknown]>(() => () => undefined),
  setBackgroundMessageHandler: jest.fn<void, [unknown, (message: unknown) => Promise<unknown>]>(),
};
