import { join } from 'node:path';

import type { Result } from 'axe-core';
import type { Page } from '@playwright/test';

import { expect, test, type AppPage, type OpenApp } from './support/app';
import { loadAxe } from './support/axe';
import {
  HOME_BANNER,
  consentForm,
  exitDialog,
  expectConsentForm,
  openCategoryScreen,
  openExitDialog,
  openInterstitial,
  openPolicy,
  openProfileForm,
  openVideoPage,
} from './support/reach';
import { SCREENSHOTS, expectFadedIn } from './support/screens';

/** Where the large-text screenshots go, to be looked at by eye. */
const SHOTS = join(SCREENSHOTS, 'large-text');
/** Past the last layout after the screen is reached. */
const SETTLED_MS = 300;

/**
 * Opens the app as a user who asked the browser for a default font size
 * `fontScale` times the usual 16 px (the browser's font size setting, set
 * here the way Chromium's own settings page sets it). More contrast is the
 * project's `contrast` option, set with test.use().
 */
async function openAs(
  openApp: OpenApp,
  page: Page,
  search: string,
  { fontScale = 1 }: { fontScale?: number } = {},
): Promise<AppPage> {
  if (fontScale !== 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * fontScale } });
  }
  // Held back, so that the video cells keep their spinners.
  await page.route('**/*.mp4*', () => undefined);
  return openApp(search, { waitForHome: false });
}

type Screen = { screen: string; search: string; reach: (page: Page) => Promise<void> };

const SCREENS: Screen[] = [
  {
    screen: 'home',
    search: '',
    reach: (page) => expect(page.getByText(HOME_BANNER)).toBeVisible(),
  },
  {
    screen: 'exit dialog',
    search: '',
    reach: async (page) => {
      await expect(page.getByText('TOVARO', { exact: true }).first()).toBeVisible();
      await openExitDialog(page);
      // Paper fades its dialog in; contrast is read once it is opaque.
      await expectFadedIn(exitDialog(page).title);
    },
  },
  { screen: 'category', search: '', reach: (page) => openCategoryScreen(page, 'fill') },
  { screen: 'video page', search: '?ads=fail', reach: openVideoPage },
  {
    screen: 'profile form, with a toast',
    search: '?ads=fail',
    reach: async (page) => {
      const form = await openProfileForm(page, 'fail');
      await form.getByText('CLICK TO CREATE', { exact: true }).click();
      const toast = page.getByText('Please Fill All Fields', { exact: true });
      await expect(toast).toBeVisible();
      // Past the toast's fade in and the press's ripple on the button.
      await expectFadedIn(toast);
    },
  },
  {
    screen: 'privacy page',
    search: '?consent=required',
    reach: async (page) => {
      await consentForm(page).getByRole('button', { name: 'Consent', exact: true }).click();
      await openPolicy(page);
      await expect(page.getByTestId('privacy-choices')).toBeVisible();
    },
  },
  { screen: 'consent form', search: '?consent=required', reach: expectConsentForm },
  { screen: 'interstitial ad', search: '', reach: openInterstitial },
];

/**
 * Every text the app draws whose contrast with what lies behind it is below
 * 4.5:1 (3:1 for large text). axe leaves out what it cannot be sure of (text
 * with a shadow, on a box with a shadow), which is most of this app's text.
 */
function lowContrastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const n = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, css.startsWith('rgba') ? (n[3] ?? 1) : 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba;
    };
    const luminance = (c: Rgba) => {
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
    };
    /** The colour behind an element: its own and its ancestors' backgrounds, down to white. */
    const behind = (el: Element | null): Rgba => {
      const layers: Rgba[] = [];
      for (let node = el; node; node = node.parentElement) {
        const bg = parse(getComputedStyle(node).backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] === 1) break;
      }
      return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = (node.textContent ?? '').trim();
      if (!el || text === '' || el.closest('[aria-hidden="true"], script, style')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const back = behind(el);
      const ink = over(parse(style.color), back);
      const l1 = luminance(ink);
      const l2 = luminance(back);
      const ratio = (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
      const px = parseFloat(style.fontSize);
      const large = px >= 24 || (px >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5)) found.push(`"${text}" at ${ratio.toFixed(2)}:1`);
    }
    return found;
  });
}

test.describe('with more contrast asked for', () => {
  test.use({ contrast: 'more' });
  for (const { screen, search, reach } of SCREENS) {
    test(`${screen}: no colour-contrast finding`, async ({ openApp, page }) => {
      const opened = await openAs(openApp, page, search);
      await reach(page);
      await loadAxe(page);
      const results = await page.evaluate(() => {
        const { axe } = window as unknown as { axe: typeof import('axe-core') };
        return axe.run(document, { runOnly: ['color-contrast'], resultTypes: ['violations'] });
      });
      const findings = results.violations.flatMap((v: Result) =>
        v.nodes.map((n) => `${n.target.join(' ')}: ${n.any[0]?.message ?? v.help}`),
      );
      expect(findings).toEqual([]);
      expect(await lowContrastTexts(page)).toEqual([]);
      expect(opened.errors).toEqual([]);
    });
  }
});

/**
 * Text of buttons, tiles and titles that does not stay inside its box: drawn
 * outside the button it labels, cut off by its own box, a word broken across
 * lines, or a title running into a control.
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && el.closest('[aria-hidden="true"]') === null;
    };
    const inside = (r: DOMRect, box: DOMRect) =>
      r.left >= box.left - 1 &&
      r.right <= box.right + 1 &&
      r.top >= box.top - 1 &&
      r.bottom <= box.bottom + 1;
    // A dialog's barrier is a button too, without a text.
    const buttons = Array.from(document.querySelectorAll('[role="button"], button')).filter(
      (el) => shown(el) && (el.textContent ?? '').trim() !== '',
    );
    const boxes = [...buttons, ...Array.from(document.querySelectorAll('[role="dialog"]'))];
    for (const box of boxes.filter(shown)) {
      const outer = box.getBoundingClientRect();
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const parent = node.parentElement;
        if (!parent || text.trim() === '' || !shown(parent)) continue;
        const range = document.createRange();
        if (
          parent.scrollWidth > parent.clientWidth + 1 ||
          parent.scrollHeight > parent.clientHeight + 1
        ) {
          const style = getComputedStyle(parent);
          if (style.overflow !== 'visible' || style.textOverflow === 'ellipsis') {
            found.push(`"${text.trim()}" is cut off by its own box`);
          }
        }
        for (const word of text.matchAll(/\S+/g)) {
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          // Word by word: the spaces where a line wraps may hang past the box.
          const rects = Array.from(range.getClientRects());
          if (!rects.every((r) => inside(r, outer))) {
            found.push(`"${word[0]}" runs outside its button or dialog`);
          }
          if (new Set(rects.map((r) => Math.round(r.top))).size > 1) {
            found.push(`"${word[0]}" is broken across lines`);
          }
        }
      }
    }
    for (const title of Array.from(document.querySelectorAll('[role="heading"]')).filter(shown)) {
      const t = title.getBoundingClientRect();
      for (const button of buttons) {
        const b = button.getBoundingClientRect();
        if (t.left < b.right && b.left < t.right && t.top < b.bottom && b.top < t.bottom) {
          found.push(`the title "${title.textContent}" runs into "${button.textContent}"`);
        }
      }
    }
    return found;
  });
}

test.describe('at twice the font size', () => {
  test('the labels are drawn larger, in the same boxes', async ({ openApp, page }) => {
    await openAs(openApp, page, '', { fontScale: 2 });
    const label = page.getByText('SHORT VIDEOS', { exact: true });
    await expect(label).toBeVisible();
    const size = await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(size).toBeGreaterThan(14 * 1.5);
    const tile = await page.getByTestId('clistner-SecPage').boundingBox();
    expect(tile).toMatchObject({ width: 110, height: 75 });
  });

  for (const { screen, search, reach } of SCREENS) {
    test(`${screen}: no label, button text or title clipped`, async ({ openApp, page }) => {
      const opened = await openAs(openApp, page, search, { fontScale: 2 });
      await reach(page);
      await page.waitForTimeout(SETTLED_MS);
      await page.screenshot({ path: join(SHOTS, `${screen.replace(/\W+/g, '-')}.png`) });
      expect(await clippedTexts(page)).toEqual([]);
      expect(opened.errors).toEqual([]);
    });
  }
});
