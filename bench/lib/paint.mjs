// @ts-check
// What the page itself reports about its paints, read without polling it:
// a PerformanceObserver installed before any of the page's scripts runs
// keeps the entries, and the bench awaits a promise the observer settles
// (page.evaluate of a promise is one CDP call that waits, not a loop of
// calls that would each run a script in the page under test).

/** The Element Timing name the apps give their title (the app bar's "TOVARO"). */
export const TITLE = 'title';

/**
 * Runs in the page before any of its scripts. Keeps the first contentful
 * paint, every Element Timing entry of the title (each screen's app bar is a
 * new element, so a pushed screen adds one), User Timing marks, and when the
 * launch screen `#splash` left the page.
 */
export function observePaints(/** @type {string} */ title) {
  /** @type {import('./types.js').Seen} */
  const seen = { fcp: null, titles: [], marks: [], splashGone: null };
  /** @type {{ titles: number, resolve: (seen: import('./types.js').Seen) => void }[]} */
  const waiting = [];
  const settle = () => {
    for (const w of [...waiting]) {
      if (seen.fcp === null || seen.titles.length < w.titles) continue;
      waiting.splice(waiting.indexOf(w), 1);
      w.resolve(structuredClone(seen));
    }
  };
  window.__benchPaints = {
    /** Resolves with what was seen once the page has painted anything and `titles` titles. */
    after: (/** @type {number} */ titles) =>
      new Promise((resolve) => {
        waiting.push({ titles, resolve });
        settle();
      }),
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-contentful-paint') seen.fcp = e.startTime;
    }
    settle();
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const e = /** @type {import('./types.js').ElementTiming} */ (entry);
      if (e.identifier === title) seen.titles.push(e.renderTime || e.loadTime);
    }
    settle();
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.marks.push({ name: e.name, at: e.startTime });
  }).observe({ type: 'mark', buffered: true });
  // Parsing is over and the deferred scripts have not run yet: the launch
  // screen is in the page. Watching only the body's own children costs the
  // page nothing while React fills the root.
  document.addEventListener('readystatechange', () => {
    const splash = document.getElementById('splash');
    if (document.readyState !== 'interactive' || !splash) return;
    const observer = new MutationObserver(() => {
      if (splash.isConnected) return;
      seen.splashGone = performance.now();
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true });
  });
}

/** What the page has seen once it has painted `titles` titles (a time limit on the Node side). */
export async function afterTitles(
  /** @type {import('playwright-core').Page} */ page,
  /** @type {number} */ titles,
  { timeoutMs = 30_000 } = {},
) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  /** @type {Promise<never>} */
  const limit = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no paint of title ${titles} within ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  try {
    return await Promise.race([page.evaluate((n) => window.__benchPaints.after(n), titles), limit]);
  } finally {
    clearTimeout(timer);
  }
}
