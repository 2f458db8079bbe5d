#!/usr/bin/env node
// @ts-check
// The one way the web app is exported: `npm run build:web`, `npm start`, the
// browser tests and the benchmark all build through exportWeb().
//
//   node scripts/export_web.mjs [outDir]        (default: dist)
import { resolve } from 'node:path';

import { buildBeside } from '../devserver/build_swap.mjs';
import { ROOT, expoExport } from './expo_export.mjs';
import { isMainModule } from './main_module.mjs';
import { precompress } from '../devserver/precompress.mjs';

export { ROOT };

/**
 * Exports the web app for `projectRoot` and puts it in place at `outDir`:
 * the build is made beside the one there, its text files are compressed, and
 * only then does `outDir` switch to it, in one step (see build_swap.mjs).
 * Quiet runs keep Expo's output and show it only when the export fails.
 * The app's own tree shaking is metro.config.js's.
 * Aborting `signal` stops the export and everything it started.
 * @param {string} outDir
 * @param {Omit<import('./expo_export.mjs').ExportOptions, 'env'>} [options]
 */
export async function exportWeb(outDir, options = {}) {
  const { signal } = options;
  if (signal?.aborted) throw signal.reason;
  const started = Date.now();
  await buildBeside(outDir, async (folder) => {
    await expoExport('web', folder, options);
    await precompress(folder);
  });
  return { outDir: resolve(outDir), seconds: (Date.now() - started) / 1000 };
}

const STOPPING = /** @type {const} */ (['SIGINT', 'SIGTERM']);

/**
 * Stops the export with the signal that would have stopped this process.
 * @returns {{ signal: AbortSignal; release: () => void }}
 */
export function abortOnSignals() {
  const controller = new AbortController();
  /** @param {NodeJS.Signals} name */
  const onSignal = (name) => controller.abort(new Error(`stopped by ${name}`));
  for (const name of STOPPING) process.once(name, onSignal);
  const release = () => {
    for (const name of STOPPING) process.off(name, onSignal);
  };
  return { signal: controller.signal, release };
}

if (isMainModule(import.meta.url)) {
  const { signal, release } = abortOnSignals();
  exportWeb(process.argv[2] ?? 'dist', { signal })
    .then(({ outDir, seconds }) => console.log(`Exported ${outDir} in ${seconds.toFixed(1)} s`))
    .catch((error) => {
      console.error(error.message);
      process.exitCode = 1;
    })
    .finally(release);
}
