import type { FrameLocator, Locator, Page } from '@playwright/test';

import { count, expect, eventually, type Journey } from './app';
import { expectOnTop, expectStack, shown, snapOnce } from './screens';
import { REWARD_LINE, type AdsMode, type FullScreenKind, type ScreenName } from './tables';

/**
 * One way to each screen, and one set of locators for what is on it: every
 * spec reaches a screen and finds its parts through these.
 */

/**
 * The test ads answer after 250 ms; this is well past it. For the checks that
 * something must not come (an ad, a push), where nothing shows when to stop.
 */
export const PAST_AN_ANSWER_MS = 1_000;

// Home.

export const HOME_BANNER = 'Test banner 320 × 50';
export type HomeTile = 'SHORT VIDEOS' | 'CREATE PROFILE' | 'PRIVACY POLICY';

/** A tile of the home screen on top, by its label. */
export function homeTile(page: Page, label: HomeTile): Locator {
  return page.getByText(label, { exact: true }).filter({ visible: true });
}

// The exit dialog.

/** The exit dialog, its title and its two answers. */
export function exitDialog(page: Page) {
  const dialog = page.getByTestId('exit-dialog');
  return {
    dialog,
    title: page.getByText('Are you sure?', { exact: true }),
    no: dialog.getByRole('button', { name: 'No' }),
    yes: dialog.getByRole('button', { name: 'Yes' }),
  };
}

/** Escape on home, until the dialog's title is shown. */
export async function openExitDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(exitDialog(page).title).toBeVisible();
}

// The consent form (?consent=required).

export function consentForm(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Test consent form' });
}

export function expectConsentForm(page: Page): Promise<void> {
  return expect(consentForm(page)).toBeVisible();
}

// Full-screen ads.

export function fullScreenAd(page: Page, kind: FullScreenKind): Locator {
  return page.getByTestId(`test-${kind}-ad`);
}

/** Closes the shown ad and waits until it has gone. */
export async function closeAd(page: Page, kind: FullScreenKind): Promise<void> {
  const ad = fullScreenAd(page, kind);
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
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
  const overlay = fullScreenAd(journey.page, kind);
  await expect(overlay).toBeVisible();
  await snapOnce(journey, `ad-${kind}`);
  await whileShown?.();
  if (kind === 'rewarded') {
    await eventually(() => count(journey, REWARD_LINE), 'the reward line').toBe(rewards + 1);
  }
  await overlay.getByRole('button', { name: 'Close ad' }).click();
  await expect(overlay).toHaveCount(0);
}

/** SHORT VIDEOS, until the interstitial's overlay is shown. */
export async function openInterstitial(page: Page): Promise<void> {
  await homeTile(page, 'SHORT VIDEOS').click();
  await expect(fullScreenAd(page, 'interstitial')).toBeVisible();
}

/**
 * A home tile whose gate shows an interstitial under `fill`: the ad comes
 * with `screen` already beneath it and is closed; under the other modes the
 * gate pushes at once. Either way `screen` ends on top of home.
 */
async function throughInterstitial(
  page: Page,
  tile: HomeTile,
  screen: ScreenName,
  ads: AdsMode,
): Promise<void> {
  const stack: ScreenName[] = ['FirstPage', screen];
  await homeTile(page, tile).click();
  if (ads === 'fill') {
    await expect(fullScreenAd(page, 'interstitial')).toBeVisible();
    await expectStack({ page }, stack);
    await closeAd(page, 'interstitial');
  }
  await expectStack({ page }, stack);
}

// The category screen.

export const CATEGORY_BANNER = 'Test banner 300 × 250';

/** Home, then SHORT VIDEOS: the category screen on top, with its banner under `fill`. */
export async function openCategoryScreen(page: Page, ads: AdsMode): Promise<void> {
  await throughInterstitial(page, 'SHORT VIDEOS', 'SecPage', ads);
  if (ads === 'fill')
    await expect(shown(page, 'sec-page').getByText(CATEGORY_BANNER)).toBeVisible();
}

/** The category screen, then BEST VIDEOS, where no ad fills (`?ads=fail`). */
export async function openVideoPage(page: Page): Promise<void> {
  await openCategoryScreen(page, 'fail');
  await page.getByTestId('tile-best-videos').click();
  await expectOnTop(page, 'VideosGrid');
}

// The profile form.

/** Home, then CREATE PROFILE: the form on top. */
export async function openProfileForm(page: Page, ads: AdsMode): Promise<Locator> {
  await throughInterstitial(page, 'CREATE PROFILE', 'CreateProfilePage', ads);
  return shown(page, 'create-profile-page');
}

// The privacy page.

export function policyFrame(page: Page): FrameLocator {
  return page.frameLocator('[data-testid="policy-web-view"]');
}

function expectPolicyShown(page: Page, heading = 'Tovaro privacy policy'): Promise<void> {
  return expect(policyFrame(page).getByRole('heading', { name: heading })).toBeVisible();
}

/** PRIVACY POLICY, until the policy's heading (the app's own unless a test serves another) shows in its frame. */
export async function openPolicy(page: Page, heading?: string): Promise<void> {
  await homeTile(page, 'PRIVACY POLICY').click();
  await expectPolicyShown(page, heading);
}
