import type { Page } from 'playwright-core';

import { openApp, sharedBrowser, until, type AppPage } from './browser';

const browser = sharedBrowser();

let app: AppPage | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The test ads answer after 250 ms; this is well past it. */
const PAST_AN_ANSWER_MS = 1_000;

/** The browser's Back button, without waiting for a navigation that never comes. */
const back = (page: Page) => page.evaluate(() => history.back());

/** Covered screens stay mounted but are hidden from assistive technology. */
async function waitUncovered(page: Page, testId: string): Promise<void> {
  const top = page.getByTestId(testId).last();
  await top.waitFor();
  await page.waitForFunction(
    (el) => el !== null && el.closest('[aria-hidden="true"]') === null,
    await top.elementHandle(),
  );
}

const dialog = (page: Page) => page.getByText('Are you sure?', { exact: true });
const interstitial = (page: Page) => page.getByTestId('test-interstitial-ad');
const consentForm = (page: Page) => page.getByRole('dialog', { name: 'Test consent form' });

describe('back while something is under way', () => {
  test.each(['fill', 'fail'])(
    'a tile, then Back before the ad answers (%s): the dialog stays over home, nothing is pushed',
    async (ads) => {
      app = await openApp(browser(), `?ads=${ads}`);
      const { page } = app;
      await page.getByText('SHORT VIDEOS', { exact: true }).click();
      await back(page);
      await dialog(page).waitFor();
      await page.waitForTimeout(PAST_AN_ANSWER_MS);
      expect(await page.getByTestId('sec-page').count()).toBe(0);
      expect(await interstitial(page).count()).toBe(0);
      expect(await dialog(page).isVisible()).toBe(true);

      // "No", and the same tile leads on as usual.
      await page.getByText('No', { exact: true }).click();
      await dialog(page).waitFor({ state: 'hidden' });
      await page.getByText('SHORT VIDEOS', { exact: true }).click();
      if (ads === 'fill') await interstitial(page).getByRole('button').click();
      await waitUncovered(page, 'sec-page');
      expect(await dialog(page).isVisible()).toBe(false);
      expect(app.errors).toEqual([]);
    },
  );

  test('Back under an interstitial changes nothing; closing it shows the screen pushed beneath', async () => {
    app = await openApp(browser(), '?ads=fill');
    const { page } = app;
    await page.getByText('SHORT VIDEOS', { exact: true }).click();
    await interstitial(page).waitFor();
    await back(page);
    await back(page);
    await page.waitForTimeout(300);
    expect(await interstitial(page).isVisible()).toBe(true);
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await interstitial(page).waitFor({ state: 'detached' });
    await waitUncovered(page, 'sec-page');
    expect(await dialog(page).count()).toBe(0);
    // Once the ad has gone Back acts again, on the screen that was there.
    await back(page);
    await page.getByTestId('sec-page').waitFor({ state: 'detached' });
    await waitUncovered(page, 'first-page');
    expect(app.errors).toEqual([]);
  });

  test('Back under the consent form changes nothing beneath it: the privacy page stays', async () => {
    app = await openApp(browser(), '?consent=required', undefined, { waitForHome: false });
    const { page } = app;
    await consentForm(page).getByRole('button', { name: 'Consent', exact: true }).click();
    await page.getByText('PRIVACY POLICY', { exact: true }).click();
    await page.getByTestId('privacy-choices').click();
    await consentForm(page).waitFor();
    await back(page);
    await back(page);
    await page.waitForTimeout(300);
    expect(await consentForm(page).isVisible()).toBe(true);
    await consentForm(page).getByRole('button', { name: 'Do not consent' }).click();
    await consentForm(page).waitFor({ state: 'detached' });
    await waitUncovered(page, 'policy-web-view');
    expect(await dialog(page).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  test('Back on the policy after following its links closes the policy at once', async () => {
    app = await openApp(browser());
    const { page } = app;
    await page.route('**/privacy-policy.html*', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><h1>Policy</h1>
          <a href="privacy-policy.html?part=2">Part two</a>
          <a href="privacy-policy.html?part=3">Part three</a>`,
      }),
    );
    await page.getByText('PRIVACY POLICY', { exact: true }).click();
    const policy = page.frameLocator('[data-testid="policy-web-view"]');
    await policy.getByRole('link', { name: 'Part two' }).click();
    const framePage = (part: string) =>
      until(`the frame's ${part}`, () => page.frames().some((f) => f.url().includes(part)));
    await framePage('part=2');
    await policy.getByRole('link', { name: 'Part three' }).click();
    await framePage('part=3');
    await policy.getByRole('heading', { name: 'Policy' }).waitFor();

    await back(page);
    await page.getByTestId('policy-web-view').waitFor({ state: 'detached' });
    await waitUncovered(page, 'first-page');
    expect(await dialog(page).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});

describe('two fingers on one tile', () => {
  /** Two fingers down inside the element's box, then lifted one after the other. */
  async function twoFingerTap(page: Page, testId: string): Promise<void> {
    const found = await page.getByTestId(testId).boundingBox();
    if (!found) throw new Error(`${testId} has no box`);
    const y = found.y + found.height / 2;
    const first = { x: found.x + found.width / 3, y, id: 1 };
    const second = { x: found.x + (2 * found.width) / 3, y, id: 2 };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [first, second],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [first] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test('"privacy policy": each finger opens a policy screen, so Back twice returns home', async () => {
    app = await openApp(browser());
    const { page } = app;
    await twoFingerTap(page, 'cbutton-PrivacyPolicyPage');
    await until(
      'two policy screens',
      async () => (await page.getByTestId('policy-web-view').count()) === 2,
    );
    await back(page);
    await until(
      'one policy screen',
      async () => (await page.getByTestId('policy-web-view').count()) === 1,
    );
    await back(page);
    await page.getByTestId('policy-web-view').waitFor({ state: 'detached' });
    await waitUncovered(page, 'first-page');
    expect(app.errors).toEqual([]);
  });

  test('"Short Videos": each finger starts an ad on the way, and each pushes the category screen', async () => {
    app = await openApp(browser(), '?ads=fail');
    const { page } = app;
    await twoFingerTap(page, 'clistner-SecPage');
    await until(
      'two category screens',
      async () => (await page.getByTestId('sec-page').count()) === 2,
    );
    await page.waitForTimeout(PAST_AN_ANSWER_MS);
    expect(await page.getByTestId('sec-page').count()).toBe(2);
    expect(app.errors).toEqual([]);
  });
});

describe('toasts after a burst of presses', () => {
  test('after six refused submits a filled one shows its confirmation within 4 s', async () => {
    app = await openApp(browser(), '?ads=fail');
    const { page } = app;
    await page.getByText('CREATE PROFILE', { exact: true }).click();
    await waitUncovered(page, 'create-profile-page');
    const form = page.getByTestId('create-profile-page');
    const create = form.getByText('CLICK TO CREATE', { exact: true });
    for (let i = 0; i < 6; i += 1) await create.click();
    for (const [label, text] of [
      ['User Name', 'Ann Lee'],
      ['User Age', '31'],
      ['User Email', 'ann@example.com'],
      ['Password', 'secret'],
    ]) {
      await form.getByLabel(label!, { exact: true }).fill(text!);
    }
    const pressed = Date.now();
    await create.click();
    await page
      .getByText('Profile Created Successfully', { exact: true })
      .waitFor({ timeout: 10_000 });
    expect(Date.now() - pressed).toBeLessThan(4_000);
    await page.getByText('Enjoy The App', { exact: true }).waitFor({ timeout: 10_000 });
    expect(app.errors).toEqual([]);
  });
});
