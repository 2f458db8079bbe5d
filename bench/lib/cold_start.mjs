// @ts-check
// One cold start: a fresh context, so nothing is cached, from navigation
// start to the paint of the home screen's title "TOVARO", as the browser's
// own paint timing reports it (Element Timing; first contentful paint for the
// first paint of anything, which in Tovaro is its launch screen).
import { freshPage, heapAfterGc } from './chromium.mjs';
import { TITLE, afterTitles, observePaints } from './paint.mjs';
import { startProfile } from './profile.mjs';

/** The push client's registration request, which Tovaro sends on its first start. */
const PUSH_REGISTRATION = '/api/flutter/device';

/**
 * One run. The title counts as seen once it is painted and the launch
 * screen, if the page has one, is gone: a title painted under it is not
 * visible yet. With `profile`, a CPU profile of the start-up comes back too;
 * profiling slows the page, so those runs are not timed. `heap: false` skips
 * the heap reading (the static page has no script to speak of).
 */
export async function coldStart(
  /** @type {import('playwright-core').Browser} */ browser,
  /** @type {string} */ url,
  { profile = false, heap = true } = {},
) {
  const app = await freshPage(browser);
  try {
    await app.page.addInitScript(observePaints, TITLE);
    const stopProfile = profile ? await startProfile(app.page) : null;
    await app.page.goto(url, { waitUntil: 'commit' });
    const seen = await afterTitles(app.page, 1);
    const cpuProfile = stopProfile ? await stopProfile() : null;
    // afterTitles(1) resolves once the first title is in.
    const painted = seen.titles[0] ?? NaN;
    const splashGone = seen.splashGone;
    const underSplash = splashGone !== null && splashGone > painted;
    // The heap of the settled home screen, for scale next to the ring's figures.
    await app.page.waitForTimeout(300);
    const heapUsed = heap ? await heapAfterGc(app.page) : null;
    // When the push client's registration went out, where the page has one.
    const pushMs = await app.page.evaluate(
      (/** @type {string} */ path) =>
        performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === path)
          ?.startTime ?? null,
      PUSH_REGISTRATION,
    );
    if (app.errors.length) throw new Error(`page errors at ${url}: ${app.errors.join('; ')}`);
    return {
      titleMs: splashGone !== null && underSplash ? splashGone : painted,
      titlePaintMs: painted,
      // afterTitles resolves only once the first contentful paint is in.
      fcpMs: seen.fcp ?? NaN,
      splashGoneMs: seen.splashGone,
      underSplash,
      scripts: app.scripts,
      heap: heapUsed,
      pushMs,
      cpuProfile,
    };
  } finally {
    await app.close();
  }
}
