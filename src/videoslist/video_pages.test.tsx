/*
 * Walks the app through the ring of video pages on a fake platform and checks two things above
 * all: which pages are on the stack and how many video players are alive. enterAt puts a page over
 * home and the category screen, nextPage presses its button and answers the ad that follows, and
 * pressBack returns. The PAGES table supplies the expected clips, gates and order, and the longer
 * routes are computed from it. Navigation and ad results arrive through promises, so settle has to
 * run after a step before its outcome is read.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { PageGate, ScreenName, VideoPageName } from '../navigation/routes';
import type { RewardedAd } from '../platform/types';
import {
  bundledFile,
  mostPlayersAlive,
  resetVideoPlayers,
  videoPlayers,
  type MockVideoPlayer,
} from '../testing/expo_video_mock';
import {
  includeHidden,
  renderApp,
  type RenderedApp,
  pressBack,
  withInsets,
} from '../testing/render';
import { settle } from '../testing/settle';
import { READY_LINE } from './videoplayer';

/** The next-page button's label, as the design writes it. */
const NEXT_PAGE_LABEL = 'CLICK FOR MORE VIDEOS NEXT PAGE >>>';

// The mock's list of players outlives a test; without the reset, the first entries of
// videoPlayers() and the highest count alive would include earlier tests' players.
beforeEach(() => resetVideoPlayers());

/** The app with the category screen and `page` pushed over home, as a category tile leaves it. */
async function enterAt(page: VideoPageName): Promise<RenderedApp> {
  const app = renderApp();
  await settle();
  // Push adds a route even when one of that name is already on the stack, so the result is
  // FirstPage, SecPage and then the page.
  act(() => app.navigation.dispatch(StackActions.push('SecPage')));
  act(() => app.navigation.dispatch(StackActions.push(page)));
  await settle();
  return app;
}

/**
 * getByText throws on several matches. Covered pages have the same button, but hidden elements are
 * left out unless includeHidden is passed, so the top page's button is the one found.
 */
const pressNext = () => fireEvent.press(screen.getByText(NEXT_PAGE_LABEL));

type AdAnswer = 'fill' | 'fail';

/** Presses the top page's button and plays its ad through, as a user who watches it to the end. */
async function nextPage(app: RenderedApp, answer: AdAnswer): Promise<void> {
  pressNext();
  const { ads } = app.platform;
  const load = ads.loads[ads.loads.length - 1];
  // The newest load must be the one this press began. An already answered one means the press
  // started nothing, and going on would answer an old load twice.
  if (!load || load.answered) throw new Error('the button started no ad load');
  // Without an ad there is nothing to show or dismiss: the page leads on as soon as the failure
  // has settled.
  if (answer === 'fail') {
    load.fail();
    await settle();
    return;
  }
  const ad = load.fill();
  await settle();
  // A reward comes while the ad is still on screen, so it is given after the ad has had time to
  // show and before it is dismissed.
  if (load.kind === 'rewarded') {
    ads.earnReward(ad as RewardedAd, { amount: 10, type: 'coins' });
    await settle();
  }
  ads.dismiss(ad);
  await settle();
}

/**
 * The prefix is shared by the six video pages and drops FirstPage and SecPage, which hold no
 * players.
 */
const videoPagesOn = (stack: ScreenName[]) => stack.filter((n) => n.startsWith('VideosGrid'));
const livePlayers = () => videoPlayers().filter((p) => !p.released).length;
/** The top page and the one under it hold their players; pages further down have let theirs go. */
const playersFor = (stack: ScreenName[]) => 2 * Math.min(2, videoPagesOn(stack).length);

/**
 * One page's expected content and exit. An interstitial gate keeps the page under the next one, so
 * stackAfter has two names; a rewarded gate replaces the page, so it has one.
 */
type PageRow = {
  clips: readonly [string, string];
  ad: PageGate;
  next: VideoPageName;
  /** The video pages on the stack after the page's button has led on from it alone. */
  stackAfter: readonly VideoPageName[];
};

/**
 * The Record type makes a page name without a row fail to compile. The rows follow the ring, with
 * the last leading back to the first.
 */
const PAGES: Readonly<Record<VideoPageName, PageRow>> = {
  VideosGrid: {
    clips: ['abcone', 'abctwo'],
    ad: 'interstitial',
    next: 'VideosGridTwo',
    stackAfter: ['VideosGrid', 'VideosGridTwo'],
  },
  VideosGridTwo: {
    clips: ['abcthree', 'abcfour'],
    ad: 'interstitial',
    next: 'VideosGridThree',
    stackAfter: ['VideosGridTwo', 'VideosGridThree'],
  },
  VideosGridThree: {
    clips: ['abcfive', 'abcsix'],
    ad: 'rewarded',
    next: 'VideosGridFour',
    stackAfter: ['VideosGridFour'],
  },
  VideosGridFour: {
    clips: ['abcseven', 'abceight'],
    ad: 'interstitial',
    next: 'VideosGridFive',
    stackAfter: ['VideosGridFour', 'VideosGridFive'],
  },
  VideosGridFive: {
    clips: ['abcnine', 'abcten'],
    ad: 'interstitial',
    next: 'VideosGridSix',
    stackAfter: ['VideosGridFive', 'VideosGridSix'],
  },
  VideosGridSix: {
    clips: ['abceleven', 'abctwelve'],
    ad: 'rewarded',
    next: 'VideosGrid',
    stackAfter: ['VideosGrid'],
  },
};
const PAGE_NAMES = Object.keys(PAGES) as VideoPageName[];

describe('each page', () => {
  test.each(PAGE_NAMES.map((page) => ({ page, ...PAGES[page] })))(
    '$page: cells $clips and the button, which leads through the $ad gate to $next',
    async ({ page, clips, ad, next, stackAfter }) => {
      const app = await enterAt(page);
      expect(screen.getByTestId(page)).toBeTruthy();
      expect(screen.getAllByTestId('video-cell')).toHaveLength(2);
      // Top cell first.
      expect(videoPlayers().map((p) => bundledFile(p.source))).toEqual(
        clips.map((c) => `${c}.mp4`),
      );
      expect(screen.getByRole('button', { name: NEXT_PAGE_LABEL })).toBeTruthy();

      pressNext();
      expect(app.platform.ads.pending().kind).toBe(ad);
      // A failed load leads on just as a watched ad does, so the route can be checked without
      // playing the ad.
      app.platform.ads.pending().fail();
      await settle();
      expect(app.stack()).toEqual(['FirstPage', 'SecPage', ...stackAfter]);
      expect(app.stack().at(-1)).toBe(next);
    },
  );

  test('has no app bar', async () => {
    await enterAt('VideosGrid');
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(screen.queryByText('TOVARO')).toBeNull();
  });

  test('fills the screen on the light background, with an accent strip under the status bar', async () => {
    await withInsets({ top: 24 }, async () => {
      await enterAt('VideosGridFive');
      const page = screen.getByTestId('VideosGridFive');
      expect(StyleSheet.flatten(page.props.style)).toMatchObject({
        flex: 1,
        backgroundColor: 'rgb(250, 250, 250)',
      });
      const [strip] = page.children;
      // A child can also be a plain string. The typeof test narrows the type, and for a string the
      // whole expression is false, which fails the comparison.
      expect(typeof strip === 'object' && StyleSheet.flatten(strip.props.style)).toEqual({
        height: 24,
        backgroundColor: 'rgb(68, 138, 255)',
      });
      expect(StyleSheet.flatten(screen.getByTestId('video-grid').props.style)).toMatchObject({
        flex: 1,
        overflow: 'hidden',
      });
      // A picture larger than its tile is cut at the tile's edge.
      screen
        .getAllByTestId('video-tile')
        .forEach((tile) =>
          expect(StyleSheet.flatten(tile.props.style)).toMatchObject({ overflow: 'hidden' }),
        );
    });
  });

  test('its grid is a named region that takes focus, so a keyboard can scroll it', async () => {
    await enterAt('VideosGridTwo');
    expect(screen.getByTestId('video-grid').props).toMatchObject({
      focusable: true,
      role: 'region',
      accessibilityLabel: 'Videos',
    });
  });

  test('writes the ready line once for each of its two cells', async () => {
    const app = await enterAt('VideosGridFour');
    // Each player finishes in its own act, so one cell's update is flushed before the next begins.
    videoPlayers().forEach((p) => act(() => p.finishLoading()));
    expect(app.platform.log.lines.filter((l) => l === READY_LINE)).toHaveLength(2);
  });

  test.each([360, 300])('on a grid %i wide each tile is a square that wide', async (width) => {
    await enterAt('VideosGrid');
    // The test renderer computes no layout, so the size is reported by hand. The height of 654
    // differs from both widths, which shows that the tile's height follows the width.
    fireEvent(screen.getByTestId('video-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 654 } },
    });
    // A function, so that the tiles are looked up afresh after each layout event instead of
    // keeping props from an earlier render.
    const tiles = () => screen.getAllByTestId('video-tile', includeHidden);
    expect(tiles()).toHaveLength(2);
    tiles().forEach((tile) =>
      expect(StyleSheet.flatten(tile.props.style)).toMatchObject({ width, height: width }),
    );
    // Covered pages are hidden on the web and report no size; the tiles keep theirs.
    fireEvent(screen.getByTestId('video-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } },
    });
    tiles().forEach((tile) =>
      expect(StyleSheet.flatten(tile.props.style)).toMatchObject({ width, height: width }),
    );
  });
});

describe('the ring', () => {
  /** The video pages a circuit from `entry` leaves on the stack, by the table above. */
  function circuitFrom(entry: VideoPageName): VideoPageName[] {
    let stack = [entry];
    for (let i = 0; i < PAGE_NAMES.length; i += 1) {
      // The stack never becomes empty, since a replacement removes one page and adds one; the
      // fallback to entry satisfies the type of an indexed read.
      const { ad, next } = PAGES[stack[stack.length - 1] ?? entry];
      // From VideosGrid, pages Three and Six are replaced and the others stay, so six steps leave
      // VideosGrid, VideosGridTwo, VideosGridFour, VideosGridFive and VideosGrid again: five
      // pages.
      stack = ad === 'interstitial' ? [...stack, next] : [...stack.slice(0, -1), next];
    }
    return stack;
  }
  const CIRCUIT = circuitFrom('VideosGrid');
  // The number of presses in one circuit, which is six, one more than the pages that a circuit
  // from VideosGrid leaves on the stack.
  const ONE = PAGE_NAMES.length;

  // A second circuit starts on the page where the first ended, so its own first entry is sliced
  // off and the stack holds 5 + 4 = 9 video pages. Three backs from one circuit leave VideosGrid
  // and VideosGridTwo. Back from a page that replaced its predecessor goes straight to the
  // category screen, hence the empty lists.
  test.each`
    circuit                     | entry                | presses    | answer    | stack                                | backs | afterBack
    ${'one circuit, ads shown'} | ${'VideosGrid'}      | ${ONE}     | ${'fill'} | ${CIRCUIT}                           | ${3}  | ${CIRCUIT.slice(0, -3)}
    ${'one circuit, no ads'}    | ${'VideosGrid'}      | ${ONE}     | ${'fail'} | ${CIRCUIT}                           | ${3}  | ${CIRCUIT.slice(0, -3)}
    ${'two circuits'}           | ${'VideosGrid'}      | ${2 * ONE} | ${'fill'} | ${[...CIRCUIT, ...CIRCUIT.slice(1)]} | ${0}  | ${[...CIRCUIT, ...CIRCUIT.slice(1)]}
    ${'page 3, ad shown'}       | ${'VideosGridThree'} | ${1}       | ${'fill'} | ${PAGES.VideosGridThree.stackAfter}  | ${1}  | ${[]}
    ${'page 3, no ad'}          | ${'VideosGridThree'} | ${1}       | ${'fail'} | ${PAGES.VideosGridThree.stackAfter}  | ${1}  | ${[]}
    ${'page 6, ad shown'}       | ${'VideosGridSix'}   | ${1}       | ${'fill'} | ${PAGES.VideosGridSix.stackAfter}    | ${1}  | ${[]}
    ${'page 6, no ad'}          | ${'VideosGridSix'}   | ${1}       | ${'fail'} | ${PAGES.VideosGridSix.stackAfter}    | ${1}  | ${[]}
  `(
    '$circuit: from $entry, $presses presses, then $backs times back',
    async ({ entry, presses, answer, stack, backs, afterBack }) => {
      const app = await enterAt(entry);
      // The presses run one after another, because each needs the page that the previous one
      // brought to the top.
      for (let i = 0; i < presses; i += 1) await nextPage(app, answer);
      expect(app.stack()).toEqual(['FirstPage', 'SecPage', ...stack]);
      // Replaced pages have released their players, and so have pages far down.
      expect(livePlayers()).toBe(playersFor(app.stack()));

      await pressBack(app, backs);
      expect(app.stack()).toEqual(['FirstPage', 'SecPage', ...afterBack]);
      expect(livePlayers()).toBe(playersFor(app.stack()));
    },
  );

  test('the reward is written to the console on the way', async () => {
    const app = await enterAt('VideosGridThree');
    await nextPage(app, 'fill');
    // The 10 is the amount that nextPage hands to earnReward.
    expect(app.platform.log.lines).toContain('My Reward Amount -> 10');
  });

  test('a page uncovered by back shows its cells as they were', async () => {
    const app = await enterAt('VideosGrid');
    const [first] = videoPlayers();
    act(() => {
      first?.finishLoading();
      first?.play();
    });
    await nextPage(app, 'fill');
    // Being covered by one page neither pauses nor releases a player.
    expect(first?.playing).toBe(true);
    await pressBack(app);
    expect(app.stack().at(-1)).toBe('VideosGrid');
    expect(first?.released).toBe(false);
    expect(first?.playing).toBe(true);
    // The second cell's player never finished loading, so its indicator is the one still showing;
    // the first cell must not have gone back to loading.
    expect(screen.getAllByTestId('video-loading')).toHaveLength(1);
    expect(app.platform.log.lines.filter((l) => l === READY_LINE)).toHaveLength(1);
  });

  test('a page covered by two lets its players go, and makes them again as back brings it near the top', async () => {
    const app = await enterAt('VideosGrid');
    // The players are listed in the order they were made, so these are the top and bottom cells of
    // page 1.
    const [playing, untouched] = videoPlayers() as MockVideoPlayer[];
    act(() => {
      playing?.finishLoading();
      untouched?.finishLoading();
      playing?.play();
      if (playing) playing.currentTime = 12;
    });
    await nextPage(app, 'fill');
    // One page on top is not enough to release the players; the second one, pushed next, is.
    expect(playing?.released).toBe(false);
    await nextPage(app, 'fill');
    expect(app.stack()).toEqual([
      'FirstPage',
      'SecPage',
      'VideosGrid',
      'VideosGridTwo',
      'VideosGridThree',
    ]);
    expect([playing?.released, untouched?.released]).toEqual([true, true]);
    // The page itself is still there, with its cells.
    expect(screen.getAllByTestId('video-cell', includeHidden)).toHaveLength(6);

    await pressBack(app);
    // Back leaves page 1 directly under the top, which is when it makes new players; being the
    // newest, they are the last two in the list.
    const [again, untouchedAgain] = videoPlayers().slice(-2) as MockVideoPlayer[];
    expect([again, untouchedAgain].map((p) => bundledFile(p!.source))).toEqual([
      'abcone.mp4',
      'abctwo.mp4',
    ]);
    // Made while page 1 is still covered, so it is ready by the time back shows it.
    act(() => {
      again?.finishLoading();
      untouchedAgain?.finishLoading();
    });
    // The new player takes over the position and the playing state of the released one, with a
    // single seek to 12. The untouched cell is sought to 0 and stays paused.
    expect([again?.seeks, again?.playing]).toEqual([[12], true]);
    expect([untouchedAgain?.seeks, untouchedAgain?.playing]).toEqual([[0], false]);
    await pressBack(app);
    expect(app.stack().at(-1)).toBe('VideosGrid');
    expect(screen.queryAllByTestId('video-loading')).toHaveLength(0);
    // Page 1's cells wrote their lines with their first players only.
    expect(app.platform.log.lines.filter((l) => l === READY_LINE)).toHaveLength(2);
  });

  test('five circuits keep every page on the stack, with never more than six players alive', async () => {
    const app = await enterAt('VideosGrid');
    for (let i = 0; i < 5 * ONE; i += 1) await nextPage(app, 'fail');
    // A circuit adds four pages, six steps less two replacements, so five circuits leave 1 + 4 * 5
    // = 21 video pages.
    expect(videoPagesOn(app.stack())).toHaveLength(1 + (CIRCUIT.length - 1) * 5);
    expect(livePlayers()).toBe(4);
    // Four players are alive at rest. Six allows one more pair, so a new page may make its players
    // before the page two below has released its own.
    expect(mostPlayersAlive()).toBeLessThanOrEqual(6);

    // Back all the way down: every page on the way shows its two cells with players.
    for (let left = 1 + (CIRCUIT.length - 1) * 5; left > 1; left -= 1) {
      await pressBack(app);
      expect(livePlayers()).toBe(playersFor(app.stack()));
    }
    expect(mostPlayersAlive()).toBeLessThanOrEqual(6);
    // The loop stopped with one video page left; this last back removes it and its two players.
    await pressBack(app);
    expect(app.stack()).toEqual(['FirstPage', 'SecPage']);
    expect(livePlayers()).toBe(0);
  });

  test('a rewarded ad that fails to show leaves the page, and a second press starts a new run', async () => {
    const app = await enterAt('VideosGridSix');
    const { ads } = app.platform;
    pressNext();
    const ad = ads.pending('rewarded').fill();
    await settle();
    // An ad that fails to show is disposed of and does not lead on, unlike a load that fails: the
    // page stays, with both its players.
    ads.failToShow(ad);
    await settle();
    expect(ads.isDisposed(ad)).toBe(true);
    expect(app.stack()).toEqual(['FirstPage', 'SecPage', 'VideosGridSix']);
    expect(livePlayers()).toBe(2);

    pressNext();
    const second = ads.pending('rewarded').fill();
    await settle();
    // No reward was earned, yet dismissing the ad still leads on, and the next page takes the
    // place of this one.
    ads.dismiss(second);
    await settle();
    expect(app.stack()).toEqual(['FirstPage', 'SecPage', PAGES.VideosGridSix.next]);
  });

  test('a second press before the first ad answers starts a second run', async () => {
    const app = await enterAt('VideosGridTwo');
    const { ads } = app.platform;
    pressNext();
    // Nothing settles between the presses, so the first load is still unanswered when the second
    // begins.
    pressNext();
    expect(ads.loads.filter((l) => l.kind === 'interstitial' && !l.answered)).toHaveLength(2);
    // pending() looks for an unanswered load at each call, so the second call reaches the other
    // run. Each run pushes for itself, which is why VideosGridThree appears twice.
    ads.pending().fail();
    ads.pending().fail();
    await settle();
    expect(app.stack()).toEqual([
      'FirstPage',
      'SecPage',
      'VideosGridTwo',
      'VideosGridThree',
      'VideosGridThree',
    ]);
  });

  test('an uncovered page still holds its last ad when its button starts a new run', async () => {
    const app = await enterAt('VideosGridFour');
    const { ads } = app.platform;
    pressNext();
    const first = ads.pending('interstitial').fill();
    await settle();
    ads.dismiss(first);
    await settle();
    await pressBack(app);
    // The first run may already have disposed of the ad, so the count is noted here and just the
    // increase is checked.
    const disposalsBefore = ads.disposeCount(first);

    pressNext();
    ads.pending('interstitial').fail();
    await settle();
    // The failed run disposes of the page's remembered ad again (a no-op at the service).
    expect(ads.disposeCount(first)).toBe(disposalsBefore + 1);
    expect(app.stack()).toEqual(['FirstPage', 'SecPage', 'VideosGridFour', 'VideosGridFive']);
  });
});
