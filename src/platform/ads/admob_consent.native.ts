// Android: consent through the User Messaging Platform that comes with the AdMob library.
import { AdsConsent } from 'react-native-google-mobile-ads';
import type { AdsConsentInfo } from 'react-native-google-mobile-ads';

import { toAdConsent } from './admob_conversions.native';
import { CONSENT_UNKNOWN, createConsentState, type ConsentState } from './consent_state';
import type { ConsentPart } from './service_parts';

export type AdMobConsent = ConsentPart & {
  /** What the banners and full-screen ads ask before any request. */
  state: ConsentState;
};

export function createAdMobConsent(): AdMobConsent {
  const state = createConsentState(CONSENT_UNKNOWN);
  return {
    state,
    async gatherConsent() {
      let info: AdsConsentInfo;
      try {
        info = await AdsConsent.gatherConsent();
      } catch {
        // Offline, or no message set up: what the platform kept from an earlier start holds.
        info = await AdsConsent.getConsentInfo();
      }
      return state.set(toAdConsent(info));
    },
    consent: () => state.current(),
    subscribeConsent: (listener) => state.subscribe(listener),
    async showPrivacyOptions() {
      state.set(toAdConsent(await AdsConsent.showPrivacyOptionsForm()));
    },
  };
}
