// @ts-check
// Android start-up in the headless Android host (android_host/startup.mjs):
// the JavaScript time from the bundle's evaluation to home's first commit,
// and the modules initialised by then, for Tovaro and the blank app with the
// same native libraries, each run a fresh Node process, alternating.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** @typedef {{ ms: number; modules: number }} HostRun */

/**
 * Exports both apps' Android bundles into `dir` (unless `reuse`) and runs `runs` pairs.
 * @param {string} root
 * @param {string} dir
 * @param {{ runs: number; reuse: boolean }} options
 * @returns {{ tovaro: HostRun[]; native: HostRun[] }}
 */
export function hostStartups(root, dir, { runs, reuse }) {
  const args = [join(root, 'android_host/startup.mjs'), '--dir', dir, '--runs', String(runs)];
  if (reuse) args.push('--reuse');
  const child = spawnSync(process.execPath, args, {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 1 << 24,
  });
  if (child.status !== 0)
    throw new Error(`the Android host's start-up runs failed:\n${child.stderr}`);
  return JSON.parse(child.stdout);
}
