/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

// Generates the Android project the way a release build would, into a
// throwaway copy, and reads what the generated manifest and resources say.
const ROOT = resolve(__dirname, '..');
const ADMOB_APP_ID = 'ca-app-pub-1111111111111111~2222222222';

let work: string;
let manifest: string;
let res: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'tovaro-prebuild-'));
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\n')
    // The videos play no part in the native project.
    .filter((f) => f && !f.startsWith('assets/videos/') && existsSync(join(ROOT, f)));
  for (const f of files) {
    mkdirSync(dirname(join(work, f)), { recursive: true });
    cpSync(join(ROOT, f), join(work, f));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: work,
    stdio: 'pipe',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ADMOB_ANDROID_APP_ID: ADMOB_APP_ID },
  });
  const main = join(work, 'android/app/src/main');
  manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  res = join(main, 'res');
}, 180_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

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
