import { DEFAULT_APP_ID, TEST_AD_UNITS, resolveSettings, type RawSettings } from './settings';

const UNITS: RawSettings = {
  adUnitBanner: 'ca-app-pub-1234567890123456/1111111111',
  adUnitInterstitial: 'ca-app-pub-1234567890123456/2222222222',
  adUnitRewarded: 'ca-app-pub-1234567890123456/3333333333',
};
const RELEASE: RawSettings = {
  ...UNITS,
  privacyPolicyUrl: 'https://tovaro.example/privacy',
  pushBaseUrl: 'https://push.example',
  pushAppToken: 'AbCdEfGhIjKlMnOpQrStUv',
};
const release = { development: false, webOrigin: null };
const dev = { development: true, webOrigin: null };

describe('build settings', () => {
  test('a web build needs no settings: test units and the local services of its own origin', () => {
    const s = resolveSettings({}, { development: false, webOrigin: 'http://127.0.0.1:5000' });
    expect(s.adUnits).toEqual(TEST_AD_UNITS);
    expect(s.privacyPolicyUrl).toBe('http://127.0.0.1:5000/privacy-policy.html');
    expect(s.push).toMatchObject({ baseUrl: 'http://127.0.0.1:5000', appId: DEFAULT_APP_ID });
  });

  test('a release build takes its values as given', () => {
    expect(resolveSettings({ ...RELEASE, pushAppId: '77' }, release)).toEqual({
      adUnits: {
        banner: UNITS.adUnitBanner,
        interstitial: UNITS.adUnitInterstitial,
        rewarded: UNITS.adUnitRewarded,
      },
      privacyPolicyUrl: 'https://tovaro.example/privacy',
      push: { baseUrl: 'https://push.example', appId: 77, appToken: RELEASE.pushAppToken },
    });
  });

  test('a development build without units uses the published test units', () => {
    expect(resolveSettings({}, dev).adUnits).toEqual(TEST_AD_UNITS);
  });

  test.each`
    why                                 | raw                                                                                                         | message
    ${'a unit of the wrong form'}       | ${{ ...RELEASE, adUnitBanner: 'ca-app-pub-123/1111111111' }}                                                | ${/EXPO_PUBLIC_AD_UNIT_BANNER must look like/}
    ${'a unit with a ~ (an app id)'}    | ${{ ...RELEASE, adUnitRewarded: 'ca-app-pub-1234567890123456~3333333333' }}                                 | ${/EXPO_PUBLIC_AD_UNIT_REWARDED/}
    ${'only some units'}                | ${{ ...RELEASE, adUnitRewarded: '' }}                                                                       | ${/all three ad units or none/}
    ${'units of two publishers'}        | ${{ ...RELEASE, adUnitRewarded: 'ca-app-pub-6543210987654321/3333333333' }}                                 | ${/one publisher/}
    ${'no units in a release'}          | ${{ ...RELEASE, ...{ adUnitBanner: undefined, adUnitInterstitial: undefined, adUnitRewarded: undefined } }} | ${/required in a release build/}
    ${'a plain-http push service'}      | ${{ ...RELEASE, pushBaseUrl: 'http://push.example' }}                                                       | ${/must use https/}
    ${'a push address with a path'}     | ${{ ...RELEASE, pushBaseUrl: 'https://push.example/api' }}                                                  | ${/without a path/}
    ${'credentials in an address'}      | ${{ ...RELEASE, privacyPolicyUrl: 'https://a:b@tovaro.example/p' }}                                         | ${/credentials/}
    ${'a relative privacy address'}     | ${{ ...RELEASE, privacyPolicyUrl: '/privacy' }}                                                             | ${/not an absolute address/}
    ${'an app id that is not a number'} | ${{ ...RELEASE, pushAppId: '14x' }}                                                                         | ${/EXPO_PUBLIC_PUSH_APP_ID/}
    ${'a short token'}                  | ${{ ...RELEASE, pushAppToken: 'short' }}                                                                    | ${/EXPO_PUBLIC_PUSH_APP_TOKEN must be 22/}
    ${'no token in a release'}          | ${{ ...RELEASE, pushAppToken: undefined }}                                                                  | ${/EXPO_PUBLIC_PUSH_APP_TOKEN is required/}
  `('refuses $why with a clear message', ({ raw, message }) => {
    expect(() => resolveSettings(raw, release)).toThrow(message);
  });

  test('plain http is allowed for a loopback push service', () => {
    const s = resolveSettings({ ...RELEASE, pushBaseUrl: 'http://localhost:8081/' }, release);
    expect(s.push.baseUrl).toBe('http://localhost:8081');
  });

  test('a bad token is reported without its value', () => {
    const token = 'secret-token-with-dash!';
    expect(() => resolveSettings({ ...RELEASE, pushAppToken: token }, release)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(token) }),
    );
  });
});
