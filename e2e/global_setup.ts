import { resolve } from 'node:path';

import { findChromium } from './browser';

/**
 * Builds the web app once and serves it on 127.0.0.1 for every browser test.
 * The build goes to a folder of its own, never the `dist/` that a running
 * `npm start` serves.
 */
export default async function globalSetup(): Promise<void> {
  findChromium();
  const root = resolve(__dirname, '..');
  // TOVARO_E2E_DIST lets several checkouts' test runs build side by side.
  const dir = resolve(root, process.env.TOVARO_E2E_DIST ?? 'dist-e2e');
  if (process.env.TOVARO_E2E_SKIP_BUILD !== '1') {
    const { exportWeb } = await import(resolve(root, 'scripts/export_web.mjs'));
    await exportWeb(dir, { quiet: true });
  }
  const { startServer } = await import(resolve(root, 'scripts/serve.mjs'));
  const served = await startServer({ dir, port: 0, host: '127.0.0.1', quiet: true });
  process.env.TOVARO_E2E_ORIGIN = served.origin;
  (globalThis as { __tovaroServer?: { close(): Promise<void> } }).__tovaroServer = served;
}
