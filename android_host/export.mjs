// @ts-check
// The Android bundle as a release build makes it, kept as JavaScript: the same
// Metro run as `expo export -p android`, with `--no-bytecode` only. A release
// build refuses to start without its production settings, so the export gets
// a complete set; the scenarios check that the app uses them.
import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoExport } from '../scripts/expo_export.mjs';

/** Production-shaped settings of a release build (none of them real). */
export const RELEASE_ENV = {
  EXPO_PUBLIC_AD_UNIT_BANNER: 'ca-app-pub-4815162342108000/1000000001',
  EXPO_PUBLIC_AD_UNIT_INTERSTITIAL: 'ca-app-pub-4815162342108000/1000000002',
  EXPO_PUBLIC_AD_UNIT_REWARDED: 'ca-app-pub-4815162342108000/1000000003',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://tovaro.example/privacy-policy.html',
  EXPO_PUBLIC_PUSH_BASE_URL: 'https://push.tovaro.example',
  EXPO_PUBLIC_PUSH_APP_ID: '1420',
  EXPO_PUBLIC_PUSH_APP_TOKEN: 'HostReleaseToken000001',
};

/**
 * Metro keys its transform cache without the EXPO_PUBLIC_* values that Babel
 * inlines, so an export with settings must not share the cache (under the
 * temporary folder) with exports that have none: each would get the other's
 * settings.
 */
const OWN_CACHE = join(tmpdir(), 'tovaro-android-host');

/**
 * Exports the app at `projectRoot` for Android into `outDir` and reads the bundle back.
 * @param {string} projectRoot
 * @param {string} outDir
 * @param {Record<string, string>} [env] more variables for the export (release settings, tree shaking)
 */
export async function exportAndroidBundle(projectRoot, outDir, env = {}) {
  mkdirSync(OWN_CACHE, { recursive: true });
  await expoExport('android', outDir, {
    projectRoot,
    quiet: true,
    bytecode: false,
    env: { TMPDIR: OWN_CACHE, ...env },
  });
  return readBundle(outDir);
}

/** The one JavaScript bundle of an Android export in `outDir`. */
function readBundle(/** @type {string} */ outDir) {
  const dir = join(outDir, '_expo/static/js/android');
  const [file, ...more] = readdirSync(dir).filter((f) => f.endsWith('.js'));
  if (!file || more.length > 0)
    throw new Error(
      `expected one Android bundle in ${dir}, found ${[file, ...more].join(', ') || 'none'}`,
    );
  return readFileSync(join(dir, file), 'utf8');
}
