/*
 * Drives the ad service returned by createAds against a mock of the Google Mobile Ads library and
 * checks start-up, consent, full-screen ads and banners. The tests call the service as an app
 * would, then play the SDK's side by emitting events on the newest library ad or by calling the
 * props of the mounted banner, and compare what reaches the handlers. The mock's record of made
 * ads and mounted banners is shared by all tests, so it is reset before each one. Loading depends
 * on consent, which is why the full-screen and banner tests start from a service that has already
 * gathered it. Handler calls that must come late are awaited with settle.
 */
import { act, render, screen } from '@testing-library/react-native';
import { fakeAdsDependencies } from '../../testing/ads_dependencies';
import {
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';

import {
  consentInfo,
  madeAds,
  mobileAds,
  mountedBanners,
  resetAdMob,
} from '../../testing/admob_mock';
import { settle } from '../../testing/settle';
import { toAdError } from './admob_conversions.native';
import { createAds } from './index.native';
import type { AdError, AdService, InterstitialAd, RewardedAd } from '../types';

// Jest lifts this call above the imports, so the factory has to fetch the mock itself rather than
// use an imported name. It yields the same module instance that is imported directly above, which
// is how madeAds() can see ads the adapter made through the library.
jest.mock('react-native-google-mobile-ads', () => jest.requireActual('../../testing/admob_mock'));

// Checks such as madeAds() having length 1 count from zero, so ads left over from an earlier test
// would break them.
beforeEach(() => resetAdMob());

/**
 * Reads the list at the moment of the call: take it right after the load in question and keep the
 * result, because a further load changes the answer. With no ad made the result is undefined
 * despite the assertion.
 */
const last = () => madeAds()[madeAds().length - 1]!;

/**
 * jest.mocked only adds the mock types to functions that are mocks already. Tests queue single
 * answers on these three; without a queued answer the mock's own default applies.
 */
const gather = jest.mocked(AdsConsent.gatherConsent);
const lastKnown = jest.mocked(AdsConsent.getConsentInfo);
const privacyForm = jest.mocked(AdsConsent.showPrivacyOptionsForm);

const quiet = { onLoaded: () => undefined, onFailedToLoad: () => undefined };

/** The adapter after a start where ads may be requested. */
async function consentedAdMob(): Promise<AdService> {
  // No answer is queued here, so this relies on the mock's default gathering answer allowing ads.
  const ads = createAds(fakeAdsDependencies());
  await ads.gatherConsent();
  return ads;
}

describe('AdMob adapter', () => {
  test('initialize starts the SDK and waits for it', async () => {
    let started = () => {};
    // A promise runs its executor at once, so started already holds the real resolver when
    // initialize() is called below.
    mobileAds.initialize.mockReturnValueOnce(
      new Promise((resolve) => (started = () => resolve([]))),
    );
    const ads = createAds(fakeAdsDependencies());
    let done = false;
    const initialized = ads.initialize().then(() => (done = true));
    // Checked before any await: the SDK must be asked to start within the call itself, not in a
    // later turn.
    expect(mobileAds.initialize).toHaveBeenCalledTimes(1);
    // Gives an initialisation that does not wait the time to finish, since done would be false
    // here in any case without it.
    await settle();
    expect(done).toBe(false);
    started();
    await initialized;
  });

  test('an SDK that fails to start fails the initialisation', async () => {
    mobileAds.initialize.mockRejectedValueOnce(new Error('Missing application ID'));
    await expect(createAds(fakeAdsDependencies()).initialize()).rejects.toThrow(
      'Missing application ID',
    );
  });

  test.each`
    kind              | load
    ${'interstitial'} | ${(ads: AdService) => ads.loadInterstitial('unit-i', {}, quiet)}
    ${'rewarded'}     | ${(ads: AdService) => ads.loadRewarded('unit-i', {}, quiet)}
  `('a $kind load asks the SDK once, for its unit and request', async ({ kind, load }) => {
    const ads = await consentedAdMob();
    // The load is not awaited, so the library ad has to exist as soon as the call returns.
    load(ads);
    expect(madeAds()).toHaveLength(1);
    expect(last()).toMatchObject({
      kind,
      unitId: 'unit-i',
      options: {},
      loads: 1,
    });
  });

  test('an interstitial: load, show, close reach our handlers; dispose drops the listeners', async () => {
    const ads = await consentedAdMob();
    const onLoaded = jest.fn<void, [InterstitialAd]>();
    ads.loadInterstitial('unit-i', {}, { onLoaded, onFailedToLoad: jest.fn() });
    const lib = last();
    expect([lib.kind, lib.unitId, lib.loads]).toEqual(['interstitial', 'unit-i', 1]);

    lib.emit('loaded');
    const ad = onLoaded.mock.calls[0]![0];
    const onDismissed = jest.fn();
    // The handlers are set only after the show, and the close must still find them: they are
    // looked up when the event arrives, not when the ad is shown.
    ads.showInterstitial(ad);
    ads.setFullScreenHandlers(ad, { onDismissed, onFailedToShow: jest.fn() });
    lib.emit('closed');
    expect(onDismissed).toHaveBeenCalledWith(ad);

    ads.dispose(ad);
    // A repeated dispose must do nothing, as an owner may let go of the same ad twice.
    ads.dispose(ad);
    expect(lib.listenerCount()).toBe(0);
  });

  test('an error before loading is a failed load, with the ad already let go; after it, a failed show', async () => {
    const ads = await consentedAdMob();
    const onFailedToLoad = jest.fn<void, [AdError]>();
    ads.loadInterstitial('u', {}, { onLoaded: jest.fn(), onFailedToLoad });
    const first = last();
    first.emit('error', Object.assign(new Error('No fill.'), { code: 'googleMobileAds/no-fill' }));
    expect(onFailedToLoad).toHaveBeenCalledWith({
      code: 'googleMobileAds/no-fill',
      message: 'No fill.',
    });
    // Nobody called dispose here; a failed load has to drop its own listeners, as the app never
    // receives an ad it could dispose.
    expect(first.listenerCount()).toBe(0);

    const onLoaded = jest.fn<void, [InterstitialAd]>();
    ads.loadInterstitial('u', {}, { onLoaded, onFailedToLoad: jest.fn() });
    const second = last();
    second.emit('loaded');
    const ad = onLoaded.mock.calls[0]![0];
    const onFailedToShow = jest.fn();
    ads.setFullScreenHandlers(ad, { onDismissed: jest.fn(), onFailedToShow });
    // The same SDK event as above, but after loading it goes to the full-screen handlers. This
    // error has no code, hence 'unknown' in the result.
    second.emit('error', new Error('Ad was already used'));
    expect(onFailedToShow).toHaveBeenCalledWith(ad, {
      code: 'unknown',
      message: 'Ad was already used',
    });
  });

  test('a rewarded ad loads on its own event and passes its reward on', async () => {
    const ads = await consentedAdMob();
    const onLoaded = jest.fn<void, [RewardedAd]>();
    ads.loadRewarded('unit-r', {}, { onLoaded, onFailedToLoad: jest.fn() });
    const lib = last();
    // A rewarded ad must not count as loaded on the general event, so this one has to pass without
    // effect.
    lib.emit('loaded');
    expect(onLoaded).not.toHaveBeenCalled();
    lib.emit('rewarded_loaded', { amount: 0, type: '' });
    const ad = onLoaded.mock.calls[0]![0];
    const onReward = jest.fn();
    ads.showRewarded(ad, onReward);
    lib.emit('rewarded_earned_reward', { amount: 10, type: 'coins' });
    expect(onReward).toHaveBeenCalledWith(ad, { amount: 10, type: 'coins' });
  });

  // Both ways a show can fail: an exception out of the call itself, and a promise that rejects
  // afterwards. The app should see one and the same outcome.
  test.each`
    how                | showImpl
    ${'throws at once'} | ${() => {
      throw new Error('not loaded');
    }}
    ${'rejects later'} | ${() => Promise.reject(new Error('activity gone'))}
  `('a show that $how is told as a failure to show, later', async ({ showImpl }) => {
    const ads = await consentedAdMob();
    const onLoaded = jest.fn<void, [InterstitialAd]>();
    ads.loadInterstitial('u', {}, { onLoaded, onFailedToLoad: jest.fn() });
    last().emit('loaded');
    last().showImpl = showImpl;
    const ad = onLoaded.mock.calls[0]![0];
    const onFailedToShow = jest.fn();
    // Showing before the handlers are set is deliberate. Because even an immediate exception is
    // told in a later turn, the handlers set on the next line still hear of it.
    ads.showInterstitial(ad);
    ads.setFullScreenHandlers(ad, { onDismissed: jest.fn(), onFailedToShow });
    expect(onFailedToShow).not.toHaveBeenCalled();
    await settle();
    expect(onFailedToShow).toHaveBeenCalledTimes(1);
  });

  test('a banner mounts its view only once asked to load, with the fixed size and request', async () => {
    const ads = await consentedAdMob();
    const banner = ads.createBanner(
      'unit-b',
      { width: 300, height: 250 },
      { requestNonPersonalizedAdsOnly: false },
      { onFailedToLoad: jest.fn(), onClosed: jest.fn() },
    );
    render(<ads.BannerView banner={banner} />);
    expect(screen.queryByTestId('admob-banner')).toBeNull();
    // Loading changes what BannerView renders, so act is needed to have the new render done before
    // the next check.
    await act(async () => ads.loadBanner(banner));
    expect(screen.getByTestId('admob-banner').props).toMatchObject({
      unitId: 'unit-b',
      size: '300x250',
      requestOptions: { requestNonPersonalizedAdsOnly: false },
    });
    await act(async () => ads.dispose(banner));
    expect(screen.queryByTestId('admob-banner')).toBeNull();
  });

  // Traced by row: the number 3 becomes the text '3'; a bare string serves as the message; null
  // needs care because its typeof is 'object'; a message of 42 is not text, so the whole error is
  // turned into a string, giving '[object Object]' and not '42'; a code that is neither text nor
  // number becomes 'unknown'.
  test.each`
    error                              | expected
    ${{ code: 3, message: 'No fill' }} | ${{ code: '3', message: 'No fill' }}
    ${'boom'}                          | ${{ code: 'unknown', message: 'boom' }}
    ${null}                            | ${{ code: 'unknown', message: 'null' }}
    ${{ code: 'x', message: 42 }}      | ${{ code: 'x', message: '[object Object]' }}
    ${{ code: {}, message: 'm' }}      | ${{ code: 'unknown', message: 'm' }}
  `('toAdError($error)', ({ error, expected }) => {
    expect(toAdError(error)).toEqual(expected);
  });
});

describe('AdMob consent', () => {
  const { REQUIRED, NOT_REQUIRED, UNKNOWN } = AdsConsentPrivacyOptionsRequirementStatus;

  // The two answers are independent of each other, and an UNKNOWN requirement counts as not
  // required.
  test.each`
    canRequestAds | privacyOptions  | expected
    ${true}       | ${NOT_REQUIRED} | ${{ canRequestAds: true, privacyOptionsRequired: false }}
    ${true}       | ${REQUIRED}     | ${{ canRequestAds: true, privacyOptionsRequired: true }}
    ${false}      | ${REQUIRED}     | ${{ canRequestAds: false, privacyOptionsRequired: true }}
    ${false}      | ${UNKNOWN}      | ${{ canRequestAds: false, privacyOptionsRequired: false }}
  `(
    'gathering answered with canRequestAds $canRequestAds, privacy options $privacyOptions',
    async ({ canRequestAds, privacyOptions, expected }) => {
      gather.mockResolvedValueOnce(consentInfo(canRequestAds, privacyOptions));
      const ads = createAds(fakeAdsDependencies());
      await expect(ads.gatherConsent()).resolves.toEqual(expected);
      // The value the promise gives and the one read afterwards must agree.
      expect(ads.consent()).toEqual(expected);
      expect(gather).toHaveBeenCalledTimes(1);
    },
  );

  test('before ads are allowed nothing is requested; a waiting banner goes out once they are', async () => {
    let answer: (info: AdsConsentInfo) => void = () => undefined;
    // Holds the gathering open until answer is called, so the state before consent can be examined
    // for as long as needed.
    gather.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const ads = createAds(fakeAdsDependencies());
    expect(ads.consent()).toEqual({ canRequestAds: false, privacyOptionsRequired: false });

    const onFailedToLoad = jest.fn<void, [AdError]>();
    ads.loadInterstitial('u', {}, { onLoaded: jest.fn(), onFailedToLoad });
    ads.loadRewarded('r', {}, { onLoaded: jest.fn(), onFailedToLoad });
    expect(madeAds()).toEqual([]);
    // The refusal must not arrive inside the load call; a caller can finish its own bookkeeping
    // before it hears of the failure.
    expect(onFailedToLoad).not.toHaveBeenCalled();
    await settle();
    // One refusal for each of the two loads, in the adapter's own code, since the SDK was not
    // asked.
    expect(onFailedToLoad.mock.calls.map(([e]) => e.code)).toEqual(['no-consent', 'no-consent']);

    const banner = ads.createBanner(
      'unit-b',
      { width: 320, height: 50 },
      { requestNonPersonalizedAdsOnly: false },
      { onFailedToLoad: jest.fn(), onClosed: jest.fn() },
    );
    render(<ads.BannerView banner={banner} />);
    // Unlike a full-screen load, a banner load without consent is not refused: the request is
    // remembered and the view stays unmounted.
    await act(async () => ads.loadBanner(banner));
    expect(screen.queryByTestId('admob-banner')).toBeNull();

    const gathered = ads.gatherConsent();
    await act(async () => {
      // Answering inside act lets the consent change reach the rendered view. The banner then
      // appears without a second loadBanner.
      answer(consentInfo(true, REQUIRED, AdsConsentStatus.OBTAINED));
      await gathered;
    });
    expect(screen.getByTestId('admob-banner').props).toMatchObject({ unitId: 'unit-b' });
  });

  test('a gathering that fails keeps what the platform knew from an earlier start', async () => {
    gather.mockRejectedValueOnce(new Error('network unavailable'));
    // Used only after gathering has failed: the stored answer takes the place of the fresh one,
    // and the caller sees a normal result.
    lastKnown.mockResolvedValueOnce(consentInfo(true, REQUIRED, AdsConsentStatus.OBTAINED));
    const ads = createAds(fakeAdsDependencies());
    await expect(ads.gatherConsent()).resolves.toEqual({
      canRequestAds: true,
      privacyOptionsRequired: true,
    });
  });

  test('a gathering that fails with nothing known rejects and leaves ads off', async () => {
    gather.mockRejectedValueOnce(new Error('network unavailable'));
    lastKnown.mockRejectedValueOnce(new Error('no consent information'));
    const ads = createAds(fakeAdsDependencies());
    // Either error would satisfy this; what counts is that the promise rejects and the consent
    // state stays at its starting value.
    await expect(ads.gatherConsent()).rejects.toThrow();
    expect(ads.consent().canRequestAds).toBe(false);
  });

  test('the privacy options form is the library one; consent follows it and subscribers hear', async () => {
    gather.mockResolvedValueOnce(consentInfo(true, REQUIRED, AdsConsentStatus.OBTAINED));
    const ads = createAds(fakeAdsDependencies());
    await ads.gatherConsent();
    const before = ads.consent();
    const heard = jest.fn();
    const unsubscribe = ads.subscribeConsent(heard);

    // Consent is withdrawn here, from true to false, so this is a real change and must be
    // announced once.
    privacyForm.mockResolvedValueOnce(consentInfo(false, REQUIRED));
    await ads.showPrivacyOptions();
    expect(privacyForm).toHaveBeenCalledTimes(1);
    expect(ads.consent()).toEqual({ canRequestAds: false, privacyOptionsRequired: true });
    expect(heard).toHaveBeenCalledTimes(1);

    // The same answer again is no change: the same object, nobody told.
    const after = ads.consent();
    privacyForm.mockResolvedValueOnce(consentInfo(false, REQUIRED));
    await ads.showPrivacyOptions();
    // Compares identity, not content: an equal answer has to keep the existing object, so holders
    // of it see no change.
    expect(ads.consent()).toBe(after);
    expect(after).not.toBe(before);
    expect(heard).toHaveBeenCalledTimes(1);
    unsubscribe();
  });
});

describe('AdMob adapter, events out of turn', () => {
  /** A loaded ad of the kind whose load handlers record what reached them. */
  async function loadedAd(kind: 'interstitial' | 'rewarded') {
    const ads = await consentedAdMob();
    const heard: string[] = [];
    const loaded: (InterstitialAd | RewardedAd)[] = [];
    const onLoaded = (ad: InterstitialAd | RewardedAd) => {
      heard.push('loaded');
      loaded.push(ad);
    };
    // void discards the number push returns, so the handler returns nothing.
    const onFailedToLoad = () => void heard.push('failed');
    if (kind === 'rewarded') ads.loadRewarded('r', {}, { onLoaded, onFailedToLoad });
    else ads.loadInterstitial('u', {}, { onLoaded, onFailedToLoad });
    const lib = last();
    // Emitted before returning, so heard already contains 'loaded' when a test gets it. That is
    // why ['loaded'] below means that nothing further arrived.
    lib.emit(kind === 'rewarded' ? 'rewarded_loaded' : 'loaded');
    return { ads, lib, ad: loaded[0]!, heard };
  }

  /** Shows the ad as its kind is shown; a reward is heard as 'reward'. */
  function showAd(ads: AdService, ad: InterstitialAd | RewardedAd, heard: string[]) {
    if (ad.kind === 'rewarded') ads.showRewarded(ad, () => void heard.push('reward'));
    else ads.showInterstitial(ad);
  }

  const handlersInto = (heard: string[]) => ({
    onDismissed: () => void heard.push('dismissed'),
    onFailedToShow: () => void heard.push('failed to show'),
  });

  test('a second load event is not a second load', async () => {
    const { lib, heard } = await loadedAd('interstitial');
    lib.emit('loaded');
    expect(heard).toEqual(['loaded']);
  });

  test('events before the app has set its handlers are dropped without a fault', async () => {
    const { lib, heard } = await loadedAd('interstitial');
    expect(() => lib.emit('closed')).not.toThrow();
    // Once loaded, an error is a failure to show, not to load, so 'failed' must not turn up in
    // heard either.
    expect(() => lib.emit('error', new Error('late'))).not.toThrow();
    expect(heard).toEqual(['loaded']);
  });

  test('a show that fails after the ad was let go tells nobody', async () => {
    const { ads, lib, ad, heard } = await loadedAd('interstitial');
    lib.showImpl = () => Promise.reject(new Error('activity gone'));
    ads.setFullScreenHandlers(ad, handlersInto(heard));
    showAd(ads, ad, heard);
    // The rejection is still on its way when the ad is let go, so the check for a disposed ad has
    // to be made at delivery and not only at the show.
    ads.dispose(ad);
    await settle();
    expect(heard).toEqual(['loaded']);
  });

  test.each(['loaded', 'error', 'closed', 'rewarded_loaded', 'rewarded_earned_reward'])(
    'a %s event the SDK had under way when the ad was let go reaches nobody',
    async (event) => {
      const { ads, lib, ad, heard } = await loadedAd('rewarded');
      ads.setFullScreenHandlers(ad, handlersInto(heard));
      showAd(ads, ad, heard);
      // Copied before the dispose, which unsubscribes and would leave nothing to call. Calling the
      // copies afterwards imitates an event already in flight; an event without listeners gives an
      // empty list.
      const pending = [...(lib.listeners.get(event) ?? [])];
      ads.dispose(ad);
      // The argument has the shape of a reward, so the reward listener gets a usable value and
      // stays silent only because the ad was let go.
      pending.forEach((listener) => listener({ amount: 1, type: 'coins' }));
      expect(heard).toEqual(['loaded']);
    },
  );

  test('an ad let go is neither shown nor given handlers or a reward', async () => {
    const { ads, lib, ad, heard } = await loadedAd('interstitial');
    const shown = jest.fn(() => Promise.resolve());
    lib.showImpl = shown;
    ads.dispose(ad);
    expect(() => ads.setFullScreenHandlers(ad, handlersInto(heard))).not.toThrow();
    showAd(ads, ad, heard);
    // Ads are known by object identity, so a hand-made object that never came from a load is
    // unknown to the service and must be ignored.
    expect(() =>
      ads.showRewarded({ kind: 'rewarded', unitId: 'u' }, () => undefined),
    ).not.toThrow();
    expect(shown).not.toHaveBeenCalled();
  });
});

describe('AdMob banners', () => {
  function banner(ads: AdService) {
    const listener = { onFailedToLoad: jest.fn(), onClosed: jest.fn() };
    const made = ads.createBanner(
      'unit-b',
      { width: 320, height: 50 },
      { requestNonPersonalizedAdsOnly: false },
      listener,
    );
    return { banner: made, listener };
  }

  test('before its load a banner keeps its place at its size', async () => {
    const ads = await consentedAdMob();
    const { banner: b } = banner(ads);
    const { toJSON } = render(<ads.BannerView banner={b} />);
    // The empty place has the banner's own 320 by 50, so the layout does not shift when the ad
    // appears.
    expect(toJSON()).toMatchObject({ props: { style: { width: 320, height: 50 } } });
  });

  test('a second load of a held banner, and a load after dispose, mount nothing more', async () => {
    const ads = await consentedAdMob();
    const { banner: b } = banner(ads);
    render(<ads.BannerView banner={b} />);
    await act(async () => ads.loadBanner(b));
    await act(async () => ads.loadBanner(b));
    expect(mountedBanners).toHaveLength(1);
    const { banner: other } = banner(ads);
    // Let go before it was ever loaded: the later load must not bring it back, so the count stays
    // at the one banner mounted above.
    ads.dispose(other);
    render(<ads.BannerView banner={other} />);
    await act(async () => ads.loadBanner(other));
    expect(mountedBanners).toHaveLength(1);
  });

  test("the SDK's failure and close reach the listener, until the banner is let go", async () => {
    const ads = await consentedAdMob();
    const { banner: b, listener } = banner(ads);
    render(<ads.BannerView banner={b} />);
    await act(async () => ads.loadBanner(b));
    // Kept from the mounted view, so the same callbacks can still be called after the dispose has
    // unmounted it.
    const props = screen.getByTestId('admob-banner').props;
    props.onAdFailedToLoad({ code: 'googleMobileAds/no-fill', message: 'No fill.' });
    props.onAdClosed();
    expect(listener.onFailedToLoad).toHaveBeenCalledWith(b, {
      code: 'googleMobileAds/no-fill',
      message: 'No fill.',
    });
    expect(listener.onClosed).toHaveBeenCalledWith(b);
    await act(async () => ads.dispose(b));
    // Late calls through the old props must stop at the disposed banner, leaving both counts at 1.
    props.onAdFailedToLoad(new Error('late'));
    props.onAdClosed();
    expect(listener.onFailedToLoad).toHaveBeenCalledTimes(1);
    expect(listener.onClosed).toHaveBeenCalledTimes(1);
  });
});
