/*
 * Checks the Android system adapter down to the native mocks and react-native calls it reaches.
 * Each test starts with load(), which builds the adapter in a module registry of its own and
 * returns the mocks and the react-native instance that this adapter uses. Spies have to go on
 * those returned objects, because a copy imported at the top of the file would be a different
 * instance. Where a library call is to fail, observedFailure supplies the promise and shows
 * whether the adapter handled it.
 */
import type * as ReactNative from 'react-native';

import type { SystemService } from '../types';

// The factory runs anew in each isolated registry, so load() has to fetch this mock from inside
// isolateModules to get the one the adapter calls.
jest.mock('expo-splash-screen', () => jest.requireActual('../../testing/splash_screen_mock'));

type NativeMock = Record<string, jest.Mock>;
type Loaded = {
  system: SystemService;
  rn: typeof ReactNative;
  splash: NativeMock;
  orientation: NativeMock;
  capture: NativeMock;
};

/** A rejected promise that reports whether anyone attached a handler after the test's own. */
function observedFailure(message: string) {
  const failure = Promise.reject(new Error(message));
  // The test's own handler, so that an adapter that drops it does not bring the run down.
  failure.catch(() => undefined);
  // Spying after the test's own catch keeps that one out of the count. The spy still calls
  // through, so its first result is the promise that the adapter's catch produced.
  return { failure, handled: jest.spyOn(failure, 'catch') };
}

/**
 * A fresh module registry per test: expo-screen-capture remembers the keys it
 * has passed on for the life of the process, as the adapter's counter does.
 * Orientation and capture run their own JavaScript down to jest-expo's native
 * mocks, so a lock the library would refuse fails here too.
 */
function load(): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    const native = (path: string) => {
      const module = jest.requireActual<{ default: NativeMock }>(path).default;
      // mockClear drops recorded calls but keeps the implementations; members that are not mock
      // functions are passed over.
      Object.values(module).forEach((f) => jest.isMockFunction(f) && f.mockClear());
      return module;
    };
    const splash = jest.requireMock<NativeMock>('expo-splash-screen');
    Object.values(splash).forEach((f) => f.mockClear());
    const orientation = native('expo-screen-orientation/build/ExpoScreenOrientation');
    const capture = native('expo-screen-capture/build/ExpoScreenCapture');
    // Required inside the callback so that the adapter and its imports come from this registry,
    // the same one that the mocks above and react-native below are taken from.
    const { createSystem } = jest.requireActual<typeof import('./index.native')>('./index.native');
    const rn = jest.requireActual<typeof ReactNative>('react-native');
    loaded = { system: createSystem(), rn, splash, orientation, capture };
  });
  // isolateModules runs its callback before it returns, so this check serves to narrow the type
  // for the return.
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

afterEach(() => jest.restoreAllMocks());

test('runs as Android', () => {
  expect(load().system.isAndroid).toBe(true);
});

// The method column names the function on the mocked module, not the adapter's. For setSecureFlag
// the empty args also show that the key the adapter passes stays in the library's JavaScript and
// is not handed to the native call.
test.each`
  call               | library      | method                    | args
  ${'holdSplash'}    | ${'splash'}  | ${'preventAutoHideAsync'} | ${[]}
  ${'releaseSplash'} | ${'splash'}  | ${'hide'}                 | ${[]}
  ${'setSecureFlag'} | ${'capture'} | ${'preventScreenCapture'} | ${[]}
`('$call reaches $method of the $library module', async ({ call, library, method, args }) => {
  const loaded = load();
  // The casts to one literal name only satisfy the compiler; at run time the row's own name is
  // looked up. Awaiting also works for holdSplash, which returns nothing.
  await (loaded.system[call as 'holdSplash'] as () => unknown)();
  const reached = loaded[library as 'splash'][method as string]!;
  expect(reached).toHaveBeenCalledTimes(1);
  expect(reached).toHaveBeenCalledWith(...args);
});

test('the portrait lock is PORTRAIT, which allows upside down too, not PORTRAIT_UP', async () => {
  const { system, orientation } = load();
  const { OrientationLock } =
    jest.requireActual<typeof import('expo-screen-orientation')>('expo-screen-orientation');
  await system.lockPortrait();
  expect(orientation.lockAsync).toHaveBeenCalledWith(OrientationLock.PORTRAIT);
  // Without this, the check above could pass for either lock if the two constants had the same
  // value.
  expect(OrientationLock.PORTRAIT).not.toBe(OrientationLock.PORTRAIT_UP);
});

test('a splash that cannot be held is no failure: the app starts all the same', async () => {
  const { system, splash } = load();
  const { failure, handled } = observedFailure('No native splash screen registered');
  splash.preventAutoHideAsync!.mockReturnValueOnce(failure);
  // The adapter returns undefined rather than the promise, so a caller has nothing to wait for and
  // no rejection to handle.
  expect(system.holdSplash()).toBeUndefined();
  expect(handled).toHaveBeenCalledTimes(1);
  // The promise that came out of the adapter's catch resolves, which shows that the handler
  // swallows the error instead of throwing again.
  await expect(handled.mock.results[0]!.value).resolves.toBeUndefined();
});

test('every secure-flag request reaches the window, also after the app was closed and opened again', async () => {
  const { system, capture } = load();
  await system.setSecureFlag();
  // The same process after "Yes" has finished the activity: a new window.
  await system.setSecureFlag();
  // The keys are tovaro-1 and tovaro-2. With one fixed key the library would pass on only the
  // first request, and this count would be 1.
  expect(capture.preventScreenCapture).toHaveBeenCalledTimes(2);
});

test('exit is the back handler of the system, which closes the activity', () => {
  const { system, rn } = load();
  const exit = jest.spyOn(rn.BackHandler, 'exitApp');
  system.exitApp();
  expect(exit).toHaveBeenCalledTimes(1);
});

test('a back handler listens to the hardware back button until it is removed', () => {
  const { system, rn } = load();
  const add = jest.spyOn(rn.BackHandler, 'addEventListener');
  const handler = jest.fn(() => true);
  const remove = system.addBackHandler(handler);
  expect(add).toHaveBeenCalledWith('hardwareBackPress', handler);

  const subscription = add.mock.results[0]!.value as { remove(): void };
  // The adapter looks up sub.remove when its remover is called, so a spy placed after registration
  // is still the one it reaches.
  const removed = jest.spyOn(subscription, 'remove');
  remove();
  expect(removed).toHaveBeenCalledTimes(1);
  // What the phone's back button now reaches: nothing of ours.
  rn.DeviceEventEmitter.emit('hardwareBackPress');
  expect(handler).not.toHaveBeenCalled();
});

describe('openUrl', () => {
  test('hands the address to the system as it is', () => {
    const { system, rn } = load();
    // The mock has to return a promise, since the adapter chains catch on the result of openURL.
    const open = jest.spyOn(rn.Linking, 'openURL').mockResolvedValue(true);
    system.openUrl('mailto:privacy@example.com?subject=Tovaro');
    expect(open).toHaveBeenCalledWith('mailto:privacy@example.com?subject=Tovaro');
  });

  test('an address no app takes is dropped quietly', async () => {
    const { system, rn } = load();
    const { failure, handled } = observedFailure('Could not open URL: no activity found');
    jest.spyOn(rn.Linking, 'openURL').mockReturnValue(failure);
    expect(system.openUrl('market://details?id=x')).toBeUndefined();
    expect(handled).toHaveBeenCalledTimes(1);
    await expect(handled.mock.results[0]!.value).resolves.toBeUndefined();
  });
});

test('the navigation bar colour is kept for the root to paint', () => {
  const { system } = load();
  expect(system.navigationBarColor()).toBeNull();
  system.setNavigationBarColor(0xff2196f3);
  expect(system.navigationBarColor()).toBe(0xff2196f3);
});
