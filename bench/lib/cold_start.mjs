// One cold start: a fresh context, so nothing is cached, from navigation
// start to the first moment the home screen's title "TOVARO" can be seen.
import { freshPage, heapAfterGc } from './chromium.mjs';
import { startProfile } from './profile.mjs';

const TITLE = 'TOVARO';

/**
 * Runs in the page before any of its scripts. A MutationObserver callback
 * runs right after each React commit touches the DOM, so the first callback
 * that finds the title visible gives the commit that showed it; the next
 * animation frame is the one that paints it. performance.now() counts from
 * navigation start.
 */
function watchTitle(title) {
  const found = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue !== title) continue;
      const el = node.parentElement;
      if (!el?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight) return true;
    }
    return false;
  };
  const result = { shown: null, painted: null };
  window.__benchTitle = result;
  const observer = new MutationObserver(() => {
    if (!document.body || !found()) return;
    result.shown = performance.now();
    observer.disconnect();
    // Not the callback's frame timestamp: that is when the frame began, which
    // can be before the commit that it draws.
    requestAnimationFrame(() => {
      result.painted = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * One run. With `profile`, a CPU profile of the start-up comes back too;
 * profiling slows the page, so those runs are not timed.
 */
export async function coldStart(browser, url, { profile = false } = {}) {
  const app = await freshPage(browser);
  try {
    await app.page.addInitScript(watchTitle, TITLE);
    const stopProfile = profile ? await startProfile(app.page) : null;
    await app.page.goto(url);
    const handle = await app.page.waitForFunction(
      () => window.__benchTitle?.painted != null && window.__benchTitle,
      null,
      { timeout: 30_000, polling: 50 },
    );
    const { shown, painted } = await handle.jsonValue();
    const cpuProfile = stopProfile ? await stopProfile() : null;
    // The heap of the settled home screen, for scale next to the ring's figures.
    await app.page.waitForTimeout(300);
    const heap = await heapAfterGc(app.page);
    if (app.errors.length) throw new Error(`page errors at ${url}: ${app.errors.join('; ')}`);
    return { shownMs: shown, paintedMs: painted, scripts: app.scripts, heap, cpuProfile };
  } finally {
    await app.close();
  }
}
