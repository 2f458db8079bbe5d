import { useSyncExternalStore } from 'react';

/**
 * Lets a view follow state that lives outside React (an ad service's idea of
 * its banners, its consent): `changed()` after every change, `useChanges()`
 * in the view, `subscribe()` for code outside React.
 */
export function createChangeSignal(): {
  changed(): void;
  subscribe(listener: () => void): () => void;
  useChanges(): number;
} {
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
      // Stryker disable next-line AssignmentOperator: the store only asks whether the version differs
      version += 1;
      // A copy: a listener may unsubscribe, or subscribe another, as it runs.
      [...listeners].forEach((l) => l());
    },
    subscribe,
    // A hook by use, not by name: each view calls it once per render.
    useChanges: () => useSyncExternalStore(subscribe, () => version),
  };
}
