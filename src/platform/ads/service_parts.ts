// Both builds: an ad service is made of three parts, each with its own state, put together here.
import type { AdService, BannerAd, FullScreenAd } from '../types';

export type ConsentPart = Pick<
  AdService,
  'gatherConsent' | 'consent' | 'subscribeConsent' | 'showPrivacyOptions'
>;

export type BannerPart = Pick<AdService, 'createBanner' | 'loadBanner' | 'BannerView'> & {
  dispose(banner: BannerAd): void;
};

export type FullScreenPart = Pick<
  AdService,
  | 'loadInterstitial'
  | 'loadRewarded'
  | 'showInterstitial'
  | 'showRewarded'
  | 'setFullScreenHandlers'
> & {
  dispose(ad: FullScreenAd): void;
};

/** One ad service from its parts; each ad is disposed of by the part that made it. */
export function joinAdParts(parts: {
  consent: ConsentPart;
  banners: BannerPart;
  fullScreen: FullScreenPart;
  initialize: AdService['initialize'];
}): AdService {
  const { consent, banners, fullScreen } = parts;
  return {
    gatherConsent: consent.gatherConsent,
    consent: consent.consent,
    subscribeConsent: consent.subscribeConsent,
    showPrivacyOptions: consent.showPrivacyOptions,
    initialize: parts.initialize,
    createBanner: banners.createBanner,
    loadBanner: banners.loadBanner,
    BannerView: banners.BannerView,
    loadInterstitial: fullScreen.loadInterstitial,
    loadRewarded: fullScreen.loadRewarded,
    showInterstitial: fullScreen.showInterstitial,
    showRewarded: fullScreen.showRewarded,
    setFullScreenHandlers: fullScreen.setFullScreenHandlers,
    dispose: (ad) => (ad.kind === 'banner' ? banners.dispose(ad) : fullScreen.dispose(ad)),
  };
}
