// Native modules that throw or hang under Jest are replaced here once for
// every test; the fakes live beside this file.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// A window the size of the design canvas, so design units read as logical pixels.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('react-native').Dimensions.set({
  window: { width: 360, height: 690, scale: 2, fontScale: 1 },
  screen: { width: 360, height: 690, scale: 2, fontScale: 1 },
});
jest.mock('expo-video', () => jest.requireActual('./expo_video_mock'));
