import { useState } from 'react';

/**
 * Runs `create` once, when the component is created and before its first
 * build, and keeps what it returns for the component's life. For work that
 * the first build already depends on (a banner asked to load, a window flag).
 */
export function useCreated<T>(create: () => T): T {
  const [value] = useState(create);
  return value;
}
