import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore, Preferences } from '../types';
import type { TextVault } from './text_vault';

/** Integers sit in AsyncStorage under this prefix, as decimal text. */
const INT_PREFIX = 'preferences/';

const DECIMAL = /^-?\d+$/;

async function loadInts(): Promise<Map<string, number>> {
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(INT_PREFIX));
  const ints = new Map<string, number>();
  for (const [key, raw] of await AsyncStorage.multiGet(keys)) {
    const value = raw !== null && DECIMAL.test(raw) ? Number(raw) : NaN;
    if (Number.isSafeInteger(value)) ints.set(key.slice(INT_PREFIX.length), value);
  }
  return ints;
}

async function openStore(vault: TextVault): Promise<PreferenceStore> {
  const [ints, texts] = await Promise.all([loadInts(), vault.load()]);
  // One queue for every write, so that the last write of a key is the one kept.
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (write: () => Promise<void>): Promise<void> => {
    const done = queue.then(write);
    queue = done.catch(() => undefined);
    return done;
  };
  return {
    getInt: (key) => ints.get(key) ?? null,
    getString: (key) => texts[key] ?? null,
    setInt(key, value) {
      if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError('not an integer'));
      ints.set(key, value);
      return enqueue(() => AsyncStorage.setItem(INT_PREFIX + key, String(value)));
    },
    setString(key, value) {
      texts[key] = value;
      const snapshot = { ...texts };
      return enqueue(() => vault.save(snapshot));
    },
  };
}

/**
 * The store contract says a write reads back at once, so every value is loaded
 * into memory when the store opens and reads never wait.
 */
export function cachedPreferences(vault: TextVault): Preferences {
  let opening: Promise<PreferenceStore> | null = null;
  return {
    open() {
      if (opening === null) {
        const attempt = openStore(vault);
        opening = attempt;
        // A failed opening is not kept: the next start or poll tries again.
        attempt.catch(() => {
          // Stryker disable next-line ConditionalExpression: this handler runs before any caller can retry, so the opening is still this one
          if (opening === attempt) opening = null;
        });
      }
      return opening;
    },
  };
}
