import { useSyncExternalStore } from 'react';

/**
 * Lets a view follow state that lives outside React (an ad service's idea of
 * its banners): `changed()` after every change, `useChanges()` in the view.
 */
export function createChangeSignal(): { changed(): void; useChanges(): number } {
  const listeners = new Set<() => void>();
  let version = 0;
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  return {
    changed() {
      version += 1;
      listeners.forEach((l) => l());
    },
    // A hook by use, not by name: each view calls it once per render.
    useChanges: () => useSyncExternalStore(subscribe, () => version),
  };
}
