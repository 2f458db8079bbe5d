import { chromium, type Browser, type ConsoleMessage, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

export { findChromium };

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

export type ConsoleLine = { type: string; text: string };

export type AppPage = {
  page: Page;
  /** Plain console lines the app wrote (log level), in order. */
  logs: string[];
  /** Uncaught errors and console errors. */
  errors: string[];
  /** Every console message of the page and its frames, at every level, from the first one on. */
  console: ConsoleLine[];
  close(): Promise<void>;
};

/** One Chromium for the test file that calls this, closed after its last test. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not running yet');
    return browser;
  };
}

export const PHONE = { width: 360, height: 690 };

/**
 * Opens the app at `search` (for example "?ads=fail") in a fresh context and, unless
 * `waitForHome` is false (something is shown before it), waits for the home screen.
 */
export async function openApp(
  browser: Browser,
  search = '',
  viewport: { width: number; height: number } = PHONE,
  { waitForHome = true }: { waitForHome?: boolean } = {},
): Promise<AppPage> {
  const origin = process.env.TOVARO_E2E_ORIGIN;
  if (!origin) throw new Error('TOVARO_E2E_ORIGIN is not set: run through the e2e Jest config');
  const context = await browser.newContext({ viewport, hasTouch: false });
  const logs: string[] = [];
  const errors: string[] = [];
  const lines: ConsoleLine[] = [];
  // On the context, before the page opens, so nothing written at start-up is missed.
  context.on('console', (msg: ConsoleMessage) => {
    lines.push({ type: msg.type(), text: msg.text() });
    if (msg.type() === 'log') logs.push(msg.text());
    if (msg.type() === 'error') errors.push(msg.text());
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${origin}/${search}`);
  if (waitForHome) await page.getByText('TOVARO', { exact: true }).first().waitFor();
  return { page, logs, errors, console: lines, close: () => context.close() };
}

/** Polls `check` until it holds, failing with `what` after `timeoutMs`. */
export async function until(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}
