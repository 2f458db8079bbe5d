#!/usr/bin/env node
// @ts-check
// `npm run android:bundle`: the store upload, built here without EAS.
// Generates the Android project from the app config, then has Gradle build
// the signed release app bundle. Needs the Android SDK (ANDROID_HOME) and the
// upload key settings of plugins/release_signing.ts; Gradle names any that
// are missing.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { isMainModule } from './main_module.mjs';

const ROOT = resolve(import.meta.dirname, '..');
export const BUNDLE = 'android/app/build/outputs/bundle/release/app-release.aab';

/**
 * The Android SDK folder Gradle will use: ANDROID_HOME, the older
 * ANDROID_SDK_ROOT, or sdk.dir of a local.properties left by Android Studio;
 * null when none names a folder that exists.
 * @param {NodeJS.ProcessEnv} env
 * @param {string} root
 */
export function androidSdk(env, root) {
  const candidates = [env.ANDROID_HOME, env.ANDROID_SDK_ROOT];
  const local = join(root, 'android/local.properties');
  if (existsSync(local)) {
    const line = /^sdk\.dir\s*=\s*(.+)$/m.exec(readFileSync(local, 'utf8'));
    if (line?.[1]) candidates.push(line[1].trim().replace(/\\(.)/g, '$1'));
  }
  return candidates.find((dir) => dir && existsSync(join(dir, 'platforms'))) ?? null;
}

/** @param {string} command @param {string[]} args @param {string} cwd */
function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function main() {
  const sdk = androidSdk(process.env, ROOT);
  if (sdk === null) {
    console.error(
      'android:bundle: no Android SDK found. Install it (Android Studio, or the command-line ' +
        'tools with "platforms;android-36" and "build-tools") and set ANDROID_HOME to its ' +
        'folder, e.g. ANDROID_HOME=$HOME/Android/Sdk. ANDROID_HOME names a folder with a ' +
        '"platforms" folder inside.',
    );
    return 1;
  }
  console.log(`android:bundle: Android SDK at ${sdk}`);
  const prebuild = run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], ROOT);
  if (prebuild !== 0) return prebuild;
  const gradle = run('./gradlew', ['bundleRelease'], join(ROOT, 'android'));
  if (gradle !== 0) return gradle;
  console.log(`android:bundle: ${join(ROOT, BUNDLE)}`);
  return 0;
}

if (isMainModule(import.meta.url)) process.exitCode = main();
