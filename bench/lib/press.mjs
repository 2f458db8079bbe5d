// @ts-check
// The home tile's press animation: a mouse down on "SHORT VIDEOS" flattens
// the tile's shadow over 500 ms. With `?ads=never` the tile's interstitial
// never answers, so the release that ends the run navigates nowhere.
import { freshPage } from './chromium.mjs';
import { startProfile } from './profile.mjs';

export const WINDOW_MS = 500;
const TILE = '[data-testid="clistner-SecPage"]';

/** Long tasks from the start, so one during the window cannot be missed. */
function observeLongTasks() {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__benchLongTasks.push({ start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Counts animation frames for `ms` from `t0` (a performance.now() time), and
 * how many of them saw a new shadow on the tile: rAF callbacks run once per
 * frame the page produces, so a busy main thread shows up as missing frames.
 */
function countFrames(/** @type {{ selector: string, ms: number }} */ { selector, ms }) {
  return new Promise((resolve) => {
    const tile = /** @type {HTMLElement | null} */ (document.querySelector(selector));
    let t0 = 0;
    let frames = 0;
    let changes = 0;
    let last = tile?.style.boxShadow;
    const first = tile?.style.boxShadow;
    /** @type {() => void} */
    const start = () => {
      t0 = performance.now();
      requestAnimationFrame(step);
    };
    const step = () => {
      const now = performance.now();
      if (now - t0 > ms) {
        const overlapping = window.__benchLongTasks.filter(
          (t) => t.start < t0 + ms && t.start + t.duration > t0,
        );
        resolve({
          frames,
          changes,
          first,
          last,
          longTasks: overlapping.length,
          longestTaskMs: Math.max(0, ...overlapping.map((t) => t.duration)),
        });
        return;
      }
      frames += 1;
      const shadow = tile?.style.boxShadow;
      if (shadow !== last) changes += 1;
      last = shadow;
      requestAnimationFrame(step);
    };
    window.__benchStart = start;
  });
}

/**
 * One run in a fresh page: the idle frame rate over the window first, then
 * the same window from the mouse down on the tile (a capturing listener
 * starts the count in the very event that starts the animation).
 */
export async function pressRun(
  /** @type {import('playwright-core').Browser} */ browser,
  /** @type {string} */ origin,
  { profile = false } = {},
) {
  const app = await freshPage(browser);
  try {
    await app.page.addInitScript(observeLongTasks);
    await app.page.goto(`${origin}/?ads=never`);
    const tile = app.page.locator(TILE);
    await tile.waitFor();
    // Let start-up work (fonts, the banner slot, first effects) settle.
    await app.page.waitForTimeout(500);

    const idle = app.page.evaluate(countFrames, { selector: TILE, ms: WINDOW_MS });
    await app.page.evaluate(() => window.__benchStart());
    const idleResult = await idle;

    const box = await tile.boundingBox();
    if (!box) throw new Error('the SHORT VIDEOS tile has no box');
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const pressed = app.page.evaluate(countFrames, { selector: TILE, ms: WINDOW_MS });
    await app.page.evaluate(() => {
      document.addEventListener('mousedown', () => window.__benchStart(), {
        capture: true,
        once: true,
      });
    });
    const stopProfile = profile ? await startProfile(app.page) : null;
    await app.page.mouse.down();
    const pressResult = await pressed;
    const cpuProfile = stopProfile ? await stopProfile() : null;
    await app.page.mouse.up();
    if (app.errors.length) throw new Error(`page errors: ${app.errors.join('; ')}`);
    return { idle: idleResult, press: pressResult, cpuProfile };
  } finally {
    await app.close();
  }
}
