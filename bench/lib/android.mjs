// @ts-check
// The Android JavaScript of both apps as a release build ships it: Metro's
// production bundle compiled to Hermes bytecode by `expo export -p android`
// (the Hermes compiler comes with React Native, so no Android SDK is needed).
import { spawn } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import process from 'node:process';

/** @param {string} projectRoot @param {string} outDir @returns {Promise<string>} */
function exportAndroid(projectRoot, outDir) {
  return new Promise((resolve, reject) => {
    rmSync(outDir, { recursive: true, force: true });
    const child = spawn('npx', ['expo', 'export', '-p', 'android', '--output-dir', outDir], {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(outDir);
      else
        reject(new Error(`expo export -p android in ${projectRoot} failed (${code}):\n${output}`));
    });
  });
}

/** Bytes of the Hermes bundles (`.hbc`) an export wrote. */
export function hermesBytes(/** @type {string} */ outDir) {
  const dir = join(outDir, '_expo/static/js/android');
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bundle in ${dir}`);
  return files.reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
}

/**
 * Exports Tovaro, the blank app and the blank app with Tovaro's native
 * libraries for Android, one after the other (each Metro run uses every core).
 * @param {string} root
 * @param {import('./types.js').Builds['android']} dirs
 */
export async function buildAndroid(root, dirs) {
  await exportAndroid(root, dirs.tovaro);
  await exportAndroid(join(root, 'bench/baseline'), dirs.baseline);
  await exportAndroid(join(root, 'bench/baseline_native'), dirs.native);
}
