import { useLayoutEffect, useRef, useState } from 'react';

import { useDrawnAhead } from './platform/navigation';

/**
 * Runs `create` once, when the component is created and before its first
 * build. For work that the first build already depends on (a banner asked to
 * load, a window flag).
 *
 * A screen the stack drew out of sight ahead of its push is created by that
 * push, not by the drawing: there `create` runs as the push shows it, before
 * the screen is painted, and never if it is not pushed.
 */
export function useCreated(create: () => void): void {
  const ahead = useDrawnAhead();
  useState(() => {
    if (!ahead) create();
  });
  const pending = useRef(ahead ? create : null);
  // A drawing made ahead runs no layout effect until it is shown.
  useLayoutEffect(() => {
    const run = pending.current;
    pending.current = null;
    run?.();
  }, []);
}
