// Web: the test ads' interstitial and rewarded ads, full-screen overlays with a close button.
import type {
  AdError,
  FullScreenAd,
  FullScreenHandlers,
  InterstitialAd,
  LoadHandlers,
  Reward,
  RewardedAd,
} from '../types';
import type { ConsentState } from './consent_state';
import { openModal, type ModalHost } from './modal.web';
import type { FullScreenPart } from './service_parts';
import { buildAdOverlay } from './stand_in_ad_overlay.web';
import { later, NO_CONSENT, NO_FILL, type TestAdsMode } from './stand_in_answers.web';

export const TEST_REWARD: Reward = { amount: 10, type: 'coins' };

/**
 * A rewarded ad grants its reward while it still shows, as the real one does when the
 * video has played: after a moment, and never once the user has closed it.
 */
const REWARD_AFTER_MS = 500;

/** "1" is one of AdMob's codes for an ad that could not be shown. */
const CANNOT_SHOW: AdError = { code: '1', message: 'Test ads: cannot show' };

type FullScreenState = {
  disposed: boolean;
  handlers: FullScreenHandlers | null;
  overlay: HTMLElement | null;
};

export type TestFullScreen = FullScreenPart & {
  held(): number;
};

export function createTestFullScreen(
  mode: TestAdsMode,
  consent: ConsentState,
  host: ModalHost,
): TestFullScreen {
  const ads = new Map<FullScreenAd, FullScreenState>();

  function load<A extends FullScreenAd>(ad: A, handlers: LoadHandlers<A>) {
    if (!consent.current().canRequestAds) {
      later(() => handlers.onFailedToLoad(NO_CONSENT), 0);
      return;
    }
    if (mode === 'never') return;
    later(() => {
      // Lets `npm run bench` tell this service's own delay from the app's work after it.
      performance.mark('test-ads: answer');
      if (mode === 'fail') {
        handlers.onFailedToLoad(NO_FILL);
        return;
      }
      ads.set(ad, { disposed: false, handlers: null, overlay: null });
      handlers.onLoaded(ad);
    });
  }

  function show(ad: FullScreenAd, onReward?: (ad: RewardedAd, reward: Reward) => void) {
    const state = ads.get(ad);
    if (!state || state.disposed) return;
    if (mode === 'noshow') {
      later(() => {
        // Stryker disable next-line ConditionalExpression: dispose() has nulled the handlers already
        if (!state.disposed) state.handlers?.onFailedToShow(ad, CANNOT_SHOW);
      }, 0);
      return;
    }
    const overlay = buildAdOverlay(ad.kind, () => {
      modal.close();
      state.overlay = null;
      later(() => {
        // Stryker disable next-line ConditionalExpression: dispose() has nulled the handlers already
        if (!state.disposed) state.handlers?.onDismissed(ad);
      }, 0);
    });
    state.overlay = overlay;
    const modal = openModal(overlay, host);
    // Stryker disable next-line LogicalOperator,ConditionalExpression: only showRewarded passes onReward, and only for a rewarded ad
    if (ad.kind === 'rewarded' && onReward) {
      later(() => {
        if (!state.disposed && state.overlay) onReward(ad, TEST_REWARD);
      }, REWARD_AFTER_MS);
    }
  }

  return {
    loadInterstitial: (unitId, request, handlers) =>
      load<InterstitialAd>({ kind: 'interstitial', unitId }, handlers),
    loadRewarded: (unitId, request, handlers) =>
      load<RewardedAd>({ kind: 'rewarded', unitId }, handlers),
    showInterstitial: (ad) => show(ad),
    showRewarded: (ad, onReward) => show(ad, onReward),
    setFullScreenHandlers(ad, handlers) {
      const state = ads.get(ad);
      if (state) state.handlers = handlers;
    },
    // A disposed ad is forgotten; answers still on their way see it disposed.
    dispose(ad) {
      const state = ads.get(ad);
      if (!state) return;
      ads.delete(ad);
      state.disposed = true;
      state.handlers = null;
    },
    held: () => ads.size,
  };
}
