import { type AppPage, PHONE, openApp, sharedBrowser } from './browser';

const browser = sharedBrowser();

let app: AppPage | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const visibleCategoryScreen = (a: AppPage) => a.page.getByTestId('sec-page');

describe('launch screen in the browser', () => {
  test('is drawn by the page itself before any script runs, the app image on white', async () => {
    const context = await browser().newContext({ viewport: PHONE });
    try {
      const page = await context.newPage();
      await page.route('**/*.js', (route) => route.abort());
      await page.goto(`${process.env.TOVARO_E2E_ORIGIN}/`);
      const splash = page.locator('#splash');
      expect(await splash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        'rgb(255, 255, 255)',
      );
      const image = await splash.locator('svg').boundingBox();
      expect(image).toMatchObject({ width: 200, height: 200, x: (PHONE.width - 200) / 2 });
    } finally {
      await context.close();
    }
  });

  test('is gone once the home screen shows, and the title names its paint for Element Timing', async () => {
    app = await openApp(browser());
    await app.page.locator('#splash').waitFor({ state: 'detached', timeout: 2_000 });
    const painted = await app.page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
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

describe('home screen in the browser', () => {
  test('renders its title, tiles and banner without page errors', async () => {
    app = await openApp(browser());
    for (const label of ['SHORT VIDEOS', 'CREATE PROFILE', 'PRIVACY POLICY']) {
      await app.page.getByText(label, { exact: true }).waitFor();
    }
    await app.page.getByText('Test banner 320 × 50').waitFor();
    const bar = await app.page.getByTestId('banner-slot').boundingBox();
    expect(bar?.height).toBe(52);
    // The app bar has the standard height, as the category screen's has.
    const appBar = await app.page.getByTestId('appbar-header-root-layer').boundingBox();
    expect(appBar?.height).toBe(56);
    expect(app.errors).toEqual([]);
  });

  test('SHORT VIDEOS with a filled ad: the category screen is already beneath the ad, closing reveals it', async () => {
    app = await openApp(browser(), '?ads=fill');
    await app.page.getByText('SHORT VIDEOS', { exact: true }).click();
    const ad = app.page.getByTestId('test-interstitial-ad');
    await ad.waitFor();
    await visibleCategoryScreen(app).waitFor({ state: 'attached' });
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await ad.waitFor({ state: 'detached' });
    await visibleCategoryScreen(app).waitFor();
    expect(app.errors).toEqual([]);
  });

  test('SHORT VIDEOS with a failed ad goes to the category screen at once', async () => {
    app = await openApp(browser(), '?ads=fail');
    await app.page.getByText('SHORT VIDEOS', { exact: true }).click();
    await visibleCategoryScreen(app).waitFor();
    expect(await app.page.getByTestId('test-interstitial-ad').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  test('Escape opens the exit dialog; "No" keeps the app, "Yes" leaves the closed page', async () => {
    app = await openApp(browser());
    const { page } = app;
    await page.keyboard.press('Escape');
    await page.getByText('Are you sure?', { exact: true }).waitFor();
    await page.getByText('Do you want to exit an App', { exact: true }).waitFor();
    await page.getByText('No', { exact: true }).click();
    await page.getByText('Are you sure?', { exact: true }).waitFor({ state: 'hidden' });
    await page.getByText('SHORT VIDEOS', { exact: true }).waitFor();

    // The browser's Back button is the system back as well.
    await page.goBack();
    await page.getByText('Are you sure?', { exact: true }).waitFor();
    await page.getByText('Yes', { exact: true }).click();
    await page.getByText('Tovaro was closed.').waitFor();
    expect(app.errors).toEqual([]);
  });
});
