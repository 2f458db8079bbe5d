import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { INT_PREFIX } from './cache';
import { TEXTS_KEY, createPreferences } from './index.native';
import { settle } from '../../testing/settle';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The library's automatic mock forgets what was written; the mockKeystore does not.
const mockKeystore = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn((key: string) => Promise.resolve(mockKeystore.get(key) ?? null)),
  setItemAsync: jest.fn((key: string, value: string) => {
    mockKeystore.set(key, value);
    return Promise.resolve();
  }),
}));

const TOKEN = 'SecretTokenOf22Letters';

beforeEach(async () => {
  mockKeystore.clear();
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

async function everythingInAsyncStorage(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  return JSON.stringify(await AsyncStorage.multiGet(keys));
}

test('a written value reads back at once, before its write has finished', async () => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(() => held);
  const store = await createPreferences().open();
  let landed = false;
  const written = store.setString('flutterAppToken', TOKEN).then(() => (landed = true));
  void store.setInt('flutterDeviceId', 7);
  expect(store.getString('flutterAppToken')).toBe(TOKEN);
  expect(store.getInt('flutterDeviceId')).toBe(7);
  await settle();
  expect(landed).toBe(false);
  release();
  await written;
  expect(landed).toBe(true);
});

test('values outlive the process: integers in AsyncStorage, texts only in the mockKeystore', async () => {
  const store = await createPreferences().open();
  await store.setInt('flutterAppId', 1420);
  await store.setInt('flutterDeviceId', -3);
  await store.setString('flutterAppToken', TOKEN);

  const later = await createPreferences().open();
  expect(later.getInt('flutterAppId')).toBe(1420);
  expect(later.getInt('flutterDeviceId')).toBe(-3);
  expect(later.getString('flutterAppToken')).toBe(TOKEN);
  expect(later.getInt('flutterAppToken')).toBeNull();
  expect(later.getString('flutterAppId')).toBeNull();
  expect(later.getInt('missing')).toBeNull();

  expect(await AsyncStorage.getItem(`${INT_PREFIX}flutterDeviceId`)).toBe('-3');
  expect(await everythingInAsyncStorage()).not.toContain(TOKEN);
  expect(mockKeystore.get(TEXTS_KEY)).toContain(TOKEN);
});

test('the last of several quick writes is the one kept', async () => {
  const store = await createPreferences().open();
  const writes = ['a', 'b', 'c'].map((v) => store.setString('flutterAppToken', v));
  await Promise.all(writes);
  expect(JSON.parse(mockKeystore.get(TEXTS_KEY) ?? '{}')).toEqual({ flutterAppToken: 'c' });
});

test('opening again gives the same store', async () => {
  const preferences = createPreferences();
  expect(await preferences.open()).toBe(await preferences.open());
});

test.each<[string, () => Promise<void>]>([
  ['a damaged integer', () => AsyncStorage.setItem(`${INT_PREFIX}flutterDeviceId`, '12abc')],
  [
    'an integer beyond exact range',
    () => AsyncStorage.setItem(`${INT_PREFIX}flutterDeviceId`, '99999999999999999999'),
  ],
  ['a damaged mockKeystore entry', async () => void mockKeystore.set(TEXTS_KEY, '{not json')],
  [
    'a mockKeystore entry of the wrong shape',
    async () => void mockKeystore.set(TEXTS_KEY, '["x"]'),
  ],
])('%s reads as absent, and the store still opens', async (_, damage) => {
  await damage();
  const store = await createPreferences().open();
  expect(store.getInt('flutterDeviceId')).toBeNull();
  expect(store.getString('flutterAppToken')).toBeNull();
});

test('a mockKeystore that cannot decrypt its entry any more reads as empty', async () => {
  jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('Could not decrypt'));
  const store = await createPreferences().open();
  expect(store.getString('flutterAppToken')).toBeNull();
});

test('a failed opening is tried again at the next opening', async () => {
  jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('disk I/O error'));
  const preferences = createPreferences();
  await expect(preferences.open()).rejects.toThrow('disk I/O error');
  await expect(preferences.open()).resolves.toBeDefined();
});

test('a non-integer is refused without touching the stored value', async () => {
  const store = await createPreferences().open();
  await store.setInt('flutterDeviceId', 5);
  await expect(store.setInt('flutterDeviceId', 1.5)).rejects.toThrow(RangeError);
  expect(store.getInt('flutterDeviceId')).toBe(5);
});
