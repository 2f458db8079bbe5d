/*
 * Checks what the browser's Back button and doubled or repeated presses do while something else is
 * in progress: an ad on its way, an ad or consent form on screen, links followed inside the policy
 * frame, a toast. Each test opens its own app, most with a query string that sets how ads or
 * consent answer, and ends by checking that the app collected no errors. Where the expected
 * outcome is that nothing happens, a test first waits a fixed time and then reads the page once.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/app';
import {
  PAST_AN_ANSWER_MS,
  closeAd,
  consentForm,
  exitDialog,
  fullScreenAd,
  homeTile,
  openPolicy,
  openProfileForm,
  policyFrame,
} from './support/reach';
import { expectOnTop, pushed, until } from './support/screens';

/** What would follow a Back has followed by now. */
const AFTER_A_BACK_MS = 300;

/** The browser's Back button, without waiting for a navigation that never comes. */
const back = (page: Page) => page.evaluate(() => history.back());

/**
 * The title stands for the whole dialog. A fresh locator on each call costs nothing, since a
 * locator looks at the page only when it is used.
 */
const dialog = (page: Page) => exitDialog(page).title;
const interstitial = (page: Page) => fullScreenAd(page, 'interstitial');

test.describe('back while something is under way', () => {
  // Both answers matter: with `fill` a late ad could cover the dialog, with `fail` a late push
  // could put a screen over it.
  for (const ads of ['fill', 'fail']) {
    test(`a tile, then Back before the ad answers (${ads}): the dialog stays over home, nothing is pushed`, async ({
      openApp,
    }) => {
      const app = await openApp(`?ads=${ads}`);
      const { page } = app;
      await homeTile(page, 'SHORT VIDEOS').click();
      // Nothing may wait between the click and this Back, or the ad's answer could come first and
      // the test would check another case.
      await back(page);
      await expect(dialog(page)).toBeVisible();
      await page.waitForTimeout(PAST_AN_ANSWER_MS);
      // These read once on purpose. A retrying `toHaveCount(0)` would keep polling until a wrongly
      // pushed screen had gone again, and so pass.
      expect(await pushed(page, 'sec-page').count()).toBe(0);
      expect(await interstitial(page).count()).toBe(0);
      expect(await dialog(page).isVisible()).toBe(true);

      // "No", and the same tile leads on as usual.
      await exitDialog(page).no.click();
      await expect(dialog(page)).toBeHidden();
      await homeTile(page, 'SHORT VIDEOS').click();
      // With `fail` no overlay comes up, so waiting to close one would time out.
      if (ads === 'fill') await closeAd(page, 'interstitial');
      await expectOnTop(page, 'sec-page');
      expect(await dialog(page).isVisible()).toBe(false);
      expect(app.errors).toEqual([]);
    });
  }

  test('Back under an interstitial changes nothing; closing it shows the screen pushed beneath', async ({
    openApp,
  }) => {
    const app = await openApp('?ads=fill');
    const { page } = app;
    await homeTile(page, 'SHORT VIDEOS').click();
    await expect(interstitial(page)).toBeVisible();
    // Pressed twice, so that a Back swallowed once but let through the second time is caught too.
    await back(page);
    await back(page);
    await page.waitForTimeout(AFTER_A_BACK_MS);
    expect(await interstitial(page).isVisible()).toBe(true);
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await expect(interstitial(page)).toHaveCount(0);
    await expectOnTop(page, 'sec-page');
    expect(await dialog(page).count()).toBe(0);
    // Once the ad has gone Back acts again, on the screen that was there.
    await back(page);
    // Back has to remove the screen from the document; one merely hidden would still be counted
    // here.
    await expect(page.getByTestId('sec-page')).toHaveCount(0);
    await expectOnTop(page, 'first-page');
    expect(app.errors).toEqual([]);
  });

  test('Back under the consent form changes nothing beneath it: the privacy page stays', async ({
    openApp,
  }) => {
    // The consent form comes up before home can be used, so `openApp` must not wait for home here.
    const app = await openApp('?consent=required', { waitForHome: false });
    const { page } = app;
    // Role names match by substring and without regard to case, so without `exact` this would also
    // find "Do not consent".
    await consentForm(page).getByRole('button', { name: 'Consent', exact: true }).click();
    await openPolicy(page);
    // Brings the form up a second time, now with the policy page beneath it, which is the state
    // under test.
    await page.getByTestId('privacy-choices').click();
    await expect(consentForm(page)).toBeVisible();
    await back(page);
    await back(page);
    await page.waitForTimeout(AFTER_A_BACK_MS);
    expect(await consentForm(page).isVisible()).toBe(true);
    await consentForm(page).getByRole('button', { name: 'Do not consent' }).click();
    await expect(consentForm(page)).toHaveCount(0);
    await expectOnTop(page, 'policy-web-view');
    expect(await dialog(page).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  test('Back on the policy after following its links closes the policy at once', async ({
    openApp,
  }) => {
    const app = await openApp();
    const { page } = app;
    // The trailing `*` lets the pattern match the `?part=` addresses too, so every link leads to
    // this same body. The route has to be in place before the policy opens.
    await page.route('**/privacy-policy.html*', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><h1>Policy</h1>
          <a href="privacy-policy.html?part=2">Part two</a>
          <a href="privacy-policy.html?part=3">Part three</a>`,
      }),
    );
    await openPolicy(page, 'Policy');
    const policy = policyFrame(page);
    await policy.getByRole('link', { name: 'Part two' }).click();
    // Every part has the same heading and links, so only the frame's address tells which one has
    // loaded.
    const framePage = (part: string) =>
      until(() => page.frames().some((f) => f.url().includes(part)), `the frame's ${part}`);
    await framePage('part=2');
    await policy.getByRole('link', { name: 'Part three' }).click();
    await framePage('part=3');
    await expect(policy.getByRole('heading', { name: 'Policy' })).toBeVisible();

    // Links followed inside a frame add entries to the browser's shared history. A plain step back
    // would return the frame to part 2; one Back has to close the whole screen instead.
    await back(page);
    await expect(page.getByTestId('policy-web-view')).toHaveCount(0);
    await expectOnTop(page, 'first-page');
    expect(await dialog(page).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});

test.describe('two fingers on one tile', () => {
  /** Two fingers down inside the element's box, then lifted one after the other. */
  async function twoFingerTap(page: Page, testId: string): Promise<void> {
    const found = await page.getByTestId(testId).boundingBox();
    // The box is null for an element that isn't visible; failing here names the tile rather than a
    // missing coordinate.
    if (!found) throw new Error(`${testId} has no box`);
    const y = found.y + found.height / 2;
    // The fingers land at one and two thirds of the width: on a tile 300 px wide starting at x =
    // 0, at 100 and 200.
    const first = { x: found.x + found.width / 3, y, id: 1 };
    const second = { x: found.x + (2 * found.width) / 3, y, id: 2 };
    // Raw protocol events are needed because Playwright's own touchscreen tap has one finger. This
    // ties the test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
    // The first finger is listed again because it is still down when the second lands.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [first, second],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [first] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test('"privacy policy": each finger opens a policy screen, so Back twice returns home', async ({
    openApp,
  }) => {
    const app = await openApp();
    const { page } = app;
    await twoFingerTap(page, 'cbutton-PrivacyPolicyPage');
    await expect(page.getByTestId('policy-web-view')).toHaveCount(2);
    await back(page);
    await expect(page.getByTestId('policy-web-view')).toHaveCount(1);
    await back(page);
    await expect(page.getByTestId('policy-web-view')).toHaveCount(0);
    await expectOnTop(page, 'first-page');
    expect(app.errors).toEqual([]);
  });

  test('"Short Videos": each finger starts an ad on the way, and each pushes the category screen', async ({
    openApp,
  }) => {
    // With `fail` no overlay covers the result, so the pushed screens can be counted directly.
    const app = await openApp('?ads=fail');
    const { page } = app;
    await twoFingerTap(page, 'clistner-SecPage');
    await expect(pushed(page, 'sec-page')).toHaveCount(2);
    // Two screens are there already; the wait gives a surplus third push time to show.
    await page.waitForTimeout(PAST_AN_ANSWER_MS);
    expect(await pushed(page, 'sec-page').count()).toBe(2);
    expect(app.errors).toEqual([]);
  });
});

test.describe('toasts after a burst of presses', () => {
  test('after six refused submits a filled one shows its confirmation next', async ({
    openApp,
  }) => {
    const app = await openApp('?ads=fail');
    const { page } = app;
    const form = await openProfileForm(page, 'fail');
    const create = form.getByText('CLICK TO CREATE', { exact: true });
    // The form is still empty, so all six presses are refused.
    for (let i = 0; i < 6; i += 1) await create.click();
    for (const [label, text] of [
      ['User Name', 'Ann Lee'],
      ['User Age', '31'],
      ['User Email', 'ann@example.com'],
      ['Password', 'secret'],
    ]) {
      // The rows are typed as string arrays rather than pairs, hence the `!` on both values.
      await form.getByLabel(label!, { exact: true }).fill(text!);
    }
    await create.click();
    // No backlog: once the one refusal shown goes, the next toast is the
    // confirmation, not another copy of the refusal (which, queued five
    // times, kept the confirmation waiting for over 20 s).
    const refusal = page.getByText('Please Fill All Fields', { exact: true });
    const confirmation = page.getByText('Profile Created Successfully', { exact: true });
    await expect(refusal).toBeHidden({ timeout: 10_000 });
    // Passes for whichever toast comes next, and the two checks below tell which it was. Waiting
    // for the confirmation alone would also pass after a run of repeated refusals, if they ended
    // in time.
    await expect(refusal.or(confirmation)).toBeVisible({ timeout: 10_000 });
    await expect(confirmation).toBeVisible();
    await expect(refusal).toBeHidden();
    await expect(page.getByText('Enjoy The App', { exact: true })).toBeVisible({ timeout: 10_000 });
    expect(app.errors).toEqual([]);
  });
});
