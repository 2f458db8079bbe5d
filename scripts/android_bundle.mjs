#!/usr/bin/env node
// @ts-check
// `npm run android:bundle`: the store upload, built here without EAS.
// Generates the Android project from the app config, then has Gradle build
// the signed release app bundle. Needs the Android SDK (ANDROID_HOME), the
// upload key settings of plugins/release_signing.ts and the production
// settings app.config.ts asks of a release build. The upload key is checked
// first, before a Gradle download on a first run, and the app config refuses
// a release build without its production settings before prebuild writes
// anything.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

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

/** The upload key's settings, as plugins/release_signing.ts names them. */
const UPLOAD_SETTINGS = [
  'TOVARO_UPLOAD_STORE_FILE',
  'TOVARO_UPLOAD_STORE_PASSWORD',
  'TOVARO_UPLOAD_KEY_ALIAS',
  'TOVARO_UPLOAD_KEY_PASSWORD',
];

/**
 * The values Gradle would find in the user's gradle.properties, a Java
 * properties file (`name=value`, `name: value` or `name value`).
 * @param {string} file
 * @returns {Map<string, string>}
 */
function gradleProperties(file) {
  const values = new Map();
  if (!existsSync(file)) return values;
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const entry = /^\s*([^#!\s=:][^\s=:]*)\s*[=:\s]\s*(.*)$/.exec(line);
    if (entry?.[1] && entry[2] !== undefined) values.set(entry[1], entry[2].trim());
  }
  return values;
}

/**
 * What keeps the upload key from signing, as Gradle would look for it:
 * Gradle properties of the user (their file, or ORG_GRADLE_PROJECT_<name>)
 * first, then environment variables. A
 * relative keystore path is taken from the app's folder. Empty when all is set.
 * @param {NodeJS.ProcessEnv} env
 * @param {string} root
 * @returns {string[]}
 */
export function uploadKeyProblems(env, root) {
  const gradleHome = env.GRADLE_USER_HOME?.trim() || join(homedir(), '.gradle');
  const properties = gradleProperties(join(gradleHome, 'gradle.properties'));
  /** @param {string} name */
  const value = (name) =>
    properties.get(name) ||
    env[`ORG_GRADLE_PROJECT_${name}`]?.trim() ||
    env[name]?.trim() ||
    undefined;
  const missing = UPLOAD_SETTINGS.filter((name) => value(name) === undefined);
  const problems = [];
  if (missing.length > 0) {
    problems.push(
      `the upload key is not set up: missing ${missing.join(', ')}. Give each as an ` +
        `environment variable or in ${join(gradleHome, 'gradle.properties')}.`,
    );
  }
  const storeFile = value('TOVARO_UPLOAD_STORE_FILE');
  if (storeFile !== undefined) {
    const keystore = isAbsolute(storeFile) ? storeFile : join(root, storeFile);
    if (!existsSync(keystore) || !statSync(keystore).isFile()) {
      problems.push(`TOVARO_UPLOAD_STORE_FILE names ${keystore}, which is not a file.`);
    }
  }
  return problems;
}

/** @param {string} command @param {string[]} args @param {string} cwd @param {NodeJS.ProcessEnv} [env] */
function run(command, args, cwd, env = process.env) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function main() {
  const problems = uploadKeyProblems(process.env, ROOT);
  if (problems.length > 0) {
    for (const problem of problems) console.error(`android:bundle: ${problem}`);
    return 1;
  }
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
  // The flag makes app.config.ts hold the build to its production settings.
  const release = { ...process.env, TOVARO_RELEASE_BUILD: '1' };
  const prebuild = run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], ROOT, release);
  if (prebuild !== 0) return prebuild;
  const gradle = run('./gradlew', ['bundleRelease'], join(ROOT, 'android'), release);
  if (gradle !== 0) return gradle;
  console.log(`android:bundle: ${join(ROOT, BUNDLE)}`);
  return 0;
}

if (isMainModule(import.meta.url)) process.exitCode = main();
