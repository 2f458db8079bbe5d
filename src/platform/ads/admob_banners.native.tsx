// Android: banners are the AdMob library's own view, which loads when it mounts.
import { View } from 'react-native';
import { BannerAd as AdMobBanner } from 'react-native-google-mobile-ads';

import type { AdSize, BannerAd, BannerListener, BannerRequest } from '../types';
import { toAdError } from './admob_conversions.native';
import { createChangeSignal } from './change_signal';
import type { ConsentState } from './consent_state';
import type { BannerPart } from './service_parts';

type BannerEntry = {
  request: BannerRequest;
  listener: BannerListener;
  requested: boolean;
  disposed: boolean;
};

export function createAdMobBanners(consent: ConsentState): BannerPart {
  const banners = new Map<BannerAd, BannerEntry>();
  const { changed, useChanges } = createChangeSignal();
  // Banners asked for before consent go out as soon as ads are allowed.
  consent.subscribe(changed);

  function BannerView({ banner }: { banner: BannerAd }) {
    useChanges();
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
    createBanner(unitId: string, size: AdSize, request: BannerRequest, listener: BannerListener) {
      const banner: BannerAd = { kind: 'banner', unitId, size };
      banners.set(banner, { request, listener, requested: false, disposed: false });
      return banner;
    },
    loadBanner(banner) {
      const entry = banners.get(banner);
      if (!entry || entry.disposed || entry.requested) return;
      entry.requested = true;
      changed();
    },
    BannerView,
    dispose(banner) {
      const entry = banners.get(banner);
      if (!entry || entry.disposed) return;
      entry.disposed = true;
      banners.delete(banner);
      changed();
    },
  };
}
