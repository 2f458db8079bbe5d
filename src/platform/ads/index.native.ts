// Android: AdMob through react-native-google-mobile-ads, mapped onto our ad-service rules.
import MobileAds from 'react-native-google-mobile-ads';

import type { AdService } from '../types';
import { createAdMobBanners } from './admob_banners.native';
import { createAdMobConsent } from './admob_consent.native';
import { createAdMobFullScreen } from './admob_full_screen.native';

export function createAds(): AdService {
  const consent = createAdMobConsent();
  const banners = createAdMobBanners(consent.state);
  const fullScreen = createAdMobFullScreen(consent.state);
  return {
    gatherConsent: consent.gatherConsent,
    consent: consent.consent,
    subscribeConsent: consent.subscribeConsent,
    showPrivacyOptions: consent.showPrivacyOptions,
    initialize: async () => {
      await MobileAds().initialize();
    },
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
