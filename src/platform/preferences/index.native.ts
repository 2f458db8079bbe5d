// Android keeps the texts in its keystore through expo-secure-store; browsers have no keystore.
import * as SecureStore from 'expo-secure-store';

import type { Preferences } from '../types';
import { cachedPreferences } from './cache';
import { parseTexts } from './text_vault';

export const TEXTS_KEY = 'preferences.texts';

export function createPreferences(): Preferences {
  return cachedPreferences({
    async load() {
      try {
        return parseTexts(await SecureStore.getItemAsync(TEXTS_KEY));
      } catch {
        // The keystore drops its keys when the lock screen changes; nothing stored is readable
        // then, and the texts are written again at the next start.
        return {};
      }
    },
    save: (texts) => SecureStore.setItemAsync(TEXTS_KEY, JSON.stringify(texts)),
  });
}
