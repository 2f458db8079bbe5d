import { useCallback, useRef } from 'react';

import { usePlatform, useAdUnits } from '../app_services';
import type { AdService, InterstitialAd } from '../platform/types';
import type { ScreenName } from '../navigation/routes';
import type { AdUnits } from './ad_units';
import { useSourcePage, type SourcePage } from '../navigation/source_page';
import { useGateRuns } from './gate_runs';
import { INTERSTITIAL_REQUEST } from './requests';

export type InterstitialOwner = SourcePage & {
  /** The ad this owner's gate loaded last; kept after it is disposed of. */
  _loadedAd: { current: InterstitialAd | null };
};

/**
 * Shows an interstitial on the way to `target` without ever holding the user
 * back: the target is pushed in the same turn the ad is shown, or at once when
 * no ad could be loaded.
 */
export function runInterstitialGate(
  ads: AdService,
  units: AdUnits,
  owner: InterstitialOwner,
  target: ScreenName,
): void {
  const disposeLoaded = () => {
    if (owner._loadedAd.current) ads.dispose(owner._loadedAd.current);
  };
  let answered = false;
  // The ad's answer takes longer than the drawing: the push then only shows it.
  owner.drawAhead(target, () => !answered && owner.isPresent());
  ads.loadInterstitial(units.unitFor('interstitial'), INTERSTITIAL_REQUEST, {
    onLoaded: (ad) => {
      answered = true;
      // The owner's page went away while the ad loaded: showing it now would
      // cover an unrelated screen and push a page nobody asked for.
      if (!owner.isPresent()) {
        ads.dispose(ad);
        return;
      }
      owner._loadedAd.current = ad;
      ads.showInterstitial(ad);
      owner.push(target);
      ads.setFullScreenHandlers(ad, {
        onDismissed: (dismissed) => {
          disposeLoaded();
          ads.dispose(dismissed);
        },
        onFailedToShow: (failed) => {
          ads.dispose(failed);
          disposeLoaded();
        },
      });
    },
    onFailedToLoad: () => {
      answered = true;
      disposeLoaded();
      if (owner.isPresent()) owner.push(target);
    },
  });
}

/** A run function for a control or page that owns an interstitial gate. */
export function useInterstitialGate(target: ScreenName): () => void {
  const { ads } = usePlatform();
  const units = useAdUnits();
  const base = useSourcePage();
  const runs = useGateRuns();
  const _loadedAd = useRef<InterstitialAd | null>(null);
  return useCallback(() => {
    const stands = runs?.start() ?? (() => true);
    const isPresent = () => stands() && base.isPresent();
    runInterstitialGate(ads, units, { ...base, isPresent, _loadedAd }, target);
  }, [ads, units, base, runs, target]);
}
