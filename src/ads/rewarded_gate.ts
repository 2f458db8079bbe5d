/*
 * Leads from a page to `target` by way of a rewarded ad. The hook binds the services and the
 * source page into a callback; each call starts one load, and everything after that runs in the ad
 * service's callbacks.
 */
import { useCallback } from 'react';

import { usePlatform, useAdUnits } from '../app_services';
import type { AdService, LogService } from '../platform/types';
import type { ScreenName } from '../navigation/routes';
import type { AdUnits } from './ad_units';
import { useSourcePage, type SourcePage } from '../navigation/source_page';
import { REWARDED_REQUEST } from './requests';

/**
 * A rewarded ad that the user closes before the page changes; the target then
 * takes the owner's place. Keeps nothing in its owner.
 */
export function runRewardedGate(
  ads: AdService,
  units: AdUnits,
  owner: SourcePage,
  target: ScreenName,
  log: LogService,
): void {
  ads.loadRewarded(units.unitFor('rewarded'), REWARDED_REQUEST, {
    onLoaded: (ad) => {
      // The page may have gone while the ad loaded; the ad is then disposed of unshown and nothing
      // navigates.
      if (!owner.isPresent()) {
        ads.dispose(ad);
        return;
      }
      // The reward is only logged. Navigation hangs on the dismissal, whether or not a reward was
      // earned.
      ads.showRewarded(ad, (rewarded, reward) => log(`My Reward Amount -> ${reward.amount}`));
      ads.setFullScreenHandlers(ad, {
        onDismissed: (dismissed) => {
          ads.dispose(dismissed);
          // Checked again, since the page can also go while the ad is open.
          if (owner.isPresent()) owner.replaceSelf(target);
        },
        onFailedToShow: (failed) => ads.dispose(failed),
      });
    },
    onFailedToLoad: (error) => {
      log(error.message);
      if (owner.isPresent()) owner.replaceSelf(target);
    },
  });
}

export function useRewardedGate(target: ScreenName): () => void {
  const { ads, log } = usePlatform();
  const units = useAdUnits();
  const owner = useSourcePage();
  return useCallback(
    () => runRewardedGate(ads, units, owner, target, log),
    [ads, units, owner, target, log],
  );
}
