// @ts-check
// Debian's Chromium, launched as the browser tests launch it and with their
// phone window, plus what only the bench needs: fresh pages that list their
// scripts, and the heap after garbage collection.
import { chromium } from 'playwright-core';

import chromiumSetup from '../../scripts/chromium.js';

const { PHONE, launchOptions } = chromiumSetup;

/** The browser tests' flags; garbage collection goes through CDP, so V8 needs no extra flag. */
export function launch() {
  return chromium.launch(launchOptions());
}

/** A fresh context (empty cache, no service worker, no code cache) at the phone's viewport. */
export async function freshPage(/** @type {import('playwright-core').Browser} */ browser) {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: false });
  const page = await context.newPage();
  /** @type {string[]} */
  const errors = [];
  /** @type {string[]} */
  const scripts = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // Every script the page asks for, lazily loaded chunks included.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  return { context, page, errors, scripts, close: () => context.close() };
}

/** Collects garbage until the heap stops shrinking, then reads it (bytes). */
export async function heapAfterGc(/** @type {import('playwright-core').Page} */ page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    let last = Infinity;
    let usage;
    for (let i = 0; i < 5; i += 1) {
      await cdp.send('HeapProfiler.collectGarbage');
      usage = await cdp.send('Runtime.getHeapUsage');
      if (usage.usedSize >= last * 0.999) break;
      last = usage.usedSize;
    }
    if (!usage) throw new Error('no heap reading');
    return { js: usage.usedSize, embedder: usage.embedderHeapUsedSize ?? null };
  } finally {
    await cdp.detach();
  }
}

/** The heap after GC and the document's elements, now. */
export async function pageWeight(/** @type {import('playwright-core').Page} */ page) {
  const heap = await heapAfterGc(page);
  const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap: heap.js, embedder: heap.embedder, dom };
}
