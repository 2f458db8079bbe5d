// @ts-check
// The one way `expo export` is run: the web build, the Android bundle check
// and the benchmark all spawn it through expoExport().
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** @typedef {'web' | 'android'} Platform */

/**
 * @typedef {object} ExportOptions
 * @property {string} [projectRoot] the Expo project to export (default: this app)
 * @property {boolean} [sourceMaps] also write the bundles' source maps
 * @property {boolean} [bytecode] compile native bundles to Hermes bytecode (default), or keep them JavaScript
 * @property {boolean} [quiet] keep Expo's output, and show it only when the export fails
 * @property {AbortSignal} [signal] stops the export and everything it started
 * @property {Record<string, string>} [env] more variables for the export's environment
 */

/**
 * Runs `expo export` for `platform` (one or several) into `dir`, offline,
 * with the project's own Expo CLI. Resolves with the time it took and, for
 * quiet runs, Expo's output; rejects with that output when it fails (quiet
 * runs) or when `signal` aborts.
 * @param {Platform | readonly Platform[]} platform
 * @param {string} dir
 * @param {ExportOptions} [options]
 * @returns {Promise<{ outDir: string; seconds: number; output: string }>}
 */
export function expoExport(
  platform,
  dir,
  { projectRoot = ROOT, sourceMaps = false, bytecode = true, quiet = false, signal, env = {} } = {},
) {
  const out = resolve(dir);
  const platforms = typeof platform === 'string' ? [platform] : platform;
  const cli = createRequire(join(projectRoot, 'package.json')).resolve('expo/bin/cli');
  const args = [cli, 'export', ...platforms.flatMap((p) => ['-p', p]), '--output-dir', out];
  if (sourceMaps) args.push('--source-maps');
  if (!bytecode) args.push('--no-bytecode');
  const what = `expo export ${platforms.map((p) => `-p ${p}`).join(' ')} in ${projectRoot}`;
  return new Promise((ok, fail) => {
    if (signal?.aborted) return fail(signal.reason);
    const started = Date.now();
    // A process group of its own, so that stopping it stops Metro's workers too.
    const child = spawn(process.execPath, args, {
      cwd: projectRoot,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      detached: true,
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    const stop = () => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    };
    signal?.addEventListener('abort', stop, { once: true });
    child.on('error', fail);
    child.on('close', (code, killedBy) => {
      signal?.removeEventListener('abort', stop);
      if (signal?.aborted) fail(signal.reason);
      else if (code === 0) ok({ outDir: out, seconds: (Date.now() - started) / 1000, output });
      else {
        const why = killedBy ? `stopped by ${killedBy}` : `exit code ${code}`;
        fail(new Error(`${what} failed (${why})${quiet ? `:\n${output}` : ''}`));
      }
    });
  });
}
