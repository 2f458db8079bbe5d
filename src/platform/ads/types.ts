import type { ComponentType } from 'react';

import type { ReturnFocus, SystemService } from '../types';

export type AdError = { code: string; message: string };
export type Reward = { amount: number; type: string };
export type AdSize = { width: number; height: number };

/** Targeting options sent with a banner load; only this one is ever set. */
export type BannerRequest = { requestNonPersonalizedAdsOnly: false };
/** Interstitial and rewarded loads send no options. */
export type FullScreenRequest = Record<string, never>;

/** A banner held by the ad service; a handle only, the service keeps its state. */
export type BannerAd = { readonly kind: 'banner'; readonly unitId: string; readonly size: AdSize };
export type InterstitialAd = { readonly kind: 'interstitial'; readonly unitId: string };
export type RewardedAd = { readonly kind: 'rewarded'; readonly unitId: string };
export type FullScreenAd = InterstitialAd | RewardedAd;
export type Ad = BannerAd | FullScreenAd;

export type BannerListener = {
  onFailedToLoad(banner: BannerAd, error: AdError): void;
  onClosed(banner: BannerAd): void;
};

export type LoadHandlers<A> = {
  onLoaded(ad: A): void;
  /** By the time this runs the service has already disposed of the ad it tried. */
  onFailedToLoad(error: AdError): void;
};

/** Each handler is given the ad it was set for. */
export type FullScreenHandlers = {
  onDismissed(ad: FullScreenAd): void;
  onFailedToShow(ad: FullScreenAd, error: AdError): void;
};

/** What the ad network's consent platform says of this user on this device. */
export type AdConsent = {
  /** Ads may be requested: the user has chosen, or no choice is needed where they are. */
  readonly canRequestAds: boolean;
  /** The user must be offered a way to change the choice ("Privacy choices"). */
  readonly privacyOptionsRequired: boolean;
};

/**
 * The ad service. Every handler runs later as an event of its own, never inside
 * the call that caused it. Loading a banner the service still holds does
 * nothing; disposing of an ad twice does nothing.
 *
 * No ad is requested while `consent().canRequestAds` is false: a banner load
 * waits and goes out once ads are allowed, and an interstitial or rewarded
 * load fails at once (as a later event), so that no gate holds the user back.
 */
export type AdService = {
  /**
   * Asks the consent platform where the user stands, showing its consent form
   * where the law asks for one and the user has not chosen yet. Resolves with
   * the state it ends in; when it cannot ask (offline), with what it kept from
   * an earlier start. Rejects only when it knows nothing at all.
   */
  gatherConsent(): Promise<AdConsent>;
  /** The state now: the same object until it changes. */
  consent(): AdConsent;
  /** Calls `listener` after every change of `consent()`; returns the unsubscribe. */
  subscribeConsent(listener: () => void): () => void;
  /** The consent platform's form for changing the choice; `consent()` follows it. */
  showPrivacyOptions(): Promise<void>;
  initialize(): Promise<void>;
  createBanner(
    unitId: string,
    size: AdSize,
    request: BannerRequest,
    listener: BannerListener,
  ): BannerAd;
  loadBanner(banner: BannerAd): void;
  /** Shows a banner that was asked to load; empty until it has loaded. */
  BannerView: ComponentType<{ banner: BannerAd }>;
  loadInterstitial(
    unitId: string,
    request: FullScreenRequest,
    handlers: LoadHandlers<InterstitialAd>,
  ): void;
  loadRewarded(
    unitId: string,
    request: FullScreenRequest,
    handlers: LoadHandlers<RewardedAd>,
  ): void;
  showInterstitial(ad: InterstitialAd): void;
  showRewarded(ad: RewardedAd, onReward: (ad: RewardedAd, reward: Reward) => void): void;
  setFullScreenHandlers(ad: FullScreenAd, handlers: FullScreenHandlers): void;
  dispose(ad: Ad): void;
};

/**
 * What the ad service is given of the others, by createPlatform(). On the web a full-screen
 * ad or the consent form is a modal over the whole page: it holds the back action while it
 * is up, hands focus back as it closes, and takes the darker colours where the user asked
 * for more contrast. Android's own windows need none of it.
 */
export type AdsDependencies = {
  system: Pick<SystemService, 'holdBack' | 'textPreferences'>;
  /** The keyboard's focus keeping. */
  returnFocus: ReturnFocus;
};
