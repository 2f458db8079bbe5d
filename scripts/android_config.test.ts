/**
 * @jest-environment node
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { RELEASE_SIGNING_SETTINGS } from '../plugins/release_signing';
import { prebuildAndroid, type AndroidProject } from '../src/testing/android_prebuild';
import { linkedLibraries, readZipEntry } from './android_libraries';

// Generates the Android project the way a release build would and reads what
// the generated manifest and resources say.
const ROOT = resolve(__dirname, '..');
const ADMOB_APP_ID = 'ca-app-pub-1111111111111111~2222222222';
/**
 * Text, because it is passed as an environment value; the Gradle file must then hold it unquoted,
 * as `versionCode 42`.
 */
const VERSION_CODE = '42';
// Present while the project is generated, so a plugin that copied them in would be caught.
const UPLOAD_KEY = {
  [RELEASE_SIGNING_SETTINGS.storeFile]: '/keys/upload-sentinel.jks',
  [RELEASE_SIGNING_SETTINGS.storePassword]: 'store-pass-sentinel',
  [RELEASE_SIGNING_SETTINGS.keyAlias]: 'alias-sentinel',
  [RELEASE_SIGNING_SETTINGS.keyPassword]: 'key-pass-sentinel',
};

/**
 * Stays undefined when `prebuildAndroid` throws, which is why `afterAll` and the warnings test
 * reach it through `?.`.
 */
let project: AndroidProject | undefined;
let work: string;
let manifest: string;
let res: string;
let appGradle: string;

// The project is generated once and shared, so the tests below only read from it. Generating takes
// far longer than Jest's default limit of five seconds, hence the three minutes.
beforeAll(() => {
  project = prebuildAndroid({
    ADMOB_ANDROID_APP_ID: ADMOB_APP_ID,
    TOVARO_VERSION_CODE: VERSION_CODE,
    ...UPLOAD_KEY,
  });
  work = project.dir;
  const main = join(work, 'android/app/src/main');
  manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  res = join(main, 'res');
  appGradle = readFileSync(join(work, 'android/app/build.gradle'), 'utf8');
}, 180_000);

afterAll(() => project?.remove());

const PACKAGE = 'com.tovaro.app';

/** `<uses-permission>` entries of a manifest, with whether they remove the permission. */
function usesPermissions(xml: string): { name: string; removes: boolean }[] {
  // Matches both the plain tag and its `-sdk-23` form, and captures the attributes up to the
  // closing bracket, even over several lines. `<uses-permission android:name="a.B"
  // tools:node="remove"/>` gives the name `a.B` with `removes` true. `${applicationId}` is in
  // single quotes on purpose: it is the literal placeholder of Android manifests, replaced here by
  // the package name. A tag without a name yields an empty name instead of being dropped.
  return [...xml.matchAll(/<uses-permission(?:-sdk-23)?\s([^>]*?)\/?>/g)].map((m) => ({
    name: (/android:name="([^"]+)"/.exec(m[1]!)?.[1] ?? '').replace('${applicationId}', PACKAGE),
    removes: /tools:node="remove"/.test(m[1]!),
  }));
}

/**
 * Splits the app's own manifest into what it asks for and what it strips from the merge. Sorting
 * makes the exact comparison below independent of the order in the manifest; a permission declared
 * twice stays twice in the list.
 */
function permissions(): { kept: string[]; removed: string[] } {
  const all = usesPermissions(manifest);
  return {
    kept: all
      .filter((p) => !p.removes)
      .map((p) => p.name)
      .sort(),
    removed: all
      .filter((p) => p.removes)
      .map((p) => p.name)
      .sort(),
  };
}

/**
 * Every permission the merged manifest may hold, and why the app needs it.
 * A library that brings in anything else must be stopped with
 * `android.blockedPermissions` in app.config.ts, or the need written here.
 */
const NEEDED: Record<string, string> = {
  'android.permission.INTERNET': 'videos, ads, the push service and the privacy page',
  'android.permission.ACCESS_NETWORK_STATE':
    'the ad SDK, cloud messaging and WorkManager wait for a network before they load',
  'android.permission.POST_NOTIFICATIONS': 'Android 13+ shows no notification without it',
  'android.permission.VIBRATE': 'notification channels that vibrate',
  'android.permission.WAKE_LOCK':
    'cloud messages and notifee scheduled notifications finish their work with the screen off',
  'android.permission.RECEIVE_BOOT_COMPLETED':
    'scheduled notifications are set again after a restart (notifee, WorkManager)',
  'android.permission.FOREGROUND_SERVICE':
    "declared with notifee's and WorkManager's foreground services; a service of theirs started without it throws",
  'android.permission.ACCESS_NOTIFICATION_POLICY':
    'notifee: heads-up notifications on Xiaomi phones',
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS':
    'notifee: closes the notification shade when an action opens the app (Android 11 and lower)',
  'android.permission.DETECT_SCREEN_CAPTURE':
    "expo-screen-capture registers Android 14's screen-capture callback at start; without it the call throws",
  'com.google.android.gms.permission.AD_ID': 'the ad SDK reads the advertising id (Android 13+)',
  'android.permission.ACCESS_ADSERVICES_AD_ID': "the ad SDK's Privacy Sandbox advertising id",
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION': "the ad SDK's Privacy Sandbox attribution",
  'android.permission.ACCESS_ADSERVICES_TOPICS': "the ad SDK's Privacy Sandbox topics",
  'com.google.android.c2dm.permission.RECEIVE': 'cloud messages (Firebase Cloud Messaging)',
  [`${PACKAGE}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`]:
    "androidx.core's own signature permission that keeps the app's runtime receivers private",
};

/**
 * What Gradle merges in from Maven artifacts that it downloads at build time
 * and that no npm package carries, so nothing here can read them: taken from
 * the artifacts' own manifests, by hand. Check them against
 * `android/app/build/intermediates/merged_manifest/release/` after a build
 * when a native library moves.
 */
const FROM_MAVEN: { source: string; permissions: string[] }[] = [
  {
    source: 'com.google.android.gms:play-services-ads (react-native-google-mobile-ads)',
    permissions: [
      'com.google.android.gms.permission.AD_ID',
      'android.permission.ACCESS_ADSERVICES_AD_ID',
      'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
      'android.permission.ACCESS_ADSERVICES_TOPICS',
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.WAKE_LOCK',
    ],
  },
  {
    source: 'com.google.firebase:firebase-messaging (@react-native-firebase/messaging)',
    permissions: [
      'com.google.android.c2dm.permission.RECEIVE',
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.WAKE_LOCK',
    ],
  },
  {
    source: 'androidx.work:work-runtime (@notifee/react-native)',
    permissions: [
      'android.permission.WAKE_LOCK',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.FOREGROUND_SERVICE',
    ],
  },
  {
    source: 'androidx.core:core',
    permissions: [`${PACKAGE}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`],
  },
];

/** Android archives that a package ships in a Maven repository of its own (notifee does). */
function bundledArchives(dir: string): string[] {
  // A package without a `libs` folder ships no archives, which is the normal case. The search is
  // recursive because a Maven repository nests each archive under its group, name and version, and
  // the paths it returns are relative to `libs`, so they are joined to it again.
  const libs = join(dir, 'libs');
  if (!existsSync(libs)) return [];
  return readdirSync(libs, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.aar'))
    .map((f) => join(libs, f));
}

/** Permission → where it comes from, for everything Gradle merges into the app's manifest. */
function mergedPermissions(): Map<string, string[]> {
  const sources = new Map<string, string[]>();
  // Appends instead of overwriting, so a permission that several libraries declare keeps all of
  // them and a failing test can name each one.
  const add = (name: string, source: string) =>
    sources.set(name, [...(sources.get(name) ?? []), source]);
  for (const p of permissions().kept) add(p, 'app');
  for (const library of linkedLibraries(ROOT)) {
    // One library can add several Gradle projects, and each of those folders may have a manifest
    // of its own.
    for (const dir of library.androidDirs) {
      const own = join(dir, 'src/main/AndroidManifest.xml');
      if (existsSync(own)) {
        for (const p of usesPermissions(readFileSync(own, 'utf8'))) add(p.name, library.name);
      }
      for (const aar of bundledArchives(dir)) {
        // The manifest inside an .aar is plain XML text, unlike the binary one in an APK, so the
        // same regular expression can read it. A null means the entry is not there; throwing keeps
        // an unreadable archive from counting as one that asks for nothing.
        const xml = readZipEntry(aar, 'AndroidManifest.xml');
        if (xml === null) throw new Error(`${aar} has no manifest`);
        for (const p of usesPermissions(xml))
          add(p.name, `${library.name} (${aar.split('/').pop()})`);
      }
    }
  }
  for (const { source, permissions: names } of FROM_MAVEN) for (const p of names) add(p, source);
  // Must come last: a removal in the app's manifest wins over every library, and an `add` made
  // after it would bring the permission back.
  for (const p of permissions().removed) sources.delete(p);
  return sources;
}

describe('generated Android project', () => {
  // A template made for another React Native than the installed one says so here
  // ("› Using react-native@… instead of recommended …").
  test('is generated without warnings', () => {
    // If there is no project this compares undefined with an empty list and fails, so a missing
    // run cannot pass as one without warnings.
    expect(
      project?.output.split('\n').filter((line) => /warn|⚠|›|instead of recommended/i.test(line)),
    ).toEqual([]);
  });

  test('asks only for the permissions the app uses', () => {
    const { kept, removed } = permissions();
    // The kept list must match exactly, so a new permission in the app's manifest fails here. The
    // removed list only has to contain these three and may be longer.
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

  test('merges in from the libraries only permissions the app needs', () => {
    const merged = mergedPermissions();
    // Checks both directions. `unexpected` lists permissions that have no reason in `NEEDED`, with
    // the sources that bring them in; `missing` lists reasons whose permission nothing declares
    // any more, so the table cannot go stale. Comparing them as one object shows both in a single
    // failure.
    const unexpected = [...merged]
      .filter(([name]) => !(name in NEEDED))
      .map(([name, from]) => `${name} (from ${from.join(', ')})`);
    const missing = Object.keys(NEEDED).filter((name) => !merged.has(name));
    expect({ unexpected, missing }).toEqual({ unexpected: [], missing: [] });
  });

  test('runs in portrait only, with the AdMob app id from the build setting', () => {
    // `[^>]*` keeps the match inside the one activity tag, so a portrait setting on another
    // activity does not count. The name has to be the tag's first attribute.
    expect(manifest).toMatch(
      /<activity android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/,
    );
    expect(manifest).toContain(
      `android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${ADMOB_APP_ID}"`,
    );
  });

  test('sends nothing in clear text', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
  });

  // allowBackup="false" alone still lets Android 12+ copy the app's data to a
  // new phone, which would then poll as the old phone's device.
  test('leaves every storage area out of cloud backup and device-to-device transfer', () => {
    // Only the opening tag is taken, so attributes of nested elements cannot satisfy the checks.
    // Without such a tag the text is empty and the next line fails.
    const application = /<application\s[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(application).toContain('android:allowBackup="false"');
    expect(application).not.toContain('android:fullBackupContent');
    // The name is read from the manifest instead of being repeated here, so the test follows the
    // reference as Android would: if no file of that name was written, the read below throws.
    const rulesName = /android:dataExtractionRules="@xml\/([^"]+)"/.exec(application)?.[1];
    expect(rulesName).toBeDefined();
    const rules = readFileSync(join(res, `xml/${rulesName}.xml`), 'utf8');
    expect(rules).not.toContain('<include');
    // Five names doubled with `device_` make ten; dropping `device_external` leaves nine, the same
    // nine that the plugin writes. They are sorted because the excludes found in the file are
    // sorted too.
    const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external']
      .flatMap((d) => [d, `device_${d}`])
      .filter((d) => d !== 'device_external')
      .sort();
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy group stops at the section's first closing tag, so excludes of one section are
      // not counted for the other. A missing section gives an empty list and fails. Only excludes
      // with the path `.`, the whole area, are counted, and `section` is in the compared object so
      // that a failure says which one is wrong.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="([^"]+)" path="\." \/>/g)]
        .map((m) => m[1])
        .sort();
      expect({ section, excluded }).toEqual({ section, excluded: DOMAINS });
    }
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

  test('has an adaptive icon with a background colour, a foreground and a themed (monochrome) layer', () => {
    const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    // The exact colour is left open: any six hex digits pass, in either case.
    expect(readFileSync(join(res, 'values/colors.xml'), 'utf8')).toMatch(
      /<color name="iconBackground">#[0-9A-F]{6}<\/color>/i,
    );
    for (const layer of ['foreground', 'monochrome']) {
      expect(existsSync(join(res, `mipmap-xxxhdpi/ic_launcher_${layer}.webp`))).toBe(true);
    }
  });

  test('finds notifee through its local Maven repository', () => {
    const props = readFileSync(join(work, 'android/gradle.properties'), 'utf8');
    expect(props).toContain('node_modules/@notifee/react-native/android/libs');
  });
});

/** The body of the first `name {` block inside `within`, braces matched. */
function block(within: string, name: string): string {
  // The `m` flag ties the name to the start of a line, so `release` is not found in the middle of
  // an expression such as `signingConfigs.release`. The match is the first at any depth, so
  // callers narrow the text to the parent block first. The name goes into the expression unescaped
  // and must be a plain word.
  const found = new RegExp(`^\\s*${name}\\s*\\{`, 'm').exec(within);
  if (found === null) return '';
  const open = within.indexOf('{', found.index);
  let depth = 0;
  // Counts braces from the opening one until they balance. For `a { b { c } }` the depth runs 1,
  // 2, 1, 0 and the result is ` b { c } `, without the outer braces. Braces in strings and
  // comments count as well, so they have to come in pairs, as in `${name}`. A block that never
  // closes gives an empty string, just like one that is not found.
  for (let i = open; i < within.length; i += 1) {
    if (within[i] === '{') depth += 1;
    if (within[i] === '}' && --depth === 0) return within.slice(open + 1, i);
  }
  return '';
}

describe('release builds of the generated project', () => {
  // A function, because `appGradle` is filled in `beforeAll`, after this describe body has run.
  const android = () => block(appGradle, 'android');

  test('carry the version and the versionCode from the build setting', () => {
    const defaults = block(android(), 'defaultConfig');
    // Anchored at both ends of the line, so `versionCode 420` would not pass for 42.
    expect(defaults).toMatch(new RegExp(`^\\s*versionCode ${VERSION_CODE}$`, 'm'));
    expect(defaults).toContain('versionName "1.0.0"');
  });

  test('are signed by a config filled from the upload-key settings, never the debug key', () => {
    // `release` names a block in both `buildTypes` and `signingConfigs`, so each is looked up
    // inside its own parent.
    const types = block(android(), 'buildTypes');
    const release = block(types, 'release');
    // The global match returns every signing line in the block, so a second one that overrides the
    // first fails too, and so does none at all, which gives null.
    expect(release.match(/signingConfig\s+\S+/g)).toEqual(['signingConfig signingConfigs.release']);
    expect(block(types, 'debug')).toContain('signingConfig signingConfigs.debug');

    const signing = block(block(android(), 'signingConfigs'), 'release');
    // In Groovy `?:` moves on when the left side is null or empty, so a Gradle property wins and
    // the environment variable is used only without one.
    expect(signing).toContain('findProperty(name) ?: System.getenv(name)');
    // The keys are the field names of Gradle's signing config and the values are the names of the
    // settings that fill them. Each setting must be read, and each field must begin a line of its
    // own.
    for (const [field, name] of Object.entries(RELEASE_SIGNING_SETTINGS)) {
      expect(signing).toContain(`setting('${name}')`);
      expect(signing).toMatch(new RegExp(`^\\s*${field} `, 'm'));
    }
    expect(signing).not.toContain('debug.keystore');
  });

  test('stop before building without the settings, naming the ones missing', () => {
    // Takes everything from the hook to the end of the file, so the texts below cannot be matched
    // earlier in it. If the hook is missing, `indexOf` gives -1, the slice is at most the last
    // character, and the next line fails.
    const check = appGradle.slice(appGradle.indexOf('gradle.taskGraph.whenReady'));
    expect(check).toContain('android.buildTypes.release.signingConfig');
    for (const [field, name] of Object.entries(RELEASE_SIGNING_SETTINGS)) {
      expect(check).toContain(`if (!signing?.${field}) missing << '${name}'`);
    }
    // Compared character for character, including the line break and the indentation of the
    // generated code. `${missing.join(...)}` is Groovy's own interpolation, kept literal here by
    // the single quotes.
    expect(check).toContain(
      'throw new GradleException(\n            "Release signing is not set up: missing ${missing.join(\', \')}. "',
    );
    expect(check).toContain("'Release builds must not be signed with the debug key.'");
  });

  test('hold none of the upload key settings that were present while generating', () => {
    // The recursive listing also returns folders, and reading one as a file would throw, so only
    // regular files are kept.
    const files = readdirSync(join(work, 'android'), { recursive: true, encoding: 'utf8' })
      .map((f) => join(work, 'android', f))
      .filter((f) => statSync(f).isFile());
    const leaks = files.filter((f) => {
      // latin1 turns each byte into one character, so images and archives can be searched like
      // text, and the sentinels, being plain ASCII, still match. The key's path and alias count as
      // leaks just as the two passwords do.
      const text = readFileSync(f, 'latin1');
      return Object.values(UPLOAD_KEY).some((secret) => text.includes(secret));
    });
    // The list holds file paths, so a failure points to the file without printing the value found
    // in it.
    expect(leaks).toEqual([]);
  });
});
