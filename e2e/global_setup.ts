import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { findChromium } from './browser';

/** Builds the web app once and serves it on 127.0.0.1 for every browser test. */
export default async function globalSetup(): Promise<void> {
  findChromium();
  const root = resolve(__dirname, '..');
  // Separate folders let several checkouts' test runs build side by side.
  const dir = resolve(root, process.env.TOVARO_E2E_DIST ?? 'dist');
  if (process.env.TOVARO_E2E_SKIP_BUILD !== '1') {
    execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
  }
  const { startServer } = await import(resolve(root, 'scripts/serve.mjs'));
  const served = await startServer({ dir, port: 0, host: '127.0.0.1', quiet: true });
  process.env.TOVARO_E2E_ORIGIN = served.origin;
  (globalThis as { __tovaroServer?: { close(): Promise<void> } }).__tovaroServer = served;
}
