// Android: AdMob through react-native-google-mobile-ads, mapped onto our ad-service rules.
import { View } from 'react-native';
import MobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  BannerAd as AdMobBanner,
  InterstitialAd as AdMobInterstitial,
  RewardedAd as AdMobRewarded,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';
import type { AdsConsentInfo } from 'react-native-google-mobile-ads';

import { createChangeSignal } from './change_signal';
import { CONSENT_UNKNOWN, createConsentState } from './consent_state';
import type {
  Ad,
  AdConsent,
  AdError,
  AdService,
  AdSize,
  BannerAd,
  BannerListener,
  BannerRequest,
  FullScreenAd,
  FullScreenHandlers,
  InterstitialAd,
  LoadHandlers,
  Reward,
  RewardedAd,
} from '../types';

type LibraryAd = AdMobInterstitial | AdMobRewarded;

/** AdMob's errors carry a code and a message; anything else becomes one. */
export function toAdError(error: unknown): AdError {
  if (error && typeof error === 'object') {
    const e = error as { code?: unknown; message?: unknown };
    return {
      code: typeof e.code === 'string' || typeof e.code === 'number' ? String(e.code) : 'unknown',
      message: typeof e.message === 'string' ? e.message : String(error),
    };
  }
  return { code: 'unknown', message: String(error) };
}

/** The User Messaging Platform's answer in our terms. */
export function toAdConsent(info: AdsConsentInfo): AdConsent {
  return {
    canRequestAds: info.canRequestAds === true,
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

const NO_CONSENT: AdError = { code: 'no-consent', message: 'Ads may not be requested yet' };

type FullScreenEntry = {
  library: LibraryAd;
  unsubscribe: (() => void)[];
  loaded: boolean;
  disposed: boolean;
  handlers: FullScreenHandlers | null;
  onReward: ((ad: RewardedAd, reward: Reward) => void) | null;
};

/** The library's two ad classes type their events apart; this gives them one shape. */
type LibraryEvents = {
  ad: LibraryAd;
  onLoaded(cb: () => void): () => void;
  onError(cb: (error: unknown) => void): () => void;
  onClosed(cb: () => void): () => void;
  onReward(cb: (reward: Reward) => void): () => void;
};

function interstitialEvents(ad: AdMobInterstitial): LibraryEvents {
  return {
    ad,
    onLoaded: (cb) => ad.addAdEventListener(AdEventType.LOADED, cb),
    onError: (cb) => ad.addAdEventListener(AdEventType.ERROR, cb),
    onClosed: (cb) => ad.addAdEventListener(AdEventType.CLOSED, cb),
    onReward: () => () => undefined,
  };
}

function rewardedEvents(ad: AdMobRewarded): LibraryEvents {
  return {
    ad,
    // A rewarded ad reports its load with its own event, never AdEventType.LOADED.
    onLoaded: (cb) => ad.addAdEventListener(RewardedAdEventType.LOADED, () => cb()),
    onError: (cb) => ad.addAdEventListener(AdEventType.ERROR, cb),
    onClosed: (cb) => ad.addAdEventListener(AdEventType.CLOSED, cb),
    onReward: (cb) =>
      ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, (reward) =>
        cb({ amount: reward.amount, type: reward.type }),
      ),
  };
}

type BannerEntry = {
  request: BannerRequest;
  listener: BannerListener;
  requested: boolean;
  disposed: boolean;
};

export function createAds(): AdService {
  const fullScreen = new Map<FullScreenAd, FullScreenEntry>();
  const banners = new Map<BannerAd, BannerEntry>();
  const { changed: bannersChanged, useChanges: useBannerChanges } = createChangeSignal();
  const consent = createConsentState(CONSENT_UNKNOWN);
  // Banners asked for before consent go out as soon as ads are allowed.
  consent.subscribe(bannersChanged);

  // The library has no destroy: dropping the listeners and every reference
  // is the whole of a dispose.
  function release(entry: FullScreenEntry) {
    entry.disposed = true;
    entry.handlers = null;
    entry.onReward = null;
    entry.unsubscribe.forEach((u) => u());
    entry.unsubscribe = [];
  }

  function load<A extends FullScreenAd>(
    ad: A,
    makeLibrary: () => LibraryEvents,
    handlers: LoadHandlers<A>,
  ) {
    if (!consent.current().canRequestAds) {
      setTimeout(() => handlers.onFailedToLoad(NO_CONSENT), 0);
      return;
    }
    const library = makeLibrary();
    const entry: FullScreenEntry = {
      library: library.ad,
      unsubscribe: [],
      loaded: false,
      disposed: false,
      handlers: null,
      onReward: null,
    };
    fullScreen.set(ad, entry);
    entry.unsubscribe.push(
      library.onLoaded(() => {
        if (entry.disposed || entry.loaded) return;
        entry.loaded = true;
        handlers.onLoaded(ad);
      }),
      library.onError((error) => {
        if (entry.disposed) return;
        if (!entry.loaded) {
          // The ad it tried is gone before the app hears of the failure.
          release(entry);
          fullScreen.delete(ad);
          handlers.onFailedToLoad(toAdError(error));
        } else {
          entry.handlers?.onFailedToShow(ad, toAdError(error));
        }
      }),
      library.onClosed(() => {
        if (!entry.disposed) entry.handlers?.onDismissed(ad);
      }),
      library.onReward((reward) => {
        if (!entry.disposed && ad.kind === 'rewarded') entry.onReward?.(ad, reward);
      }),
    );
    library.ad.load();
  }

  function show(ad: FullScreenAd) {
    const entry = fullScreen.get(ad);
    if (!entry || entry.disposed) return;
    const failLater = (error: unknown) =>
      setTimeout(() => {
        if (!entry.disposed) entry.handlers?.onFailedToShow(ad, toAdError(error));
      }, 0);
    try {
      // show() throws at once for an ad that is not ready, and may also
      // reject later; either way it is a failure to show, told as an event.
      entry.library.show().catch(failLater);
    } catch (error) {
      failLater(error);
    }
  }

  function BannerView({ banner }: { banner: BannerAd }) {
    useBannerChanges();
    const entry = banners.get(banner);
    // The library loads a banner when its view mounts, so a banner that was
    // asked to load is mounted here and left alone afterwards: it does not
    // retry by itself, which is what a repeated load of a held banner means.
    if (!entry || !entry.requested || entry.disposed || !consent.current().canRequestAds) {
      return <View style={{ width: banner.size.width, height: banner.size.height }} />;
    }
    return (
      <AdMobBanner
        unitId={banner.unitId}
        size={`${banner.size.width}x${banner.size.height}`}
        requestOptions={entry.request}
        onAdFailedToLoad={(error) => {
          if (!entry.disposed) entry.listener.onFailedToLoad(banner, toAdError(error));
        }}
        onAdClosed={() => {
          if (!entry.disposed) entry.listener.onClosed(banner);
        }}
      />
    );
  }

  return {
    async gatherConsent() {
      let info: AdsConsentInfo;
      try {
        info = await AdsConsent.gatherConsent();
      } catch {
        // Offline, or no message set up: what the platform kept from an earlier start holds.
        info = await AdsConsent.getConsentInfo();
      }
      return consent.set(toAdConsent(info));
    },
    consent: () => consent.current(),
    subscribeConsent: (listener) => consent.subscribe(listener),
    async showPrivacyOptions() {
      consent.set(toAdConsent(await AdsConsent.showPrivacyOptionsForm()));
    },
    initialize: async () => {
      await MobileAds().initialize();
    },
    createBanner(unitId: string, size: AdSize, request: BannerRequest, listener: BannerListener) {
      const banner: BannerAd = { kind: 'banner', unitId, size };
      banners.set(banner, { request, listener, requested: false, disposed: false });
      return banner;
    },
    loadBanner(banner) {
      const entry = banners.get(banner);
      if (!entry || entry.disposed || entry.requested) return;
      entry.requested = true;
      bannersChanged();
    },
    BannerView,
    loadInterstitial(unitId, request, handlers) {
      const ad: InterstitialAd = { kind: 'interstitial', unitId };
      load(
        ad,
        () => interstitialEvents(AdMobInterstitial.createForAdRequest(unitId, request)),
        handlers,
      );
    },
    loadRewarded(unitId, request, handlers) {
      const ad: RewardedAd = { kind: 'rewarded', unitId };
      load(ad, () => rewardedEvents(AdMobRewarded.createForAdRequest(unitId, request)), handlers);
    },
    showInterstitial: (ad) => show(ad),
    showRewarded(ad, onReward) {
      const entry = fullScreen.get(ad);
      if (entry) entry.onReward = onReward;
      show(ad);
    },
    setFullScreenHandlers(ad, handlers) {
      const entry = fullScreen.get(ad);
      if (entry && !entry.disposed) entry.handlers = handlers;
    },
    dispose(ad: Ad) {
      if (ad.kind === 'banner') {
        const entry = banners.get(ad);
        if (entry && !entry.disposed) {
          entry.disposed = true;
          banners.delete(ad);
          bannersChanged();
        }
        return;
      }
      const entry = fullScreen.get(ad);
      if (!entry) return;
      release(entry);
      fullScreen.delete(ad);
    },
  };
}
