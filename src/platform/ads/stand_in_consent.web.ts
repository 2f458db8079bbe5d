// Web: the consent platform's part of the test ads, with a stand-in form of ours.
import type { AdConsent } from '../types';
import type { ConsentChoice } from './consent_overlay.web';
import {
  CONSENT_NOT_REQUIRED,
  CONSENT_UNKNOWN,
  createConsentState,
  type ConsentState,
} from './consent_state';
import type { ConsentPart } from './service_parts';

/** Whether the user stands where the law asks for consent, as the consent platform would tell. */
export type ConsentMode = 'required' | 'not-required';

/** Shows the stand-in form and calls back with the user's choice. */
export type AskUser = (onChoice: (choice: ConsentChoice) => void) => void;

export type TestConsent = ConsentPart & {
  state: ConsentState;
};

/** Where consent is required, the choices can always be changed again. */
function consentAfter(choice: ConsentChoice): AdConsent {
  return { canRequestAds: choice === 'consent', privacyOptionsRequired: true };
}

export function createTestConsent(consentMode: ConsentMode, askUser: AskUser): TestConsent {
  const state = createConsentState(
    consentMode === 'required' ? CONSENT_UNKNOWN : CONSENT_NOT_REQUIRED,
  );
  let form: Promise<AdConsent> | null = null;
  let chosen = false;

  /** The stand-in form, once at a time; its choice becomes the consent state. */
  function askForConsent(): Promise<AdConsent> {
    form ??= new Promise((resolve) =>
      askUser((choice) => {
        form = null;
        chosen = true;
        resolve(state.set(consentAfter(choice)));
      }),
    );
    return form;
  }

  return {
    state,
    // As on the phone, the form comes at the first start only; here each page load is one.
    gatherConsent: () =>
      consentMode === 'required' && !chosen ? askForConsent() : Promise.resolve(state.current()),
    consent: () => state.current(),
    subscribeConsent: (listener) => state.subscribe(listener),
    showPrivacyOptions: async () => {
      if (consentMode === 'required') await askForConsent();
    },
  };
}
