import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/app';
import {
  CATEGORY_BANNER,
  exitDialog,
  HOME_BANNER,
  openCategoryScreen,
  openExitDialog,
  openPolicy,
  openProfileForm,
  openVideoPage,
  expectConsentForm,
} from './support/reach';
import { shown } from './support/screens';

/**
 * A tablet held sideways or an unfolded foldable shows the app in landscape
 * (Android 16 ignores the portrait lock there). The screens keep the design's
 * scaling, each axis on its own, and the video grid scrolls its square
 * tiles: on every screen each control lies inside the window, is the one a
 * press at its middle reaches, and overlaps no other.
 */

/**
 * What a user presses or types into; not a dialog's backdrop, which lies
 * under the dialog by design.
 */
const CONTROLS = [
  'button',
  '[role="button"]',
  'input',
  'a[href]',
  '[data-testid="video-tile"]',
  '[data-testid="next-page-button"]',
]
  .map((control) => `${control}:not([aria-label="Close modal"])`)
  .join(', ');

/** Pairs of controls drawn over each other, neither inside the other, as the page is now. */
function overlapping(scope: Locator): Promise<string[]> {
  return scope
    .locator(CONTROLS)
    .filter({ visible: true })
    .evaluateAll((elements) => {
      const label = (el: Element) =>
        (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim();
      const found: string[] = [];
      // What of an element shows: its box, cut by every ancestor that clips (a scrolling grid).
      const drawn = (el: Element) => {
        let { left, top, right, bottom } = el.getBoundingClientRect();
        for (let up = el.parentElement; up; up = up.parentElement) {
          if (getComputedStyle(up).overflow === 'visible') continue;
          const clip = up.getBoundingClientRect();
          [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
          [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
        }
        return { left, top, right, bottom };
      };
      elements.forEach((a, i) => {
        const r = drawn(a);
        for (const b of elements.slice(i + 1)) {
          if (a.contains(b) || b.contains(a)) continue;
          const s = drawn(b);
          const across = Math.min(r.right, s.right) - Math.max(r.left, s.left);
          const down = Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top);
          if (across > 0.5 && down > 0.5) found.push(`${label(a)} / ${label(b)}`);
        }
      });
      return found;
    });
}

/** Every control of `scope` brought into the window, whole, and pressable where it is. */
async function expectReachable(page: Page, scope: Locator): Promise<number> {
  const controls = await scope.locator(CONTROLS).filter({ visible: true }).all();
  const viewport = page.viewportSize()!;
  for (const control of controls) {
    await control.scrollIntoViewIfNeeded();
    const box = (await control.boundingBox())!;
    // A square video tile is as high as the window is wide: it only has to show.
    const whole = box.height <= viewport.height;
    await expect(control).toBeInViewport(whole ? { ratio: 0.99 } : {});
    expect(box.x).toBeGreaterThanOrEqual(-0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
    // Playwright's own check: the press would land on this control, not on one drawn over it.
    await control.click({ trial: true });
  }
  return controls.length;
}

async function expectLaidOut(page: Page, scope: Locator, name: string): Promise<void> {
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width, 'nothing wider than the window').toBeLessThanOrEqual(page.viewportSize()!.width);
  expect(await overlapping(scope), 'controls drawn over each other').toEqual([]);
  expect(await expectReachable(page, scope)).toBeGreaterThan(0);
  await test.info().attach(`${name}.png`, {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
}

const consentForm = (page: Page) => page.getByRole('dialog', { name: 'Test consent form' });

const SCREENS: { name: string; search: string; reach: (page: Page) => Promise<Locator> }[] = [
  {
    name: 'home with its banner',
    search: '?ads=fill',
    reach: async (page) => {
      await expect(page.getByText(HOME_BANNER)).toBeInViewport({ ratio: 1 });
      return shown(page, 'first-page');
    },
  },
  {
    name: 'the exit dialog',
    search: '?ads=fill',
    reach: async (page) => {
      await openExitDialog(page);
      return exitDialog(page).dialog;
    },
  },
  {
    name: 'the category screen with its banner',
    search: '?ads=fill',
    reach: async (page) => {
      await openCategoryScreen(page, 'fill');
      await expect(page.getByText(CATEGORY_BANNER)).toBeInViewport({ ratio: 1 });
      return shown(page, 'sec-page');
    },
  },
  {
    name: 'a video page',
    search: '?ads=fail',
    reach: async (page) => {
      await openVideoPage(page);
      return shown(page, 'VideosGrid');
    },
  },
  {
    name: 'the profile form',
    search: '?ads=fail',
    reach: async (page) => {
      return openProfileForm(page, 'fail');
    },
  },
  {
    name: 'the consent form',
    search: '?ads=fill&consent=required',
    reach: async (page) => {
      await expectConsentForm(page);
      return consentForm(page);
    },
  },
  {
    name: 'the privacy page with its privacy choices',
    search: '?ads=fail&consent=required',
    reach: async (page) => {
      await consentForm(page).getByRole('button', { name: 'Consent', exact: true }).click();
      await openPolicy(page);
      await expect(page.getByRole('button', { name: /privacy choices/i })).toBeVisible();
      return shown(page, 'privacy-policy-page');
    },
  },
];

for (const { name, search, reach } of SCREENS) {
  test(`${name} fits the window, every control in reach @landscape`, async ({ openApp }) => {
    const { page } = await openApp(search, { waitForHome: !search.includes('consent') });
    await expectLaidOut(page, await reach(page), name);
  });
}
