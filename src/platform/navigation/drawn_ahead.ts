import { createContext, useContext } from 'react';

/**
 * Whether the screen around was first drawn out of sight, ahead of the push
 * that shows it. It stays so for the screen's life, so that nothing redraws
 * when the push comes; the screen's created step waits for that push.
 */
export const DrawnAheadContext = createContext(false);

/** Whether the page around is still drawn ahead, its push to come; it changes with the push. */
// Stryker disable next-line BooleanLiteral: every page is inside a scene, which always gives it
export const AwaitingPushContext = createContext(false);

export function useDrawnAhead(): boolean {
  return useContext(DrawnAheadContext);
}
