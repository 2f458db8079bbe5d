// Browsers have no keystore: texts are sealed with a Web Crypto key that never leaves IndexedDB.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from '../types';
import { cachedPreferences } from './cache';
import { sealedVault } from './sealed_vault.web';

const DATABASE = 'tovaro-keys';
const KEYS = 'keys';
const KEY_ID = 'preferences';

function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(KEYS);
  return requested(request);
}

/**
 * The key is made non-extractable, so script can use it but never read it out, and
 * IndexedDB keeps the key object itself. `add` rather than `put`: when two tabs
 * make a key at once, the first one stored wins and both use it.
 */
async function loadOrMakeKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const stored: unknown = await requested(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (stored instanceof CryptoKey) return stored;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await requested(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(made, KEY_ID));
      return made;
    } catch {
      const winner: unknown = await requested(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
      if (winner instanceof CryptoKey) return winner;
      throw new Error('No preference key could be stored');
    }
  } finally {
    db.close();
  }
}

export function createPreferences(): Preferences {
  let key: Promise<CryptoKey> | null = null;
  const cryptoKey = (): Promise<CryptoKey> => {
    key ??= loadOrMakeKey().catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };
  return cachedPreferences(sealedVault(cryptoKey, AsyncStorage));
}
