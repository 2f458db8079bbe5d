import type { ComponentType } from 'react';

import { byVideoPage, type ScreenName, type VideoRingStop } from './routes';

/** The screen the app starts on; it comes with the first bundle. */
export type FirstScreen = 'FirstPage';
export type LaterScreen = Exclude<ScreenName, FirstScreen>;

/** The video pages share one module, so they load together. */
function loadVideoPage({ page }: VideoRingStop): () => Promise<ComponentType> {
  return () => import('../videoslist/video_page_screens').then((m) => m.VIDEO_PAGES[page]);
}

/**
 * Every screen but home, loaded when it is first wanted. On the web each
 * import is a chunk of its own that the first screen does not wait for; on
 * Android it stays in the one bundle and its modules are run on first use.
 * This module imports no screen itself, so a tile can ask for its target early.
 */
const LOADERS: Readonly<Record<LaterScreen, () => Promise<ComponentType>>> = {
  SecPage: () => import('../pages/sec_page').then((m) => m.SecPage),
  CreateProfilePage: () => import('../pages/createprofile_page').then((m) => m.CreateProfilePage),
  PrivacyPolicyPage: () => import('../pages/privacy_policy').then((m) => m.PrivacyPolicyPage),
  ...byVideoPage(loadVideoPage),
};

export const LATER_SCREENS = Object.keys(LOADERS) as LaterScreen[];

const loaded = new Map<LaterScreen, ComponentType>();
const loading = new Map<LaterScreen, Promise<ComponentType>>();

export const isLater = (name: ScreenName): name is LaterScreen => name in LOADERS;

/**
 * The screen's component, loading it on the first call. A load that fails
 * (a chunk the network lost) is forgotten, so the next visit tries again.
 */
export function loadScreen(name: LaterScreen): Promise<ComponentType> {
  const known = loading.get(name);
  if (known) return known;
  const load = LOADERS[name]().then(
    (screen) => {
      loaded.set(name, screen);
      return screen;
    },
    (error: unknown) => {
      loading.delete(name);
      throw error;
    },
  );
  loading.set(name, load);
  return load;
}

/** The component once it has loaded, so that a screen shown again never waits a turn. */
export function loadedScreen(name: LaterScreen): ComponentType | undefined {
  return loaded.get(name);
}

/** Whether `name`'s code is here, once its load has ended: false where it could not be loaded. */
export function codeReady(name: LaterScreen): Promise<boolean> {
  return loadScreen(name).then(
    () => true,
    () => false,
  );
}

/**
 * Starts loading `name` ahead of the navigation that shows it, as a tile is
 * released: the ad's answer takes longer than the load, so the screen is
 * there to draw in the same turn it is pushed.
 */
export function preloadScreen(name: ScreenName): void {
  if (isLater(name)) loadScreen(name).catch(() => undefined);
}
