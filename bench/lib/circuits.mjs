// The ring of video pages, driven through the real buttons with `?ads=fail`
// so that every gate moves on at once. A circuit enters at page 1 and presses
// the page button six times: pages 3 and 6 replace themselves, so each circuit
// leaves four more pages (eight players) on the stack.
import { freshPage, heapAfterGc } from './chromium.mjs';

const NEXT_LABEL = 'CLICK FOR MORE VIDEOS NEXT PAGE >>>';
const RING = [
  'VideosGrid',
  'VideosGridTwo',
  'VideosGridThree',
  'VideosGridFour',
  'VideosGridFive',
  'VideosGridSix',
];
/** The pages each circuit leaves on the stack, top last, counting from its entry page. */
const KEPT = ['VideosGridTwo', 'VideosGridFour', 'VideosGridFive', 'VideosGrid'];

/** The one page on screen: covered pages stay in the document, hidden. */
const shown = (page, name) => page.getByTestId(name).filter({ visible: true });

/** Both players of the shown page have their first frame, so every run measures the same state. */
async function settle(page, name) {
  const root = shown(page, name);
  await root.waitFor({ timeout: 10_000 });
  await page.waitForFunction(
    (testId) => {
      const pages = [...document.querySelectorAll(`[data-testid="${testId}"]`)];
      const visible = pages.find((p) => p.checkVisibility());
      const videos = visible ? [...visible.querySelectorAll('video')] : [];
      return videos.length === 2 && videos.every((v) => v.readyState >= 2);
    },
    name,
    { timeout: 10_000, polling: 50 },
  );
}

async function sample(page, circuit) {
  const heap = await heapAfterGc(page);
  const videos = await page.evaluate(() => document.querySelectorAll('video').length);
  return { circuit, heap: heap.js, embedder: heap.embedder, videos };
}

/**
 * Enters the ring from the category screen, runs `circuits` circuits with a
 * sample (heap after GC, live <video> elements) after each, then goes back
 * down the stack to the entry page and samples once more: what is still
 * there is held by something other than the pages.
 */
export async function circuitRun(browser, origin, circuits) {
  const app = await freshPage(browser);
  try {
    const { page } = app;
    await page.goto(`${origin}/?ads=fail`);
    await page.getByText('SHORT VIDEOS', { exact: true }).filter({ visible: true }).click();
    await page.getByText('BEST VIDEOS', { exact: true }).filter({ visible: true }).click();
    await settle(page, 'VideosGrid');
    const samples = [await sample(page, 0)];

    for (let c = 1; c <= circuits; c += 1) {
      for (let i = 0; i < RING.length; i += 1) {
        const from = RING[i];
        const to = RING[(i + 1) % RING.length];
        await shown(page, from).getByText(NEXT_LABEL, { exact: true }).click();
        await settle(page, to);
      }
      samples.push(await sample(page, c));
    }

    // Back down: the top page of each circuit first, the entry page last.
    const below = [];
    for (let c = 0; c < circuits; c += 1) below.push(...KEPT);
    below.reverse().shift();
    below.push('VideosGrid');
    for (const name of below) {
      await page.keyboard.press('Escape');
      await shown(page, name).waitFor({ timeout: 10_000 });
    }
    await settle(page, 'VideosGrid');
    const unwound = await sample(page, 0);
    if (app.errors.length) throw new Error(`page errors: ${app.errors.join('; ')}`);
    return { samples, unwound };
  } finally {
    await app.close();
  }
}
