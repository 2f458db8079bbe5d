import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import type { ScreenName } from '../src/routes';
import type { VideoPageName } from '../src/videoslist/video_pages';
import { PHONE, openApp, until, type AppPage } from './browser';

export { until } from './browser';

/** Journeys walk the app through its real buttons, as a user would, and read what it shows. */

export type Viewport = { width: number; height: number };
/** Twice the design canvas in each direction: every scaled size doubles. */
export const LARGE: Viewport = { width: 720, height: 1380 };
export const VIEWPORTS: readonly Viewport[] = [PHONE, LARGE];

export type AdsMode = 'fill' | 'fail' | 'never';
export type FullScreenKind = 'interstitial' | 'rewarded';

// The app's own console lines.
export const READY_LINE = 'Video Player is Good To Go';
export const REWARD_LINE = 'My Reward Amount -> 10';
/** The rewarded ad's load error message, written under ?ads=fail. */
export const NO_FILL_LINE = 'Test ads: no fill';
export const REGISTERED_LINE =
  "You can send Native Notify push notifications now. You're registered!";
/**
 * react-native-web has no native animated module. Paper 5 asks for the
 * native driver in its ActivityIndicator (the video cells' spinner), Modal
 * (the exit dialog) and TextInput label, and react-native-web then warns
 * once per page load and runs the animation in JavaScript instead. It is
 * library output with no effect on the app, so it is allowed at most once.
 */
export const NATIVE_DRIVER_WARNING =
  'Animated: `useNativeDriver` is not supported because the native animated module is missing. ' +
  'Falling back to JS-based animation. To resolve this, add `RCTAnimation` module to this app, ' +
  'or remove `useNativeDriver`. Make sure to run `bundle exec pod install` first. ' +
  'Read more about autolinking: https://github.com/react-native-community/cli/blob/master/docs/autolinking.md';

export const NEXT_LABEL = 'CLICK FOR MORE VIDEOS NEXT PAGE >>>';

export type { ScreenName, VideoPageName };

/** The ring: interstitial pages push the next page over themselves, rewarded pages are replaced by it. */
export const RING: Readonly<Record<VideoPageName, { next: VideoPageName; ad: FullScreenKind }>> = {
  VideosGrid: { next: 'VideosGridTwo', ad: 'interstitial' },
  VideosGridTwo: { next: 'VideosGridThree', ad: 'interstitial' },
  VideosGridThree: { next: 'VideosGridFour', ad: 'rewarded' },
  VideosGridFour: { next: 'VideosGridFive', ad: 'interstitial' },
  VideosGridFive: { next: 'VideosGridSix', ad: 'interstitial' },
  VideosGridSix: { next: 'VideosGrid', ad: 'rewarded' },
};
export const RING_LENGTH = Object.keys(RING).length;

/** The category screen's tiles: test id, label as shown, the page it opens. */
export const CATEGORY_TILES: readonly { tile: string; label: string; target: VideoPageName }[] = [
  { tile: 'tile-more-videos', label: 'MORE VIDEOS', target: 'VideosGridThree' },
  { tile: 'tile-best-videos', label: 'BEST VIDEOS', target: 'VideosGrid' },
  { tile: 'tile-famous-videos', label: 'FAMOUS VIDEOS', target: 'VideosGridTwo' },
  { tile: 'tile-indian-videos', label: 'INDIAN VIDEOS', target: 'VideosGridThree' },
  { tile: 'tile-new-videos', label: 'NEW VIDEOS', target: 'VideosGridFour' },
  { tile: 'tile-old-videos', label: 'OLD VIDEOS', target: 'VideosGridFive' },
  { tile: 'tile-top-videos', label: 'TOP VIDEOS', target: 'VideosGridSix' },
  { tile: 'tile-trending-videos', label: 'TRENDING VIDEOS', target: 'VideosGridThree' },
  { tile: 'tile-viral-videos', label: 'VIRAL VIDEOS', target: 'VideosGridFive' },
];

/** The stack after the top video page's next-page button has done its work. */
export function afterNext(stack: readonly ScreenName[]): ScreenName[] {
  const top = stack[stack.length - 1];
  if (top === undefined || !(top in RING)) throw new Error(`no video page on top of ${stack}`);
  const { next, ad } = RING[top as VideoPageName];
  return ad === 'interstitial' ? [...stack, next] : [...stack.slice(0, -1), next];
}

export type Journey = AppPage & {
  mode: AdsMode;
  viewport: Viewport;
};

/** Opens the app with `?ads=<mode>` and waits for the push client's one registration line. */
export async function openJourney(
  browser: Browser,
  mode: AdsMode,
  viewport: Viewport = PHONE,
): Promise<Journey> {
  const app = await openApp(browser, `?ads=${mode}`, viewport);
  const journey: Journey = { ...app, mode, viewport };
  await until('the push registration line', () => count(journey, REGISTERED_LINE) === 1);
  return journey;
}

export const count = (journey: Journey, line: string) =>
  journey.console.filter((m) => m.text === line).length;

/** How many of each of the app's lines a journey expects to have written by its end. */
export type ExpectedLines = { ready: number; rewards?: number; noFill?: number };

/**
 * No page errors, and the console holds exactly the expected lines of the app
 * (plus the one library warning above): anything else, at any level, fails.
 */
export function expectCleanEnd(journey: Journey, expected: ExpectedLines): void {
  expect(journey.errors).toEqual([]);
  const known = new Set([READY_LINE, REWARD_LINE, NO_FILL_LINE, REGISTERED_LINE]);
  const unexpected = journey.console.filter(
    (m) =>
      // Chromium's own hints ("[Violation] … took 60ms", "[DOM] Password field
      // is not contained in a form") come at the verbose level; the page's
      // console.debug arrives as "debug" and is checked like the rest.
      m.type !== 'verbose' &&
      !(m.type === 'log' && known.has(m.text)) &&
      !(m.type === 'warning' && m.text === NATIVE_DRIVER_WARNING),
  );
  expect(unexpected).toEqual([]);
  expect(journey.console.filter((m) => m.text === NATIVE_DRIVER_WARNING).length).toBeLessThan(2);
  expect({
    ready: count(journey, READY_LINE),
    rewards: count(journey, REWARD_LINE),
    noFill: count(journey, NO_FILL_LINE),
    registered: count(journey, REGISTERED_LINE),
  }).toEqual({
    ready: expected.ready,
    rewards: expected.rewards ?? 0,
    noFill: expected.noFill ?? 0,
    registered: 1,
  });
}

const TEST_IDS: Record<string, ScreenName> = {
  'first-page': 'FirstPage',
  'sec-page': 'SecPage',
  'create-profile-page': 'CreateProfilePage',
  'privacy-policy-page': 'PrivacyPolicyPage',
};
const ROOTS = [...Object.keys(TEST_IDS).map((id) => `[data-testid="${id}"]`)]
  .concat('[data-testid^="VideosGrid"]')
  .join(',');

type Root = { name: string; covered: boolean };

/**
 * The navigation stack as the document holds it, bottom first: covered
 * screens stay mounted, in stack order, hidden from assistive technology.
 */
async function rootsOf(page: Page): Promise<Root[]> {
  return page.locator(ROOTS).evaluateAll((elements) =>
    elements.map((el) => ({
      name: (el as HTMLElement).dataset.testid ?? '',
      covered: el.closest('[aria-hidden="true"]') !== null,
    })),
  );
}

const screenName = (root: Root) => TEST_IDS[root.name] ?? (root.name as ScreenName);

export async function stackOf(page: Page): Promise<ScreenName[]> {
  return (await rootsOf(page)).map(screenName);
}

/** Waits until the stack is `expected` with only its top screen uncovered. */
export async function expectStack(journey: Journey, expected: readonly ScreenName[]) {
  const want = expected.map((name, i) => ({ name, covered: i < expected.length - 1 }));
  let last: { name: ScreenName; covered: boolean }[] = [];
  try {
    await until(`the stack ${expected.join(' > ')}`, async () => {
      last = (await rootsOf(journey.page)).map((r) => ({
        name: screenName(r),
        covered: r.covered,
      }));
      return JSON.stringify(last) === JSON.stringify(want);
    });
  } catch (error) {
    // Show the difference rather than a bare time-out.
    expect(last).toEqual(want);
    throw error;
  }
}

/** The one screen on top; covered ones stay in the document, hidden. */
export function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/**
 * After a tile or button whose gate loads an ad: under ?ads=fill waits for the
 * overlay, runs `whileShown` (the stack as it stands beneath the ad), waits
 * for the reward of a rewarded ad and closes it. Under ?ads=fail the gate
 * navigates by itself.
 */
export async function passAd(
  journey: Journey,
  kind: FullScreenKind,
  whileShown?: () => Promise<void>,
): Promise<void> {
  if (journey.mode !== 'fill') return;
  // Counted before the ad shows: its reward comes 500 ms after, maybe while a screenshot is taken.
  const rewards = count(journey, REWARD_LINE);
  const overlay = journey.page.getByTestId(`test-${kind}-ad`);
  await overlay.waitFor();
  await snapOnce(journey, `ad-${kind}`);
  await whileShown?.();
  if (kind === 'rewarded') {
    await until('the reward line', () => count(journey, REWARD_LINE) === rewards + 1);
  }
  await overlay.getByRole('button', { name: 'Close ad' }).click();
  await overlay.waitFor({ state: 'detached' });
}

/** The system back action: Escape or the browser's Back button, which the app treats alike. */
export async function systemBack(journey: Journey, how: 'escape' | 'browser' = 'escape') {
  if (how === 'escape') await journey.page.keyboard.press('Escape');
  else await journey.page.goBack();
}

/** Home, "SHORT VIDEOS" and its interstitial, then the category screen on top. */
export async function openCategoryScreen(journey: Journey): Promise<void> {
  await shown(journey.page, 'clistner-SecPage').click();
  await passAd(journey, 'interstitial', () => expectStack(journey, ['FirstPage', 'SecPage']));
  await expectStack(journey, ['FirstPage', 'SecPage']);
}

/** Live <video> elements, covered pages' included. */
export function videoCount(page: Page): Promise<number> {
  return page.locator('video').count();
}

export type Box = { x: number; y: number; width: number; height: number };

export async function boxOf(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

/** Sizes in design units become logical pixels: the viewport over the 360 × 690 canvas. */
export function scale(viewport: Viewport) {
  return {
    w: (v: number) => (v * viewport.width) / PHONE.width,
    h: (v: number) => (v * viewport.height) / PHONE.height,
  };
}

const ARTIFACTS = resolve(__dirname, 'artifacts');
const taken = new Set<string>();
const SETTLE_MS = 600;

/** A screenshot per screen, viewport and ads mode, once per test file. */
export async function snapOnce(journey: Journey, name: string): Promise<void> {
  const folder = join(ARTIFACTS, `${journey.viewport.width}x${journey.viewport.height}`);
  const path = join(folder, `${journey.mode}-${name}.png`);
  if (taken.has(path)) return;
  taken.add(path);
  mkdirSync(folder, { recursive: true });
  // Past the dialog's fade, the floating labels and the tiles' shadow.
  await journey.page.waitForTimeout(SETTLE_MS);
  await journey.page.screenshot({ path });
}
