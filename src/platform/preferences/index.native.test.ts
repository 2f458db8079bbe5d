/*
 * Runs the native preference store against two in-memory fakes, the AsyncStorage mock for integers
 * and the keystore for texts. Where a test asks what was really stored, it writes through one
 * store and reads through a second from another createPreferences(), whose cache starts empty and
 * is filled only from storage. The fakes are shared by the whole file, so they are emptied before
 * each test. Damage has to be written before the store opens, because values are loaded once, at
 * opening, and later reads come from memory.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createPreferences } from './index.native';
import { keystore } from '../../testing/secure_store_mock';
import { settle } from '../../testing/settle';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => jest.requireActual('../../testing/secure_store_mock'));

// Phones in the field hold their values under these names: the tests write them out.
const TOKEN = 'SecretTokenOf22Letters';

beforeEach(async () => {
  keystore.clear();
  await AsyncStorage.clear();
  // Forgets recorded calls but keeps the mocks' implementations, which the two mocked storage
  // modules need to go on working.
  jest.clearAllMocks();
});

async function everythingInAsyncStorage(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  return JSON.stringify(await AsyncStorage.multiGet(keys));
}

test('a written value reads back at once, before its write has finished', async () => {
  // Holding back the first keystore write keeps the store's single write queue waiting, so the
  // integer write behind it waits as well. Both values must still read back, since the cache is
  // changed before the write is queued.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(() => held);
  const store = await createPreferences().open();
  let landed = false;
  const written = store.setString('flutterAppToken', TOKEN).then(() => (landed = true));
  void store.setInt('flutterDeviceId', 7);
  expect(store.getString('flutterAppToken')).toBe(TOKEN);
  expect(store.getInt('flutterDeviceId')).toBe(7);
  // The flag is set in a promise callback, so checked without this pause it would be false even
  // for a write that was not held.
  await settle();
  expect(landed).toBe(false);
  release();
  await written;
  expect(landed).toBe(true);
});

test('values outlive the process: integers in AsyncStorage, texts only in the keystore', async () => {
  const store = await createPreferences().open();
  await store.setInt('flutterAppId', 1420);
  await store.setInt('flutterDeviceId', -3);
  await store.setString('flutterAppToken', TOKEN);

  const later = await createPreferences().open();
  expect(later.getInt('flutterAppId')).toBe(1420);
  expect(later.getInt('flutterDeviceId')).toBe(-3);
  expect(later.getString('flutterAppToken')).toBe(TOKEN);
  // Integers and texts live in separate maps, so a name written as one kind is absent when asked
  // for as the other.
  expect(later.getInt('flutterAppToken')).toBeNull();
  expect(later.getString('flutterAppId')).toBeNull();
  expect(later.getInt('missing')).toBeNull();

  expect(await AsyncStorage.getItem('preferences/flutterDeviceId')).toBe('-3');
  expect(await everythingInAsyncStorage()).not.toContain(TOKEN);
  expect(keystore.get('preferences.texts')).toContain(TOKEN);
});

test('the last of several quick writes is the one kept', async () => {
  const store = await createPreferences().open();
  const writes = ['a', 'b', 'c'].map((v) => store.setString('flutterAppToken', v));
  await Promise.all(writes);
  expect(JSON.parse(keystore.get('preferences.texts') ?? '{}')).toEqual({ flutterAppToken: 'c' });
});

test("another library's entries in AsyncStorage are not read as ours", async () => {
  await AsyncStorage.setItem('someLibrary/flutterDeviceId', '5');
  const store = await createPreferences().open();
  expect(store.getInt('flutterDeviceId')).toBeNull();
});

test('opening again gives the same store', async () => {
  const preferences = createPreferences();
  expect(await preferences.open()).toBe(await preferences.open());
});

// Number() alone would accept ' 7', '7 ', '0x10' and '1e3' as 7, 7, 16 and 1000, so the decimal
// pattern has to refuse them first. The twenty nines pass that pattern and are dropped as no safe
// integer.
test.each<[string, () => Promise<void>]>([
  ['a damaged integer', () => AsyncStorage.setItem('preferences/flutterDeviceId', '12abc')],
  [
    'an integer beyond exact range',
    () => AsyncStorage.setItem('preferences/flutterDeviceId', '99999999999999999999'),
  ],
  [
    'an integer with a space before',
    () => AsyncStorage.setItem('preferences/flutterDeviceId', ' 7'),
  ],
  [
    'an integer with a space after',
    () => AsyncStorage.setItem('preferences/flutterDeviceId', '7 '),
  ],
  ['an integer in hexadecimal', () => AsyncStorage.setItem('preferences/flutterDeviceId', '0x10')],
  ['an integer in exponent form', () => AsyncStorage.setItem('preferences/flutterDeviceId', '1e3')],
  ['a damaged keystore entry', async () => void keystore.set('preferences.texts', '{not json')],
  [
    'a keystore entry of the wrong shape',
    async () => void keystore.set('preferences.texts', '["x"]'),
  ],
])('%s reads as absent, and the store still opens', async (_, damage) => {
  await damage();
  const store = await createPreferences().open();
  expect(store.getInt('flutterDeviceId')).toBeNull();
  expect(store.getString('flutterAppToken')).toBeNull();
});

test('a keystore that cannot decrypt its entry any more reads as empty', async () => {
  jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('Could not decrypt'));
  const store = await createPreferences().open();
  expect(store.getString('flutterAppToken')).toBeNull();
});

test('a failed opening is tried again at the next opening', async () => {
  // Unlike a keystore failure, which load() turns into no texts, this one rejects the opening. The
  // rejected promise must be forgotten, or the second open() would return it again.
  jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('disk I/O error'));
  const preferences = createPreferences();
  await expect(preferences.open()).rejects.toThrow('disk I/O error');
  await expect(preferences.open()).resolves.toBeDefined();
});

test('a non-integer is refused without touching the stored value', async () => {
  const store = await createPreferences().open();
  await store.setInt('flutterDeviceId', 5);
  await expect(store.setInt('flutterDeviceId', 1.5)).rejects.toThrow(RangeError);
  // The range check comes before the cache is touched, so the refused 1.5 leaves 5 in place.
  expect(store.getInt('flutterDeviceId')).toBe(5);
});
