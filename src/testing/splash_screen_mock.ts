// expo-splash-screen keeps its native module to itself, so a test cannot see
// what reached it; this stand-in records the calls the app makes instead.
export const preventAutoHideAsync = jest.fn<Promise<boolean>, []>(() => Promise.resolve(true));
export const hide = jest.fn<void, []>();
export const hideAsync = jest.fn<Promise<void>, []>(() => Promise.resolve());
export const setOptions = jest.fn<void, [unknown]>();
