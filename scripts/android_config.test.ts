/**
 * @jest-environment node
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { prebuildAndroid, type AndroidProject } from '../src/testing/android_prebuild';

// Generates the Android project the way a release build would and reads what
// the generated manifest and resources say.
const ADMOB_APP_ID = 'ca-app-pub-1111111111111111~2222222222';

let project: AndroidProject | undefined;
let work: string;
let manifest: string;
let res: string;

beforeAll(() => {
  project = prebuildAndroid({ ADMOB_ANDROID_APP_ID: ADMOB_APP_ID });
  work = project.dir;
  const main = join(work, 'android/app/src/main');
  manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  res = join(main, 'res');
}, 180_000);

afterAll(() => project?.remove());

function permissions(): { kept: string[]; removed: string[] } {
  const kept: string[] = [];
  const removed: string[] = [];
  for (const m of manifest.matchAll(/<uses-permission ([^>]*)\/>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1]!)?.[1] ?? '';
    (m[1]!.includes('tools:node="remove"') ? removed : kept).push(name);
  }
  return { kept: kept.sort(), removed: removed.sort() };
}

describe('generated Android project', () => {
  test('asks only for the permissions the app uses', () => {
    const { kept, removed } = permissions();
    expect(kept).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ]);
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
  });

  test('runs in portrait only, with the AdMob app id from the build setting', () => {
    expect(manifest).toMatch(
      /<activity android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/,
    );
    expect(manifest).toContain(
      `android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${ADMOB_APP_ID}"`,
    );
  });

  test('sends nothing in clear text and keeps the secure store out of backups', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toMatch(
      /android:allowBackup="false"|android:fullBackupContent="@xml\/secure_store_backup_rules"/,
    );
    expect(manifest).toMatch(
      /android:allowBackup="false"|android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/,
    );
  });

  test('is named Tovaro and uses our image for the icon and the splash screen', () => {
    expect(readFileSync(join(res, 'values/strings.xml'), 'utf8')).toContain(
      '<string name="app_name">Tovaro</string>',
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(join(res, `drawable-${density}/splashscreen_logo.png`))).toBe(true);
      expect(existsSync(join(res, `mipmap-${density}/ic_launcher.webp`))).toBe(true);
    }
  });

  test('finds notifee through its local Maven repository', () => {
    const props = readFileSync(join(work, 'android/gradle.properties'), 'utf8');
    expect(props).toContain('node_modules/@notifee/react-native/android/libs');
  });
});
