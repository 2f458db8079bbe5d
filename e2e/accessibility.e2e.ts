import type { Page } from 'playwright-core';

import { seriousFindings } from './axe';
import { openApp, PHONE, sharedBrowser, type AppPage } from './browser';

const browser = sharedBrowser();

let app: AppPage | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The top screen, once the screen beneath it is hidden from assistive technology. */
async function uncovered(page: Page, testId: string): Promise<void> {
  const top = page.getByTestId(testId).last();
  await top.waitFor();
  await page.waitForFunction(
    (el) => el !== null && el.closest('[aria-hidden="true"]') === null,
    await top.elementHandle(),
  );
}

async function categories(page: Page): Promise<void> {
  await page.getByText('SHORT VIDEOS', { exact: true }).click();
  await uncovered(page, 'sec-page');
}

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
    reach: (page) => page.getByText('Test banner 320 × 50').waitFor(),
  },
  {
    screen: 'exit dialog',
    search: '',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByText('Are you sure?', { exact: true }).waitFor();
    },
  },
  {
    screen: 'category',
    search: '',
    reach: async (page) => {
      await page.getByText('SHORT VIDEOS', { exact: true }).click();
      await page
        .getByTestId('test-interstitial-ad')
        .getByRole('button', { name: 'Close ad' })
        .click();
      await uncovered(page, 'sec-page');
      await page.getByText('Test banner 300 × 250').waitFor();
    },
  },
  {
    screen: 'video page, videos loading',
    search: '?ads=fail',
    reach: async (page) => {
      // Held back, so the cells keep their spinners.
      await page.route('**/*.mp4*', () => undefined);
      await categories(page);
      await page.getByTestId('tile-best-videos').click();
      await uncovered(page, 'VideosGrid');
      await page.getByTestId('video-loading').first().waitFor();
    },
  },
  {
    screen: 'video page, videos ready',
    search: '?ads=fail',
    reach: async (page) => {
      await categories(page);
      await page.getByTestId('tile-best-videos').click();
      await uncovered(page, 'VideosGrid');
      await page.getByTestId('video-loading').first().waitFor({ state: 'detached' });
      await page.getByTestId('video-loading').last().waitFor({ state: 'detached' });
    },
  },
  {
    screen: 'profile form',
    search: '?ads=fail',
    reach: async (page) => {
      await page.getByText('CREATE PROFILE', { exact: true }).click();
      await uncovered(page, 'create-profile-page');
    },
  },
  {
    screen: 'privacy page',
    search: '',
    reach: async (page) => {
      await page.getByText('PRIVACY POLICY', { exact: true }).click();
      await page
        .frameLocator('[data-testid="policy-web-view"]')
        .getByRole('heading', { name: 'Tovaro privacy policy' })
        .waitFor();
    },
  },
  {
    screen: 'consent form',
    search: '?consent=required',
    home: false,
    reach: (page) => page.getByRole('dialog', { name: 'Test consent form' }).waitFor(),
  },
  {
    screen: 'interstitial ad overlay',
    search: '?ads=fill',
    reach: async (page) => {
      await page.getByText('SHORT VIDEOS', { exact: true }).click();
      await page.getByTestId('test-interstitial-ad').waitFor();
    },
  },
];

describe('accessibility of each screen (axe, serious and critical, colour contrast aside)', () => {
  test.each(SCREENS)('$screen', async ({ search, reach, home }) => {
    app = await openApp(browser(), search, PHONE, { waitForHome: home ?? true });
    await reach(app.page);
    expect(await seriousFindings(app.page)).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

const activeName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el === document.body ? 'document.body' : (el?.textContent ?? '');
  });

describe('a full-screen ad is a modal dialog', () => {
  test.each([
    {
      kind: 'interstitial',
      // SHORT VIDEOS: the category screen is pushed beneath the ad.
      reach: (page: Page) => page.getByText('SHORT VIDEOS', { exact: true }).click(),
      after: 'sec-page',
    },
    {
      kind: 'rewarded',
      // The video page's button: the page is replaced once the ad is closed.
      reach: async (page: Page) => {
        await page.getByText('SHORT VIDEOS', { exact: true }).click();
        await page.getByTestId('test-interstitial-ad').getByRole('button').click();
        await uncovered(page, 'sec-page');
        await page.getByTestId('tile-more-videos').click();
        await page.getByTestId('test-interstitial-ad').getByRole('button').click();
        await uncovered(page, 'VideosGridThree');
        await page.getByTestId('VideosGridThree').getByTestId('next-page-button').click();
      },
      after: 'VideosGridFour',
    },
  ])(
    '$kind: focus on "Close ad" and kept there, the app inert, Escape ignored, focus handed back',
    async ({ kind, reach, after }) => {
      app = await openApp(browser(), '?ads=fill');
      const { page } = app;
      await reach(page);
      const ad = page.getByRole('dialog', { name: `Test ${kind} ad` });
      await ad.waitFor();
      expect(await ad.getAttribute('aria-modal')).toBe('true');
      expect(await activeName(page)).toBe('Close ad');

      for (const key of ['Tab', 'Shift+Tab', 'Tab', 'Escape']) {
        await page.keyboard.press(key);
        expect({ key, focus: await activeName(page) }).toEqual({ key, focus: 'Close ad' });
      }
      // Escape neither closed the ad nor went back beneath it.
      await page.waitForTimeout(300);
      expect(await ad.isVisible()).toBe(true);
      // Nothing of the app can be reached while the ad is up.
      expect(await page.locator('#root').evaluate((el) => el.closest('[inert]') !== null)).toBe(
        true,
      );

      await page.keyboard.press('Enter');
      await ad.waitFor({ state: 'detached' });
      await uncovered(page, after);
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
    },
  );
});
