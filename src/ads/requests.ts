import type { BannerRequest, FullScreenRequest } from '../platform/types';

/** Both banner screens ask for personalised ads explicitly; nothing else is set. */
export const BANNER_REQUEST: BannerRequest = Object.freeze({
  requestNonPersonalizedAdsOnly: false,
});
export const INTERSTITIAL_REQUEST: FullScreenRequest = Object.freeze({});
export const REWARDED_REQUEST: FullScreenRequest = Object.freeze({});
