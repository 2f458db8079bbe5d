// Web: there is no AdMob in a browser, so a small test-ads service of ours stands in.
// `?ads=fill` (default), `fail`, `never` or `noshow` in the page address picks its answers;
// `?consent=required` puts a stand-in consent form first, whose choice decides whether any fill.
import { StyleSheet, Text, View } from 'react-native';

import { createChangeSignal } from './change_signal';
import { showConsentOverlay, type ConsentChoice } from './consent_overlay.web';
import { CONSENT_NOT_REQUIRED, CONSENT_UNKNOWN, createConsentState } from './consent_state';
import { openModal } from './modal.web';
import type {
  Ad,
  AdConsent,
  AdError,
  AdService,
  AdSize,
  BannerAd,
  BannerListener,
  FullScreenAd,
  FullScreenHandlers,
  InterstitialAd,
  LoadHandlers,
  Reward,
  RewardedAd,
} from '../types';

export type TestAdsMode = 'fill' | 'fail' | 'never' | 'noshow';

/** Long enough to see the gate wait, short enough for tests. */
export const ANSWER_DELAY_MS = 250;
export const TEST_REWARD: Reward = { amount: 10, type: 'coins' };
const NO_FILL: AdError = { code: '3', message: 'Test ads: no fill' };

export function modeFromSearch(search: string): TestAdsMode {
  const mode = new URLSearchParams(search).get('ads');
  return mode === 'fail' || mode === 'never' || mode === 'noshow' ? mode : 'fill';
}

/** Whether the user stands where the law asks for consent, as the consent platform would tell. */
export type ConsentMode = 'required' | 'not-required';

export function consentModeFromSearch(search: string): ConsentMode {
  return new URLSearchParams(search).get('consent') === 'required' ? 'required' : 'not-required';
}

const NO_CONSENT: AdError = { code: 'no-consent', message: 'Test ads: no consent' };

/** Where consent is required, the choices can always be changed again. */
function consentAfter(choice: ConsentChoice): AdConsent {
  return { canRequestAds: choice === 'consent', privacyOptionsRequired: true };
}

type BannerState = { status: 'created' | 'loading' | 'loaded' | 'failed'; disposed: boolean };
type FullScreenState = {
  disposed: boolean;
  handlers: FullScreenHandlers | null;
  overlay: HTMLElement | null;
};

/** The service the web build runs: its answers and consent as the page address asks. */
export function createAds(): AdService {
  return createTestAds(
    modeFromSearch(window.location.search),
    consentModeFromSearch(window.location.search),
  );
}

export type TestAds = AdService & {
  /** How many ads the service still keeps state for: none once all are disposed of. */
  heldAds(): number;
};

export function createTestAds(
  mode: TestAdsMode,
  consentMode: ConsentMode = 'not-required',
  askUser: (onChoice: (choice: ConsentChoice) => void) => void = showConsentOverlay,
): TestAds {
  const banners = new Map<BannerAd, BannerState & { listener: BannerListener }>();
  const fullScreen = new Map<FullScreenAd, FullScreenState>();
  const { changed, useChanges } = createChangeSignal();
  const later = (fn: () => void, ms = ANSWER_DELAY_MS) => setTimeout(fn, ms);
  const consent = createConsentState(
    consentMode === 'required' ? CONSENT_UNKNOWN : CONSENT_NOT_REQUIRED,
  );
  const allowed = () => consent.current().canRequestAds;
  /** Banners asked for before ads were allowed; they go out once they are. */
  const waiting = new Set<BannerAd>();
  let form: Promise<AdConsent> | null = null;
  let chosen = false;

  // A banner shows only while ads are allowed; those held back go out once they are.
  consent.subscribe(changed);
  consent.subscribe(() => {
    if (!allowed()) return;
    for (const banner of waiting) answerBanner(banner);
    waiting.clear();
  });

  /** The stand-in form, once at a time; its choice becomes the consent state. */
  function askForConsent(): Promise<AdConsent> {
    form ??= new Promise((resolve) =>
      askUser((choice) => {
        form = null;
        chosen = true;
        resolve(consent.set(consentAfter(choice)));
      }),
    );
    return form;
  }

  function answerBanner(banner: BannerAd) {
    const state = banners.get(banner);
    if (!state || mode === 'never') return;
    later(() => {
      if (state.disposed) return;
      if (mode === 'fail') {
        state.status = 'failed';
        changed();
        state.listener.onFailedToLoad(banner, NO_FILL);
      } else {
        state.status = 'loaded';
        changed();
      }
    });
  }

  function load<A extends FullScreenAd>(ad: A, handlers: LoadHandlers<A>) {
    if (!allowed()) {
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
      fullScreen.set(ad, { disposed: false, handlers: null, overlay: null });
      handlers.onLoaded(ad);
    });
  }

  function show(ad: FullScreenAd, onReward?: (ad: RewardedAd, reward: Reward) => void) {
    const state = fullScreen.get(ad);
    if (!state || state.disposed) return;
    if (mode === 'noshow') {
      later(() => {
        if (!state.disposed)
          state.handlers?.onFailedToShow(ad, { code: '1', message: 'Test ads: cannot show' });
      }, 0);
      return;
    }
    const overlay = buildOverlay(ad.kind, () => {
      modal.close();
      state.overlay = null;
      later(() => {
        if (!state.disposed) state.handlers?.onDismissed(ad);
      }, 0);
    });
    state.overlay = overlay;
    const modal = openModal(overlay);
    if (ad.kind === 'rewarded' && onReward) {
      later(() => {
        if (!state.disposed && state.overlay) onReward(ad, TEST_REWARD);
      }, 500);
    }
  }

  function BannerView({ banner }: { banner: BannerAd }) {
    useChanges();
    const state = banners.get(banner);
    const shown = state?.status === 'loaded' && !state.disposed && allowed();
    return (
      <View style={{ width: banner.size.width, height: banner.size.height }} testID="banner-view">
        {shown ? (
          <View style={styles.banner} testID="test-banner">
            <Text style={styles.bannerText}>
              Test banner {banner.size.width} × {banner.size.height}
            </Text>
          </View>
        ) : null}
      </View>
    );
  }

  return {
    // As on the phone, the form comes at the first start only; here each page load is one.
    gatherConsent: () =>
      consentMode === 'required' && !chosen ? askForConsent() : Promise.resolve(consent.current()),
    consent: () => consent.current(),
    subscribeConsent: (listener) => consent.subscribe(listener),
    showPrivacyOptions: async () => {
      if (consentMode === 'required') await askForConsent();
    },
    initialize: () => Promise.resolve(),
    createBanner(unitId: string, size: AdSize, request, listener) {
      const banner: BannerAd = { kind: 'banner', unitId, size };
      banners.set(banner, { status: 'created', disposed: false, listener });
      return banner;
    },
    loadBanner(banner) {
      const state = banners.get(banner);
      if (!state || state.disposed || state.status !== 'created') return;
      state.status = 'loading';
      if (allowed()) answerBanner(banner);
      else waiting.add(banner);
    },
    BannerView,
    loadInterstitial: (unitId, request, handlers) =>
      load<InterstitialAd>({ kind: 'interstitial', unitId }, handlers),
    loadRewarded: (unitId, request, handlers) =>
      load<RewardedAd>({ kind: 'rewarded', unitId }, handlers),
    showInterstitial: (ad) => show(ad),
    showRewarded: (ad, onReward) => show(ad, onReward),
    setFullScreenHandlers(ad, handlers) {
      const state = fullScreen.get(ad);
      if (state) state.handlers = handlers;
    },
    // A disposed ad is forgotten; answers still on their way see it disposed.
    dispose(ad: Ad) {
      if (ad.kind === 'banner') {
        const state = banners.get(ad);
        if (!state) return;
        banners.delete(ad);
        state.disposed = true;
        changed();
        return;
      }
      const state = fullScreen.get(ad);
      if (!state) return;
      fullScreen.delete(ad);
      state.disposed = true;
      state.handlers = null;
    },
    heldAds: () => banners.size + fullScreen.size,
  };
}

/** A full-screen stand-in drawn outside the React tree, as a real ad covers the whole app. */
function buildOverlay(kind: FullScreenAd['kind'], onClose: () => void): HTMLElement {
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', `Test ${kind} ad`);
  overlay.dataset.testid = `test-${kind}-ad`;
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: '#202124',
    color: '#FFFFFF',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '24px',
    fontFamily: 'sans-serif',
  });
  const title = document.createElement('div');
  title.textContent = kind === 'rewarded' ? 'Test rewarded ad' : 'Test interstitial ad';
  title.style.fontSize = '22px';
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = 'Close ad';
  Object.assign(close.style, {
    fontSize: '16px',
    padding: '10px 20px',
    borderRadius: '4px',
    border: 'none',
    background: '#FFFFFF',
    color: '#202124',
    cursor: 'pointer',
  });
  close.addEventListener('click', onClose, { once: true });
  overlay.append(title, close);
  return overlay;
}

const styles = StyleSheet.create({
  banner: {
    flex: 1,
    backgroundColor: '#E8F0FE',
    borderWidth: 1,
    borderColor: '#4285F4',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { color: '#1A73E8', fontSize: 12 },
});
