// Android: the AdMob library's errors and consent answers, in our terms.
import { AdsConsentPrivacyOptionsRequirementStatus } from 'react-native-google-mobile-ads';
import type { AdsConsentInfo } from 'react-native-google-mobile-ads';

import type { AdConsent, AdError } from '../types';

/** AdMob's errors carry a code and a message; anything else becomes one. */
export function toAdError(error: unknown): AdError {
  if (error && typeof error === 'object') {
    const e = error as { code?: unknown; message?: unknown };
    return {
      code: typeof e.code === 'string' || typeof e.code === 'number' ? String(e.code) : 'unknown',
      message: typeof e.message === 'string' ? e.message : String(error),
    };
  }
  return { code: 'unknown', message: String(error) };
}

/** The User Messaging Platform's answer in our terms. */
export function toAdConsent(info: AdsConsentInfo): AdConsent {
  return {
    canRequestAds: info.canRequestAds === true,
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}
