import type { Locator, Page } from 'playwright-core';

import { type AppPage, openApp, PHONE, sharedBrowser, until } from './browser';

const browser = sharedBrowser();

let app: AppPage | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

/** Covered screens stay mounted but are hidden from assistive technology. */
function isCovered(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => el.closest('[aria-hidden="true"]') !== null);
}

async function waitUncovered(page: Page, locator: Locator): Promise<void> {
  await locator.waitFor();
  await page.waitForFunction(
    (el) => el !== null && el.closest('[aria-hidden="true"]') === null,
    await locator.elementHandle(),
  );
}

/** The first non-transparent background behind an element. */
function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    return 'none';
  });
}

async function openCategories(search = '?ads=fail'): Promise<AppPage> {
  const opened = await openApp(browser(), search);
  await opened.page.getByText('SHORT VIDEOS', { exact: true }).click();
  if (search.includes('fill')) {
    await opened.page
      .getByTestId('test-interstitial-ad')
      .getByRole('button', { name: 'Close ad' })
      .click();
  }
  await waitUncovered(opened.page, opened.page.getByTestId('sec-page'));
  return opened;
}

const TILES: [string, string, string][] = [
  ['tile-more-videos', 'MORE VIDEOS', 'VideosGridThree'],
  ['tile-best-videos', 'BEST VIDEOS', 'VideosGrid'],
  ['tile-famous-videos', 'FAMOUS VIDEOS', 'VideosGridTwo'],
  ['tile-indian-videos', 'INDIAN VIDEOS', 'VideosGridThree'],
  ['tile-new-videos', 'NEW VIDEOS', 'VideosGridFour'],
  ['tile-old-videos', 'OLD VIDEOS', 'VideosGridFive'],
  ['tile-top-videos', 'TOP VIDEOS', 'VideosGridSix'],
  ['tile-trending-videos', 'TRENDING VIDEOS', 'VideosGridThree'],
  ['tile-viral-videos', 'VIRAL VIDEOS', 'VideosGridFive'],
];

describe('category screen in the browser', () => {
  test('shows the title, the nine labels upper-cased and the layout to size', async () => {
    app = await openCategories('?ads=fill');
    const { page } = app;
    const screen = page.getByTestId('sec-page');
    for (const [tile, label] of TILES) {
      await screen.getByTestId(tile).getByText(label, { exact: true }).waitFor();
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
    await screen.getByText('Test banner 300 × 250').waitFor();
    const banner = await box(screen.getByTestId('banner-view'));
    expect([banner.width, banner.height]).toEqual([300, 250]);
    expect(app.errors).toEqual([]);
  });

  test.each(TILES.map(([tile, label, target]) => ({ tile, label, target })))(
    '$label leads to $target',
    async ({ tile, target }) => {
      app = await openCategories();
      const { page } = app;
      await page.getByTestId(tile).click();
      // The video page, placeholder or real, carries its route name as its test id.
      const videoPage = page.getByTestId(target);
      await waitUncovered(page, videoPage);
      expect(await isCovered(page.getByTestId('sec-page'))).toBe(true);

      await page.keyboard.press('Escape');
      await waitUncovered(page, page.getByTestId('sec-page'));
      await videoPage.waitFor({ state: 'detached' });
      expect(app.errors).toEqual([]);
    },
  );

  test('with a filled ad the page is already beneath the ad; closing it reveals the page', async () => {
    app = await openCategories('?ads=fill');
    const { page } = app;
    await page.getByTestId('tile-old-videos').click();
    const ad = page.getByTestId('test-interstitial-ad');
    await ad.waitFor();
    await page.getByTestId('VideosGridFive').waitFor({ state: 'attached' });
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await waitUncovered(page, page.getByTestId('VideosGridFive'));
    expect(app.errors).toEqual([]);
  });

  test('the back arrow returns to the home screen', async () => {
    app = await openCategories();
    const { page } = app;
    await page.getByTestId('sec-page').getByTestId('app-bar-back').click();
    await page.getByTestId('sec-page').waitFor({ state: 'detached' });
    await waitUncovered(page, page.getByTestId('first-page'));
  });
});

const FILL_ALL = 'Please Fill All Fields';
const CREATED = 'Profile Created Successfully';
const ENJOY = 'Enjoy The App';

type Turn = { message: string; from: number; to: number };

/**
 * Watches the page frame by frame from now on and, when asked, tells when each
 * message was in the document; fails at once if two ever were together.
 */
async function watchToasts(page: Page, messages: string[]): Promise<() => Promise<Turn[]>> {
  await page.evaluate((watched) => {
    const turns: { message: string; from: number; to: number | null }[] = [];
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
    const { turns, together } = await page.evaluate(
      () =>
        (window as unknown as { __toastTurns: { turns: Turn[]; together: string[][] } })
          .__toastTurns,
    );
    expect(together).toEqual([]);
    return turns;
  };
}

async function openForm(): Promise<AppPage> {
  const opened = await openApp(browser(), '?ads=fail');
  await opened.page.getByText('CREATE PROFILE', { exact: true }).click();
  await waitUncovered(opened.page, opened.page.getByTestId('create-profile-page'));
  return opened;
}

describe('profile form in the browser', () => {
  test('shows its texts as written and obscures the password', async () => {
    app = await openForm();
    const form = app.page.getByTestId('create-profile-page');
    await form.getByText('Tovaro', { exact: true }).waitFor();
    // Both tab characters and the line break are kept.
    const texts = await form.evaluate((el) => el.textContent ?? '');
    expect(texts).toContain('CREATE \t\t PROFILE');
    expect(texts).toContain('By Signing up to agree to our Terms \n Conditions & Privacy Policy');
    await form.getByText('CLICK TO CREATE', { exact: true }).waitFor();
    for (const label of ['User Name', 'User Age', 'User Email']) {
      expect(await form.getByLabel(label, { exact: true }).getAttribute('type')).toBe('text');
    }
    expect(await form.getByLabel('Password', { exact: true }).getAttribute('type')).toBe(
      'password',
    );
    expect(app.errors).toEqual([]);
  });

  test('asks for a missing field, then confirms and lands on a fresh home screen; the toasts take turns', async () => {
    app = await openForm();
    const { page } = app;
    const turns = await watchToasts(page, [FILL_ALL, CREATED, ENJOY]);
    const form = page.getByTestId('create-profile-page');
    await form.getByLabel('User Name', { exact: true }).fill('Ann Lee');
    await form.getByLabel('User Age', { exact: true }).fill('thirty-one');
    await form.getByLabel('User Email', { exact: true }).fill('ann');

    await form.getByText('CLICK TO CREATE', { exact: true }).click();
    const fillAll = page.getByText(FILL_ALL, { exact: true });
    await fillAll.waitFor();
    expect(await backgroundOf(fillAll)).toBe('rgb(33, 150, 243)');
    const fillBox = await box(fillAll);
    expect(Math.abs(fillBox.y + fillBox.height / 2 - PHONE.height / 2)).toBeLessThan(60);
    expect(await form.getByLabel('User Name', { exact: true }).inputValue()).toBe('Ann Lee');

    await form.getByLabel('Password', { exact: true }).fill('  ');
    await form.getByText('CLICK TO CREATE', { exact: true }).click();
    // The form is gone; a second home screen, with a back arrow, is on top of the first.
    await form.waitFor({ state: 'detached' });
    await expect(page.getByTestId('first-page').count()).resolves.toBe(2);
    const top = page.getByTestId('first-page').last();
    await waitUncovered(page, top);
    await top.getByTestId('app-bar-back').waitFor();
    await top.getByTestId('banner-slot').waitFor();

    // Each confirmation waits for the toast before it to go, as on a phone.
    const created = page.getByText(CREATED, { exact: true });
    await created.waitFor();
    expect((await box(created)).y).toBeLessThan(PHONE.height / 4);
    const enjoy = page.getByText(ENJOY, { exact: true });
    await enjoy.waitFor();
    const enjoyBox = await box(enjoy);
    expect(Math.abs(enjoyBox.y + enjoyBox.height / 2 - PHONE.height / 2)).toBeLessThan(60);
    await enjoy.waitFor({ state: 'detached' });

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

describe('privacy policy in the browser', () => {
  test('shows the app’s own policy over the whole window; Escape and Back return home', async () => {
    app = await openApp(browser());
    const { page } = app;
    for (const goBack of [
      () => page.keyboard.press('Escape'),
      async () => {
        await page.goBack();
      },
    ]) {
      await page.getByText('PRIVACY POLICY', { exact: true }).click();
      const frame = page.getByTestId('policy-web-view');
      await frame.waitFor();
      expect(await frame.getAttribute('src')).toMatch(/\/privacy-policy\.html$/);
      expect(await box(frame)).toEqual({ x: 0, y: 0, ...PHONE });
      const policy = page.frameLocator('[data-testid="policy-web-view"]');
      await policy.getByRole('heading', { name: 'Tovaro privacy policy' }).waitFor();
      await policy.getByText('Nothing you type into "Create Profile"', { exact: false }).waitFor();
      // No bar of its own: the home screen's title is covered.
      expect(await isCovered(page.getByTestId('first-page'))).toBe(true);

      await goBack();
      await frame.waitFor({ state: 'detached' });
      await waitUncovered(page, page.getByTestId('first-page'));
    }
    expect(app.errors).toEqual([]);
  });

  test('the frame is sandboxed and sends no referrer; after a tap inside it Escape still goes back', async () => {
    app = await openApp(browser());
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
    await page.getByText('PRIVACY POLICY', { exact: true }).click();
    const frame = page.getByTestId('policy-web-view');
    await frame.waitFor();
    expect((await frame.getAttribute('sandbox'))?.split(/\s+/).sort()).toEqual([
      'allow-popups',
      'allow-popups-to-escape-sandbox',
      'allow-scripts',
    ]);
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    const policy = page.frameLocator('[data-testid="policy-web-view"]');
    await policy.getByRole('heading', { name: 'Policy' }).waitFor();
    // Scripts run, but cannot reach the app's page.
    await expect(policy.locator('body').getAttribute('data-reach')).resolves.toBe('blocked');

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
    await until('the second part', async () => referrers.length === 2);
    await policy.getByRole('heading', { name: 'Policy' }).waitFor();
    expect(referrers).toEqual([undefined, undefined]);
    await page.keyboard.press('Escape');
    await frame.waitFor({ state: 'detached' });
    await waitUncovered(page, page.getByTestId('first-page'));

    // A keyboard user who tabs into the frame keeps the focus there, to follow its links.
    await page.getByText('PRIVACY POLICY', { exact: true }).click();
    await policy.getByRole('heading', { name: 'Policy' }).waitFor();
    const focusInFrame = () =>
      page.evaluate(
        () => document.activeElement?.getAttribute('data-testid') === 'policy-web-view',
      );
    for (let i = 0; i < 10 && !(await focusInFrame()); i += 1) await page.keyboard.press('Tab');
    expect(await focusInFrame()).toBe(true);
    await page.waitForTimeout(100);
    expect(await focusInFrame()).toBe(true);
    expect(app.errors).toEqual([]);
  });
});
