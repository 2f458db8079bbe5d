// @ts-check
// The ring of video pages, driven through the real buttons with `?ads=fail`
// so that every gate moves on at once. A circuit enters at page 1 and presses
// each page's button once: rewarded pages replace themselves, so each circuit
// leaves the pages KEPT names (and their players) on the stack.
import { freshPage, heapAfterGc, pageWeight } from './chromium.mjs';
import { snapshotCounts } from './heap_snapshot.mjs';
import { ENTRY, KEPT, PLAYERS_PER_PAGE, RING } from './ring.mjs';

const NEXT_LABEL = 'CLICK FOR MORE VIDEOS NEXT PAGE >>>';

/** The one page on screen: covered pages stay in the document, hidden. */
const shown = (/** @type {import('playwright-core').Page} */ page, /** @type {string} */ name) =>
  page.getByTestId(name).filter({ visible: true });

/** Both players of the shown page have their first frame, so every run measures the same state. */
async function settle(
  /** @type {import('playwright-core').Page} */ page,
  /** @type {string} */ name,
) {
  await shown(page, name).waitFor({ timeout: 10_000 });
  await page.waitForFunction(
    (/** @type {{ testId: string, players: number }} */ { testId, players }) => {
      const pages = [...document.querySelectorAll(`[data-testid="${testId}"]`)];
      const visible = pages.find((p) => p.checkVisibility());
      const videos = visible ? [...visible.querySelectorAll('video')] : [];
      return videos.length === players && videos.every((v) => v.readyState >= 2);
    },
    { testId: name, players: PLAYERS_PER_PAGE },
    { timeout: 10_000, polling: 50 },
  );
}

async function sample(
  /** @type {import('playwright-core').Page} */ page,
  /** @type {number} */ circuit,
) {
  const weight = await pageWeight(page);
  const videos = await page.evaluate(() => document.querySelectorAll('video').length);
  return { circuit, ...weight, videos };
}

/** Home → "SHORT VIDEOS" → "BEST VIDEOS": page 1 of the ring. */
async function enterRing(/** @type {import('playwright-core').Page} */ page) {
  await page.getByText('SHORT VIDEOS', { exact: true }).filter({ visible: true }).click();
  await page.getByText('BEST VIDEOS', { exact: true }).filter({ visible: true }).click();
  await settle(page, ENTRY);
}

async function circuit(/** @type {import('playwright-core').Page} */ page) {
  for (const [i, from] of RING.entries()) {
    await shown(page, from).getByText(NEXT_LABEL, { exact: true }).click();
    await settle(page, RING[(i + 1) % RING.length] ?? ENTRY);
  }
}

/** Back down `circuits` circuits' pages, top first, to the entry page. */
async function unwind(
  /** @type {import('playwright-core').Page} */ page,
  /** @type {number} */ circuits,
) {
  const below = [];
  for (let c = 0; c < circuits; c += 1) below.push(...KEPT);
  below.reverse().shift();
  below.push(ENTRY);
  for (const name of below) {
    await page.keyboard.press('Escape');
    await shown(page, name).waitFor({ timeout: 10_000 });
  }
  await settle(page, ENTRY);
}

/**
 * Enters the ring from the category screen, runs `circuits` circuits with a
 * sample (heap after GC, document elements, live <video> elements) after each, then goes back
 * down the stack to the entry page and samples once more: what is still
 * there is held by something other than the pages.
 */
export async function circuitRun(
  /** @type {import('playwright-core').Browser} */ browser,
  /** @type {string} */ origin,
  /** @type {number} */ circuits,
) {
  const app = await freshPage(browser);
  try {
    const { page } = app;
    await page.goto(`${origin}/?ads=fail`);
    await enterRing(page);
    const samples = [await sample(page, 0)];
    for (let c = 1; c <= circuits; c += 1) {
      await circuit(page);
      samples.push(await sample(page, c));
    }
    await unwind(page, circuits);
    const unwound = await sample(page, 0);
    if (app.errors.length) throw new Error(`page errors: ${app.errors.join('; ')}`);
    return { samples, unwound, scripts: app.scripts };
  } finally {
    await app.close();
  }
}

/**
 * What circuits leave behind once their pages are popped, by object kind:
 * one circuit there and back first (so that lazily built code and caches
 * exist), a heap snapshot, then `circuits` more circuits and back down to
 * the entry page, another snapshot. The difference is what they keep for good.
 */
export async function leakRun(
  /** @type {import('playwright-core').Browser} */ browser,
  /** @type {string} */ origin,
  /** @type {number} */ circuits,
) {
  const app = await freshPage(browser);
  try {
    const { page } = app;
    await page.goto(`${origin}/?ads=fail`);
    await enterRing(page);
    await circuit(page);
    await unwind(page, 1);
    await heapAfterGc(page);
    const before = await snapshotCounts(page);
    for (let c = 0; c < circuits; c += 1) await circuit(page);
    await unwind(page, circuits);
    await heapAfterGc(page);
    const after = await snapshotCounts(page);
    if (app.errors.length) throw new Error(`page errors: ${app.errors.join('; ')}`);
    return { before, after };
  } finally {
    await app.close();
  }
}
