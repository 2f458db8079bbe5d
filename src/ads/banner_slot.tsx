import { useEffect, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { useAdUnits, usePlatform } from '../app_services';
import type { AdSize, BannerAd } from '../platform/types';
import { useCreated } from '../use_created';
import { BANNER_REQUEST } from './requests';

export type BannerRelease = 'with-screen' | 'never';

/** The screen's banner once its created step has made it; its view follows it. */
export type BannerSlot = {
  held(): BannerAd | null;
  subscribe(onChange: () => void): () => void;
};

function createSlot(): BannerSlot & { hold(banner: BannerAd): void } {
  let banner: BannerAd | null = null;
  const listeners = new Set<() => void>();
  return {
    held: () => banner,
    // Stryker disable BlockStatement,ArrowFunction: the banner is held before any view subscribes (in the screen's render, or in a layout effect before the views' passive ones), and React reads it again as it subscribes
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    // Stryker restore BlockStatement,ArrowFunction
    hold: (made) => {
      banner = made;
      for (const listener of listeners) listener();
    },
  };
}

/**
 * Creates the screen's banner and asks for it in the screen's created step,
 * before its first build, so the view placed in that build already has a
 * banner to show. Handlers that reload are kept although the service ignores
 * a load of a banner it still holds: a reload after a closed ad is what it
 * asks of us.
 */
export function useBannerSlot(size: AdSize, release: BannerRelease): BannerSlot {
  const { ads } = usePlatform();
  const units = useAdUnits();
  const [slot] = useState(createSlot);
  useCreated(() => {
    const created = ads.createBanner(units.unitFor('banner'), size, BANNER_REQUEST, {
      onFailedToLoad: (b) => ads.loadBanner(b),
      onClosed: (b) => ads.loadBanner(b),
    });
    ads.loadBanner(created);
    slot.hold(created);
  });
  useEffect(() => {
    if (release !== 'with-screen') return undefined;
    return () => {
      const banner = slot.held();
      // Stryker disable next-line ConditionalExpression: the effect runs only once the created step has held the banner
      if (banner) ads.dispose(banner);
    };
  }, [ads, slot, release]);
  return slot;
}

/** The bottom bar: a box of fixed height that stays whether or not the ad came. */
export function BannerSlotView({ slot, height }: { slot: BannerSlot; height: number }) {
  const { ads } = usePlatform();
  const banner = useSyncExternalStore(slot.subscribe, slot.held);
  return (
    <View
      testID="banner-slot"
      style={{ height, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' }}
    >
      {banner ? <ads.BannerView banner={banner} /> : null}
    </View>
  );
}
