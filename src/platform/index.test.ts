/*
 * Builds the platform through the real `createPlatform()` over mocked Android libraries and checks
 * what the assembly alone decides: which variant of a service is picked, and which service is
 * handed to which. Each test makes a platform of its own, calls one or two services and looks for
 * the effect in a library mock, the console or another service of the same platform.
 */
import '../testing/android_library_mocks';

import notifee from '@notifee/react-native';
import { AppState } from 'react-native';
import Toast from 'react-native-root-toast';

import { app as firebaseApp } from '../testing/firebase_mock';
import { PolicyWebView } from './web_view';
import { createPlatform } from './index';

const CHANNEL = {
  key: 'mass',
  name: 'Mass',
  description: 'All users',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: true,
  ledColor: 0xffffffff,
  accentColor: 0xff0e0e0e,
} as const;

// React Native's Jest setup stands a function in for the state text.
const appState = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;

afterEach(() => {
  jest.restoreAllMocks();
  // `restoreAllMocks` undoes spies but not a `defineProperty`, so the saved descriptor is put back
  // by hand. Without this the 'active' state set below would leak into later tests.
  Object.defineProperty(AppState, 'currentState', appState);
});

test('the Android platform: the system and policy view of Android, the log on the console', () => {
  const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const platform = createPlatform();
  expect(platform.system.isAndroid).toBe(true);
  expect(platform.PolicyWebView).toBe(PolicyWebView);
  platform.log('Started');
  expect(lines).toHaveBeenCalledWith('Started');
  const shown = jest.spyOn(Toast, 'show').mockReturnValue({} as never);
  // The queue's own timer takes the toast off a few seconds later: on the fake
  // clock it is dropped with the test instead of firing after it.
  jest.useFakeTimers();
  try {
    platform.toast.show({
      message: 'Enjoy The App',
      position: 'center',
      length: 'short',
      backgroundColor: 0xff2196f3,
      textColor: 0xffffffff,
    });
    expect(shown).toHaveBeenCalledWith('Enjoy The App', expect.anything());
  } finally {
    jest.useRealTimers();
  }
});

test('notifications remember the permission question in the platform preference store', async () => {
  // `configurable` has to be true, or `afterEach` could not define the property again.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  const platform = createPlatform();
  await platform.notifications.initialize([CHANNEL]);
  expect(notifee.requestPermission).toHaveBeenCalledTimes(1);
  const store = await platform.preferences.open();
  // The answer is read through `platform.preferences`, not through the notifications service, so
  // this fails if the two were given different stores.
  expect(store.getInt('notificationPermissionAsked')).toBe(1);
});

test('cloud messaging says through the console log when the build has no Firebase app', async () => {
  // The empty list is given for one call only; after that the mock answers as before.
  firebaseApp.getApps.mockReturnValueOnce([]);
  const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await createPlatform().messaging.initialize();
  expect(lines).toHaveBeenCalledWith(expect.stringContaining('Cloud messaging is off'));
});
