/*
 * Checks the launch screen and then the home screen as a browser shows them. The first test loads
 * the page directly with its scripts blocked; the others go through `openApp` and end by requiring
 * that no errors were collected. The `?ads=` query decides whether the tile's interstitial fills
 * or fails, which selects the route to the category screen. The last test follows system back
 * through the exit dialog to the closed page.
 */
import { PHONE } from '../scripts/chromium';
import { expect, origin, test } from './support/app';
import { HOME_BANNER, exitDialog, fullScreenAd, homeTile } from './support/reach';
import { pushed } from './support/screens';

test.describe('launch screen in the browser', () => {
  test('is drawn by the page itself before any script runs, the app image on white', async ({
    page,
  }) => {
    // The route must be in place before `goto`, or the first scripts could load. `openApp` is no
    // use here, because home cannot appear without scripts.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(`${origin()}/`);
    const splash = page.locator('#splash');
    // The computed style comes back in `rgb()` form however the colour was written in the page.
    expect(await splash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
    const image = await splash.locator('svg').boundingBox();
    // On a page 360 pixels wide the centred image starts at (360 - 200) / 2 = 80. The vertical
    // position is left unchecked.
    expect(image).toMatchObject({ width: 200, height: 200, x: (PHONE.width - 200) / 2 });
  });

  test('is gone once the home screen shows, and the title names its paint for Element Timing', async ({
    openApp,
  }) => {
    const app = await openApp();
    await expect(app.page.locator('#splash')).toHaveCount(0, { timeout: 2_000 });
    const painted = await app.page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          // The title has been painted by now, so `buffered` is needed to receive entries recorded
          // before the observer existed. If none ever comes, the promise stays pending and the
          // test ends by its timeout.
          new PerformanceObserver((list) => {
            resolve(
              list
                .getEntries()
                .map((e) => (e as PerformanceEntry & { identifier: string }).identifier),
            );
          }).observe({ type: 'element', buffered: true });
        }),
    );
    expect(painted).toContain('title');
    expect(app.errors).toEqual([]);
  });
});

test.describe('home screen in the browser', () => {
  test('renders its title, tiles and banner without page errors', async ({ openApp }) => {
    const app = await openApp();
    for (const label of ['SHORT VIDEOS', 'CREATE PROFILE', 'PRIVACY POLICY']) {
      await expect(app.page.getByText(label, { exact: true })).toBeVisible();
    }
    await expect(app.page.getByText(HOME_BANNER)).toBeVisible();
    const bar = await app.page.getByTestId('banner-slot').boundingBox();
    // `boundingBox` gives null for an element that is not visible; the height is then undefined
    // and this check fails rather than throws.
    expect(bar?.height).toBe(52);
    // The app bar has the standard height, as the category screen's has.
    const appBar = await app.page.getByTestId('appbar-header-root-layer').boundingBox();
    expect(appBar?.height).toBe(56);
    expect(app.errors).toEqual([]);
  });

  test('SHORT VIDEOS with a filled ad: the category screen is already beneath the ad, closing reveals it', async ({
    openApp,
  }) => {
    const app = await openApp('?ads=fill');
    await homeTile(app.page, 'SHORT VIDEOS').click();
    const ad = fullScreenAd(app.page, 'interstitial');
    const category = pushed(app.page, 'sec-page');
    await expect(ad).toBeVisible();
    // Asks only that the screen is in the document while the ad is up; its visibility is checked
    // after the ad has gone.
    await expect(category).toBeAttached();
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toHaveCount(0);
    await expect(category).toBeVisible();
    expect(app.errors).toEqual([]);
  });

  test('SHORT VIDEOS with a failed ad goes to the category screen at once', async ({ openApp }) => {
    const app = await openApp('?ads=fail');
    await homeTile(app.page, 'SHORT VIDEOS').click();
    await expect(app.page.getByTestId('sec-page')).toBeVisible();
    // The category screen is already visible here, so an ad found now would mean that the failed
    // load had still put one over it.
    expect(await fullScreenAd(app.page, 'interstitial').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  test('Escape opens the exit dialog; "No" keeps the app, "Yes" leaves the closed page', async ({
    openApp,
  }) => {
    const app = await openApp();
    const { page } = app;
    const dialog = exitDialog(page);
    const question = dialog.title;
    await page.keyboard.press('Escape');
    await expect(question).toBeVisible();
    await expect(page.getByText('Do you want to exit an App', { exact: true })).toBeVisible();
    await dialog.no.click();
    // `toBeHidden` passes whether the dialog is removed from the document or merely hidden.
    await expect(question).toBeHidden();
    await expect(page.getByText('SHORT VIDEOS', { exact: true })).toBeVisible();

    // The browser's Back button is the system back as well.
    await page.goBack();
    await expect(question).toBeVisible();
    // Back has opened the dialog a second time, which also shows that answering "No" did not use
    // it up.
    await dialog.yes.click();
    await expect(page.getByText('Tovaro was closed.')).toBeVisible();
    expect(app.errors).toEqual([]);
  });
});
