import type { AdConsent } from '../types';
import { createChangeSignal } from './change_signal';

/** Before the consent platform has answered: nothing may be requested yet. */
export const CONSENT_UNKNOWN: AdConsent = { canRequestAds: false, privacyOptionsRequired: false };
/** Where no choice is asked of the user. */
export const CONSENT_NOT_REQUIRED: AdConsent = {
  canRequestAds: true,
  privacyOptionsRequired: false,
};

export type ConsentState = {
  current(): AdConsent;
  /** Replaces the state when it differs, and tells every subscriber. */
  set(next: AdConsent): AdConsent;
  subscribe(listener: () => void): () => void;
};

/** The consent an ad service holds, kept as one object between changes for React's store hooks. */
export function createConsentState(initial: AdConsent): ConsentState {
  let current = initial;
  const signal = createChangeSignal();
  return {
    current: () => current,
    set(next) {
      if (
        next.canRequestAds === current.canRequestAds &&
        next.privacyOptionsRequired === current.privacyOptionsRequired
      ) {
        return current;
      }
      current = {
        canRequestAds: next.canRequestAds,
        privacyOptionsRequired: next.privacyOptionsRequired,
      };
      signal.changed();
      return current;
    },
    subscribe: signal.subscribe,
  };
}
