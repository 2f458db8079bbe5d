// @ts-check
// The Android JavaScript of both apps as a release build ships it: Metro's
// production bundle compiled to Hermes bytecode by `expo export -p android`
// (the Hermes compiler comes with React Native, so no Android SDK is needed).
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expoExport } from '../../scripts/expo_export.mjs';

/** Where an export keeps Expo's output, which says what the export optimised. */
const EXPORT_LOG = 'expo-export.log';

/** One project's Android export into an emptied `outDir`, Expo's output kept beside it. */
async function exportAndroid(/** @type {string} */ projectRoot, /** @type {string} */ outDir) {
  rmSync(outDir, { recursive: true, force: true });
  const { output } = await expoExport('android', outDir, { projectRoot, quiet: true });
  writeFileSync(join(outDir, EXPORT_LOG), output);
}

/** Whether Expo tree-shook the export in `outDir`, as its output says; null when it kept none. */
export function treeShaken(/** @type {string} */ outDir) {
  const log = join(outDir, EXPORT_LOG);
  return existsSync(log)
    ? readFileSync(log, 'utf8').includes('Experimental tree shaking is enabled')
    : null;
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
