import type { ConfigContext, ExpoConfig } from 'expo/config';

import { resolveSettings, SettingsError } from './src/settings.ts';

/**
 * Native configuration. Values that differ per release come from plain
 * environment variables at build time; none is committed.
 *
 * ADMOB_ANDROID_APP_ID    AdMob application id (ca-app-pub-<16 digits>~<10 digits>);
 *                         Google's sample app id when unset, which serves test ads only.
 *                         Required in a release build.
 * GOOGLE_SERVICES_FILE    path to google-services.json; without it the build leaves
 *                         cloud messaging out.
 * TOVARO_VERSION_CODE     android.versionCode, a positive whole number that each
 *                         upload to the store must raise; 1 when unset (local builds).
 *                         EAS builds leave it to EAS (remote versions in eas.json).
 * TOVARO_RELEASE_BUILD=1  set by `npm run android:bundle`: a release build.
 * EXPO_PUBLIC_SENTRY_DSN  where crash reports go (Sentry); none without it. SENTRY_ORG,
 *                         SENTRY_PROJECT and SENTRY_URL name the project the release
 *                         build uploads its source maps to.
 *
 * A release build (that, or the EAS `production` or `preview` profile) stops
 * here, naming every production setting that is missing or invalid: the app
 * would otherwise build, and then throw as it loads on the phone.
 *
 * Release builds are signed with the upload key named by the settings in
 * plugins/release_signing.ts, which Gradle reads when it runs.
 */
const SAMPLE_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const RELEASE_PROFILES = ['production', 'preview'];

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | undefined {
  return env[name]?.trim() || undefined;
}

/** A store build: `npm run android:bundle`, or an EAS profile that builds release. */
function isReleaseBuild(env: Env): boolean {
  const profile = setting(env, 'EAS_BUILD_PROFILE');
  return (
    (profile !== undefined && RELEASE_PROFILES.includes(profile)) ||
    env.TOVARO_RELEASE_BUILD === '1'
  );
}

/** What a release build lacks or has wrong, each named; empty when it may go ahead. */
function releaseProblems(env: Env): string[] {
  const problems: string[] = [];
  const appId = setting(env, 'ADMOB_ANDROID_APP_ID');
  if (appId === undefined) problems.push('ADMOB_ANDROID_APP_ID is required in a release build');
  else if (appId === SAMPLE_ADMOB_APP_ID) {
    problems.push("ADMOB_ANDROID_APP_ID is Google's sample app id, which serves test ads only");
  } else if (!ADMOB_APP_ID.test(appId)) problems.push(admobForm(appId));
  try {
    resolveSettings(
      {
        adUnitBanner: env.EXPO_PUBLIC_AD_UNIT_BANNER,
        adUnitInterstitial: env.EXPO_PUBLIC_AD_UNIT_INTERSTITIAL,
        adUnitRewarded: env.EXPO_PUBLIC_AD_UNIT_REWARDED,
        privacyPolicyUrl: env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
        pushBaseUrl: env.EXPO_PUBLIC_PUSH_BASE_URL,
        pushAppId: env.EXPO_PUBLIC_PUSH_APP_ID,
        pushAppToken: env.EXPO_PUBLIC_PUSH_APP_TOKEN,
        crashReportsDsn: env.EXPO_PUBLIC_SENTRY_DSN,
      },
      { development: false, webOrigin: null },
    );
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    problems.push(...error.message.split('; '));
  }
  return problems;
}

function admobAppId(env: Env): string {
  const value = setting(env, 'ADMOB_ANDROID_APP_ID');
  if (!value) return SAMPLE_ADMOB_APP_ID;
  if (!ADMOB_APP_ID.test(value)) throw new Error(admobForm(value));
  return value;
}

function admobForm(value: string): string {
  return `ADMOB_ANDROID_APP_ID must look like ca-app-pub-<16 digits>~<10 digits>, got "${value}"`;
}

const VERSION = '1.0.0';
/** Halfway down the logo's tile gradient (#42A5F5 to #1976D2). */
const ICON_TILE_COLOUR = '#2E8EE4';
/** The largest versionCode Google Play accepts. */
const MAX_VERSION_CODE = 2_100_000_000;

/** undefined under EAS, whose remote versions set it (and warn about one given here). */
function versionCode(env: Env): number | undefined {
  if (setting(env, 'EAS_BUILD_PROFILE') !== undefined || env.EAS_BUILD === 'true') return undefined;
  const value = setting(env, 'TOVARO_VERSION_CODE');
  if (!value) return 1;
  const code = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(code >= 1 && code <= MAX_VERSION_CODE)) {
    throw new Error(
      `TOVARO_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, got "${value}"`,
    );
  }
  return code;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  if (isReleaseBuild(env)) {
    const problems = releaseProblems(env);
    if (problems.length > 0) {
      throw new Error(
        `A release build needs its production settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
      );
    }
  }
  const googleServicesFile = setting(env, 'GOOGLE_SERVICES_FILE');
  const plugins: ExpoConfig['plugins'] = [
    // The app ships on Android only; the iOS id is Google's sample so the plugin stays quiet.
    [
      'react-native-google-mobile-ads',
      { androidAppId: admobAppId(env), iosAppId: 'ca-app-pub-3940256099942544~1458002511' },
    ],
    [
      'expo-build-properties',
      {
        android: {
          // notifee ships its Android library as a local Maven repository.
          extraMavenRepos: ['../../node_modules/@notifee/react-native/android/libs'],
          usesCleartextTraffic: false,
        },
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/images/splashicon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
      },
    ],
    'expo-screen-orientation',
    // Its own backup rules leave out only its file and copy every other
    // library's preferences; plugins/with_no_device_transfer leaves out everything.
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-video',
    './plugins/with_no_device_transfer.ts',
    // "Yes" in the exit dialog finishes the activity instead of hiding the task.
    './plugins/finish_on_exit.ts',
    './plugins/release_signing.ts',
  ];
  // Crash reports only where the build names a DSN. The plugin has the
  // release build upload the bundle's source maps (SENTRY_AUTH_TOKEN, an EAS
  // secret; SENTRY_DISABLE_AUTO_UPLOAD=true builds without uploading).
  if (setting(env, 'EXPO_PUBLIC_SENTRY_DSN')) {
    plugins.push([
      '@sentry/react-native/expo',
      {
        organization: setting(env, 'SENTRY_ORG'),
        project: setting(env, 'SENTRY_PROJECT'),
        url: setting(env, 'SENTRY_URL') ?? 'https://sentry.io/',
      },
    ]);
  }
  if (googleServicesFile) {
    plugins.push('@react-native-firebase/app', '@react-native-firebase/messaging');
  }

  return {
    ...config,
    name: 'Tovaro',
    slug: 'tovaro',
    version: VERSION,
    orientation: 'portrait',
    icon: './assets/images/splashicon.png',
    android: {
      package: 'com.tovaro.app',
      versionCode: versionCode(env),
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.VIBRATE',
        'android.permission.POST_NOTIFICATIONS',
      ],
      // Expo and the libraries add these by default; the app reads no files or
      // photos, draws over no other app and sets no alarms (its timed
      // notifications go through WorkManager). expo-screen-capture's
      // DETECT_SCREEN_CAPTURE stays: the module registers Android 14's
      // screen-capture callback at start whether or not anyone listens, and
      // that call throws without it.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.RECORD_AUDIO',
        'android.permission.SCHEDULE_EXACT_ALARM',
      ],
      // See plugins/with_no_device_transfer.ts: a restored phone registers as new.
      allowBackup: false,
      googleServicesFile,
      // The tile is the launcher's to draw and mask: the foreground is the logo's
      // ring and triangle alone, and, in one colour, the themed icon as well.
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive_icon.png',
        monochromeImage: './assets/images/adaptive_icon.png',
        backgroundColor: ICON_TILE_COLOUR,
      },
    },
    web: {
      name: 'Tovaro',
      shortName: 'Tovaro',
      lang: 'en-US',
      output: 'single',
      // Expo makes favicon.ico from it; browsers that take SVG icons use public/favicon.svg.
      favicon: './assets/images/splashicon.png',
    },
    plugins,
  };
};
