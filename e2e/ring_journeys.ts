import { sharedBrowser } from './browser';
import {
  CATEGORY_TILES,
  NEXT_LABEL,
  RING,
  RING_LENGTH,
  READY_LINE,
  afterNext,
  boxOf,
  count,
  expectCleanEnd,
  expectStack,
  openCategoryScreen,
  openJourney,
  passAd,
  scale,
  shown,
  snapOnce,
  systemBack,
  until,
  videoCount,
  type ExpectedLines,
  type Journey,
  type ScreenName,
  type VideoPageName,
  type Viewport,
} from './journey_helpers';

/** What the app has been expected to write so far in a journey. */
type Tally = Required<ExpectedLines>;

/** A new video page on top: its two cells each write their ready line once. */
async function expectNewPage(journey: Journey, name: VideoPageName, tally: Tally) {
  tally.ready += 2;
  await until(`the ready lines of ${name}`, () => count(journey, READY_LINE) >= tally.ready);
  expect(count(journey, READY_LINE)).toBe(tally.ready);
  await snapOnce(journey, name);
}

/**
 * Presses the top page's button `presses` times, checking the stack beneath
 * each ad and after it, and returns the stack it ends with.
 */
export async function walkRing(
  journey: Journey,
  start: readonly ScreenName[],
  presses: number,
  tally: Tally,
): Promise<ScreenName[]> {
  let stack = [...start];
  for (let i = 0; i < presses; i += 1) {
    const top = stack[stack.length - 1] as VideoPageName;
    const next = afterNext(stack);
    const { ad } = RING[top];
    await shown(journey.page, top).getByText(NEXT_LABEL, { exact: true }).click();
    // An interstitial already has the next page beneath it; a rewarded ad
    // keeps its own page until it is closed.
    const beneath = ad === 'interstitial' ? next : stack;
    await passAd(journey, ad, () => expectStack(journey, beneath));
    if (ad === 'rewarded') {
      if (journey.mode === 'fill') tally.rewards += 1;
      else tally.noFill += 1;
    }
    await expectStack(journey, next);
    stack = next;
    await expectNewPage(journey, stack[stack.length - 1] as VideoPageName, tally);
  }
  return stack;
}

/** Back from the top until only the home screen is left, checking each screen uncovered. */
export async function backOutToHome(journey: Journey, start: readonly ScreenName[]) {
  const stack = [...start];
  while (stack.length > 1) {
    // Escape and the browser's Back button take turns; both are the system back.
    await systemBack(journey, stack.length % 2 === 0 ? 'escape' : 'browser');
    stack.pop();
    await expectStack(journey, stack);
  }
  await until('every player released', async () => (await videoCount(journey.page)) === 0);
}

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
    await screen.getByText('Test banner 300 × 250').waitFor();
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
export function describeRingJourneys(viewport: Viewport): void {
  const browser = sharedBrowser();

  let journey: Journey | null = null;
  afterEach(async () => {
    await journey?.close();
    journey = null;
  });

  describe.each(['fill', 'fail'] as const)(
    `at ${viewport.width} x ${viewport.height}, ?ads=%s`,
    (mode) => {
      test.each(CATEGORY_TILES)(
        '$label opens $target; a circuit of the ring returns to it; back leads home',
        async ({ tile, target }) => {
          const j = await openJourney(browser(), mode, viewport);
          journey = j;
          const tally: Tally = { ready: 0, rewards: 0, noFill: 0 };
          await snapOnce(j, 'home');
          await openCategoryScreen(j);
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
          // replaced: two of each page's cells are alive per page on the stack.
          expect(await videoCount(j.page)).toBe(2 * (after.length - 2));
          await expectSquareTiles(j, target);

          await backOutToHome(j, after);
          expectCleanEnd(j, tally);
        },
      );
    },
  );
}
