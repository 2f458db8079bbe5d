import type { Locator, Page } from '@playwright/test';

import { PHONE } from '../scripts/chromium';
import { expect, test } from './support/app';
import {
  CATEGORY_BANNER,
  fullScreenAd,
  homeTile,
  openCategoryScreen,
  openProfileForm,
  policyFrame,
} from './support/reach';
import { backgroundOf, boxOf as box, expectUncovered, isCovered, until } from './support/screens';
import { CATEGORY_TILES } from './support/tables';

test.describe('category screen in the browser', () => {
  test('shows the title, the nine labels upper-cased and the layout to size', async ({
    openApp,
  }) => {
    const app = await openApp('?ads=fill');
    await openCategoryScreen(app.page, 'fill');
    const { page } = app;
    const screen = page.getByTestId('sec-page');
    for (const { tile, label } of CATEGORY_TILES) {
      await expect(screen.getByTestId(tile).getByText(label, { exact: true })).toBeVisible();
    }
    const title = screen.getByTestId('embossed-title');
    expect(await title.textContent()).toBe('TOVARO');

    // The bar has the standard height, as on the home screen, with the title
    // centred in it. The app-bar tile keeps its width and fills the bar's
    // height, level with the title, its label centred, above row 1.
    const titleBox = await box(title);
    const bar = await box(screen.getByTestId('appbar-header-root-layer'));
    expect(bar.height).toBe(56);
    expect(titleBox.y + titleBox.height / 2).toBeCloseTo(bar.y + 28, 0);
    const more = await box(screen.getByTestId('tile-more-videos'));
    const best = await box(screen.getByTestId('tile-best-videos'));
    expect([more.width, more.height, more.y]).toEqual([110, 56, bar.y]);
    const moreLabel = await box(screen.getByText('MORE VIDEOS', { exact: true }));
    expect(moreLabel.y + moreLabel.height / 2).toBeCloseTo(more.y + more.height / 2, 0);
    expect(moreLabel.x + moreLabel.width / 2).toBeCloseTo(more.x + more.width / 2, 0);
    expect(Math.abs(more.y + more.height / 2 - (titleBox.y + titleBox.height / 2))).toBeLessThan(3);
    expect(more.x + more.width).toBeLessThanOrEqual(PHONE.width);
    expect(more.y + more.height).toBeLessThanOrEqual(bar.y + bar.height);
    expect(more.y + more.height).toBeLessThan(best.y);

    // On a 360 x 690 window design units are pixels: tiles 110 x 75, gaps 10/15 wide, 10 high.
    const rows: [string, string, number][] = [
      ['tile-best-videos', 'tile-famous-videos', 10],
      ['tile-indian-videos', 'tile-new-videos', 15],
      ['tile-old-videos', 'tile-top-videos', 10],
      ['tile-trending-videos', 'tile-viral-videos', 15],
    ];
    let previousBottom: number | null = null;
    for (const [leftID, rightID, gap] of rows) {
      const left = await box(screen.getByTestId(leftID));
      const right = await box(screen.getByTestId(rightID));
      expect([left.width, left.height, right.width, right.height]).toEqual([110, 75, 110, 75]);
      expect(right.x - (left.x + left.width)).toBeCloseTo(gap, 1);
      expect(right.y).toBeCloseTo(left.y, 1);
      // Each row is centred across the full width.
      expect(left.x + (right.x + right.width - left.x) / 2).toBeCloseTo(PHONE.width / 2, 0);
      if (previousBottom !== null) expect(left.y - previousBottom).toBeCloseTo(10, 1);
      previousBottom = left.y + left.height;
    }

    // The bottom bar: a 255-high box at the foot of the window holding a 300 x 250 banner.
    const slot = await box(screen.getByTestId('banner-slot'));
    expect(slot.height).toBeCloseTo(255, 1);
    expect(slot.y + slot.height).toBeCloseTo(PHONE.height, 1);
    await expect(screen.getByText(CATEGORY_BANNER)).toBeVisible();
    const banner = await box(screen.getByTestId('banner-view'));
    expect([banner.width, banner.height]).toEqual([300, 250]);
    expect(app.errors).toEqual([]);
  });

  for (const { tile, label, target } of CATEGORY_TILES) {
    test(`${label} leads to ${target}`, async ({ openApp }) => {
      const app = await openApp('?ads=fail');
      await openCategoryScreen(app.page, 'fail');
      const { page } = app;
      await page.getByTestId(tile).click();
      // The video page carries its route name as its test id.
      const videoPage = page.getByTestId(target);
      await expectUncovered(videoPage);
      expect(await isCovered(page.getByTestId('sec-page'))).toBe(true);

      await page.keyboard.press('Escape');
      await expectUncovered(page.getByTestId('sec-page'));
      await expect(videoPage).toHaveCount(0);
      expect(app.errors).toEqual([]);
    });
  }

  test('with a filled ad the page is already beneath the ad; closing it reveals the page', async ({
    openApp,
  }) => {
    const app = await openApp('?ads=fill');
    await openCategoryScreen(app.page, 'fill');
    const { page } = app;
    await page.getByTestId('tile-old-videos').click();
    const ad = fullScreenAd(page, 'interstitial');
    await expect(ad).toBeVisible();
    await expect(page.getByTestId('VideosGridFive')).toBeAttached();
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expectUncovered(page.getByTestId('VideosGridFive'));
    expect(app.errors).toEqual([]);
  });

  test('the back arrow returns to the home screen', async ({ openApp }) => {
    const app = await openApp('?ads=fail');
    await openCategoryScreen(app.page, 'fail');
    const { page } = app;
    await page.getByTestId('sec-page').getByTestId('app-bar-back').click();
    await expect(page.getByTestId('sec-page')).toHaveCount(0);
    await expectUncovered(page.getByTestId('first-page'));
  });
});

/** Long enough for a focus handler of the app to have taken focus back. */
const FOCUS_KEPT_MS = 100;

/**
 * These texts serve as exact locators and as the substrings watchToasts looks for. None may
 * contain another, or one toast would count as two shown together.
 */
const FILL_ALL = 'Please Fill All Fields';
const CREATED = 'Profile Created Successfully';
const ENJOY = 'Enjoy The App';

type Turn = { message: string; from: number; to: number };
type OpenTurn = { message: string; from: number; to: number | null };

/**
 * Watches the page frame by frame from now on and, when asked, tells when each
 * message was in the document; fails at once if two ever were together.
 */
async function watchToasts(page: Page, messages: string[]): Promise<() => Promise<Turn[]>> {
  await page.evaluate((watched) => {
    const turns: OpenTurn[] = [];
    const together: string[][] = [];
    const frame = () => {
      const text = document.body.textContent ?? '';
      const shown = watched.filter((m) => text.includes(m));
      if (shown.length > 1) together.push(shown);
      const now = performance.now();
      for (const m of watched) {
        const open = turns.find((t) => t.message === m && t.to === null);
        if (shown.includes(m) && !open) turns.push({ message: m, from: now, to: null });
        if (!shown.includes(m) && open) open.to = now;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    Object.assign(window, { __toastTurns: { turns, together } });
  }, messages);
  return async () => {
    // The test has seen the last toast go, but the watcher notes that only at
    // its next frame, which a busy machine can hold back: until then that
    // turn is open, and an open end would read as 0.
    await page.waitForFunction(() =>
      (window as unknown as { __toastTurns: { turns: OpenTurn[] } }).__toastTurns.turns.every(
        (t) => t.to !== null,
      ),
    );
    const { turns, together } = await page.evaluate(
      () =>
        (window as unknown as { __toastTurns: { turns: Turn[]; together: string[][] } })
          .__toastTurns,
    );
    expect(together).toEqual([]);
    return turns;
  };
}

test.describe('profile form in the browser', () => {
  test('shows its texts as written and obscures the password', async ({ openApp }) => {
    const app = await openApp('?ads=fail');
    const form = await openProfileForm(app.page, 'fail');
    await expect(form.getByText('Tovaro', { exact: true })).toBeVisible();
    // Both tab characters and the line break are kept.
    const texts = await form.evaluate((el) => el.textContent ?? '');
    expect(texts).toContain('CREATE \t\t PROFILE');
    expect(texts).toContain('By Signing up to agree to our Terms \n Conditions & Privacy Policy');
    await expect(form.getByText('CLICK TO CREATE', { exact: true })).toBeVisible();
    for (const label of ['User Name', 'User Age', 'User Email']) {
      expect(await form.getByLabel(label, { exact: true }).getAttribute('type')).toBe('text');
    }
    expect(await form.getByLabel('Password', { exact: true }).getAttribute('type')).toBe(
      'password',
    );
    expect(app.errors).toEqual([]);
  });

  test('asks for a missing field, then confirms and lands on a fresh home screen; the toasts take turns', async ({
    openApp,
  }) => {
    const app = await openApp('?ads=fail');
    const form = await openProfileForm(app.page, 'fail');
    const { page } = app;
    const turns = await watchToasts(page, [FILL_ALL, CREATED, ENJOY]);
    await form.getByLabel('User Name', { exact: true }).fill('Ann Lee');
    await form.getByLabel('User Age', { exact: true }).fill('thirty-one');
    await form.getByLabel('User Email', { exact: true }).fill('ann');

    await form.getByText('CLICK TO CREATE', { exact: true }).click();
    const fillAll = page.getByText(FILL_ALL, { exact: true });
    await expect(fillAll).toBeVisible();
    expect(await backgroundOf(fillAll)).toBe('rgb(33, 150, 243)');
    const fillBox = await box(fillAll);
    expect(Math.abs(fillBox.y + fillBox.height / 2 - PHONE.height / 2)).toBeLessThan(60);
    expect(await form.getByLabel('User Name', { exact: true }).inputValue()).toBe('Ann Lee');

    await form.getByLabel('Password', { exact: true }).fill('  ');
    await form.getByText('CLICK TO CREATE', { exact: true }).click();
    // The form is gone; a second home screen, with a back arrow, is on top of the first.
    await expect(page.getByTestId('create-profile-page')).toHaveCount(0);
    await expect(page.getByTestId('first-page')).toHaveCount(2);
    const top = page.getByTestId('first-page').last();
    await expectUncovered(top);
    await expect(top.getByTestId('app-bar-back')).toBeVisible();
    await expect(top.getByTestId('banner-slot')).toBeVisible();

    // Each confirmation waits for the toast before it to go, as on a phone.
    const created = page.getByText(CREATED, { exact: true });
    await expect(created).toBeVisible();
    expect((await box(created)).y).toBeLessThan(PHONE.height / 4);
    const enjoy = page.getByText(ENJOY, { exact: true });
    await expect(enjoy).toBeVisible();
    const enjoyBox = await box(enjoy);
    expect(Math.abs(enjoyBox.y + enjoyBox.height / 2 - PHONE.height / 2)).toBeLessThan(60);
    await expect(enjoy).toHaveCount(0);

    const spans = await turns();
    expect(spans.map((t) => t.message)).toEqual([FILL_ALL, CREATED, ENJOY]);
    for (const [i, t] of spans.entries()) {
      // Up for its length (fades aside), gone before the next one comes.
      expect(t.to - t.from).toBeGreaterThanOrEqual(t.message === FILL_ALL ? 3500 : 2000);
      if (i > 0) expect(t.from).toBeGreaterThanOrEqual(spans[i - 1]!.to);
    }
    expect(app.errors).toEqual([]);
  });
});

test.describe('privacy policy in the browser', () => {
  test('shows the app’s own policy over the whole window; Escape and Back return home', async ({
    openApp,
  }) => {
    const app = await openApp();
    const { page } = app;
    for (const goBack of [
      () => page.keyboard.press('Escape'),
      async () => {
        await page.goBack();
      },
    ]) {
      await homeTile(page, 'PRIVACY POLICY').click();
      const frame = page.getByTestId('policy-web-view');
      await expect(frame).toBeVisible();
      expect(await frame.getAttribute('src')).toMatch(/\/privacy-policy\.html$/);
      expect(await box(frame)).toEqual({ x: 0, y: 0, ...PHONE });
      const policy = policyFrame(page);
      await expect(policy.getByRole('heading', { name: 'Tovaro privacy policy' })).toBeVisible();
      await expect(
        policy.getByText('Nothing you type into "Create Profile"', { exact: false }),
      ).toBeVisible();
      // No bar of its own: the home screen's title is covered.
      expect(await isCovered(page.getByTestId('first-page'))).toBe(true);

      await goBack();
      await expect(frame).toHaveCount(0);
      await expectUncovered(page.getByTestId('first-page'));
    }
    expect(app.errors).toEqual([]);
  });

  test('the frame is sandboxed and sends no referrer; after a tap inside it Escape still goes back', async ({
    openApp,
  }) => {
    const app = await openApp();
    const { page } = app;
    const referrers: (string | undefined)[] = [];
    // A policy page with a link of its own origin and a script that tries to reach the app.
    await page.route('**/privacy-policy.html*', async (route) => {
      referrers.push(route.request().headers()['referer']);
      await route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><h1>Policy</h1><p id="para">Tap here</p>
          <a href="privacy-policy.html?part=2">Part two</a>
          <script>
            let reach = 'blocked';
            try { reach = String(parent.document.title); } catch (e) {}
            document.body.dataset.reach = reach;
          </script>`,
      });
    });
    await homeTile(page, 'PRIVACY POLICY').click();
    const frame = page.getByTestId('policy-web-view');
    await expect(frame).toBeVisible();
    expect((await frame.getAttribute('sandbox'))?.split(/\s+/).sort()).toEqual([
      'allow-popups',
      'allow-popups-to-escape-sandbox',
      'allow-scripts',
    ]);
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    const policy = policyFrame(page);
    await expect(policy.getByRole('heading', { name: 'Policy' })).toBeVisible();
    // Scripts run, but cannot reach the app's page.
    await expect(policy.locator('body')).toHaveAttribute('data-reach', 'blocked');

    // A tap on the text, then a link of the policy's own: both still work, and Escape goes back.
    // Raw taps at the spot, as a finger gives them.
    const frameBox = await box(frame);
    const tap = async (target: Locator) => {
      const { x, y, width, height } = await target.evaluate((el) =>
        el.getBoundingClientRect().toJSON(),
      );
      await page.mouse.click(frameBox.x + x + width / 2, frameBox.y + y + height / 2);
    };
    await tap(policy.locator('#para'));
    await tap(policy.getByText('Part two', { exact: true }));
    await until(() => referrers.length === 2, 'the second part');
    await expect(policy.getByRole('heading', { name: 'Policy' })).toBeVisible();
    expect(referrers).toEqual([undefined, undefined]);
    await page.keyboard.press('Escape');
    await expect(frame).toHaveCount(0);
    await expectUncovered(page.getByTestId('first-page'));

    // A keyboard user who tabs into the frame keeps the focus there, to follow its links.
    await homeTile(page, 'PRIVACY POLICY').click();
    await expect(policy.getByRole('heading', { name: 'Policy' })).toBeVisible();
    const focusInFrame = () =>
      page.evaluate(
        () => document.activeElement?.getAttribute('data-testid') === 'policy-web-view',
      );
    for (let i = 0; i < 10 && !(await focusInFrame()); i += 1) await page.keyboard.press('Tab');
    expect(await focusInFrame()).toBe(true);
    // Focus that is taken back comes a frame or two later; nothing shows when.
    await page.waitForTimeout(FOCUS_KEPT_MS);
    expect(await focusInFrame()).toBe(true);
    expect(app.errors).toEqual([]);
  });
});
