import type { Locator, Page } from 'playwright-core';

import type { VideoPageName } from '../src/videoslist/video_pages';
import { type AppPage, openApp, sharedBrowser, until } from './browser';

const READY_LINE = 'Video Player is Good To Go';
const NEXT_LABEL = 'CLICK FOR MORE VIDEOS NEXT PAGE >>>';

type Mode = 'fill' | 'fail';
type PageName = VideoPageName;

/** Which clips each page shows and how its button leads on. */
const PAGES: Record<PageName, { clips: [string, string]; ad: 'interstitial' | 'rewarded' }> = {
  VideosGrid: { clips: ['abcone', 'abctwo'], ad: 'interstitial' },
  VideosGridTwo: { clips: ['abcthree', 'abcfour'], ad: 'interstitial' },
  VideosGridThree: { clips: ['abcfive', 'abcsix'], ad: 'rewarded' },
  VideosGridFour: { clips: ['abcseven', 'abceight'], ad: 'interstitial' },
  VideosGridFive: { clips: ['abcnine', 'abcten'], ad: 'interstitial' },
  VideosGridSix: { clips: ['abceleven', 'abctwelve'], ad: 'rewarded' },
};

const browser = sharedBrowser();

const count = (logs: string[], line: string) => logs.filter((l) => l === line).length;

/** The one page on screen: covered pages stay in the document, hidden. */
function shown(page: Page, name: string): Locator {
  return page.getByTestId(name).filter({ visible: true });
}

type VideoState = {
  src: string;
  readyState: number;
  paused: boolean;
  loop: boolean;
  controls: boolean;
  currentTime: number;
};

function videosOf(root: Locator): Promise<VideoState[]> {
  return root.locator('video').evaluateAll((videos) =>
    (videos as HTMLVideoElement[]).map((v) => ({
      src: v.currentSrc || v.src,
      readyState: v.readyState,
      paused: v.paused,
      loop: v.loop,
      controls: v.controls,
      currentTime: v.currentTime,
    })),
  );
}

/**
 * Closes a shown full-screen test ad, first checking what lies beneath it:
 * `beneath` is the page that must be on screen while the ad shows. Without
 * ads the page changes by itself.
 */
async function closeAdIfAny(
  app: AppPage,
  mode: Mode,
  kind: 'interstitial' | 'rewarded',
  beneath?: string,
) {
  if (mode === 'fail') return;
  const overlay = app.page.getByTestId(`test-${kind}-ad`);
  await overlay.waitFor();
  if (beneath) await shown(app.page, beneath).waitFor();
  if (kind === 'rewarded') {
    const rewards = count(app.logs, 'My Reward Amount -> 10');
    await until('the reward line', () => count(app.logs, 'My Reward Amount -> 10') > rewards);
  }
  await overlay.getByRole('button', { name: 'Close ad' }).click();
  await overlay.waitFor({ state: 'detached' });
}

/** Presses a tile on the home or category screen and lets its interstitial through. */
async function pressTile(app: AppPage, mode: Mode, label: string) {
  await app.page.getByText(label, { exact: true }).filter({ visible: true }).click();
  await closeAdIfAny(app, mode, 'interstitial');
}

/** Waits until `name` is on screen with both clips playable, then checks what it shows. */
async function expectPage(app: AppPage, name: PageName, readyBefore: number): Promise<number> {
  const root = shown(app.page, name);
  await root.waitFor();
  await until(`two ready lines on ${name}`, () => count(app.logs, READY_LINE) >= readyBefore + 2);
  await until(`both videos of ${name} playable`, async () => {
    const videos = await videosOf(root);
    return videos.length === 2 && videos.every((v) => v.readyState >= 2);
  });
  const videos = await videosOf(root);
  PAGES[name].clips.forEach((clip, i) => expect(videos[i]?.src).toMatch(new RegExp(`/${clip}\\.`)));
  // No autoplay; loops once started; the controls show over the picture.
  videos.forEach((v) =>
    expect(v).toMatchObject({ paused: true, loop: true, controls: true, currentTime: 0 }),
  );
  await expect(root.getByText(NEXT_LABEL, { exact: true }).isVisible()).resolves.toBe(true);
  expect(count(app.logs, READY_LINE)).toBe(readyBefore + 2);
  return readyBefore + 2;
}

/** An interstitial shows over the next page; a rewarded ad over the page that asked for it. */
async function pressNext(app: AppPage, mode: Mode, from: PageName, to: PageName) {
  await shown(app.page, from).getByText(NEXT_LABEL, { exact: true }).click();
  const { ad } = PAGES[from];
  await closeAdIfAny(app, mode, ad, ad === 'interstitial' ? to : from);
}

async function back(app: AppPage) {
  await app.page.keyboard.press('Escape');
}

async function expectCategoryScreen(app: AppPage) {
  await app.page.getByText('BEST VIDEOS', { exact: true }).filter({ visible: true }).waitFor();
}

async function toCategoryScreen(app: AppPage, mode: Mode) {
  await pressTile(app, mode, 'SHORT VIDEOS');
  await expectCategoryScreen(app);
}

describe.each<Mode>(['fill', 'fail'])('with ?ads=%s', (mode) => {
  let app: AppPage;
  beforeEach(async () => {
    app = await openApp(browser(), `?ads=${mode}`);
  });
  afterEach(async () => {
    await app.close();
  });

  test('a circuit of the ring from "Best Videos", then back down the stack', async () => {
    await toCategoryScreen(app, mode);
    await pressTile(app, mode, 'BEST VIDEOS');

    let ready = await expectPage(app, 'VideosGrid', 0);
    const ring: PageName[] = [
      'VideosGrid',
      'VideosGridTwo',
      'VideosGridThree',
      'VideosGridFour',
      'VideosGridFive',
      'VideosGridSix',
      'VideosGrid',
    ];
    for (let i = 1; i < ring.length; i += 1) {
      await pressNext(app, mode, ring[i - 1] as PageName, ring[i] as PageName);
      ready = await expectPage(app, ring[i] as PageName, ready);
    }
    // Replaced pages are gone; pushed ones are still there, hidden.
    await expect(app.page.getByTestId('VideosGridThree').count()).resolves.toBe(0);
    await expect(app.page.getByTestId('VideosGridSix').count()).resolves.toBe(0);
    await expect(app.page.getByTestId('VideosGrid').count()).resolves.toBe(2);
    // A covered page is hidden but keeps its tiles' size for when it is uncovered.
    const coveredTiles = app.page
      .getByTestId('VideosGridFive')
      .getByTestId('video-tile')
      .evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement).style.height));
    await expect(coveredTiles).resolves.toEqual(['360px', '360px']);

    // Back uncovers each page as it was: no new players, no new lines.
    for (const name of [
      'VideosGridFive',
      'VideosGridFour',
      'VideosGridTwo',
      'VideosGrid',
    ] as const) {
      await back(app);
      const root = shown(app.page, name);
      await root.waitFor();
      const videos = await videosOf(root);
      expect(videos.map((v) => v.readyState >= 2)).toEqual([true, true]);
    }
    await back(app);
    await expectCategoryScreen(app);
    await back(app);
    await app.page.getByText('SHORT VIDEOS', { exact: true }).filter({ visible: true }).waitFor();
    expect(count(app.logs, READY_LINE)).toBe(ready);
    if (mode === 'fail') expect(count(app.logs, 'Test ads: no fill')).toBe(2);
    expect(app.errors).toEqual([]);
  });

  test.each`
    tile             | entry                | next
    ${'MORE VIDEOS'} | ${'VideosGridThree'} | ${'VideosGridFour'}
    ${'TOP VIDEOS'}  | ${'VideosGridSix'}   | ${'VideosGrid'}
  `(
    '"$tile" opens $entry, whose rewarded flow gives $next with back to the category screen',
    async ({ tile, entry, next }: { tile: string; entry: PageName; next: PageName }) => {
      await toCategoryScreen(app, mode);
      await pressTile(app, mode, tile);
      const ready = await expectPage(app, entry, 0);
      await pressNext(app, mode, entry, next);
      await expectPage(app, next, ready);
      await expect(app.page.getByTestId(entry).count()).resolves.toBe(0);
      await back(app);
      await expectCategoryScreen(app);
      expect(app.errors).toEqual([]);
    },
  );
});

describe('the video cells', () => {
  test.each`
    width  | height | scrolls
    ${360} | ${690} | ${false}
    ${300} | ${690} | ${true}
  `(
    'on a $width x $height window: square tiles, square pictures; the cell scrolls: $scrolls',
    async ({ width, height, scrolls }: { width: number; height: number; scrolls: boolean }) => {
      const app = await openApp(browser(), '?ads=fail', { width, height });
      try {
        await toCategoryScreen(app, 'fail');
        await pressTile(app, 'fail', 'BEST VIDEOS');
        const root = shown(app.page, 'VideosGrid');
        await root.waitFor();
        await until('two ready lines', () => count(app.logs, READY_LINE) >= 2);

        const tiles = root.getByTestId('video-tile');
        const boxHeight = (310 * height) / 690;
        const side = Math.min(width, boxHeight);
        for (const tile of await tiles.all()) {
          const box = await tile.boundingBox();
          expect(box?.width).toBeCloseTo(width, 0);
          expect(box?.height).toBeCloseTo(width, 0);
          const picture = await tile.locator('video').boundingBox();
          expect(picture?.width).toBeCloseTo(side, 0);
          expect(picture?.height).toBeCloseTo(side, 0);
          // Centred in the player box, which starts 10 px below the tile's top.
          expect((picture?.x ?? 0) - (box?.x ?? 0)).toBeCloseTo((width - side) / 2, 0);
          expect((picture?.y ?? 0) - (box?.y ?? 0)).toBeCloseTo(10 + (boxHeight - side) / 2, 0);
          const background = await tile
            .getByTestId('video-cell')
            .evaluate((el) => getComputedStyle(el).backgroundColor);
          expect(background).toBe('rgb(68, 138, 255)');
        }
        // The tiles stand one above the other with no gap.
        const [first, second] = await Promise.all([0, 1].map((i) => tiles.nth(i).boundingBox()));
        expect((second?.y ?? 0) - (first?.y ?? 0)).toBeCloseTo(width, 0);

        const overflow = await root
          .getByTestId('video-cell')
          .first()
          .evaluate((cell) => {
            const scroller = Array.from(cell.querySelectorAll('*')).find(
              (el) =>
                getComputedStyle(el).overflowY === 'auto' ||
                getComputedStyle(el).overflowY === 'scroll',
            );
            if (!scroller) return null;
            return scroller.scrollHeight - scroller.clientHeight;
          });
        expect(overflow).not.toBeNull();
        expect((overflow ?? 0) > 0).toBe(scrolls);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  test('a started video loops, writes no further line, and plays on under the next page', async () => {
    const app = await openApp(browser(), '?ads=fail');
    try {
      await toCategoryScreen(app, 'fail');
      await pressTile(app, 'fail', 'BEST VIDEOS');
      await expectPage(app, 'VideosGrid', 0);
      const first = shown(app.page, 'VideosGrid').locator('video').first();
      // Not an async function: Babel would turn it into helpers the page does not have.
      await first.evaluate((v: HTMLVideoElement) =>
        v.play().then(() => {
          v.currentTime = Math.max(0, v.duration - 0.3);
        }),
      );
      await until('the clip to wrap round', () =>
        first.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime < 1),
      );
      expect(count(app.logs, READY_LINE)).toBe(2);

      await pressNext(app, 'fail', 'VideosGrid', 'VideosGridTwo');
      await expectPage(app, 'VideosGridTwo', 2);
      const covered = app.page.getByTestId('VideosGrid').locator('video').first();
      const before = await covered.evaluate((v: HTMLVideoElement) => v.currentTime);
      await new Promise((r) => setTimeout(r, 400));
      const after = await covered.evaluate(
        (v: HTMLVideoElement, then: number) => ({
          paused: v.paused,
          moved: v.currentTime !== then,
        }),
        before,
      );
      expect(after).toEqual({ paused: false, moved: true });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
