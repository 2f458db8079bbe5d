import { createSystem } from './index.native';

// The native side as the library reaches it; jest-expo stands a mock in for it.
const screenCapture = jest.requireActual<{ default: { preventScreenCapture: jest.Mock } }>(
  'expo-screen-capture/build/ExpoScreenCapture',
).default;

test('every secure-flag request reaches the window, also after the app was closed and opened again', async () => {
  screenCapture.preventScreenCapture.mockClear();
  const system = createSystem();
  await system.setSecureFlag();
  // The same process after "Yes" has finished the activity: a new window.
  await system.setSecureFlag();
  expect(screenCapture.preventScreenCapture).toHaveBeenCalledTimes(2);
});
