import { createContext, useContext } from 'react';

import type { ScreenName } from './routes';

/**
 * What a tile and a gate ask of a screen ahead of the navigation to it. The screens
 * (`SCREENS_AHEAD` in screens.tsx) hand it down from the root: this module imports no
 * screen, so a page's tiles and gates reach no page's code through it.
 */
export type ScreensAhead = {
  /** Starts loading `name`'s code, as a tile is released, so it is here by the push. */
  preload(name: ScreenName): void;
  /** Whether `name` may be drawn ahead of its push, once its code is here. */
  readyToDrawAhead(name: ScreenName): Promise<boolean>;
};

/** Outside the app's root no screen is loaded or drawn ahead. */
const NOTHING_AHEAD: ScreensAhead = {
  preload: () => undefined,
  readyToDrawAhead: () => Promise.resolve(false),
};

export const ScreensAheadContext = createContext<ScreensAhead>(NOTHING_AHEAD);

export function useScreensAhead(): ScreensAhead {
  return useContext(ScreensAheadContext);
}
