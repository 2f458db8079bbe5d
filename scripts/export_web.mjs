#!/usr/bin/env node
// The one way the web app is exported: `npm run build:web`, `npm start`, the
// browser tests and the benchmark all build through exportWeb().
//
//   node scripts/export_web.mjs [outDir]        (default: dist)
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildBeside } from './build_swap.mjs';
import { isMainModule } from './main_module.mjs';
import { precompress } from './precompress.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
/**
 * The app's web build drops the exports nothing imports (Expo's tree shaking,
 * which needs the whole graph optimised at once). Other projects built here,
 * such as the benchmark's blank app, keep Expo's defaults.
 */
export const TREE_SHAKING_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * Exports the web app for `projectRoot` and puts it in place at `outDir`:
 * the build is made beside the one there, its text files are compressed, and
 * only then does `outDir` switch to it, in one step (see build_swap.mjs).
 * Quiet runs keep Expo's output and show it only when the export fails.
 * Aborting `signal` stops the export and everything it started.
 */
export async function exportWeb(outDir, options = {}) {
  const started = Date.now();
  await buildBeside(outDir, async (folder) => {
    await expoExportWeb(folder, options);
    await precompress(folder);
  });
  return { outDir: resolve(outDir), seconds: (Date.now() - started) / 1000 };
}

/** Runs `expo export -p web` into the empty folder `out`. */
function expoExportWeb(
  out,
  { projectRoot = ROOT, sourceMaps = false, quiet = false, signal } = {},
) {
  const cli = createRequire(join(projectRoot, 'package.json')).resolve('expo/bin/cli');
  const args = [cli, 'export', '-p', 'web', '--output-dir', out];
  const shaking = resolve(projectRoot) === ROOT ? TREE_SHAKING_ENV : {};
  if (sourceMaps) args.push('--source-maps');
  return new Promise((ok, fail) => {
    if (signal?.aborted) return fail(signal.reason);
    // A process group of its own, so that stopping it stops Metro's workers too.
    const child = spawn(process.execPath, args, {
      cwd: projectRoot,
      env: { ...process.env, ...shaking, EXPO_OFFLINE: '1', CI: '1' },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      detached: true,
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    const stop = () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    };
    signal?.addEventListener('abort', stop, { once: true });
    child.on('error', fail);
    child.on('close', (code, killedBy) => {
      signal?.removeEventListener('abort', stop);
      if (signal?.aborted) fail(signal.reason);
      else if (code === 0) ok(undefined);
      else {
        const why = killedBy ? `stopped by ${killedBy}` : `exit code ${code}`;
        fail(
          new Error(`expo export in ${projectRoot} failed (${why})${quiet ? `:\n${output}` : ''}`),
        );
      }
    });
  });
}

/** Stops the export with the signal that would have stopped this process. */
export function abortOnSignals() {
  const controller = new AbortController();
  const onSignal = (name) => controller.abort(new Error(`stopped by ${name}`));
  for (const name of ['SIGINT', 'SIGTERM']) process.once(name, onSignal);
  const release = () => {
    for (const name of ['SIGINT', 'SIGTERM']) process.off(name, onSignal);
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
