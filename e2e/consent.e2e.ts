/*
 * Drives the ad consent form through its outcomes: consent, refusal with a later change of mind,
 * no form at all, and a form left unanswered. The tests that need the form start with
 * `openRequired`, which returns once it is visible; the remaining one opens the app plainly. What
 * the choice did is then read from the banner, the full-screen ad and the privacy page's button.
 * Absence is checked after a fixed wait where something could still arrive late.
 */
import type { Page } from '@playwright/test';

import { PHONE } from '../scripts/chromium';
import { expect, test, type OpenApp } from './support/app';
import {
  HOME_BANNER,
  PAST_AN_ANSWER_MS,
  consentForm as form,
  exitDialog,
  fullScreenAd,
  homeTile,
  openPolicy,
} from './support/reach';
import { boxOf } from './support/screens';

/** What would follow a key has followed by now. */
const AFTER_A_KEY_MS = 300;

/**
 * `first()` narrows the match to one element, since Playwright's strict mode makes a visibility
 * check fail on a locator that matches several.
 */
const title = (page: Page) => page.getByText('TOVARO', { exact: true }).first();
/**
 * With nothing focused, the active element is the body and this gives the whole page's text, so
 * comparing with a button's label fails then too.
 */
const focusText = (page: Page) => page.evaluate(() => document.activeElement?.textContent);

/**
 * Waiting for home here would miss the state the first test checks, in which the form is up and
 * the title is not.
 */
async function openRequired(openApp: OpenApp) {
  const opened = await openApp('?consent=required', { waitForHome: false });
  await expect(form(opened.page)).toBeVisible();
  return opened;
}

test.describe('ad consent in the browser', () => {
  test('with ?consent=required a modal form comes first; consent fills the ads', async ({
    openApp,
  }) => {
    const app = await openRequired(openApp);
    const { page } = app;
    // Start-up waits for the choice: the home screen is not there yet.
    expect(await title(page).count()).toBe(0);
    const dialog = form(page);
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(await focusText(page)).toBe('Consent');
    // Tab stays inside the form.
    for (const expected of ['Do not consent', 'Consent', 'Do not consent']) {
      // Focus starts on "Consent", so the presses go to the refusal, back round to "Consent" and
      // to the refusal again; the second one proves the wrap.
      await page.keyboard.press('Tab');
      expect(await focusText(page)).toBe(expected);
    }
    const card = await boxOf(dialog);
    expect(card.x).toBeGreaterThanOrEqual(0);
    expect(card.x + card.width).toBeLessThanOrEqual(PHONE.width);
    expect(card.y + card.height).toBeLessThanOrEqual(PHONE.height);

    // Without `exact`, the name matches as a case-insensitive substring, so "Do not consent" would
    // match as well and the click would fail as ambiguous.
    await dialog.getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText(HOME_BANNER)).toBeVisible();
    await homeTile(page, 'SHORT VIDEOS').click();
    await expect(fullScreenAd(page, 'interstitial')).toBeVisible();
    expect(app.errors).toEqual([]);
  });

  test('a refusal fills no ads, the tiles still lead on, and the privacy choices can change it', async ({
    openApp,
  }) => {
    const app = await openRequired(openApp);
    const { page } = app;
    await form(page).getByRole('button', { name: 'Do not consent' }).click();
    await expect(title(page)).toBeVisible();
    // A count of zero taken at once would also pass while a banner was still on its way.
    await page.waitForTimeout(PAST_AN_ANSWER_MS);
    expect(await page.getByTestId('test-banner').count()).toBe(0);

    await homeTile(page, 'SHORT VIDEOS').click();
    await expect(page.getByTestId('sec-page')).toBeVisible();
    expect(await fullScreenAd(page, 'interstitial').count()).toBe(0);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('sec-page')).toHaveCount(0);

    await openPolicy(page);
    const choices = page.getByRole('button', { name: 'Privacy choices' });
    await expect(choices).toBeVisible();
    // Small, centred, over the bottom edge of the web view.
    const frame = await boxOf(page.getByTestId('policy-web-view'));
    const button = await boxOf(choices);
    expect(button.width).toBeLessThan(PHONE.width / 2);
    // Precision 0 lets the two centres differ by less than half a pixel.
    expect(button.x + button.width / 2).toBeCloseTo(PHONE.width / 2, 0);
    // Together with the next check this keeps the gap below the button between 0 and just under 40
    // pixels: a frame ending at 690 and a button ending at 660 leave 30, which passes.
    expect(button.y + button.height).toBeLessThanOrEqual(frame.y + frame.height);
    expect(frame.y + frame.height - (button.y + button.height)).toBeLessThan(40);

    await choices.click();
    await form(page).getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(form(page)).toHaveCount(0);
    // The page stays; the choice stays changeable.
    await expect(choices).toBeVisible();
    await page.keyboard.press('Escape');
    // Nothing reloads the page after the new choice, so the banner has to come from that choice
    // alone.
    await expect(page.getByText(HOME_BANNER)).toBeVisible();
    expect(app.errors).toEqual([]);
  });

  test('without ?consent there is no form and no privacy choices button', async ({ openApp }) => {
    const app = await openApp();
    const { page } = app;
    await expect(page.getByText(HOME_BANNER)).toBeVisible();
    expect(await form(page).count()).toBe(0);
    await openPolicy(page);
    await page.waitForTimeout(PAST_AN_ANSWER_MS);
    expect(await page.getByRole('button', { name: 'Privacy choices' }).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  test('a form still open after the ad limit: the app starts beneath it, and Escape stays with the form', async ({
    openApp,
  }) => {
    const app = await openRequired(openApp);
    const { page } = app;
    // No button has been pressed: this waits until start-up goes on by itself, with the form still
    // open.
    await expect(title(page)).toBeVisible();
    expect(await form(page).isVisible()).toBe(true);
    await page.waitForTimeout(PAST_AN_ANSWER_MS);
    expect(await page.getByTestId('test-banner').count()).toBe(0);

    await page.keyboard.press('Escape');
    await page.waitForTimeout(AFTER_A_KEY_MS);
    // On the home screen Escape would normally open the exit dialog, so its absence shows that the
    // form took the key.
    expect(await exitDialog(page).title.count()).toBe(0);
    expect(await form(page).isVisible()).toBe(true);

    await form(page).getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(page.getByText(HOME_BANNER)).toBeVisible();
    expect(app.errors).toEqual([]);
  });
});
