import { expect, test, type Journey } from './support/app';
import { backOutToHome, expectNewPage, newTally, walkRing } from './support/ring';
import { CATEGORY_BANNER, openCategoryScreen, passAd } from './support/reach';
import {
  boxOf,
  expectCleanEnd,
  expectStack,
  scale,
  shown,
  snapOnce,
  videoCount,
} from './support/screens';
import { CATEGORY_TILES, RING_LENGTH, type ScreenName, type VideoPageName } from './support/tables';

async function expectCategoryLayout(journey: Journey) {
  const { w, h } = scale(journey.viewport);
  const screen = shown(journey.page, 'sec-page');
  for (const { tile } of CATEGORY_TILES) {
    const { width, height } = await boxOf(screen.getByTestId(tile));
    // The app bar holds its tile to the bar's standard 56 pixels at every size.
    expect([width, height]).toEqual([w(110), tile === 'tile-more-videos' ? 56 : h(75)]);
  }
  const bar = await boxOf(screen.getByTestId('banner-slot'));
  expect(bar.height).toBeCloseTo(h(255), 1);
  if (journey.mode === 'fill') {
    await expect(screen.getByText(CATEGORY_BANNER)).toBeVisible();
    // The ad itself is never scaled.
    const banner = await boxOf(screen.getByTestId('banner-view'));
    expect([banner.width, banner.height]).toEqual([300, 250]);
  }
}

async function expectSquareTiles(journey: Journey, name: VideoPageName) {
  const tiles = await shown(journey.page, name).getByTestId('video-tile').all();
  expect(tiles).toHaveLength(2);
  for (const tile of tiles) {
    const { width, height } = await boxOf(tile);
    expect([width, height]).toEqual([journey.viewport.width, journey.viewport.width]);
  }
}

/**
 * Home → category → each tile to its page → one full circuit of the ring back
 * to that page → back out to home, under filled and failed ads.
 */
for (const mode of ['fill', 'fail'] as const) {
  test.describe(`?ads=${mode}`, { tag: '@every-size' }, () => {
    for (const { tile, label, target } of CATEGORY_TILES) {
      test(`${label} opens ${target}; a circuit of the ring returns to it; back leads home`, async ({
        openJourney,
      }) => {
        const j = await openJourney(mode);
        const tally = newTally();
        await snapOnce(j, 'home');
        await openCategoryScreen(j.page, mode);
        await snapOnce(j, 'category');
        await expectCategoryLayout(j);

        await shown(j.page, 'sec-page').getByTestId(tile).click();
        const entered: ScreenName[] = ['FirstPage', 'SecPage', target];
        await passAd(j, 'interstitial', () => expectStack(j, entered));
        await expectStack(j, entered);
        await expectNewPage(j, target, tally);
        await expectSquareTiles(j, target);

        const after = await walkRing(j, entered, RING_LENGTH, tally);
        expect(after[after.length - 1]).toBe(target);
        // Interstitial pages stay under their successors, rewarded ones are
        // replaced; of the pages kept, the top two hold their cells' players.
        expect(await videoCount(j.page)).toBe(2 * Math.min(2, after.length - 2));
        await expectSquareTiles(j, target);

        await backOutToHome(j, after);
        expectCleanEnd(j, tally);
      });
    }
  });
}
