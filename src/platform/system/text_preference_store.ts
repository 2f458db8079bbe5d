import type { TextPreferences } from './types';

const DESIGNED_TEXT: TextPreferences = { moreContrast: false, fontScale: 1 };

/**
 * The held preferences and their listeners. `start` hooks up the platform's
 * own signals the first time anyone asks, so that creating the service
 * touches nothing.
 */
export function createTextPreferenceStore(
  start: (update: (next: Partial<TextPreferences>) => void) => void,
  initial: () => TextPreferences = () => DESIGNED_TEXT,
) {
  let current: TextPreferences | null = null;
  const listeners = new Set<() => void>();
  const update = (next: Partial<TextPreferences>) => {
    const held = current ?? initial();
    const merged = { ...held, ...next };
    if (merged.moreContrast === held.moreContrast && merged.fontScale === held.fontScale) return;
    current = merged;
    for (const listener of [...listeners]) listener();
  };
  const ensureStarted = () => {
    if (current !== null) return;
    current = initial();
    start(update);
  };
  return {
    textPreferences: (): TextPreferences => {
      ensureStarted();
      return current ?? DESIGNED_TEXT;
    },
    subscribeTextPreferences: (listener: () => void) => {
      ensureStarted();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
