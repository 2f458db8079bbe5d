import { Text, View } from 'react-native';

import { createChangeSignal } from '../../platform/ads/change_signal';
import { CONSENT_NOT_REQUIRED, createConsentState } from '../../platform/ads/consent_state';
import type {
  Ad,
  AdConsent,
  AdError,
  AdService,
  AdSize,
  BannerAd,
  BannerListener,
  BannerRequest,
  FullScreenAd,
  FullScreenHandlers,
  FullScreenRequest,
  InterstitialAd,
  LoadHandlers,
  Reward,
  RewardedAd,
} from '../../platform/types';

export type FakeBanner = BannerAd & {
  readonly request: BannerRequest;
  readonly listener: BannerListener;
  /** Load requests that reached the service (repeats while held are dropped). */
  loadRequests: number;
  /** `waiting`: asked to load before ads were allowed, and not sent yet. */
  state: 'created' | 'waiting' | 'loading' | 'loaded' | 'failed';
  disposed: boolean;
};

export type PendingLoad = {
  readonly kind: 'interstitial' | 'rewarded';
  readonly unitId: string;
  readonly request: FullScreenRequest;
  answered: boolean;
  /** Answers with a loaded ad; its handler runs as a later event. */
  fill(): FullScreenAd;
  fail(error?: Partial<AdError>): void;
};

type FullScreenRecord = {
  ad: FullScreenAd;
  handlers: FullScreenHandlers | null;
  onReward: ((ad: RewardedAd, reward: Reward) => void) | null;
  shown: boolean;
  disposed: boolean;
};

/**
 * An ad service that a test answers by hand. It keeps the rules the real
 * services keep, so that code which only works by luck fails here: handlers
 * run as later events of their own, a held banner is not loaded twice, a
 * failed load has disposed of its ad first, disposing twice does nothing, and
 * a disposed ad delivers no events.
 */
export class FakeAds implements AdService {
  initialized = false;
  initializeCalls = 0;
  /** Set before start-up to make initialisation fail or hang. */
  initializeOutcome: 'ok' | 'fail' | 'never' = 'ok';
  readonly banners: FakeBanner[] = [];
  readonly loads: PendingLoad[] = [];
  readonly fullScreen: FullScreenRecord[] = [];
  /** Every dispose call, including repeated ones. */
  readonly disposeCalls: Ad[] = [];
  /** What the app did, in order, for tests of ordering. */
  readonly log: string[] = [];
  /** What gathering consent answers; set before start-up. */
  consentOutcome: AdConsent | 'fail' | 'never' = CONSENT_NOT_REQUIRED;
  /** What the privacy options form leaves behind: a new state, or a failure. */
  privacyOptionsOutcome: AdConsent | 'fail' = CONSENT_NOT_REQUIRED;
  privacyOptionsShown = 0;
  // Screens rendered without start-up see ads allowed, as where no choice is asked.
  private readonly consentState = createConsentState(CONSENT_NOT_REQUIRED);

  constructor() {
    this.consentState.subscribe(() => this.releaseWaitingBanners());
  }

  private later(fn: () => void): void {
    setTimeout(fn, 0);
  }

  gatherConsent(): Promise<AdConsent> {
    this.log.push('gatherConsent');
    const outcome = this.consentOutcome;
    if (outcome === 'never') return new Promise(() => undefined);
    return new Promise((resolve, reject) =>
      this.later(() => {
        if (outcome === 'fail') reject(new Error('consent platform unavailable'));
        else resolve(this.consentState.set(outcome));
      }),
    );
  }

  readonly consent = (): AdConsent => this.consentState.current();

  readonly subscribeConsent = (listener: () => void): (() => void) =>
    this.consentState.subscribe(listener);

  showPrivacyOptions(): Promise<void> {
    this.log.push('showPrivacyOptions');
    this.privacyOptionsShown += 1;
    const outcome = this.privacyOptionsOutcome;
    return new Promise((resolve, reject) =>
      this.later(() => {
        if (outcome === 'fail') {
          reject(new Error('no privacy options form'));
        } else {
          this.consentState.set(outcome);
          resolve();
        }
      }),
    );
  }

  /** Test control: the consent state changes, as after a choice made elsewhere. */
  setConsent(next: AdConsent): void {
    this.consentState.set(next);
  }

  private releaseWaitingBanners(): void {
    if (!this.consent().canRequestAds) return;
    for (const b of this.banners) {
      if (b.state !== 'waiting' || b.disposed) continue;
      b.state = 'loading';
      b.loadRequests += 1;
      this.log.push('loadBanner');
    }
    this.notifyBanners();
  }

  initialize(): Promise<void> {
    this.initializeCalls += 1;
    this.log.push('initialize');
    if (this.initializeOutcome === 'never') return new Promise(() => undefined);
    return new Promise((resolve, reject) =>
      this.later(() => {
        if (this.initializeOutcome === 'fail') {
          reject(new Error('ad service unavailable'));
        } else {
          this.initialized = true;
          resolve();
        }
      }),
    );
  }

  createBanner(unitId: string, size: AdSize, request: BannerRequest, listener: BannerListener) {
    const banner: FakeBanner = {
      kind: 'banner',
      unitId,
      size,
      request,
      listener,
      loadRequests: 0,
      state: 'created',
      disposed: false,
    };
    this.banners.push(banner);
    this.log.push(`createBanner ${size.width}x${size.height}`);
    return banner;
  }

  loadBanner(banner: BannerAd): void {
    const b = this.banner(banner);
    // The service keeps a banner from its first load until it is disposed
    // of; asking again meanwhile sends nothing.
    if (b.disposed || b.state !== 'created') return;
    if (!this.consent().canRequestAds) {
      b.state = 'waiting';
      this.log.push('loadBanner waits for consent');
      return;
    }
    b.loadRequests += 1;
    b.state = 'loading';
    this.log.push('loadBanner');
  }

  /** Test control: the banner's load succeeds. */
  fillBanner(banner: BannerAd): void {
    const b = this.banner(banner);
    if (b.state !== 'loading') throw new Error('banner is not loading');
    this.later(() => {
      if (!b.disposed) b.state = 'loaded';
      this.notifyBanners();
    });
  }

  /** Test control: the banner's load fails; its handler runs later. */
  failBanner(banner: BannerAd, error: Partial<AdError> = {}): void {
    const b = this.banner(banner);
    if (b.state !== 'loading') throw new Error('banner is not loading');
    this.later(() => {
      if (b.disposed) return;
      b.state = 'failed';
      this.notifyBanners();
      b.listener.onFailedToLoad(b, { code: 'no-fill', message: 'No fill', ...error });
    });
  }

  /** The banner view re-renders when any banner changes. */
  readonly bannerChanges = createChangeSignal();
  private notifyBanners(): void {
    this.bannerChanges.changed();
  }

  readonly BannerView = makeBannerView(this);

  bannerState(banner: BannerAd): FakeBanner {
    return this.banner(banner);
  }

  private banner(banner: BannerAd): FakeBanner {
    const b = this.banners.find((x) => x === banner);
    if (!b) throw new Error('banner was not created by this service');
    return b;
  }

  loadInterstitial(
    unitId: string,
    request: FullScreenRequest,
    handlers: LoadHandlers<InterstitialAd>,
  ): void {
    this.addLoad('interstitial', unitId, request, handlers as LoadHandlers<FullScreenAd>);
  }

  loadRewarded(unitId: string, request: FullScreenRequest, handlers: LoadHandlers<RewardedAd>) {
    this.addLoad('rewarded', unitId, request, handlers as LoadHandlers<FullScreenAd>);
  }

  private addLoad(
    kind: 'interstitial' | 'rewarded',
    unitId: string,
    request: FullScreenRequest,
    handlers: LoadHandlers<FullScreenAd>,
  ): void {
    if (!this.consent().canRequestAds) {
      this.log.push(`load ${kind} refused without consent`);
      this.later(() =>
        handlers.onFailedToLoad({ code: 'no-consent', message: 'Ads may not be requested yet' }),
      );
      return;
    }
    this.log.push(`load ${kind}`);
    const load: PendingLoad = {
      kind,
      unitId,
      request,
      answered: false,
      fill: () => {
        if (load.answered) throw new Error('load already answered');
        load.answered = true;
        const ad: FullScreenAd = { kind, unitId };
        this.fullScreen.push({ ad, handlers: null, onReward: null, shown: false, disposed: false });
        this.later(() => handlers.onLoaded(ad));
        return ad;
      },
      fail: (error = {}) => {
        if (load.answered) throw new Error('load already answered');
        load.answered = true;
        // The ad it tried is gone before the app hears of the failure.
        this.later(() =>
          handlers.onFailedToLoad({ code: 'no-fill', message: 'No ad to show', ...error }),
        );
      },
    };
    this.loads.push(load);
  }

  /** The oldest load not yet answered, or the newest of a kind. */
  pending(kind?: 'interstitial' | 'rewarded'): PendingLoad {
    const load = this.loads.find((l) => !l.answered && (kind === undefined || l.kind === kind));
    if (!load) throw new Error(`no pending ${kind ?? ''} load`);
    return load;
  }

  private record(ad: Ad): FullScreenRecord {
    const r = this.fullScreen.find((x) => x.ad === ad);
    if (!r) throw new Error('ad was not made by this service');
    return r;
  }

  showInterstitial(ad: InterstitialAd): void {
    this.log.push('show interstitial');
    this.record(ad).shown = true;
  }

  showRewarded(ad: RewardedAd, onReward: (ad: RewardedAd, reward: Reward) => void): void {
    this.log.push('show rewarded');
    const r = this.record(ad);
    r.shown = true;
    r.onReward = onReward;
  }

  setFullScreenHandlers(ad: FullScreenAd, handlers: FullScreenHandlers): void {
    this.log.push('setFullScreenHandlers');
    this.record(ad).handlers = handlers;
  }

  /** Test control: the user closes a shown ad. */
  dismiss(ad: FullScreenAd): void {
    const r = this.record(ad);
    if (!r.shown) throw new Error('ad was never shown');
    this.later(() => {
      if (!r.disposed) r.handlers?.onDismissed(r.ad);
    });
  }

  /** Test control: the ad could not be shown. */
  failToShow(ad: FullScreenAd, error: Partial<AdError> = {}): void {
    const r = this.record(ad);
    this.later(() => {
      if (!r.disposed)
        r.handlers?.onFailedToShow(r.ad, { code: 'show', message: 'Ad failed to show', ...error });
    });
  }

  /** Test control: the user earns the reward of a shown rewarded ad. */
  earnReward(ad: FullScreenAd, reward: Reward): void {
    if (ad.kind !== 'rewarded') throw new Error('only a rewarded ad has a reward');
    const r = this.record(ad);
    this.later(() => {
      if (!r.disposed) r.onReward?.(ad, reward);
    });
  }

  dispose(ad: Ad): void {
    this.disposeCalls.push(ad);
    if (ad.kind === 'banner') {
      const b = this.banner(ad);
      if (!b.disposed) this.log.push('dispose banner');
      b.disposed = true;
      return;
    }
    const r = this.record(ad);
    if (!r.disposed) this.log.push(`dispose ${ad.kind}`);
    r.disposed = true;
  }

  isDisposed(ad: Ad): boolean {
    return ad.kind === 'banner' ? this.banner(ad).disposed : this.record(ad).disposed;
  }

  /** How many dispose calls an ad got, repeats included. */
  disposeCount(ad: Ad): number {
    return this.disposeCalls.filter((a) => a === ad).length;
  }
}

function makeBannerView(service: FakeAds) {
  return function FakeBannerView({ banner }: { banner: BannerAd }) {
    service.bannerChanges.useChanges();
    const b = service.bannerState(banner);
    return (
      <View testID="banner-view" accessibilityLabel={`banner ${b.state}`}>
        {b.state === 'loaded' && !b.disposed ? <Text>Test banner</Text> : null}
      </View>
    );
  };
}
