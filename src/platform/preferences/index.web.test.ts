/** @jest-environment <rootDir>/src/testing/environments/node.js */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferences } from './index.web';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Browsers that ran the app hold their key and texts under these names: written out.
const DATABASE = 'tovaro-keys';
const STORE = 'keys';
const KEY_ID = 'preferences';
const SEALED = 'preferences.sealed';
const TOKEN = 'SecretTokenOf22Letters';

/**
 * Handlers start as null and are filled in by the code under test once it holds the request, just
 * as with a real IDBRequest.
 */
type Request = {
  result?: unknown;
  error: DOMException | null;
  onsuccess: (() => void) | null;
  onerror: (() => void) | null;
  onupgradeneeded?: (() => void) | null;
};

/**
 * The part of IndexedDB the store uses, with its rules: an object store exists once the
 * upgrade of a new database made it, `add` refuses a key already there and writes need a readwrite
 * transaction, a closed connection takes no more transactions, and requests answer later.
 */
class FakeIndexedDB {
  /**
   * Database name, then object store name, then key, leading to the stored value. It outlives
   * connections, so a second createPreferences() in the same test acts as a later visit.
   */
  readonly databases = new Map<string, Map<string, Map<string, unknown>>>();
  /**
   * Goes up on each successful open and down on close, so zero at the end of a test shows that
   * every path closed its connection.
   */
  openConnections = 0;
  /** Set to make opening fail with this error (null: a failure that names none). */
  openFails: DOMException | null | undefined = undefined;
  /** Writes refused, as when the browser's storage is full. */
  writesFail = false;
  /** Runs just before an `add` lands: another tab getting there first. */
  beforeAdd: (() => void) | null = null;

  open(name: string, version: number): Request {
    expect(version).toBe(1);
    const request: Request = { error: null, onsuccess: null, onerror: null, onupgradeneeded: null };
    // The answer waits for a timer because the caller attaches its handlers only after open() has
    // returned; answering at once would find them null and leave the opening pending for good.
    setTimeout(() => {
      // Compared with undefined, not tested for truth, because null is itself a failure to play
      // out: one without an error object.
      if (this.openFails !== undefined) {
        request.error = this.openFails;
        request.onerror?.();
        return;
      }
      let stores = this.databases.get(name);
      const upgrading = stores === undefined;
      stores ??= new Map();
      this.databases.set(name, stores);
      // The result must be set before the upgrade handler runs, as that handler reads
      // request.result to create the object store. The upgrade in turn comes before success, so
      // the first transaction finds its store.
      request.result = this.connection(stores);
      this.openConnections += 1;
      if (upgrading) request.onupgradeneeded?.();
      request.onsuccess?.();
    }, 0);
    return request;
  }

  private connection(stores: Map<string, Map<string, unknown>>) {
    let closed = false;
    const answer = (work: () => unknown): Request => {
      const request: Request = { error: null, onsuccess: null, onerror: null };
      setTimeout(() => {
        // Errors thrown by the work reach the caller through onerror, as a failed request does.
        // Those from transaction() are thrown directly, since no request exists yet.
        try {
          request.result = work();
          request.onsuccess?.();
        } catch (error) {
          request.error = error as DOMException;
          request.onerror?.();
        }
      }, 0);
      return request;
    };
    return {
      createObjectStore: (store: string) => stores.set(store, new Map()),
      transaction: (store: string, mode: IDBTransactionMode = 'readonly') => {
        if (closed) throw new DOMException('closed', 'InvalidStateError');
        if (mode !== 'readonly' && mode !== 'readwrite') throw new TypeError(`mode ${mode}`);
        const entries = stores.get(store);
        if (entries === undefined) throw new DOMException(store, 'NotFoundError');
        return {
          objectStore: (name: string) => {
            expect(name).toBe(store);
            return {
              get: (key: string) => answer(() => entries.get(key)),
              add: (value: unknown, key: string) =>
                answer(() => {
                  if (mode !== 'readwrite') throw new DOMException('read only', 'ReadOnlyError');
                  // Runs before the duplicate check, so a key the hook puts in place makes this
                  // same add fail with ConstraintError.
                  this.beforeAdd?.();
                  if (this.writesFail) throw new DOMException('full', 'QuotaExceededError');
                  if (entries.has(key)) throw new DOMException(key, 'ConstraintError');
                  entries.set(key, value);
                }),
            };
          },
        };
      },
      close: () => {
        closed = true;
        this.openConnections -= 1;
      },
    };
  }

  storedKey(): unknown {
    return this.databases.get(DATABASE)?.get(STORE)?.get(KEY_ID);
  }
}

const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

let idb: FakeIndexedDB;

beforeEach(async () => {
  idb = new FakeIndexedDB();
  // The code under test looks up the global indexedDB at each opening, so replacing it here gives
  // every test an empty browser.
  Reflect.set(globalThis, 'indexedDB', idb);
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

afterAll(() => Reflect.deleteProperty(globalThis, 'indexedDB'));

test('texts come back at the next visit, sealed under a key kept in IndexedDB that script cannot read out', async () => {
  // The spy still calls the real generateKey; it only counts, so that the second visit can be
  // shown to reuse the stored key.
  const made = jest.spyOn(crypto.subtle, 'generateKey');
  const store = await createPreferences().open();
  await store.setString('flutterAppToken', TOKEN);

  const key = idb.storedKey();
  expect(key).toBeInstanceOf(CryptoKey);
  const cryptoKey = key as CryptoKey;
  expect(cryptoKey.algorithm).toEqual({ name: 'AES-GCM', length: 256 });
  expect(cryptoKey.extractable).toBe(false);
  expect([...cryptoKey.usages].sort()).toEqual(['decrypt', 'encrypt']);
  await expect(crypto.subtle.exportKey('raw', cryptoKey)).rejects.toThrow();

  const sealed = await AsyncStorage.getItem(SEALED);
  expect(sealed).not.toBeNull();
  expect(sealed).not.toContain(TOKEN);
  // The entry is base64, which would hide a clear token from the check above. Decoding to latin1
  // gives one character per byte, so an unencrypted token would show up here.
  expect(Buffer.from(sealed ?? '', 'base64').toString('latin1')).not.toContain(TOKEN);

  const later = await createPreferences().open();
  expect(later.getString('flutterAppToken')).toBe(TOKEN);
  // The next visit reads the key it kept and makes none.
  expect(made).toHaveBeenCalledTimes(1);
  expect(idb.openConnections).toBe(0);
});

test('when another tab stores its key first, both use that one', async () => {
  const theirs = await newKey();
  // The first read finds no key, so one is made; then the other tab's key lands and the add is
  // refused. The store must read again and take that key. Had it sealed with its own, the later
  // visit, reading with theirs, would get null. The hook clears itself so that it acts once.
  idb.beforeAdd = () => {
    idb.beforeAdd = null;
    idb.databases.get(DATABASE)?.get(STORE)?.set(KEY_ID, theirs);
  };
  const store = await createPreferences().open();
  await store.setString('flutterAppToken', TOKEN);
  expect(idb.storedKey()).toBe(theirs);
  expect((await createPreferences().open()).getString('flutterAppToken')).toBe(TOKEN);
  expect(idb.openConnections).toBe(0);
});

test('when no key can be kept, opening fails and names it; a later opening tries again', async () => {
  // The add is refused and the read after it finds no other tab's key either, which is the one
  // case that ends in the named error.
  idb.writesFail = true;
  const preferences = createPreferences();
  await expect(preferences.open()).rejects.toThrow('No preference key could be stored');
  expect(idb.openConnections).toBe(0);

  idb.writesFail = false;
  // Works only if both the failed key promise and the failed opening were dropped. The database
  // already exists from the first attempt, so no upgrade runs this time.
  const store = await preferences.open();
  await store.setString('flutterAppToken', TOKEN);
  expect((await createPreferences().open()).getString('flutterAppToken')).toBe(TOKEN);
});

test.each<[string, DOMException | null, string]>([
  [
    'with its own error',
    new DOMException('blocked by the user', 'UnknownError'),
    'blocked by the user',
  ],
  ['naming none', null, 'IndexedDB request failed'],
])('IndexedDB that cannot be opened fails the opening %s', async (_, error, message) => {
  idb.openFails = error;
  await expect(createPreferences().open()).rejects.toThrow(message);
});
