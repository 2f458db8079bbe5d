import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useAdUnits, usePlatform } from '../app_services';
import type { AdSize, BannerAd } from '../platform/types';
import { BANNER_REQUEST } from './requests';

export type BannerRelease = 'with-screen' | 'never';

/**
 * Creates the screen's banner and asks for it before the screen's first
 * build, so the view placed in that build already has a banner to show.
 * Handlers that reload are kept although the service ignores a load of a
 * banner it still holds: a reload after a closed ad is what it asks of us.
 */
export function useBannerSlot(size: AdSize, release: BannerRelease): BannerAd {
  const { ads } = usePlatform();
  const units = useAdUnits();
  const [banner] = useState(() => {
    const created = ads.createBanner(units.unitFor('banner'), size, BANNER_REQUEST, {
      onFailedToLoad: (b) => ads.loadBanner(b),
      onClosed: (b) => ads.loadBanner(b),
    });
    ads.loadBanner(created);
    return created;
  });
  // Stryker disable ArrayDeclaration: the banner is held in state; the service and the release are fixed for a screen's life
  useEffect(() => {
    if (release !== 'with-screen') return undefined;
    return () => ads.dispose(banner);
  }, [ads, banner, release]);
  // Stryker restore ArrayDeclaration
  return banner;
}

/** The bottom bar: a box of fixed height that stays whether or not the ad came. */
export function BannerSlotView({ banner, height }: { banner: BannerAd; height: number }) {
  const { ads } = usePlatform();
  return (
    <View
      testID="banner-slot"
      style={{ height, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' }}
    >
      <ads.BannerView banner={banner} />
    </View>
  );
}
