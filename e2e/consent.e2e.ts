import type { Locator, Page } from 'playwright-core';

import { type AppPage, openApp, PHONE, sharedBrowser } from './browser';

const browser = sharedBrowser();

let app: AppPage | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The test ads answer after 250 ms; this is well past it. */
const PAST_AN_ANSWER_MS = 1_000;

const form = (page: Page) => page.getByRole('dialog', { name: 'Test consent form' });
const title = (page: Page) => page.getByText('TOVARO', { exact: true }).first();

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

async function openRequired(): Promise<AppPage> {
  const opened = await openApp(browser(), '?consent=required', PHONE, { waitForHome: false });
  await form(opened.page).waitFor();
  return opened;
}

async function openPolicy(page: Page): Promise<void> {
  await page.getByText('PRIVACY POLICY', { exact: true }).click();
  await page.getByTestId('policy-web-view').waitFor();
}

describe('ad consent in the browser', () => {
  test('with ?consent=required a modal form comes first; consent fills the ads', async () => {
    app = await openRequired();
    const { page } = app;
    // Start-up waits for the choice: the home screen is not there yet.
    expect(await title(page).count()).toBe(0);
    const dialog = form(page);
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Consent');
    // Tab stays inside the form.
    for (const expected of ['Do not consent', 'Consent', 'Do not consent']) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(expected);
    }
    const card = await box(dialog);
    expect(card.x).toBeGreaterThanOrEqual(0);
    expect(card.x + card.width).toBeLessThanOrEqual(PHONE.width);
    expect(card.y + card.height).toBeLessThanOrEqual(PHONE.height);

    await dialog.getByRole('button', { name: 'Consent', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Test banner 320 × 50').waitFor();
    await page.getByText('SHORT VIDEOS', { exact: true }).click();
    await page.getByTestId('test-interstitial-ad').waitFor();
    expect(app.errors).toEqual([]);
  });

  test('a refusal fills no ads, the tiles still lead on, and the privacy choices can change it', async () => {
    app = await openRequired();
    const { page } = app;
    await form(page).getByRole('button', { name: 'Do not consent' }).click();
    await title(page).waitFor();
    await page.waitForTimeout(PAST_AN_ANSWER_MS);
    expect(await page.getByTestId('test-banner').count()).toBe(0);

    await page.getByText('SHORT VIDEOS', { exact: true }).click();
    await page.getByTestId('sec-page').waitFor();
    expect(await page.getByTestId('test-interstitial-ad').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByTestId('sec-page').waitFor({ state: 'detached' });

    await openPolicy(page);
    const choices = page.getByRole('button', { name: 'Privacy choices' });
    await choices.waitFor();
    // Small, centred, over the bottom edge of the web view.
    const frame = await box(page.getByTestId('policy-web-view'));
    const button = await box(choices);
    expect(button.width).toBeLessThan(PHONE.width / 2);
    expect(button.x + button.width / 2).toBeCloseTo(PHONE.width / 2, 0);
    expect(button.y + button.height).toBeLessThanOrEqual(frame.y + frame.height);
    expect(frame.y + frame.height - (button.y + button.height)).toBeLessThan(40);

    await choices.click();
    await form(page).getByRole('button', { name: 'Consent', exact: true }).click();
    await form(page).waitFor({ state: 'detached' });
    // The page stays; the choice stays changeable.
    await choices.waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('Test banner 320 × 50').waitFor();
    expect(app.errors).toEqual([]);
  });

  test('without ?consent there is no form and no privacy choices button', async () => {
    app = await openApp(browser());
    const { page } = app;
    await page.getByText('Test banner 320 × 50').waitFor();
    expect(await form(page).count()).toBe(0);
    await openPolicy(page);
    await page.waitForTimeout(PAST_AN_ANSWER_MS);
    expect(await page.getByRole('button', { name: 'Privacy choices' }).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  test('a form still open after the ad limit: the app starts beneath it, and Escape stays with the form', async () => {
    app = await openRequired();
    const { page } = app;
    await title(page).waitFor({ timeout: 15_000 });
    expect(await form(page).isVisible()).toBe(true);
    await page.waitForTimeout(PAST_AN_ANSWER_MS);
    expect(await page.getByTestId('test-banner').count()).toBe(0);

    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await page.getByText('Are you sure?', { exact: true }).count()).toBe(0);
    expect(await form(page).isVisible()).toBe(true);

    await form(page).getByRole('button', { name: 'Consent', exact: true }).click();
    await page.getByText('Test banner 320 × 50').waitFor();
    expect(app.errors).toEqual([]);
  });
});
