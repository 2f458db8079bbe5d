import { count, expect, type Journey, eventually } from './app';
import { passAd } from './reach';
import {
  expectStack,
  shown,
  snapOnce,
  systemBack,
  videoCount,
  type ExpectedLines,
} from './screens';
import {
  NEXT_LABEL,
  READY_LINE,
  RING,
  afterNext,
  type ScreenName,
  type VideoPageName,
} from './tables';

/** What the app has been expected to write so far in a journey. */
export type Tally = Required<ExpectedLines>;

export const newTally = (): Tally => ({ ready: 0, rewards: 0, noFill: 0 });

/**
 * How long a new page's two players may take to load and decode enough to
 * play. Heavier than drawing a screen: at a load of several times the cores
 * the media threads fall behind and the expect timeout is too short.
 */
const READY_WAIT_MS = 45_000;

/**
 * A new video page on top: its two cells each write their ready line once,
 * however often a cell lets its player go and makes it again.
 */
export async function expectNewPage(journey: Journey, name: VideoPageName, tally: Tally) {
  tally.ready += 2;
  await expect
    .poll(() => count(journey, READY_LINE), {
      message: `the ready lines of ${name}`,
      timeout: READY_WAIT_MS,
    })
    .toBeGreaterThanOrEqual(tally.ready);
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
  await eventually(() => videoCount(journey.page), 'every player released').toBe(0);
}
