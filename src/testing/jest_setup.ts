// Native modules that throw or hang under Jest are replaced here once for
// every test; the fakes live beside this file.
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
