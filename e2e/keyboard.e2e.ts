import type { Page } from 'playwright-core';

import { PHONE, sharedBrowser } from './browser';
import {
  expectStack,
  LARGE,
  openJourney,
  type AdsMode,
  type Journey,
  type ScreenName,
} from './journey_helpers';

const browser = sharedBrowser();

let journey: Journey | null = null;
afterEach(async () => {
  await journey?.close();
  journey = null;
});

/** What has focus, and whether a sighted keyboard user can see where it is. */
type Focus = { name: string; body: boolean; shown: boolean; ringed: boolean };

function focusOf(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) {
      return { name: 'document.body', body: true, shown: false, ringed: false };
    }
    const box = el.getBoundingClientRect();
    const onScreen =
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < window.innerWidth &&
      box.top < window.innerHeight;
    const style = getComputedStyle(el);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    // A screen that fills the window draws its ring itself, over its content;
    // a text field shows its caret and its own focused outline.
    const ownRing =
      el.querySelector(':scope > [data-testid="screen-focus-ring"]') !== null ||
      el.matches('input, textarea');
    return {
      name:
        el.getAttribute('aria-label') ??
        el.dataset.testid ??
        `${el.tagName.toLowerCase()} ${(el.textContent ?? '').slice(0, 20)}`,
      body: false,
      shown: onScreen && el.closest('[aria-hidden="true"], [inert]') === null,
      ringed: el.matches(':focus-visible') && (outline || ownRing),
    };
  });
}

/** Presses `key` and checks that focus is somewhere visible, never the bare document. */
async function press(j: Journey, key: string): Promise<Focus> {
  await j.page.keyboard.press(key);
  // Past the frame in which a new screen takes focus.
  await j.page.waitForTimeout(150);
  const focus = await focusOf(j.page);
  expect({ key, ...focus }).toEqual({
    key,
    name: focus.name,
    body: false,
    shown: true,
    ringed: true,
  });
  return focus;
}

/** Tabs forward until `name` has focus, checking every stop on the way. */
async function tabTo(j: Journey, name: string, most = 12): Promise<void> {
  for (let i = 0; i < most; i++) {
    if ((await press(j, 'Tab')).name === name) return;
  }
  throw new Error(`${name} never took focus`);
}

/** Enter on a tile; under ?ads=fill its ad takes focus, and Enter on "Close ad" closes it. */
async function enter(j: Journey, mode: AdsMode, stack: ScreenName[]): Promise<void> {
  await press(j, 'Enter');
  if (mode === 'fill') {
    const ad = j.page.getByTestId('test-interstitial-ad');
    await ad.waitFor();
    expect((await focusOf(j.page)).name).toBe('button Close ad');
    await press(j, 'Enter');
    await ad.waitFor({ state: 'detached' });
  }
  await expectStack(j, stack);
}

describe.each([PHONE, LARGE])('keyboard walk at $width x $height', (viewport) => {
  test.each(['fill', 'fail'] as const)(
    '?ads=%s: home → category → a video page → back, with Tab, Enter and Escape',
    async (mode) => {
      const j = await openJourney(browser(), mode, viewport);
      journey = j;
      const { page } = j;

      await tabTo(j, 'SHORT VIDEOS');
      await enter(j, mode, ['FirstPage', 'SecPage']);
      await tabTo(j, 'BEST VIDEOS');
      await enter(j, mode, ['FirstPage', 'SecPage', 'VideosGrid']);

      // The grid is a tab stop, and the arrow keys scroll it.
      await tabTo(j, 'Videos');
      const grid = page.getByTestId('VideosGrid').getByTestId('video-grid');
      const scrolled = () => grid.evaluate((el) => el.scrollTop);
      expect(await scrolled()).toBe(0);
      await press(j, 'PageDown');
      expect(await scrolled()).toBeGreaterThan(0);

      // Back, each time to the tile that led on.
      expect((await press(j, 'Escape')).name).toBe('BEST VIDEOS');
      await expectStack(j, ['FirstPage', 'SecPage']);
      expect((await press(j, 'Escape')).name).toBe('SHORT VIDEOS');
      await expectStack(j, ['FirstPage']);
      expect(j.errors).toEqual([]);
    },
  );
});

test('Escape goes back from inside a text field of the profile form', async () => {
  const j = await openJourney(browser(), 'fail');
  journey = j;
  await tabTo(j, 'CREATE PROFILE');
  await enter(j, 'fail', ['FirstPage', 'CreateProfilePage']);
  await tabTo(j, 'User Name');
  await j.page.keyboard.type('Ann');
  expect((await press(j, 'Escape')).name).toBe('CREATE PROFILE');
  await expectStack(j, ['FirstPage']);
  expect(j.errors).toEqual([]);
});

test.each(['Enter', 'Escape'])(
  'the exit dialog takes focus on "No"; %s closes it and focus goes back',
  async (key) => {
    const j = await openJourney(browser(), 'fail');
    journey = j;
    await tabTo(j, 'SHORT VIDEOS');
    await j.page.keyboard.press('Escape');
    const question = j.page.getByText('Are you sure?', { exact: true });
    await question.waitFor();
    await j.page.waitForFunction(() => document.activeElement?.textContent === 'No', null, {
      timeout: 5_000,
    });
    expect((await focusOf(j.page)).ringed).toBe(true);
    await j.page.keyboard.press(key);
    await question.waitFor({ state: 'hidden' });
    const back = await focusOf(j.page);
    expect(back).toEqual({ name: 'SHORT VIDEOS', body: false, shown: true, ringed: true });
    await expectStack(j, ['FirstPage']);
    expect(j.errors).toEqual([]);
  },
);
