// react-native-google-mobile-ads needs its native module and does not import
// under Jest. This stands in for it: ad objects that record their listeners,
// loads and shows, and whose events a test emits by hand, as the SDK would.
import { useState } from 'react';
import { View } from 'react-native';
import type { AdsConsentInfo } from 'react-native-google-mobile-ads';

type Listener = (payload?: unknown) => void;

export class LibraryAd {
  readonly listeners = new Map<string, Set<Listener>>();
  loads = 0;
  showImpl: () => Promise<void> = defaultShow;
  constructor(
    readonly kind: 'interstitial' | 'rewarded',
    readonly unitId: string,
    readonly options: unknown,
  ) {
    made.push(this);
  }
  addAdEventListener(event: string, listener: Listener): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return () => set.delete(listener);
  }
  load(): void {
    this.loads += 1;
  }
  show(): Promise<void> {
    return this.showImpl();
  }
  /** Delivers an event to the listeners registered now. */
  emit(event: string, payload?: unknown): void {
    this.listeners.get(event)?.forEach((l) => l(payload));
  }
  listenerCount(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

class InterstitialAd extends LibraryAd {
  static createForAdRequest(unit: string, options: unknown) {
    return new InterstitialAd('interstitial', unit, options);
  }
}

class RewardedAd extends LibraryAd {
  static createForAdRequest(unit: string, options: unknown) {
    return new RewardedAd('rewarded', unit, options);
  }
}

type BannerProps = {
  unitId: string;
  size: string;
  requestOptions?: unknown;
  onAdFailedToLoad?: (error: unknown) => void;
  onAdClosed?: () => void;
};

/** Every banner view the SDK mounted (each mount is one load), with its props. */
export const mountedBanners: BannerProps[] = [];

function BannerAd(props: BannerProps) {
  // Once per mount, with the props it mounted with: a mounted banner loads once.
  useState(() => mountedBanners.push(props));
  return <View testID="admob-banner" {...props} />;
}

const made: LibraryAd[] = [];
let defaultShow: () => Promise<void> = () => Promise.resolve();

/** Full-screen ads made since the last reset, oldest first. */
export const madeAds = (): readonly LibraryAd[] => made;

type Status = AdsConsentInfo['status'];
type PrivacyStatus = AdsConsentInfo['privacyOptionsRequirementStatus'];

// The library's string enums, with the values the library gives them.
export const AdsConsentStatus = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
  OBTAINED: 'OBTAINED',
} as Record<'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED', Status>;
export const AdsConsentPrivacyOptionsRequirementStatus = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
} as Record<'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED', PrivacyStatus>;

/** An answer of the User Messaging Platform; by default, a user for whom none is asked. */
export function consentInfo(
  canRequestAds = true,
  privacyOptions: PrivacyStatus = AdsConsentPrivacyOptionsRequirementStatus.NOT_REQUIRED,
  status: Status = canRequestAds ? AdsConsentStatus.NOT_REQUIRED : AdsConsentStatus.REQUIRED,
): AdsConsentInfo {
  return {
    status,
    canRequestAds,
    privacyOptionsRequirementStatus: privacyOptions,
    isConsentFormAvailable: true,
  };
}

/** The consent platform: each call answers `consentInfo()` unless a test says otherwise. */
export const AdsConsent = {
  gatherConsent: jest.fn<Promise<AdsConsentInfo>, []>(),
  getConsentInfo: jest.fn<Promise<AdsConsentInfo>, []>(),
  showPrivacyOptionsForm: jest.fn<Promise<AdsConsentInfo>, []>(),
};

/** Forgets every ad, banner and consent answer; `show` sets how the next ads' show() behaves. */
export function resetAdMob(show: () => Promise<void> = () => Promise.resolve()): void {
  made.length = 0;
  mountedBanners.length = 0;
  defaultShow = show;
  mobileAds.initialize.mockReset();
  mobileAds.initialize.mockImplementation(() => Promise.resolve([]));
  for (const answer of Object.values(AdsConsent)) {
    answer.mockReset();
    answer.mockImplementation(() => Promise.resolve(consentInfo()));
  }
}

export const AdEventType = { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed', OPENED: 'opened' };
export const RewardedAdEventType = {
  LOADED: 'rewarded_loaded',
  EARNED_REWARD: 'rewarded_earned_reward',
};

/** The SDK object `MobileAds()` hands out; one per process, as in the library. */
export const mobileAds = {
  initialize: jest.fn<Promise<unknown[]>, []>(() => Promise.resolve([])),
};

export default () => mobileAds;
export { BannerAd, InterstitialAd, RewardedAd };
