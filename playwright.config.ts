import { defineConfig } from '@playwright/test';

import { LARGE, PHONE, TABLET, UNFOLDED, launchOptions } from './scripts/chromium';

/**
 * Browser tests: the exported web build, served locally, driven in Debian's
 * Chromium. Every test runs on the phone's window (the soak tests as a
 * project of their own); those tagged @every-size run on a window twice as
 * large too, where design units and pixels differ. Those tagged @landscape
 * run only on a tablet held sideways and on an unfolded foldable.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/artifacts/results',
  globalSetup: './e2e/support/global_setup.ts',
  timeout: 60_000,
  // The machine is shared: a screen can take seconds to come under load.
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: 4,
  forbidOnly: !!process.env.CI,
  // Recording a trace slows every action by a third, so only a failed test's
  // second run records one. A test that passes only on that second run still
  // fails the run, as flaky: the retry is for its trace, never its result.
  retries: 1,
  failOnFlakyTests: true,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: launchOptions(),
    trace: 'on-first-retry',
    screenshot: 'only-on-failure',
  },
  projects: [
    // Minutes each, so listed first: the runner starts projects in this
    // order, and the rest runs on the other workers beside them.
    { name: 'soak', testMatch: 'soak.e2e.ts', use: { viewport: PHONE } },
    {
      name: 'phone',
      testIgnore: 'soak.e2e.ts',
      grepInvert: /@landscape/,
      use: { viewport: PHONE },
    },
    { name: 'large', use: { viewport: LARGE }, grep: /@every-size/ },
    { name: 'tablet', use: { viewport: TABLET }, grep: /@landscape/ },
    { name: 'unfolded', use: { viewport: UNFOLDED }, grep: /@landscape/ },
  ],
});
