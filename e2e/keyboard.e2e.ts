import type { Page } from '@playwright/test';

import { expect, test, type Journey, eventually } from './support/app';
import { exitDialog, fullScreenAd } from './support/reach';
import { expectStack } from './support/screens';
import type { AdsMode, ScreenName } from './support/tables';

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

/**
 * Presses `key` and waits until focus is somewhere visible with its ring,
 * never the bare document; `name`, when given, is where it must land.
 */
async function press(j: Journey, key: string, name?: string): Promise<Focus> {
  await j.page.keyboard.press(key);
  let focus = await focusOf(j.page);
  // A new screen takes focus a frame or more after the key.
  await eventually(async () => {
    focus = await focusOf(j.page);
    return { key, ...focus };
  }, `focus after ${key}`).toEqual({
    key,
    name: name ?? expect.any(String),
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
    const ad = fullScreenAd(j.page, 'interstitial');
    await expect(ad).toBeVisible();
    await eventually(async () => (await focusOf(j.page)).name).toBe('button Close ad');
    await press(j, 'Enter');
    await expect(ad).toHaveCount(0);
  }
  await expectStack(j, stack);
}

test.describe('keyboard walk', { tag: '@every-size' }, () => {
  for (const mode of ['fill', 'fail'] as const) {
    test(`?ads=${mode}: home → category → a video page → back, with Tab, Enter and Escape`, async ({
      openJourney,
    }) => {
      const j = await openJourney(mode);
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
      await eventually(scrolled).toBeGreaterThan(0);

      // Back, each time to the tile that led on.
      await press(j, 'Escape', 'BEST VIDEOS');
      await expectStack(j, ['FirstPage', 'SecPage']);
      await press(j, 'Escape', 'SHORT VIDEOS');
      await expectStack(j, ['FirstPage']);
      expect(j.errors).toEqual([]);
    });
  }
});

test('Escape goes back from inside a text field of the profile form', async ({ openJourney }) => {
  const j = await openJourney('fail');
  await tabTo(j, 'CREATE PROFILE');
  await enter(j, 'fail', ['FirstPage', 'CreateProfilePage']);
  await tabTo(j, 'User Name');
  await j.page.keyboard.type('Ann');
  await press(j, 'Escape', 'CREATE PROFILE');
  await expectStack(j, ['FirstPage']);
  expect(j.errors).toEqual([]);
});

for (const key of ['Enter', 'Escape']) {
  test(`the exit dialog takes focus on "No"; ${key} closes it and focus goes back`, async ({
    openJourney,
  }) => {
    const j = await openJourney('fail');
    await tabTo(j, 'SHORT VIDEOS');
    await j.page.keyboard.press('Escape');
    const question = exitDialog(j.page).title;
    await expect(question).toBeVisible();
    await j.page.waitForFunction(() => document.activeElement?.textContent === 'No', null, {
      timeout: 5_000,
    });
    expect((await focusOf(j.page)).ringed).toBe(true);
    await j.page.keyboard.press(key);
    await expect(question).toBeHidden();
    const back = await focusOf(j.page);
    expect(back).toEqual({ name: 'SHORT VIDEOS', body: false, shown: true, ringed: true });
    await expectStack(j, ['FirstPage']);
    expect(j.errors).toEqual([]);
  });
}
