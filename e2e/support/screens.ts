import { closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { PHONE } from '../../scripts/chromium';
import { count, expect, type AppPage, type Journey, type Viewport, eventually } from './app';
import {
  NATIVE_DRIVER_WARNING,
  NO_FILL_LINE,
  READY_LINE,
  REGISTERED_LINE,
  REWARD_LINE,
  type ScreenName,
} from './tables';

/** Locators and waits for what the app shows: a screen, a box, the stack (support/reach.ts opens each screen). */

/**
 * Polls `condition` every `stepMs` until it holds, failing with `what` after
 * `limitMs`: the same order as the unit tests' `until`.
 */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
  { stepMs = 25, limitMs = 15_000 }: { stepMs?: number; limitMs?: number } = {},
): Promise<void> {
  await expect
    .poll(condition, { message: `waiting for ${what}`, timeout: limitMs, intervals: [stepMs] })
    .toBe(true);
}

/** The one screen on top; covered ones stay in the document, hidden. */
export function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/** The scene of a screen drawn out of sight ahead of its push: not on the stack yet. */
const DRAWN_AHEAD = '[data-testid="screen-drawn-ahead"]';

/** A screen on the stack, covered or not; not one drawn ahead of a push still to come. */
export function pushed(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:not(${DRAWN_AHEAD} *)`);
}

/** Covered screens stay mounted but are hidden from assistive technology. */
export function isCovered(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => el.closest('[aria-hidden="true"]') !== null);
}

/** Waits until `locator` is shown and no longer covered by a screen above it. */
export async function expectUncovered(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await until(async () => !(await isCovered(locator)), 'the screen to be uncovered');
}

/** The top screen of that test id, once the screen beneath it is hidden from assistive technology. */
export function expectOnTop(page: Page, testId: string): Promise<void> {
  return expectUncovered(page.getByTestId(testId).last());
}

/**
 * Waits until `locator` is drawn at full opacity, each of its ancestors too,
 * and no transition or finite animation runs in the page: a fade in (Paper's
 * dialog, a toast, animated by script) and a press's ripple (a CSS
 * transition) have ended.
 */
export function expectFadedIn(locator: Locator): Promise<void> {
  return until(
    () =>
      locator.evaluate((el) => {
        let opacity = 1;
        for (let node: Element | null = el; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        const moving = document
          .getAnimations()
          .some(
            (a) =>
              a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
          );
        return opacity === 1 && !moving;
      }),
    'the fade to end',
  );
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

/** The first non-transparent background behind an element. */
export function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    return 'none';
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

type Root = { name: ScreenName; covered: boolean };

/**
 * The navigation stack as the document holds it, bottom first: covered
 * screens stay mounted, in stack order, hidden from assistive technology.
 * A screen drawn ahead of its push is not on it.
 */
async function rootsOf(page: Page): Promise<Root[]> {
  const roots = await page.locator(ROOTS).evaluateAll(
    (elements, drawnAhead) =>
      elements
        .filter((el) => el.closest(drawnAhead) === null)
        .map((el) => ({
          name: (el as HTMLElement).dataset.testid ?? '',
          covered: el.closest('[aria-hidden="true"]') !== null,
        })),
    DRAWN_AHEAD,
  );
  return roots.map((r) => ({
    name: TEST_IDS[r.name] ?? (r.name as ScreenName),
    covered: r.covered,
  }));
}

/** Waits until the stack is `expected` with only its top screen uncovered. */
export async function expectStack(
  app: Pick<AppPage, 'page'>,
  expected: readonly ScreenName[],
): Promise<void> {
  const want = expected.map((name, i) => ({ name, covered: i < expected.length - 1 }));
  await eventually(() => rootsOf(app.page), `the stack ${expected.join(' > ')}`).toEqual(want);
}

/** The system back action: Escape or the browser's Back button, which the app treats alike. */
export async function systemBack(app: AppPage, how: 'escape' | 'browser' = 'escape') {
  if (how === 'escape') await app.page.keyboard.press('Escape');
  else await app.page.goBack();
}

/** Live <video> elements, covered pages' included. */
export function videoCount(page: Page): Promise<number> {
  return page.locator('video').count();
}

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
  expect(count(journey, NATIVE_DRIVER_WARNING)).toBeLessThan(2);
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

/** Screenshots of each screen, one per viewport and ads mode, for a person to look through. */
export const SCREENSHOTS = join(__dirname, '..', 'artifacts');
/** Past the dialog's fade, the floating labels and the tiles' shadow, which JavaScript animates. */
const SETTLE_MS = 600;

/** A screenshot per screen, viewport and ads mode, once per run, whichever test gets there first. */
export async function snapOnce(journey: Journey, name: string): Promise<void> {
  const { width, height } = journey.viewport;
  const folder = join(SCREENSHOTS, `${width}x${height}`);
  const path = join(folder, `${journey.mode}-${name}.png`);
  mkdirSync(folder, { recursive: true });
  try {
    // Creating the file claims the shot: the workers run side by side.
    closeSync(openSync(path, 'wx'));
  } catch {
    return;
  }
  await journey.page.waitForTimeout(SETTLE_MS);
  await journey.page.screenshot({ path });
}
