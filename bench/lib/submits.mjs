// @ts-check
// Profile submits from home, with `?ads=fail` so that the home tile moves on
// at once: each submit replaces the form with a new home screen over the
// ones before it, as the design has it, and that home screen stays.
import { freshPage, pageWeight } from './chromium.mjs';

/** The form's four fields, each filled as a user would. */
const FIELDS = ['User Name', 'User Age', 'User Email', 'Password'];

/** Top home screen → "CREATE PROFILE" → the four fields → "CLICK TO CREATE" → the next home screen. */
async function submit(
  /** @type {import('playwright-core').Page} */ page,
  /** @type {number} */ homes,
) {
  await page.getByText('CREATE PROFILE', { exact: true }).filter({ visible: true }).click();
  const form = page.getByTestId('create-profile-page').filter({ visible: true });
  for (const label of FIELDS) await form.getByLabel(label, { exact: true }).fill('Ann Lee');
  await form.getByText('CLICK TO CREATE', { exact: true }).click();
  await page.getByTestId('create-profile-page').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForFunction(
    (/** @type {number} */ n) =>
      document.querySelectorAll('[data-testid="first-page"]').length === n,
    homes,
    { timeout: 10_000, polling: 50 },
  );
  await page.getByTestId('embossed-title').filter({ visible: true }).waitFor();
}

/** `submits` profile submits from a fresh home screen, sampled after each (0: the home screen). */
export async function submitRun(
  /** @type {import('playwright-core').Browser} */ browser,
  /** @type {string} */ origin,
  /** @type {number} */ submits,
) {
  const app = await freshPage(browser);
  try {
    const { page } = app;
    await page.goto(`${origin}/?ads=fail`);
    await page.getByTestId('embossed-title').filter({ visible: true }).waitFor();
    const samples = [{ submit: 0, ...(await pageWeight(page)) }];
    for (let n = 1; n <= submits; n += 1) {
      await submit(page, n + 1);
      samples.push({ submit: n, ...(await pageWeight(page)) });
    }
    if (app.errors.length) throw new Error(`page errors: ${app.errors.join('; ')}`);
    return { samples };
  } finally {
    await app.close();
  }
}
