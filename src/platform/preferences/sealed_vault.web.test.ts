/** @jest-environment <rootDir>/src/testing/environments/node.js */
import { sealedVault } from './sealed_vault.web';
import type { SealedStorage } from './sealed_vault.web';

const TOKEN = 'SecretTokenOf22Letters';
// Browsers that ran the app hold their texts under this name: written out, not imported.
const SEALED_KEY = 'preferences.sealed';

/**
 * The map is exposed so that a test can look at the raw entry, or damage it, without going through
 * a vault.
 */
function memoryStorage(): SealedStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => Promise.resolve(items.get(key) ?? null),
    setItem: (key, value) => {
      items.set(key, value);
      return Promise.resolve();
    },
  };
}

const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

test('texts come back under the same key, and storage holds no clear text', async () => {
  const key = await newKey();
  const storage = memoryStorage();
  await sealedVault(() => Promise.resolve(key), storage).save({ flutterAppToken: TOKEN });

  const sealed = storage.items.get(SEALED_KEY) ?? '';
  expect(sealed).not.toContain(TOKEN);
  expect(Buffer.from(sealed, 'base64').toString('latin1')).not.toContain(TOKEN);
  // A second vault does the reading, so the texts can only have come from storage.
  expect(await sealedVault(() => Promise.resolve(key), storage).load()).toEqual({
    flutterAppToken: TOKEN,
  });
});

test('every save uses a fresh nonce', async () => {
  const key = await newKey();
  const storage = memoryStorage();
  const vault = sealedVault(() => Promise.resolve(key), storage);
  await vault.save({ a: 'same' });
  const first = storage.items.get(SEALED_KEY);
  // Same key and same text: with a repeated nonce AES-GCM would give identical output, and reusing
  // one under a key also breaks its secrecy. Different entries show that the nonce changed.
  await vault.save({ a: 'same' });
  expect(storage.items.get(SEALED_KEY)).not.toBe(first);
});

// The last column tells whether to read with a different key; that row leaves the entry itself
// untouched.
test.each<[string, (sealed: string) => string, boolean]>([
  ['sealed under another key', (sealed) => sealed, true],
  [
    'with one byte changed',
    (sealed) => {
      const bytes = Buffer.from(sealed, 'base64');
      // Flips the lowest bit of the last byte. AES-GCM authenticates what it decrypts, so even one
      // changed bit makes decryption fail instead of yielding altered text.
      bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
      return bytes.toString('base64');
    },
    false,
  ],
  ['that is not base64', () => '%%%', false],
  ['that is too short', () => 'AAAA', false],
])('an entry %s reads as empty rather than failing', async (_, damage, otherKey) => {
  const key = await newKey();
  const storage = memoryStorage();
  await sealedVault(() => Promise.resolve(key), storage).save({ flutterAppToken: TOKEN });
  storage.items.set(SEALED_KEY, damage(storage.items.get(SEALED_KEY) ?? ''));
  const reader = otherKey ? await newKey() : key;
  expect(await sealedVault(() => Promise.resolve(reader), storage).load()).toEqual({});
});

test('nothing stored yet reads as empty', async () => {
  const key = await newKey();
  expect(await sealedVault(() => Promise.resolve(key), memoryStorage()).load()).toEqual({});
});

// A missing key is not treated like a damaged entry. Reading as empty here would open the store as
// if nothing had been saved, while the entry may still be readable once the key can be had; the
// rejection lets the opening be tried again.
test('a key that cannot be had fails the load, so the store reports it', async () => {
  const vault = sealedVault(
    () => Promise.reject(new Error('IndexedDB unavailable')),
    memoryStorage(),
  );
  await expect(vault.load()).rejects.toThrow('IndexedDB unavailable');
});
