import { test as base, expect, type Page } from '@playwright/test';

import { PHONE } from '../../scripts/chromium';
import { REGISTERED_LINE, type AdsMode } from './tables';

export { expect };

/** How often a polled check looks again: about a frame, as the page's own waits do. */
const POLL_MS = 25;

/**
 * `expect.poll` at a frame's pace. Its own default backs off to once a
 * second, which makes every wait on the app's next state up to a second late.
 */
export function eventually<T>(actual: () => T | Promise<T>, message?: string) {
  return expect.poll(actual, { message, intervals: [POLL_MS] });
}

export type Viewport = { width: number; height: number };
type ConsoleLine = { type: string; text: string };

export type AppPage = {
  page: Page;
  /** The window the test's project gives it. */
  viewport: Viewport;
  /** Plain console lines the app wrote (log level), in order. */
  logs: string[];
  /** Uncaught errors and console errors. */
  errors: string[];
  /** Every console message of the page and its frames, at every level, from the first one on. */
  console: ConsoleLine[];
};

export type Journey = AppPage & { mode: AdsMode };

type OpenOptions = {
  /** False where something is shown before the home screen (a consent form). */
  waitForHome?: boolean;
};

/**
 * Opens the app at `search` (for example "?ads=fail") in the test's own
 * context and, unless told otherwise, waits for the home screen.
 */
export type OpenApp = (search?: string, options?: OpenOptions) => Promise<AppPage>;

type Fixtures = {
  openApp: OpenApp;
  /** Opens the app with `?ads=<mode>` and waits for the push client's one registration line. */
  openJourney: (mode: AdsMode) => Promise<Journey>;
};

/** Where the global setup serves the build; it sets this before any worker starts. */
export function origin(): string {
  const served = process.env.TOVARO_E2E_ORIGIN;
  if (!served) throw new Error('TOVARO_E2E_ORIGIN is not set: run through playwright.config.ts');
  return served;
}

export const count = (app: AppPage, line: string) =>
  app.console.filter((m) => m.text === line).length;

export const test = base.extend<Fixtures>({
  openApp: async ({ context, page, viewport }, provide) => {
    let opened = false;
    await provide(async (search = '', { waitForHome = true } = {}) => {
      // One app per test: the listeners below belong to the test's one context.
      if (opened) throw new Error('openApp was already called in this test');
      opened = true;
      const app: AppPage = { page, viewport: viewport ?? PHONE, logs: [], errors: [], console: [] };
      // On the context, so that the policy frame's lines and those written at start-up all count.
      context.on('console', (msg) => {
        app.console.push({ type: msg.type(), text: msg.text() });
        if (msg.type() === 'log') app.logs.push(msg.text());
        if (msg.type() === 'error') app.errors.push(msg.text());
      });
      page.on('pageerror', (error) => app.errors.push(String(error)));
      await page.goto(`${origin()}/${search}`);
      if (waitForHome)
        await expect(page.getByText('TOVARO', { exact: true }).first()).toBeVisible();
      return app;
    });
  },
  openJourney: async ({ openApp }, provide) => {
    await provide(async (mode) => {
      const journey: Journey = { ...(await openApp(`?ads=${mode}`)), mode };
      await eventually(() => count(journey, REGISTERED_LINE), 'the push registration line').toBe(1);
      return journey;
    });
  },
});
