/*
 * Provides preferences, notifications and messaging that touch nothing outside the process: values
 * live in a Map that lasts as long as the returned object, and the other calls have no effect.
 */
import type { Platform } from './types';

/** Until the push services are wired in: a store that forgets, nothing shown, no messages. */
export function placeholderPush(): Pick<Platform, 'preferences' | 'notifications' | 'messaging'> {
  const values = new Map<string, number | string>();
  const store = {
    getInt: (k: string) => {
      // Both kinds share one map, so setString on a key replaces its number and getInt then gives
      // null.
      const v = values.get(k);
      return typeof v === 'number' ? v : null;
    },
    getString: (k: string) => {
      const v = values.get(k);
      return typeof v === 'string' ? v : null;
    },
    setInt: async (k: string, v: number) => void values.set(k, v),
    setString: async (k: string, v: string) => void values.set(k, v),
  };
  return {
    preferences: { open: async () => store },
    notifications: {
      initialize: async () => undefined,
      create: async () => undefined,
      createFromMap: async () => false,
    },
    messaging: {
      initialize: async () => undefined,
      onMessage: () => undefined,
      setBackgroundHandler: () => undefined,
    },
  };
}
