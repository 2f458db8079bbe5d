// Debian's Chromium, found and launched as e2e/browser.ts does. That file is
// TypeScript, which Node 20 cannot import from a plain .mjs script.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import process from 'node:process';

import { chromium } from 'playwright-core';

export const PHONE = { width: 360, height: 690 };

/** Chromium on PATH, or wherever CHROMIUM_PATH points. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error(
    'Chromium was not found. Install it with `sudo apt-get install chromium` (Debian) or set CHROMIUM_PATH.',
  );
}

/** The browser tests' flags; garbage collection goes through CDP, so V8 needs no extra flag. */
export function launch() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** A fresh context (empty cache, no service worker, no code cache) at the phone's viewport. */
export async function freshPage(browser) {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: false });
  const page = await context.newPage();
  const errors = [];
  const scripts = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // Every script the page asks for, lazily loaded chunks included.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  return { context, page, errors, scripts, close: () => context.close() };
}

/** Collects garbage until the heap stops shrinking, then reads it (bytes). */
export async function heapAfterGc(page) {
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
    return { js: usage.usedSize, embedder: usage.embedderHeapUsedSize ?? null };
  } finally {
    await cdp.detach();
  }
}
