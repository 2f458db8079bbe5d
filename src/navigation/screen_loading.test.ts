/*
 * Checks the loaders against the real page components: which screens they cover, that a load is
 * shared and its result kept, and that asking ahead stays quiet on failure. The maps of loads
 * belong to the module and outlast a test, so the failure case imports a fresh copy.
 */
import { CreateProfilePage } from '../pages/createprofile_page';
import { PrivacyPolicyPage } from '../pages/privacy_policy';
import { SecPage } from '../pages/sec_page';
import type { ScreenName } from './routes';
import { LATER_SCREENS, loadedScreen, loadScreen, preloadScreen } from './screen_loading';
import { VIDEO_PAGES } from '../videoslist/video_page_screens';

const EXPECTED: Record<Exclude<ScreenName, 'FirstPage'>, unknown> = {
  SecPage,
  CreateProfilePage,
  PrivacyPolicyPage,
  ...VIDEO_PAGES,
};

describe('screens loaded on first use', () => {
  test('are every screen but home', () => {
    expect([...LATER_SCREENS].sort()).toEqual(Object.keys(EXPECTED).sort());
  });

  test.each(LATER_SCREENS)('%s loads its own page, once, and is kept', async (name) => {
    // Importing the pages above does not fill the map; only loadScreen() does, and each row has a
    // name of its own.
    expect(loadedScreen(name)).toBeUndefined();
    const load = loadScreen(name);
    expect(loadScreen(name)).toBe(load);
    await expect(load).resolves.toBe(EXPECTED[name]);
    expect(loadedScreen(name)).toBe(EXPECTED[name]);
  });

  test('asking ahead for a screen starts its load; a load that fails stays quiet', async () => {
    await jest.isolateModulesAsync(async () => {
      // Must come before the import below, so that the fresh loader meets the failing page.
      jest.doMock('../pages/privacy_policy', () => {
        throw new Error('the chunk was lost');
      });
      const fresh = await import('./screen_loading');
      fresh.preloadScreen('VideosGrid');
      fresh.preloadScreen('PrivacyPolicyPage');
      // preloadScreen() returns no promise to await, so a timer turn lets both loads end.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // This success shows the wait was long enough: the undefined below is a failed load, not a
      // pending one.
      expect(fresh.loadedScreen('VideosGrid')).toBeDefined();
      expect(fresh.loadedScreen('PrivacyPolicyPage')).toBeUndefined();
    });
  });

  test('asking ahead for home, which comes with the first bundle, loads nothing', () => {
    expect(() => preloadScreen('FirstPage')).not.toThrow();
  });
});
