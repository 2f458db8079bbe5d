// Android: AdMob through react-native-google-mobile-ads, mapped onto our ad-service rules.
import MobileAds from 'react-native-google-mobile-ads';

import type { AdsDependencies, AdService } from '../types';
import { createAdMobBanners } from './admob_banners.native';
import { createAdMobConsent } from './admob_consent.native';
import { createAdMobFullScreen } from './admob_full_screen.native';
import { joinAdParts } from './service_parts';

// AdMob's windows hold the back action and hand focus back themselves, and its consent form
// follows the phone's contrast setting: nothing of `AdsDependencies` is needed here.
export function createAds(_others: AdsDependencies): AdService {
  const consent = createAdMobConsent();
  return joinAdParts({
    consent,
    banners: createAdMobBanners(consent.state),
    fullScreen: createAdMobFullScreen(consent.state),
    initialize: async () => {
      await MobileAds().initialize();
    },
  });
}
