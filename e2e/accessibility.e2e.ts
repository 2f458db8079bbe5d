import type { Page } from '@playwright/test';

import { expect, test } from './support/app';
import { seriousFindings } from './support/axe';
import {
  HOME_BANNER,
  closeAd,
  expectConsentForm,
  homeTile,
  openCategoryScreen,
  openExitDialog,
  openInterstitial,
  openPolicy,
  openProfileForm,
  openVideoPage,
} from './support/reach';
import { expectOnTop } from './support/screens';

/**
 * `reach` must resolve only once the screen is really there, because the axe scan starts right
 * after it.
 */
type Row = {
  screen: string;
  search: string;
  reach: (page: Page) => Promise<void>;
  /** False where something comes before the home screen. */
  home?: boolean;
};

const SCREENS: Row[] = [
  {
    screen: 'home',
    search: '',
    reach: (page) => expect(page.getByText(HOME_BANNER)).toBeVisible(),
  },
  { screen: 'exit dialog', search: '', reach: openExitDialog },
  { screen: 'category', search: '', reach: (page) => openCategoryScreen(page, 'fill') },
  {
    screen: 'video page, videos loading',
    search: '?ads=fail',
    reach: async (page) => {
      // Held back, so the cells keep their spinners.
      await page.route('**/*.mp4*', () => undefined);
      await openVideoPage(page);
      await expect(page.getByTestId('video-loading').first()).toBeVisible();
    },
  },
  {
    screen: 'video page, videos ready',
    search: '?ads=fail',
    reach: async (page) => {
      await openVideoPage(page);
      await expect(page.getByTestId('video-loading')).toHaveCount(0);
    },
  },
  {
    screen: 'profile form',
    search: '?ads=fail',
    reach: async (page) => void (await openProfileForm(page, 'fail')),
  },
  { screen: 'privacy page', search: '', reach: (page) => openPolicy(page) },
  { screen: 'consent form', search: '?consent=required', home: false, reach: expectConsentForm },
  { screen: 'interstitial ad overlay', search: '?ads=fill', reach: openInterstitial },
];

test.describe('accessibility of each screen (axe, serious and critical, colour contrast aside)', () => {
  for (const { screen, search, reach, home } of SCREENS) {
    test(screen, async ({ openApp }) => {
      // A row without `home` waits for the home screen first. Only the consent form passes false,
      // because the form comes before that screen.
      const app = await openApp(search, { waitForHome: home ?? true });
      await reach(app.page);
      expect(await seriousFindings(app.page)).toEqual([]);
      expect(app.errors).toEqual([]);
    });
  }
});

const AFTER_A_KEY_MS = 300;

/**
 * The body is reported by name because its text content would be the text of the whole page. A
 * failure then shows plainly that focus was lost.
 */
const activeName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el === document.body ? 'document.body' : (el?.textContent ?? '');
  });

test.describe('a full-screen ad is a modal dialog', () => {
  const ADS = [
    {
      kind: 'interstitial',
      // SHORT VIDEOS: the category screen is pushed beneath the ad.
      reach: (page: Page) => homeTile(page, 'SHORT VIDEOS').click(),
      after: 'sec-page',
    },
    {
      kind: 'rewarded',
      // The video page's button: the page is replaced once the ad is closed.
      reach: async (page: Page) => {
        await openCategoryScreen(page, 'fill');
        await page.getByTestId('tile-more-videos').click();
        await closeAd(page, 'interstitial');
        await expectOnTop(page, 'VideosGridThree');
        await page.getByTestId('VideosGridThree').getByTestId('next-page-button').click();
      },
      after: 'VideosGridFour',
    },
  ];
  for (const { kind, reach, after } of ADS) {
    test(`${kind}: focus on "Close ad" and kept there, the app inert, Escape and Back ignored, focus handed back`, async ({
      openApp,
    }) => {
      const app = await openApp('?ads=fill');
      const { page } = app;
      await reach(page);
      const ad = page.getByRole('dialog', { name: `Test ${kind} ad` });
      await expect(ad).toBeVisible();
      expect(await ad.getAttribute('aria-modal')).toBe('true');
      expect(await activeName(page)).toBe('Close ad');

      for (const key of ['Tab', 'Shift+Tab', 'Tab', 'Escape']) {
        await page.keyboard.press(key);
        expect({ key, focus: await activeName(page) }).toEqual({ key, focus: 'Close ad' });
      }
      // The browser's Back is held by the system while the ad is up, as a phone's ad takes it.
      await page.goBack();
      // Escape and Back neither closed the ad nor went back beneath it: what would
      // follow a key has followed by now, and there is nothing else to wait for.
      await page.waitForTimeout(AFTER_A_KEY_MS);
      expect(await ad.isVisible()).toBe(true);
      // Nothing of the app can be reached while the ad is up.
      expect(await page.locator('#root').evaluate((el) => el.closest('[inert]') !== null)).toBe(
        true,
      );

      await page.keyboard.press('Enter');
      await expect(ad).toHaveCount(0);
      await expectOnTop(page, after);
      // On the screen now on top, or on that screen as a whole.
      await page.waitForFunction((id) => {
        const screen = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).pop();
        const focus = document.activeElement;
        return !!screen && !!focus && (screen.contains(focus) || focus === screen.parentElement);
      }, after);
      expect(await page.locator('#root').evaluate((el) => el.closest('[inert]') !== null)).toBe(
        false,
      );
      expect(app.errors).toEqual([]);
    });
  }
});
