/*
 * Pins down how raw build values become the app's settings, and which values stop the build from
 * starting. The first group passes raw values and a build context straight to the resolver, mostly
 * as small changes to one valid release set, so that a refusal can be traced to the change. The
 * second group goes through the build variables and the page's location instead; it loads a new
 * copy of the module for each test because the first result is kept. The last group covers the
 * crash-report DSN, alone and as part of a release build.
 */
import {
  checkCrashReportsDsn,
  DEFAULT_APP_ID,
  DEVELOPMENT_APP_TOKEN,
  TEST_AD_UNITS,
  resolveSettings,
  type RawSettings,
  type Settings,
} from './settings';

/**
 * All three share the publisher number 1234567890123456, as the one-publisher rule demands, and
 * differ after the slash, so a banner and an interstitial that changed places would show up in a
 * comparison.
 */
const UNITS: RawSettings = {
  adUnitBanner: 'ca-app-pub-1234567890123456/1111111111',
  adUnitInterstitial: 'ca-app-pub-1234567890123456/2222222222',
  adUnitRewarded: 'ca-app-pub-1234567890123456/3333333333',
};
/**
 * The smallest set a release build accepts. It has no app id, so a test that compares the resolved
 * id adds '77' itself, and no crash-report DSN, which a release can do without.
 */
const RELEASE: RawSettings = {
  ...UNITS,
  privacyPolicyUrl: 'https://tovaro.example/privacy',
  pushBaseUrl: 'https://push.example',
  pushAppToken: 'AbCdEfGhIjKlMnOpQrStUv',
};
/**
 * Neither a development build nor one with a web origin: the strictest context, in which missing
 * units, addresses and token are errors instead of being filled in.
 */
const release = { development: false, webOrigin: null };
/** RELEASE with app id 77, as resolved. */
const RELEASE_RESOLVED = {
  adUnits: {
    banner: UNITS.adUnitBanner,
    interstitial: UNITS.adUnitInterstitial,
    rewarded: UNITS.adUnitRewarded,
  },
  privacyPolicyUrl: 'https://tovaro.example/privacy',
  push: { baseUrl: 'https://push.example', appId: 77, appToken: RELEASE.pushAppToken },
};
const dev = { development: true, webOrigin: null };

/**
 * Names no variable, so rows for different units can share it; rows that also care which unit is
 * blamed use a pattern with the variable's name.
 */
const UNIT_FORM = /must look like ca-app-pub-<16 digits>\/<10 digits>/;
const HTTPS_ONLY = /must use https \(plain http only for a loopback host\)/;

describe('build settings', () => {
  // The origin alone makes the difference here: the same empty settings with a null origin and the
  // same development flag are refused further down. The token is not compared, as toMatchObject
  // ignores fields it isn't given.
  test('a web build needs no settings: test units and the local services of its own origin', () => {
    const s = resolveSettings({}, { development: false, webOrigin: 'http://127.0.0.1:5000' });
    expect(s.adUnits).toEqual(TEST_AD_UNITS);
    expect(s.privacyPolicyUrl).toBe('http://127.0.0.1:5000/privacy-policy.html');
    expect(s.push).toMatchObject({ baseUrl: 'http://127.0.0.1:5000', appId: DEFAULT_APP_ID });
  });

  // The app id goes in as the text '77' and must come out as the number 77.
  test('a release build takes its values as given', () => {
    expect(resolveSettings({ ...RELEASE, pushAppId: '77' }, release)).toEqual(RELEASE_RESOLVED);
  });

  test("a development build without units uses Google's published test units", () => {
    // Written out instead of compared with TEST_AD_UNITS, so that a change to that constant fails
    // here; the web build test above would follow the change unnoticed.
    expect(resolveSettings({}, dev).adUnits).toEqual({
      banner: 'ca-app-pub-3940256099942544/6300978111',
      interstitial: 'ca-app-pub-3940256099942544/1033173712',
      rewarded: 'ca-app-pub-3940256099942544/5224354917',
    });
  });

  // Each row spoils RELEASE in one respect and leaves the rest valid. An empty text, a blank one
  // and undefined all count as not set: each of them, used for a single unit, gives the "all three
  // or none" refusal. Patterns anchored with ^ and $ also prove that the message holds no second
  // complaint. The near misses matter most: hosts that merely begin or end like a loopback name
  // guard against loose matching, and the token with a sign in it has the right length of 22, so
  // only its characters can refuse it.
  test.each`
    why                                            | raw                                                                                                         | message
    ${'a unit of the wrong form'}                  | ${{ ...RELEASE, adUnitBanner: 'ca-app-pub-123/1111111111' }}                                                | ${/EXPO_PUBLIC_AD_UNIT_BANNER must look like/}
    ${'a unit with a ~ (an app id)'}               | ${{ ...RELEASE, adUnitRewarded: 'ca-app-pub-1234567890123456~3333333333' }}                                 | ${/EXPO_PUBLIC_AD_UNIT_REWARDED/}
    ${'only some units'}                           | ${{ ...RELEASE, adUnitRewarded: '' }}                                                                       | ${/all three ad units or none/}
    ${'units of two publishers'}                   | ${{ ...RELEASE, adUnitRewarded: 'ca-app-pub-6543210987654321/3333333333' }}                                 | ${/one publisher/}
    ${'no units in a release'}                     | ${{ ...RELEASE, ...{ adUnitBanner: undefined, adUnitInterstitial: undefined, adUnitRewarded: undefined } }} | ${/required in a release build/}
    ${'a plain-http push service'}                 | ${{ ...RELEASE, pushBaseUrl: 'http://push.example' }}                                                       | ${/must use https/}
    ${'a push address with a path'}                | ${{ ...RELEASE, pushBaseUrl: 'https://push.example/api' }}                                                  | ${/without a path/}
    ${'credentials in an address'}                 | ${{ ...RELEASE, privacyPolicyUrl: 'https://a:b@tovaro.example/p' }}                                         | ${/credentials/}
    ${'a relative privacy address'}                | ${{ ...RELEASE, privacyPolicyUrl: '/privacy' }}                                                             | ${/not an absolute address/}
    ${'an app id that is not a number'}            | ${{ ...RELEASE, pushAppId: '14x' }}                                                                         | ${/EXPO_PUBLIC_PUSH_APP_ID/}
    ${'a short token'}                             | ${{ ...RELEASE, pushAppToken: 'short' }}                                                                    | ${/EXPO_PUBLIC_PUSH_APP_TOKEN must be 22/}
    ${'no token in a release'}                     | ${{ ...RELEASE, pushAppToken: undefined }}                                                                  | ${/EXPO_PUBLIC_PUSH_APP_TOKEN is required/}
    ${'junk before a unit'}                        | ${{ ...RELEASE, adUnitBanner: 'xca-app-pub-1234567890123456/1111111111' }}                                  | ${UNIT_FORM}
    ${'junk after a unit'}                         | ${{ ...RELEASE, adUnitBanner: 'ca-app-pub-1234567890123456/1111111111x' }}                                  | ${UNIT_FORM}
    ${'a short unit number'}                       | ${{ ...RELEASE, adUnitInterstitial: 'ca-app-pub-1234567890123456/222' }}                                    | ${/EXPO_PUBLIC_AD_UNIT_INTERSTITIAL must look like/}
    ${'letters in the publisher'}                  | ${{ ...RELEASE, adUnitInterstitial: 'ca-app-pub-123456789012345a/2222222222' }}                             | ${UNIT_FORM}
    ${'only the banner missing'}                   | ${{ ...RELEASE, adUnitBanner: ' ' }}                                                                        | ${/set all three ad units or none of them/}
    ${'only the interstitial missing'}             | ${{ ...RELEASE, adUnitInterstitial: undefined }}                                                            | ${/set all three ad units or none of them/}
    ${'an interstitial of another publisher'}      | ${{ ...RELEASE, adUnitInterstitial: 'ca-app-pub-6543210987654321/2222222222' }}                             | ${/the three ad units must belong to one publisher account/}
    ${'no privacy address in a release'}           | ${{ ...RELEASE, privacyPolicyUrl: undefined }}                                                              | ${/^EXPO_PUBLIC_PRIVACY_POLICY_URL is required in a release build$/}
    ${'no push address in a release'}              | ${{ ...RELEASE, pushBaseUrl: '  ' }}                                                                        | ${/^EXPO_PUBLIC_PUSH_BASE_URL is required in a release build$/}
    ${'a user name in an address'}                 | ${{ ...RELEASE, pushBaseUrl: 'https://a@push.example' }}                                                    | ${/EXPO_PUBLIC_PUSH_BASE_URL must not carry credentials/}
    ${'a password in an address'}                  | ${{ ...RELEASE, pushBaseUrl: 'https://:b@push.example' }}                                                   | ${/must not carry credentials/}
    ${'a push address with a query'}               | ${{ ...RELEASE, pushBaseUrl: 'https://push.example?x=1' }}                                                  | ${/must be an origin \(scheme and host\) without a path/}
    ${'a push address with a fragment'}            | ${{ ...RELEASE, pushBaseUrl: 'https://push.example#x' }}                                                    | ${/without a path/}
    ${'plain http to a host named like loopback'}  | ${{ ...RELEASE, pushBaseUrl: 'http://localhost.example' }}                                                  | ${HTTPS_ONLY}
    ${'plain http to a host ending like loopback'} | ${{ ...RELEASE, pushBaseUrl: 'http://notlocalhost' }}                                                       | ${HTTPS_ONLY}
    ${'plain http to a longer address'}            | ${{ ...RELEASE, pushBaseUrl: 'http://127.0.0.1.example' }}                                                  | ${HTTPS_ONLY}
    ${'another scheme'}                            | ${{ ...RELEASE, privacyPolicyUrl: 'ftp://tovaro.example/privacy' }}                                         | ${/EXPO_PUBLIC_PRIVACY_POLICY_URL must use https/}
    ${'another scheme to a loopback host'}         | ${{ ...RELEASE, privacyPolicyUrl: 'ftp://localhost/privacy' }}                                              | ${HTTPS_ONLY}
    ${'an app id of ten digits'}                   | ${{ ...RELEASE, pushAppId: '1234567890' }}                                                                  | ${/EXPO_PUBLIC_PUSH_APP_ID must be a positive whole number/}
    ${'a negative app id'}                         | ${{ ...RELEASE, pushAppId: '-5' }}                                                                          | ${/EXPO_PUBLIC_PUSH_APP_ID/}
    ${'a token one letter too long'}               | ${{ ...RELEASE, pushAppToken: 'AbCdEfGhIjKlMnOpQrStUvW' }}                                                  | ${/EXPO_PUBLIC_PUSH_APP_TOKEN must be 22 letters and digits/}
    ${'a token with junk before it'}               | ${{ ...RELEASE, pushAppToken: '-AbCdEfGhIjKlMnOpQrStUv' }}                                                  | ${/must be 22 letters/}
    ${'a token of 22 with a sign in it'}           | ${{ ...RELEASE, pushAppToken: 'AbCdEfGhIjKlMnOpQrSt-v' }}                                                   | ${/must be 22 letters/}
  `('refuses $why with a clear message', ({ raw, message }) => {
    // A pattern given to toThrow is tested against the message only, so the error's name needs the
    // second call below.
    expect(() => resolveSettings(raw, release)).toThrow(message);
    // A settings error, named as such in a crash report.
    expect(() => resolveSettings(raw, release)).toThrow(
      expect.objectContaining({ name: 'SettingsError' }),
    );
  });

  // The problems are gathered before anything is thrown, joined by "; ". Units and addresses that
  // are missing share one sentence per group, and the app id is not among the settings asked for.
  test('a release build with nothing set names every setting it needs, in one message', () => {
    expect(() => resolveSettings({}, release)).toThrow(
      'EXPO_PUBLIC_AD_UNIT_BANNER, EXPO_PUBLIC_AD_UNIT_INTERSTITIAL and EXPO_PUBLIC_AD_UNIT_REWARDED are required in a release build; ' +
        'EXPO_PUBLIC_PRIVACY_POLICY_URL and EXPO_PUBLIC_PUSH_BASE_URL are required in a release build; ' +
        'EXPO_PUBLIC_PUSH_APP_TOKEN is required in a release build',
    );
  });

  test('every invalid value is named, not only the first', () => {
    // Five values are bad, while the interstitial unit and the privacy address stay valid and so
    // must not appear in the list.
    const raw = {
      ...RELEASE,
      adUnitBanner: 'banner',
      adUnitRewarded: 'rewarded',
      pushBaseUrl: 'http://push.example',
      pushAppId: 'x',
      pushAppToken: 'short',
    };
    // Catches the error by hand because the whole message is needed as a value, to be split into
    // its parts.
    const message = (() => {
      try {
        resolveSettings(raw, release);
      } catch (error) {
        return (error as Error).message;
      }
      // Reached only when nothing was thrown; the result then cannot equal the five messages
      // expected below, so the test still fails.
      return '';
    })();
    // Splitting on "; " is sound because no single message contains it. The order is fixed too:
    // units, push address, app id, token. No complaint about differing publishers is added when a
    // unit already has the wrong form.
    expect(message.split('; ')).toEqual([
      'EXPO_PUBLIC_AD_UNIT_BANNER must look like ca-app-pub-<16 digits>/<10 digits>, got "banner"',
      'EXPO_PUBLIC_AD_UNIT_REWARDED must look like ca-app-pub-<16 digits>/<10 digits>, got "rewarded"',
      'EXPO_PUBLIC_PUSH_BASE_URL must use https (plain http only for a loopback host)',
      'EXPO_PUBLIC_PUSH_APP_ID must be a positive whole number',
      'EXPO_PUBLIC_PUSH_APP_TOKEN must be 22 letters and digits',
    ]);
  });

  test('values are taken without the spaces around them', () => {
    // Puts one space on each side of every value, so '77' becomes ' 77 '. The cast is needed
    // because Object.fromEntries loses the key names.
    const spaced = Object.fromEntries(
      Object.entries({ ...RELEASE, pushAppId: '77' }).map(([k, v]) => [k, ` ${v} `]),
    ) as RawSettings;
    // The padded token is 24 characters long, so it passes the 22-character rule only if the
    // spaces go before the check.
    expect(resolveSettings(spaced, release)).toEqual(
      resolveSettings({ ...RELEASE, pushAppId: '77' }, release),
    );
  });

  test.each`
    host
    ${'localhost'}
    ${'127.0.0.1'}
    ${'127.10.20.30'}
    ${'[::1]'}
  `('plain http is allowed for the loopback host $host', ({ host }) => {
    // Uses the privacy address because it may carry a path, which a push address may not; port and
    // path must come back unchanged.
    const s = resolveSettings({ ...RELEASE, privacyPolicyUrl: `http://${host}:8081/p` }, release);
    expect(s.privacyPolicyUrl).toBe(`http://${host}:8081/p`);
  });

  test('a development build without settings talks to the local development services', () => {
    const s: Settings = resolveSettings({}, dev);
    expect(s.privacyPolicyUrl).toBe('http://127.0.0.1:8081/privacy-policy.html');
    expect(s.push).toEqual({
      baseUrl: 'http://127.0.0.1:8081',
      appId: DEFAULT_APP_ID,
      appToken: DEVELOPMENT_APP_TOKEN,
    });
    // Fixes the literal value, since the comparison above uses the constant on both sides. Its 22
    // letters also fit the form demanded of a release token.
    expect(DEVELOPMENT_APP_TOKEN).toBe('TovaroDevelopmentToken');
  });

  test('a web build with a token of its own uses it', () => {
    // Only the token is given: it must replace the default without turning the missing address and
    // app id into errors.
    const s = resolveSettings(
      { pushAppToken: RELEASE.pushAppToken },
      { development: false, webOrigin: 'https://tovaro.example' },
    );
    expect(s.push).toEqual({
      baseUrl: 'https://tovaro.example',
      appId: DEFAULT_APP_ID,
      appToken: RELEASE.pushAppToken,
    });
  });

  test('plain http is allowed for a loopback push service', () => {
    const s = resolveSettings({ ...RELEASE, pushBaseUrl: 'http://localhost:8081/' }, release);
    // A lone trailing slash does not count as a path, but it is dropped: request paths are
    // appended to this base, and keeping it would double the slash.
    expect(s.push.baseUrl).toBe('http://localhost:8081');
  });

  test('a bad token is reported without its value', () => {
    // The dashes and the exclamation mark get it refused. A bad ad unit is quoted in its message,
    // but the token is a secret and must stay out of error texts, which can end up in crash
    // reports.
    const token = 'secret-token-with-dash!';
    expect(() => resolveSettings({ ...RELEASE, pushAppToken: token }, release)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(token) }),
    );
  });
});

describe('the settings of this build', () => {
  const ENV = {
    EXPO_PUBLIC_AD_UNIT_BANNER: UNITS.adUnitBanner,
    EXPO_PUBLIC_AD_UNIT_INTERSTITIAL: UNITS.adUnitInterstitial,
    EXPO_PUBLIC_AD_UNIT_REWARDED: UNITS.adUnitRewarded,
    EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://tovaro.example/privacy',
    EXPO_PUBLIC_PUSH_BASE_URL: 'https://push.example',
    EXPO_PUBLIC_PUSH_APP_ID: '77',
    EXPO_PUBLIC_PUSH_APP_TOKEN: RELEASE.pushAppToken,
  };
  // A copy, because the tests write into process.env itself; a plain reference would change along
  // with it.
  const held = { ...process.env };
  // Undefined where the runtime has no location of its own. The clean-up then deletes the
  // property, since setting it to undefined would still leave it defined.
  const heldLocation = Object.getOwnPropertyDescriptor(globalThis, 'location');
  afterEach(() => {
    // Copies again, so that writes in the next test cannot reach the held values.
    process.env = { ...held };
    if (heldLocation) Object.defineProperty(globalThis, 'location', heldLocation);
    else delete (globalThis as { location?: unknown }).location;
  });

  /** A fresh copy of the module, as a new start of the app sees it. */
  function freshSettings(): typeof import('./settings') {
    let settings: typeof import('./settings') | undefined;
    // Runs its callback at once, with an empty module registry, so the variable is filled by the
    // time it is returned. Without it the settings kept by an earlier test would come back.
    jest.isolateModules(() => {
      settings = jest.requireActual<typeof import('./settings')>('./settings');
    });
    return settings!;
  }

  function placeAt(location: unknown) {
    // Must be configurable, or neither the next row nor the clean-up could redefine or delete it.
    Object.defineProperty(globalThis, 'location', { value: location, configurable: true });
  }

  test('are read from the build variables once, and kept', () => {
    // Set before the module loads, so the test doesn't depend on whether the variables are read at
    // load or at the first call.
    Object.assign(process.env, ENV);
    const { getSettings } = freshSettings();
    const first = getSettings();
    expect(first).toEqual(RELEASE_RESOLVED);
    // Changed after the first read: a second read would give 78 in a new object, while toBe
    // demands the very same object.
    process.env.EXPO_PUBLIC_PUSH_APP_ID = '78';
    expect(getSettings()).toBe(first);
  });

  test.each`
    build                     | dev
    ${'a release build'}      | ${false}
    ${'a build with no flag'} | ${undefined}
  `('$build without settings is refused at start', ({ dev: flag }) => {
    // A missing flag must count as a release build, not as development, so that a build which
    // fails to define it is held to the strict rules.
    const g = globalThis as { __DEV__?: boolean };
    const heldDev = g.__DEV__;
    if (flag === undefined) delete g.__DEV__;
    else g.__DEV__ = flag;
    try {
      // The class has to come from the same fresh copy as getSettings: every isolated load defines
      // its own SettingsError, and toThrow checks with instanceof.
      const { getSettings, SettingsError } = freshSettings();
      expect(() => getSettings()).toThrow(SettingsError);
    } finally {
      // In finally, because the flag is global and a failed expectation would otherwise leave its
      // changed value to the tests that follow.
      g.__DEV__ = heldDev;
    }
  });

  // Only a web origin with http or https counts; anything else falls back to the development
  // services on port 8081. The row with "https:" in the middle refuses a search for the scheme
  // anywhere in the text, and the last two cover an origin that is no text or is absent.
  test.each`
    page                                    | origin
    ${{ origin: 'https://tovaro.example' }} | ${'https://tovaro.example'}
    ${{ origin: 'http://127.0.0.1:5000' }}  | ${'http://127.0.0.1:5000'}
    ${{ origin: 'file://' }}                | ${'http://127.0.0.1:8081'}
    ${{ origin: 'app://https:' }}           | ${'http://127.0.0.1:8081'}
    ${{ origin: 42 }}                       | ${'http://127.0.0.1:8081'}
    ${{}}                                   | ${'http://127.0.0.1:8081'}
  `('a build served from $page.origin uses the local services of $origin', ({ page, origin }) => {
    // Has to come before the first getSettings call, whose result is kept; a later change of
    // location would have no effect.
    placeAt(page);
    const { getSettings } = freshSettings();
    expect(getSettings().push.baseUrl).toBe(origin);
    expect(getSettings().privacyPolicyUrl).toBe(`${origin}/privacy-policy.html`);
  });
});

describe('the crash-report DSN', () => {
  // Between them these allow capital hex digits in the key, a host of one's own and a port. The
  // value is returned exactly as given.
  test.each([
    'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/42',
    'https://0123456789ABCDEF0123456789abcdef@sentry.tovaro.example:9000/7',
  ])('takes %s', (dsn) => {
    expect(checkCrashReportsDsn(dsn)).toBe(dsn);
  });

  // The first entry of each pair only completes the test's title. Most rows differ from an
  // accepted DSN in one part, so each part of the form is checked separately.
  test.each([
    ['plain http', 'http://0123456789abcdef0123456789abcdef@o1.example/42'],
    ['no key', 'https://o1.example/42'],
    ['a short key', 'https://0123@o1.example/42'],
    ['a secret key too', 'https://0123456789abcdef0123456789abcdef:s@o1.example/42'],
    ['no project', 'https://0123456789abcdef0123456789abcdef@o1.example/'],
    ['a query', 'https://0123456789abcdef0123456789abcdef@o1.example/42?x=1'],
    ['no address', 'sentry'],
  ])('refuses %s, without repeating the value', (_, dsn) => {
    // One fixed text for every row: it describes the form and has no place for the refused value.
    expect(() => checkCrashReportsDsn(dsn)).toThrow(
      'EXPO_PUBLIC_SENTRY_DSN must be a Sentry DSN: https://<32-digit key>@<host>/<project number>',
    );
  });

  test('is checked with the other settings of a release build', () => {
    // This DSN lacks its key while all else is valid, so the message must begin with the DSN's
    // complaint.
    expect(() =>
      resolveSettings({ ...RELEASE, crashReportsDsn: 'https://o1.example/42' }, release),
    ).toThrow(/^EXPO_PUBLIC_SENTRY_DSN must be a Sentry DSN/);
  });
});
