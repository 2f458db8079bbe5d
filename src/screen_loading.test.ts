/*
 * Checks that the screens other than home load on request, with repeated requests sharing one
 * load, and that each load yields the very component a direct import gives.
 */
import { CreateProfilePage } from './pages/createprofile_page';
import { PrivacyPolicyPage } from './pages/privacy_policy';
import { SecPage } from './pages/sec_page';
import type { ScreenName } from './routes';
import { LATER_SCREENS, loadedScreen, loadScreen, preloadScreen } from './screen_loading';
import { VIDEO_PAGES } from './videoslist/video_pages';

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
    // Holds only while nothing earlier has asked for this screen: a loaded page stays for later
    // tests, and each name gets just this one row.
    expect(loadedScreen(name)).toBeUndefined();
    const load = loadScreen(name);
    expect(loadScreen(name)).toBe(load);
    await expect(load).resolves.toBe(EXPECTED[name]);
    expect(loadedScreen(name)).toBe(EXPECTED[name]);
  });

  test('asking ahead for home, which comes with the first bundle, loads nothing', () => {
    expect(() => preloadScreen('FirstPage')).not.toThrow();
  });
});
