/*
 * Walks the video pages from the category screen through their ring of next buttons, checking what
 * plays, what is logged and what stays on the stack. A running count of ready lines links the
 * steps: `expectPage` takes the count from before a page opened, requires exactly two more and
 * returns the new total. Tile and next presses both pass through `closeAdIfAny`, which must see
 * and close an ad unless ads fail. Covered pages can stay in the document, so most lookups ask for
 * the visible copy. Further tests measure the tiles and follow a started video as other pages
 * cover it.
 */
import type { Locator } from '@playwright/test';

import { count, expect, test, type AppPage, eventually } from './support/app';
import { fullScreenAd, homeTile, openCategoryScreen } from './support/reach';
import { shown, until } from './support/screens';
import {
  NEXT_LABEL,
  NO_FILL_LINE,
  READY_LINE,
  REWARD_LINE,
  RING,
  circuitFrom,
  keptByCircuit,
  type FullScreenKind,
  type VideoPageName as PageName,
} from './support/tables';

type Mode = 'fill' | 'fail';

/**
 * A plain copy of what the tests need from a video element, since the element itself can't be
 * handed from the browser to the test.
 */
type VideoState = {
  src: string;
  readyState: number;
  paused: boolean;
  loop: boolean;
  controls: boolean;
  currentTime: number;
};

/**
 * Reads all the videos in one call, so their states belong to the same moment. The order is that
 * of the document, and a page without players gives an empty list.
 */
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
async function closeAdIfAny(app: AppPage, mode: Mode, kind: FullScreenKind, beneath?: string) {
  // With failing ads no overlay comes, and waiting for one would time out.
  if (mode === 'fail') return;
  const overlay = fullScreenAd(app.page, kind);
  await expect(overlay).toBeVisible();
  if (beneath) await expect(shown(app.page, beneath)).toBeVisible();
  if (kind === 'rewarded') {
    // Earlier rewarded ads may have left lines in the log, so only growth counts: with 2 lines so
    // far, the wait ends at 3. The ad is closed after that, not before.
    const rewards = count(app, REWARD_LINE);
    await eventually(() => count(app, REWARD_LINE), 'the reward line').toBeGreaterThan(rewards);
  }
  await overlay.getByRole('button', { name: 'Close ad' }).click();
  await expect(overlay).toHaveCount(0);
}

/** Presses a tile on the category screen and lets its interstitial through. */
async function pressTile(app: AppPage, mode: Mode, label: string) {
  // Without the filter, the same label on a hidden screen would make the locator match twice, and
  // the click would fail.
  await app.page.getByText(label, { exact: true }).filter({ visible: true }).click();
  await closeAdIfAny(app, mode, 'interstitial');
}

/** Waits until `name` is on screen with both clips playable, then checks what it shows. */
async function expectPage(app: AppPage, name: PageName, readyBefore: number): Promise<number> {
  const root = shown(app.page, name);
  await expect(root).toBeVisible();
  // Waits for at least two more lines; the exact check comes at the end, once the page has
  // settled. With 4 lines before, this passes at 6, and a seventh would fail the later check.
  await eventually(
    () => count(app, READY_LINE),
    `two ready lines on ${name}`,
  ).toBeGreaterThanOrEqual(readyBefore + 2);
  await until(async () => {
    const videos = await videosOf(root);
    // A `readyState` of 2 means that the frame at the current position has loaded. It is asked of
    // the elements themselves, beside the log lines.
    return videos.length === 2 && videos.every((v) => v.readyState >= 2);
  }, `both videos of ${name} playable`);
  const videos = await videosOf(root);
  // The clips must stand in the table's order. The slash and the dot enclose the name, so one
  // clip's name can't match as part of a longer one.
  RING[name].clips.forEach((clip, i) => expect(videos[i]?.src).toMatch(new RegExp(`/${clip}\\.`)));
  // No autoplay; loops once started; the controls show over the picture.
  videos.forEach((v) =>
    expect(v).toMatchObject({ paused: true, loop: true, controls: true, currentTime: 0 }),
  );
  expect(await root.getByText(NEXT_LABEL, { exact: true }).isVisible()).toBe(true);
  expect(count(app, READY_LINE)).toBe(readyBefore + 2);
  // The caller hands this total on as the next page's `readyBefore`.
  return readyBefore + 2;
}

/** An interstitial shows over the next page; a rewarded ad over the page that asked for it. */
async function pressNext(app: AppPage, mode: Mode, from: PageName, to: PageName) {
  // Pages kept beneath have a next button as well, so the search is limited to the visible copy of
  // `from`.
  await shown(app.page, from).getByText(NEXT_LABEL, { exact: true }).click();
  const { ad } = RING[from];
  await closeAdIfAny(app, mode, ad, ad === 'interstitial' ? to : from);
}

/**
 * Goes back by the Escape key and returns without waiting for the screen to change, so a caller
 * has to check what is shown afterwards.
 */
async function back(app: AppPage) {
  await app.page.keyboard.press('Escape');
}

async function expectCategoryScreen(app: AppPage) {
  await expect(
    app.page.getByText('BEST VIDEOS', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
}

/** Home → category → BEST VIDEOS under ?ads=fail: page 1 on top, both clips playable. */
async function toFirstPage(app: AppPage) {
  // Must be run on a freshly opened app: the expected count starts from 0, and two ready lines are
  // in the log when this returns.
  await openCategoryScreen(app.page, 'fail');
  await pressTile(app, 'fail', 'BEST VIDEOS');
  await expectPage(app, 'VideosGrid', 0);
}

for (const mode of ['fill', 'fail'] as const) {
  test.describe(`with ?ads=${mode}`, () => {
    let app: AppPage;
    // A new app for each test starts the log afresh, which is why the first page of each test can
    // expect 0 earlier lines.
    test.beforeEach(async ({ openApp }) => {
      app = await openApp(`?ads=${mode}`);
    });

    test('a circuit of the ring from "Best Videos", then back down the stack', async () => {
      await openCategoryScreen(app.page, mode);
      await pressTile(app, mode, 'BEST VIDEOS');

      let ready = await expectPage(app, 'VideosGrid', 0);
      const ring = circuitFrom('VideosGrid');
      // Starts at 1 because the first page is already open. A ring of A, B, C gives the steps A to
      // B, then B to C.
      for (let i = 1; i < ring.length; i += 1) {
        await pressNext(app, mode, ring[i - 1] as PageName, ring[i] as PageName);
        ready = await expectPage(app, ring[i] as PageName, ready);
      }
      // The pages a circuit leaves on the stack, from the bottom to the one on top. A page can be
      // listed more than once.
      const kept = keptByCircuit('VideosGrid');
      // Replaced pages are gone; pushed ones are still there, hidden.
      for (const page of Object.keys(RING) as PageName[]) {
        // A page missing from `kept` must have 0 copies in the document, and one listed twice must
        // have 2. Hidden copies count, as `getByTestId` doesn't look at visibility.
        const copies = kept.filter((p) => p === page).length;
        expect(await app.page.getByTestId(page).count()).toBe(copies);
      }
      // A covered page is hidden but keeps its tiles' size for when it is uncovered.
      const coveredTiles = await app.page
        .getByTestId(kept[kept.length - 2] ?? 'VideosGrid')
        .getByTestId('video-tile')
        .evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement).style.height));
      // The page just under the top is the one read. Its inline heights are compared because a
      // hidden element may have no box to measure.
      expect(coveredTiles).toEqual(['360px', '360px']);

      // Back uncovers each page as it was, and writes no new lines. Pages two
      // or more down have let their players go and make them again on the way.
      for (const name of kept.slice(0, -1).reverse()) {
        await back(app);
        const root = shown(app.page, name);
        await expect(root).toBeVisible();
        // Looks at the elements rather than the log, since players that are made again write no
        // ready line to wait for.
        await until(async () => {
          const videos = await videosOf(root);
          return videos.length === 2 && videos.every((v) => v.readyState >= 2);
        }, `both videos of ${name} playable again`);
      }
      await back(app);
      await expectCategoryScreen(app);
      await back(app);
      await expect(homeTile(app.page, 'SHORT VIDEOS')).toBeVisible();
      // `ready` still holds the total from the way out, so one line written on the way back would
      // fail here.
      expect(count(app, READY_LINE)).toBe(ready);
      const rewarded = Object.values(RING).filter(({ ad }) => ad === 'rewarded').length;
      // The expected number comes from the table: one no-fill line for each page whose next button
      // asks for a rewarded ad. Interstitials that fail must not add to it.
      if (mode === 'fail') expect(count(app, NO_FILL_LINE)).toBe(rewarded);
      expect(app.errors).toEqual([]);
    });

    const REWARDED_ENTRIES: { tile: string; entry: PageName }[] = [
      { tile: 'MORE VIDEOS', entry: 'VideosGridThree' },
      { tile: 'TOP VIDEOS', entry: 'VideosGridSix' },
    ];
    for (const { tile, entry } of REWARDED_ENTRIES) {
      // Read while the tests are being declared, because the title needs it too.
      const { next } = RING[entry];
      test(`"${tile}" opens ${entry}, whose rewarded flow gives ${next} with back to the category screen`, async () => {
        await openCategoryScreen(app.page, mode);
        await pressTile(app, mode, tile);
        const ready = await expectPage(app, entry, 0);
        await pressNext(app, mode, entry, next);
        await expectPage(app, next, ready);
        // The entry page has to be replaced, not covered: a hidden copy would be counted, and the
        // single Back below would stop at it.
        expect(await app.page.getByTestId(entry).count()).toBe(0);
        await back(app);
        await expectCategoryScreen(app);
        expect(app.errors).toEqual([]);
      });
    }
  });
}

test.describe('the video cells', () => {
  // The widths lie on either side of the point where the content stops fitting. The 10 px offset
  // and the 310 px player box make 320 px, which fits a 360 px square tile but not a 300 px one.
  const WINDOWS = [
    { width: 360, height: 690, scrolls: false },
    { width: 300, height: 690, scrolls: true },
  ];
  for (const { width, height, scrolls } of WINDOWS) {
    test.describe(`on a ${width} x ${height} window`, () => {
      // The size is set for the whole group, so the page already has it when the app first lays
      // itself out.
      test.use({ viewport: { width, height } });
      test(`square tiles, square pictures; the cell scrolls: ${scrolls}`, async ({ openApp }) => {
        const app = await openApp('?ads=fail');
        await openCategoryScreen(app.page, 'fail');
        await pressTile(app, 'fail', 'BEST VIDEOS');
        const root = shown(app.page, 'VideosGrid');
        await expect(root).toBeVisible();
        await eventually(() => count(app, READY_LINE), 'two ready lines').toBeGreaterThanOrEqual(2);

        const tiles = root.getByTestId('video-tile');
        // The player box is 310 px high in a 690 px window and scales with the height. The picture
        // is the largest square that fits: 310 px in the 360 px wide window, 300 px in the 300 px
        // one.
        const boxHeight = (310 * height) / 690;
        const side = Math.min(width, boxHeight);
        for (const tile of await tiles.all()) {
          const box = await tile.boundingBox();
          // A precision of 0 allows a difference of less than half a pixel. A missing box gives
          // undefined and fails here, so the `?? 0` fallbacks below can't hide it.
          expect(box?.width).toBeCloseTo(width, 0);
          expect(box?.height).toBeCloseTo(width, 0);
          const picture = await tile.locator('video').boundingBox();
          expect(picture?.width).toBeCloseTo(side, 0);
          expect(picture?.height).toBeCloseTo(side, 0);
          // Centred in the player box, which starts 10 px below the tile's top.
          expect((picture?.x ?? 0) - (box?.x ?? 0)).toBeCloseTo((width - side) / 2, 0);
          // At 360 px wide the picture starts 25 px in and 10 px down; at 300 px, 0 px in and 10 +
          // 5 = 15 px down.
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
            // The scrolling element is found by its computed style, as it has no test id to go by.
            const scroller = Array.from(cell.querySelectorAll('*')).find(
              (el) =>
                getComputedStyle(el).overflowY === 'auto' ||
                getComputedStyle(el).overflowY === 'scroll',
            );
            // Null keeps "nothing here can scroll" apart from 0, "it could scroll but everything
            // fits". The narrow window needs a positive value, the wide one 0.
            if (!scroller) return null;
            return scroller.scrollHeight - scroller.clientHeight;
          });
        expect(overflow).not.toBeNull();
        expect((overflow ?? 0) > 0).toBe(scrolls);
        expect(app.errors).toEqual([]);
      });
    });
  }

  test('a started video loops, writes no further line, and plays on under the next page', async ({
    openApp,
  }) => {
    const app = await openApp('?ads=fail');
    await toFirstPage(app);
    const first = shown(app.page, 'VideosGrid').locator('video').first();
    await first.evaluate(async (v: HTMLVideoElement) => {
      await v.play();
      // Jumps close to the end so the test needn't play the whole clip: one of 10 s goes to 9.7.
      // `Math.max` keeps the position from going negative for a clip shorter than 0.3 s.
      v.currentTime = Math.max(0, v.duration - 0.3);
    });
    await until(
      () => first.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime < 1),
      'the clip to wrap round',
    );
    expect(count(app, READY_LINE)).toBe(2);

    await pressNext(app, 'fail', 'VideosGrid', 'VideosGridTwo');
    await expectPage(app, 'VideosGridTwo', 2);
    // Found by test id, not through `shown`, because the page is now covered.
    const covered = app.page.getByTestId('VideosGrid').locator('video').first();
    const before = await covered.evaluate((v: HTMLVideoElement) => v.currentTime);
    // Any change of position counts, not just a larger one, since a looping clip may have wrapped
    // round between the two reads.
    await eventually(() =>
      covered.evaluate(
        (v: HTMLVideoElement, then: number) => ({
          paused: v.paused,
          moved: v.currentTime !== then,
        }),
        before,
      ),
    ).toEqual({ paused: false, moved: true });
    expect(app.errors).toEqual([]);
  });
  test('a video playing two pages down lets its player go and comes back playing', async ({
    openApp,
  }) => {
    const app = await openApp('?ads=fail');
    await toFirstPage(app);
    const playing = shown(app.page, 'VideosGrid').locator('video').first();
    await playing.evaluate((v: HTMLVideoElement) => v.play());
    // Waits for real progress: a video can be unpaused and still stand at 0 while it loads.
    await until(
      () => playing.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.5),
      'the clip to play on',
    );

    await pressNext(app, 'fail', 'VideosGrid', 'VideosGridTwo');
    await expectPage(app, 'VideosGridTwo', 2);
    await pressNext(app, 'fail', 'VideosGridTwo', 'VideosGridThree');
    await expectPage(app, 'VideosGridThree', 4);
    // Page 1, under two pages, has no players left; the two pages above it have theirs.
    const page1 = app.page.getByTestId('VideosGrid');
    // The page itself must stay in the document. Without this check, the next one would also pass
    // if the whole page had been removed.
    await expect(page1).toHaveCount(1);
    await expect(page1.locator('video')).toHaveCount(0);
    await expect(app.page.locator('video')).toHaveCount(4);

    await back(app);
    await back(app);
    const root = shown(app.page, 'VideosGrid');
    await expect(root).toBeVisible();
    // The one that was playing plays on; the one never started stands at 0.
    await until(async () => {
      const [first, second] = await videosOf(root);
      // Until the players are made again `first` and `second` are undefined, which gives false and
      // keeps the wait going instead of throwing.
      return !!first && !!second && !first.paused && second.paused && second.currentTime === 0;
    }, 'page 1 as it was left');
    // Three pages, two lines each: players made again write none.
    expect(count(app, READY_LINE)).toBe(6);
    expect(app.errors).toEqual([]);
  });
});
