import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { findChromium } from '../../scripts/chromium';
import { SCREENSHOTS } from './screens';

type Served = { origin: string; close(): Promise<void> };

const ROOT = resolve(__dirname, '..', '..');

/**
 * Builds the web app once and serves it on 127.0.0.1, on a free port, for
 * every browser test. The build goes to a folder of its own, never the
 * `dist/` that a running `npm start` serves. Returns the teardown.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  findChromium();
  // TOVARO_E2E_DIST lets several checkouts' test runs build side by side.
  const dir = resolve(ROOT, process.env.TOVARO_E2E_DIST ?? 'dist-e2e');
  if (process.env.TOVARO_E2E_SKIP_BUILD !== '1') {
    const { exportWeb } = await import(join(ROOT, 'scripts/export_web.mjs'));
    await exportWeb(dir, { quiet: true });
  }
  // Each run's screenshots are its own: a shot is taken only where none is yet.
  mkdirSync(SCREENSHOTS, { recursive: true });
  for (const entry of readdirSync(SCREENSHOTS, { withFileTypes: true })) {
    if (entry.isDirectory() && /^\d+x\d+$/.test(entry.name)) {
      rmSync(join(SCREENSHOTS, entry.name), { recursive: true, force: true });
    }
  }
  const { startServer } = await import(join(ROOT, 'devserver/serve.mjs'));
  const served: Served = await startServer({ dir, port: 0, host: '127.0.0.1', quiet: true });
  // Workers start after this and inherit the variable.
  process.env.TOVARO_E2E_ORIGIN = served.origin;
  return () => served.close();
}
