// Android: interstitial and rewarded ads are the AdMob library's ad objects, whose events
// are mapped onto our handlers here.
import {
  AdEventType,
  InterstitialAd as AdMobInterstitial,
  RewardedAd as AdMobRewarded,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import type {
  AdError,
  FullScreenAd,
  FullScreenHandlers,
  InterstitialAd,
  LoadHandlers,
  Reward,
  RewardedAd,
} from '../types';
import { toAdError } from './admob_conversions.native';
import type { ConsentState } from './consent_state';
import type { FullScreenPart } from './service_parts';

type LibraryAd = AdMobInterstitial | AdMobRewarded;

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

/** Our handlers on the library's events, each silent once the ad is disposed of. */
function listen<A extends FullScreenAd>(
  ad: A,
  library: LibraryEvents,
  entry: FullScreenEntry,
  handlers: LoadHandlers<A>,
  release: () => void,
): (() => void)[] {
  return [
    library.onLoaded(() => {
      if (entry.disposed || entry.loaded) return;
      entry.loaded = true;
      handlers.onLoaded(ad);
    }),
    library.onError((error) => {
      // Stryker disable next-line ConditionalExpression: the app holds no handle to dispose before the load; after it, release() has nulled the handlers already
      if (entry.disposed) return;
      if (!entry.loaded) {
        // The ad it tried is gone before the app hears of the failure.
        release();
        handlers.onFailedToLoad(toAdError(error));
      } else {
        entry.handlers?.onFailedToShow(ad, toAdError(error));
      }
    }),
    library.onClosed(() => {
      // Stryker disable next-line ConditionalExpression,BooleanLiteral: release() has nulled the handlers already
      if (!entry.disposed) entry.handlers?.onDismissed(ad);
    }),
    library.onReward((reward) => {
      // Stryker disable next-line ConditionalExpression,LogicalOperator,BooleanLiteral: release() has nulled onReward, and only a rewarded ad has one
      if (!entry.disposed && ad.kind === 'rewarded') entry.onReward?.(ad, reward);
    }),
  ];
}

function show(ad: FullScreenAd, entry: FullScreenEntry | undefined) {
  if (!entry || entry.disposed) return;
  const failLater = (error: unknown) =>
    setTimeout(() => {
      // Stryker disable next-line ConditionalExpression,BooleanLiteral: release() has nulled the handlers already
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

export function createAdMobFullScreen(consent: ConsentState): FullScreenPart {
  const entries = new Map<FullScreenAd, FullScreenEntry>();

  // The library has no destroy: dropping the listeners and every reference
  // is the whole of a dispose.
  function release(ad: FullScreenAd, entry: FullScreenEntry) {
    entry.disposed = true;
    entry.handlers = null;
    entry.onReward = null;
    entry.unsubscribe.forEach((u) => u());
    entry.unsubscribe = [];
    entries.delete(ad);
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
    entries.set(ad, entry);
    entry.unsubscribe.push(...listen(ad, library, entry, handlers, () => release(ad, entry)));
    library.ad.load();
  }

  return {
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
    showInterstitial: (ad) => show(ad, entries.get(ad)),
    showRewarded(ad, onReward) {
      const entry = entries.get(ad);
      if (entry) entry.onReward = onReward;
      show(ad, entry);
    },
    setFullScreenHandlers(ad, handlers) {
      const entry = entries.get(ad);
      if (entry && !entry.disposed) entry.handlers = handlers;
    },
    dispose(ad) {
      const entry = entries.get(ad);
      if (entry) release(ad, entry);
    },
  };
}
