import type { Page } from '@playwright/test';

import { expect } from './app';
import { expectOnTop } from './screens';

/** The ways to each screen that the per-screen checks (axe, large text) share. */

export const HOME_BANNER = 'Test banner 320 × 50';

export function closeInterstitial(page: Page): Promise<void> {
  return page.getByTestId('test-interstitial-ad').getByRole('button', { name: 'Close ad' }).click();
}

/** Escape on home, until the dialog's title is shown. */
export async function openExitDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByText('Are you sure?', { exact: true })).toBeVisible();
}

/** SHORT VIDEOS with a filled ad: the ad closed, the category screen on top with its banner. */
export async function openCategoryPastAd(page: Page): Promise<void> {
  await page.getByText('SHORT VIDEOS', { exact: true }).click();
  await closeInterstitial(page);
  await expectOnTop(page, 'sec-page');
  await expect(page.getByText('Test banner 300 × 250')).toBeVisible();
}

/** SHORT VIDEOS, then BEST VIDEOS, where no ad fills (`?ads=fail`). */
export async function openVideoPage(page: Page): Promise<void> {
  await page.getByText('SHORT VIDEOS', { exact: true }).click();
  await expectOnTop(page, 'sec-page');
  await page.getByTestId('tile-best-videos').click();
  await expectOnTop(page, 'VideosGrid');
}

export async function openProfileForm(page: Page): Promise<void> {
  await page.getByText('CREATE PROFILE', { exact: true }).click();
  await expectOnTop(page, 'create-profile-page');
}

/** PRIVACY POLICY, until the policy's own heading is shown in its frame. */
export async function openPolicy(page: Page): Promise<void> {
  await page.getByText('PRIVACY POLICY', { exact: true }).click();
  await expectPolicyShown(page);
}

export function expectPolicyShown(page: Page): Promise<void> {
  return expect(
    page
      .frameLocator('[data-testid="policy-web-view"]')
      .getByRole('heading', { name: 'Tovaro privacy policy' }),
  ).toBeVisible();
}

export function expectConsentForm(page: Page): Promise<void> {
  return expect(page.getByRole('dialog', { name: 'Test consent form' })).toBeVisible();
}

/** SHORT VIDEOS, until the interstitial's overlay is shown. */
export async function openInterstitial(page: Page): Promise<void> {
  await page.getByText('SHORT VIDEOS', { exact: true }).click();
  await expect(page.getByTestId('test-interstitial-ad')).toBeVisible();
}
