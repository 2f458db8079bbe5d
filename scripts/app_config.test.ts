/**
 * @jest-environment node
 */
import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config.ts';

/**
 * Builds the app config under a changed environment. Names mapped to undefined are removed, the
 * others are set, and a variable that env does not name keeps the value it has in the shell
 * running the tests. That is why a test that depends on a setting being absent has to list it.
 */
function configWith(env: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env };
  try {
    for (const [name, value] of Object.entries(env)) {
      // Assigning undefined to an entry of process.env would store the text "undefined", so an
      // unset variable has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    return appConfig({
      config: {},
      projectRoot: '/',
      staticConfigPath: null,
      packageJsonPath: null,
    });
  } finally {
    // Runs on a throw as well; the tests that expect a refusal would otherwise leave their bad
    // values behind for the next test.
    process.env = saved;
  }
}

describe('the app config', () => {
  // Unset and empty both fall back to 1, spaces around the digits are dropped, and the last row is
  // the highest code still accepted.
  test.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    [' 42 ', 42],
    ['2100000000', 2_100_000_000],
  ])('takes versionCode %p as %p', (value, code) => {
    expect(configWith({ TOVARO_VERSION_CODE: value }).android?.versionCode).toBe(code);
  });

  // 0 and 2100000001 lie just outside the two ends of the range. Number() would read "1e3" as 1000
  // and "0x10" as 16, so these rows hold the check to plain decimal digits.
  test.each(['0', '-3', '1.5', '1e3', '0x10', 'seven', '2100000001'])(
    'refuses versionCode %p, naming the setting',
    (value) => {
      expect(() => configWith({ TOVARO_VERSION_CODE: value })).toThrow(
        `TOVARO_VERSION_CODE must be a whole number from 1 to 2100000000, got "${value}"`,
      );
    },
  );
});

/**
 * A complete set that passes the release checks, so a test that changes one entry gets a refusal
 * for that entry alone. The app id has "~" before its last part, the ad units have "/".
 */
const PRODUCTION: Record<string, string> = {
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  EXPO_PUBLIC_AD_UNIT_BANNER: 'ca-app-pub-1234567890123456/1111111111',
  EXPO_PUBLIC_AD_UNIT_INTERSTITIAL: 'ca-app-pub-1234567890123456/2222222222',
  EXPO_PUBLIC_AD_UNIT_REWARDED: 'ca-app-pub-1234567890123456/3333333333',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://tovaro.example/privacy-policy.html',
  EXPO_PUBLIC_PUSH_BASE_URL: 'https://push.example',
  EXPO_PUBLIC_PUSH_APP_TOKEN: 'AbCdEfGhIjKlMnOpQrStUv',
};
/**
 * The same names, each mapped to undefined, so that configWith deletes them even where the
 * developer's shell sets them. A setting added to PRODUCTION is covered here too.
 */
const UNSET = Object.fromEntries(Object.keys(PRODUCTION).map((name) => [name, undefined]));
/**
 * Each of these variables is enough by itself to make the build count as a release.
 */
const RELEASE_BUILDS = [
  ['npm run android:bundle', { TOVARO_RELEASE_BUILD: '1' }],
  ['the EAS production profile', { EAS_BUILD_PROFILE: 'production' }],
  ['the EAS preview profile', { EAS_BUILD_PROFILE: 'preview' }],
] as const;

/**
 * Finds the plugin entry written as a [name, options] pair and reads the app id from its options.
 * The result is null when there is no such pair, and undefined when the pair has no app id.
 */
function admobAppId(config: ExpoConfig): unknown {
  const plugin = config.plugins?.find(
    (p) => Array.isArray(p) && p[0] === 'react-native-google-mobile-ads',
  );
  return Array.isArray(plugin) ? (plugin[1] as { androidAppId?: unknown }).androidAppId : null;
}

describe('a release build', () => {
  test.each(RELEASE_BUILDS)('from %s goes through with every setting given', (_, build) => {
    const config = configWith({ ...PRODUCTION, ...build });
    expect(admobAppId(config)).toBe(PRODUCTION.ADMOB_ANDROID_APP_ID);
  });

  // One error has to list every missing setting, not just the first. Related settings share a
  // line: the three ad units on one, the two URLs on another.
  test.each(RELEASE_BUILDS)('from %s without settings names all of them', (_, build) => {
    expect(() => configWith({ ...UNSET, ...build })).toThrow(
      'A release build needs its production settings:\n' +
        '  - ADMOB_ANDROID_APP_ID is required in a release build\n' +
        '  - EXPO_PUBLIC_AD_UNIT_BANNER, EXPO_PUBLIC_AD_UNIT_INTERSTITIAL and EXPO_PUBLIC_AD_UNIT_REWARDED are required in a release build\n' +
        '  - EXPO_PUBLIC_PRIVACY_POLICY_URL and EXPO_PUBLIC_PUSH_BASE_URL are required in a release build\n' +
        '  - EXPO_PUBLIC_PUSH_APP_TOKEN is required in a release build',
    );
  });

  // Each row changes one setting of an otherwise valid release. The third row has "/" where an app
  // id needs "~", the ad unit row has the reverse, and a single space counts as missing.
  // EXPO_PUBLIC_PUSH_APP_ID and EXPO_PUBLIC_SENTRY_DSN are not in PRODUCTION, so their rows add a
  // value instead of replacing one.
  test.each`
    setting                               | value                                                     | message
    ${'ADMOB_ANDROID_APP_ID'}             | ${undefined}                                              | ${'ADMOB_ANDROID_APP_ID is required in a release build'}
    ${'ADMOB_ANDROID_APP_ID'}             | ${'ca-app-pub-3940256099942544~3347511713'}               | ${"ADMOB_ANDROID_APP_ID is Google's sample app id"}
    ${'ADMOB_ANDROID_APP_ID'}             | ${'ca-app-pub-1234567890123456/1234567890'}               | ${'ADMOB_ANDROID_APP_ID must look like ca-app-pub-<16 digits>~<10 digits>'}
    ${'EXPO_PUBLIC_AD_UNIT_REWARDED'}     | ${undefined}                                              | ${'set all three ad units or none of them'}
    ${'EXPO_PUBLIC_AD_UNIT_INTERSTITIAL'} | ${'ca-app-pub-1234567890123456~2222222222'}               | ${'EXPO_PUBLIC_AD_UNIT_INTERSTITIAL must look like'}
    ${'EXPO_PUBLIC_PRIVACY_POLICY_URL'}   | ${' '}                                                    | ${'EXPO_PUBLIC_PRIVACY_POLICY_URL is required in a release build'}
    ${'EXPO_PUBLIC_PRIVACY_POLICY_URL'}   | ${'http://tovaro.example/privacy'}                        | ${'EXPO_PUBLIC_PRIVACY_POLICY_URL must use https'}
    ${'EXPO_PUBLIC_PUSH_BASE_URL'}        | ${undefined}                                              | ${'EXPO_PUBLIC_PUSH_BASE_URL is required in a release build'}
    ${'EXPO_PUBLIC_PUSH_APP_TOKEN'}       | ${undefined}                                              | ${'EXPO_PUBLIC_PUSH_APP_TOKEN is required in a release build'}
    ${'EXPO_PUBLIC_PUSH_APP_ID'}          | ${'seven'}                                                | ${'EXPO_PUBLIC_PUSH_APP_ID must be a positive whole number'}
    ${'EXPO_PUBLIC_SENTRY_DSN'}           | ${'http://0123456789abcdef0123456789abcdef@o1.example/5'} | ${'EXPO_PUBLIC_SENTRY_DSN must be a Sentry DSN'}
  `('is refused for $setting = $value', ({ setting, value, message }) => {
    // Kept as a function because each toThrow calls it afresh. The changed setting comes after
    // PRODUCTION in the spread, so it wins.
    const build = () =>
      configWith({ ...PRODUCTION, [setting]: value, EAS_BUILD_PROFILE: 'production' });
    // Checks the heading and the start of the first list item; the next line then looks for the
    // row's message anywhere in the text.
    expect(build).toThrow(/^A release build needs its production settings:\n {2}- /);
    expect(build).toThrow(message);
  });

  // The sample app id expected here is the same one that the table above refuses in a release.
  test.each([
    ['a development build', {}],
    ['the EAS development profile', { EAS_BUILD_PROFILE: 'development' }],
    ['a release flag other than 1', { TOVARO_RELEASE_BUILD: 'yes' }],
  ])("%s needs no settings and uses the sample app id's test ads", (_, build) => {
    expect(admobAppId(configWith({ ...UNSET, ...build }))).toBe(
      'ca-app-pub-3940256099942544~3347511713',
    );
  });

  test.each([
    ['an EAS build', { EAS_BUILD_PROFILE: 'production', ...PRODUCTION }],
    ['an EAS build worker', { EAS_BUILD: 'true' }],
  ])('leaves versionCode to EAS in %s', (_, env) => {
    // 7 is a valid code that would otherwise be used, so undefined shows that it was ignored.
    expect(configWith({ ...env, TOVARO_VERSION_CODE: '7' }).android?.versionCode).toBeUndefined();
  });
});

describe('crash reports in the build', () => {
  // Returns the whole [name, options] entry, or undefined when the plugin was not added.
  const plugin = (config: ExpoConfig) =>
    config.plugins?.find((p) => Array.isArray(p) && p[0] === '@sentry/react-native/expo');

  test("add Sentry's plugin with a DSN, naming the project its source maps go to", () => {
    const config = configWith({
      EXPO_PUBLIC_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example/5',
      SENTRY_ORG: 'tovaro',
      SENTRY_PROJECT: 'android',
    });
    expect(plugin(config)).toEqual([
      '@sentry/react-native/expo',
      { organization: 'tovaro', project: 'android', url: 'https://sentry.io/' },
    ]);
  });

  test('leave it out without one', () => {
    // The DSN is unset explicitly, since one in the shell would add the plugin.
    expect(plugin(configWith({ EXPO_PUBLIC_SENTRY_DSN: undefined }))).toBeUndefined();
  });
});
