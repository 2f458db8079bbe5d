/*
 * Checks the category menu inside the running app: where its tiles lead, how it is laid out, how
 * long its banner lives and when it asks for the secure flag. Tests reach the screen through the
 * home tile, so the home screen stays mounted underneath, and queries that include hidden elements
 * return home's copy first and the category screen's second. Layout tests run in a window of twice
 * the design size, where scaled lengths double and fixed ones do not, which tells the two apart.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { FakeBanner } from '../testing/fakes/fake_ads';
import { COLORS, cssColor } from '../theme';
import {
  includeHidden,
  pressTile,
  renderApp,
  type RenderedApp,
  openThrough,
  pressBack,
  onDoubleWindow,
  hostAbove,
  spacersIn,
} from '../testing/render';
import { settle } from '../testing/settle';

const CATEGORY_BANNER = { width: 300, height: 250 };

/**
 * Picks the category banners out of all those the fake has created by their exact size. Banners of
 * earlier visits stay in the list, in order of creation, so the newest one is last.
 */
function categoryBanners(app: RenderedApp): FakeBanner[] {
  return app.platform.ads.banners.filter(
    (b) => b.size.width === CATEGORY_BANNER.width && b.size.height === CATEGORY_BANNER.height,
  );
}

/** From the home screen through the "Short Videos" tile, as a user gets there. */
async function openCategories(app: RenderedApp): Promise<void> {
  await openThrough(app, 'clistner-SecPage');
  // Fails here, rather than in some later assertion, if the tile did not lead to the category
  // screen.
  expect(app.stack().at(-1)).toBe('SecPage');
}

async function startOnCategories(): Promise<RenderedApp> {
  const app = renderApp();
  await settle();
  await openCategories(app);
  return app;
}

describe('category tiles', () => {
  // Three tiles share VideosGridThree and two share VideosGridFive; the
  // other four pages have one tile each.
  test.each`
    place             | tile                      | label                | target
    ${'app bar'}      | ${'tile-more-videos'}     | ${'MORE VIDEOS'}     | ${'VideosGridThree'}
    ${'row 1, left'}  | ${'tile-best-videos'}     | ${'BEST VIDEOS'}     | ${'VideosGrid'}
    ${'row 1, right'} | ${'tile-famous-videos'}   | ${'FAMOUS VIDEOS'}   | ${'VideosGridTwo'}
    ${'row 2, left'}  | ${'tile-indian-videos'}   | ${'INDIAN VIDEOS'}   | ${'VideosGridThree'}
    ${'row 2, right'} | ${'tile-new-videos'}      | ${'NEW VIDEOS'}      | ${'VideosGridFour'}
    ${'row 3, left'}  | ${'tile-old-videos'}      | ${'OLD VIDEOS'}      | ${'VideosGridFive'}
    ${'row 3, right'} | ${'tile-top-videos'}      | ${'TOP VIDEOS'}      | ${'VideosGridSix'}
    ${'row 4, left'}  | ${'tile-trending-videos'} | ${'TRENDING VIDEOS'} | ${'VideosGridThree'}
    ${'row 4, right'} | ${'tile-viral-videos'}    | ${'VIRAL VIDEOS'}    | ${'VideosGridFive'}
  `(
    '$place shows $label and leads to $target past an interstitial',
    async ({ tile, label, target }) => {
      const app = await startOnCategories();
      const element = screen.getByTestId(tile);
      // The label is looked up inside the tile, so a right label on the wrong tile does not pass.
      expect(within(element).getByText(label)).toBeTruthy();

      pressTile(element);
      // The press leaves an interstitial pending and navigation waits for its answer; filling it
      // lets the ad show and the target be pushed.
      const ad = app.platform.ads.pending('interstitial').fill();
      await settle();
      expect(app.stack()).toEqual(['FirstPage', 'SecPage', target]);
      // Looks for this very ad object among the full-screen requests, so another ad being shown
      // would not satisfy the check.
      expect(app.platform.ads.fullScreen.find((r) => r.ad === ad)?.shown).toBe(true);
    },
  );

  test.each`
    row  | gap
    ${1} | ${10}
    ${2} | ${15}
    ${3} | ${10}
    ${4} | ${15}
  `('row $row keeps its tiles $gap w apart', async ({ row, gap }) => {
    await onDoubleWindow(async () => {
      await startOnCategories();
      // Twice the design gap in the doubled window: 10 becomes 20 and 15 becomes 30. A gap left
      // unscaled would fail.
      expect(screen.getByTestId(`category-row-${row}-gap`)).toHaveStyle({ width: 2 * gap });
    });
  });

  test('a column of rows 10 h apart, each centred across the width, on the grey background', async () => {
    await onDoubleWindow(async () => {
      await startOnCategories();
      const page = screen.getByTestId('sec-page');
      expect(page).toHaveStyle({ flex: 1, backgroundColor: cssColor(COLORS.screenBackground) });
      const gap = { height: 20 };
      // Spacers in page order: a height of 10 h, doubled to 20, stands before each of the four
      // rows and once after the last, with each row's own gap width in between. That makes five
      // heights and four widths.
      expect(spacersIn(page)).toEqual([
        gap,
        { width: 20 },
        gap,
        { width: 30 },
        gap,
        { width: 20 },
        gap,
        { width: 30 },
        gap,
      ]);
      for (const row of [1, 2, 3, 4]) {
        const element = screen.getByTestId(`category-row-${row}`);
        expect(element).toHaveStyle({
          alignSelf: 'stretch',
          flexDirection: 'row',
          justifyContent: 'center',
        });
        // The wrapper around the row must stretch as well; the list centres its children, so a
        // wrapper without it would shrink to its content and the row could not span the width.
        expect(hostAbove(element)).toHaveStyle({ alignSelf: 'stretch' });
      }
      // The rows scroll in a list that takes the room between bar and banner.
      let list = hostAbove(screen.getByTestId('category-row-1'));
      // Climbs from the first row until it meets the host element that carries the content style,
      // so the test does not depend on how many views ScrollView puts in between.
      while (list.props.contentContainerStyle === undefined) list = hostAbove(list);
      expect(list).toHaveStyle({ flex: 1 });
      // An exact match on the flattened style, so that an extra padding or a vertical alignment on
      // the content would show up.
      expect(StyleSheet.flatten(list.props.contentContainerStyle)).toEqual({
        alignItems: 'center',
      });
    });
  });

  test('a tile whose interstitial fails to load still leads to its page', async () => {
    const app = await startOnCategories();
    await openThrough(app, 'tile-top-videos');
    expect(app.stack()).toEqual(['FirstPage', 'SecPage', 'VideosGridSix']);
  });
});

describe('app bar', () => {
  test("keeps the standard 56-pixel height; MORE VIDEOS keeps its width and is held to the bar's height", async () => {
    await onDoubleWindow(async () => {
      await startOnCategories();
      // Home's bar and the category screen's alike.
      const bars = screen.getAllByTestId('appbar-header-root-layer', includeHidden);
      const rows = bars.map((bar) => within(bar).getByTestId('app-bar-row', includeHidden));
      // Both bars stay at 56 although the window is doubled: the bar height is a fixed number of
      // pixels, not design units.
      expect(rows.map((row) => StyleSheet.flatten(row.props.style).height)).toEqual([56, 56]);
      // The width doubles with the window while the height is capped at the bar's 56. Without the
      // cap the tile would be 150 high, as the row tiles below are.
      expect(screen.getByTestId('tile-more-videos')).toHaveStyle({ width: 220, maxHeight: 56 });
      // Only the bar's tile is held; the rows keep 75 h.
      expect(screen.getByTestId('tile-best-videos')).toHaveStyle({ width: 220, height: 150 });
      // The cap is passed for the bar's tile alone; a row tile has to leave maxHeight unset.
      expect(
        StyleSheet.flatten(screen.getByTestId('tile-best-videos').props.style).maxHeight,
      ).toBeUndefined();
    });
  });

  test('shows the home screen title, the MORE VIDEOS tile and a back arrow that pops', async () => {
    const app = await startOnCategories();
    const [homeTitle, categoryTitle] = screen.getAllByTestId('embossed-title', includeHidden);
    expect(categoryTitle).toHaveTextContent('TOVARO');
    // Compares the whole flattened style with home's title, so the two cannot drift apart without
    // a failure here.
    expect(StyleSheet.flatten(categoryTitle?.props.style)).toEqual(
      StyleSheet.flatten(homeTitle?.props.style),
    );
    expect(screen.getByText('MORE VIDEOS')).toBeTruthy();

    fireEvent.press(screen.getByTestId('app-bar-back'));
    await settle();
    expect(app.stack()).toEqual(['FirstPage']);
  });
});

describe('bottom bar banner', () => {
  test('is a 300 x 250 banner in a box 255 h high from the first build, before it loads', async () => {
    await onDoubleWindow(async () => {
      const app = await startOnCategories();
      const [banner] = categoryBanners(app);
      // Still loading at this point, so the box height checked below cannot come from the loaded
      // ad.
      expect(banner?.state).toBe('loading');
      const [, categorySlot] = screen.getAllByTestId('banner-slot', includeHidden);
      // The box is in design units and doubles from 255 to 510. The banner itself keeps 300 x 250,
      // or categoryBanners would not have found it.
      expect(categorySlot).toHaveStyle({ height: 510 });
    });
  });

  test('is loaded once per visit, kept while covered and disposed of once on leaving', async () => {
    const app = await startOnCategories();
    const { ads } = app.platform;
    const [banner] = categoryBanners(app);
    if (!banner) throw new Error('no category banner');
    expect(banner.request).toEqual({ requestNonPersonalizedAdsOnly: false });
    expect(banner.loadRequests).toBe(1);
    ads.fillBanner(banner);
    await settle();
    expect(screen.getByText('Test banner')).toBeTruthy();

    // Covered by a video page and uncovered again: the same banner, untouched.
    await openThrough(app, 'tile-new-videos');
    expect(app.stack()).toEqual(['FirstPage', 'SecPage', 'VideosGridFour']);
    await pressBack(app);
    expect(app.stack()).toEqual(['FirstPage', 'SecPage']);
    // One entry means that covering and uncovering the screen created no second banner.
    expect(categoryBanners(app)).toEqual([banner]);
    expect(banner.loadRequests).toBe(1);
    expect(ads.disposeCount(banner)).toBe(0);
    expect(screen.getByText('Test banner')).toBeTruthy();

    await pressBack(app);
    expect(app.stack()).toEqual(['FirstPage']);
    // Gives the popped screen further time to unmount before the disposal is counted.
    await settle(50);
    expect(ads.disposeCount(banner)).toBe(1);

    // A new visit is a new screen with a banner of its own.
    await openCategories(app);
    // The first visit's banner is still in the fake's list, so the new one is the second entry.
    const [, second] = categoryBanners(app);
    expect(second).toBeDefined();
    expect(second).not.toBe(banner);
    expect(second?.loadRequests).toBe(1);
    // Still one: opening a new screen must not dispose of the old banner a second time.
    expect(ads.disposeCount(banner)).toBe(1);
  });

  test('a banner that fails to load leaves the 255 h box in place and empty', async () => {
    const app = await startOnCategories();
    const [banner] = categoryBanners(app);
    if (!banner) throw new Error('no category banner');
    app.platform.ads.failBanner(banner);
    await settle();
    const [, categorySlot] = screen.getAllByTestId('banner-slot', includeHidden);
    // In the default window the design scale is 1, so 255 h is 255 pixels, and the failure does
    // not collapse the box.
    expect(categorySlot).toHaveStyle({ height: 255 });
    expect(screen.queryByText('Test banner')).toBeNull();
    expect(screen.getByText('BEST VIDEOS')).toBeTruthy();
  });
});

describe('secure flag', () => {
  test('is asked for again by every new category screen', async () => {
    const app = renderApp();
    await settle();
    const { system } = app.platform;
    // A baseline taken after home has settled, so that requests made before the first visit do not
    // count towards the category screen.
    const home = system.secureFlagRequests;
    await openCategories(app);
    expect(system.secureFlagRequests).toBe(home + 1);
    await pressBack(app);
    await openCategories(app);
    expect(system.secureFlagRequests).toBe(home + 2);
  });

  test('a refused request changes nothing on the screen', async () => {
    const app = renderApp();
    await settle();
    // Installed after home has settled, so the refusal meets the category screen's request and not
    // an earlier one.
    jest
      .spyOn(app.platform.system, 'setSecureFlag')
      .mockRejectedValue(new Error('no window manager'));
    await openCategories(app);
    expect(screen.getByText('BEST VIDEOS')).toBeTruthy();
    // The banner is asked for after the secure flag, so one load request shows that the rejection
    // did not stop the steps that follow it.
    expect(categoryBanners(app)[0]?.loadRequests).toBe(1);
  });
});
