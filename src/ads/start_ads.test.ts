/*
 * Checks when `startAds` initialises the ad service, using a fake whose consent and outcomes each
 * test sets before the start and may change afterwards.
 */
import { CONSENT_UNKNOWN } from '../platform/ads/consent_state';
import type { AdConsent } from '../platform/types';
import { FakeAds } from '../testing/fakes/fake_ads';
import { settle } from '../testing/settle';
import { startAds } from './start_ads';

const consent = (canRequestAds: boolean, privacyOptionsRequired = true): AdConsent => ({
  canRequestAds,
  privacyOptionsRequired,
});

describe('startAds', () => {
  // `known` is the consent held before the start, `outcome` what gathering it gives. On 'fail'
  // `startAds` falls back to `known`, so the third row still initialises once.
  test.each`
    case                                                     | known              | outcome           | initialised
    ${'consent given'}                                       | ${CONSENT_UNKNOWN} | ${consent(true)}  | ${1}
    ${'consent refused'}                                     | ${CONSENT_UNKNOWN} | ${consent(false)} | ${0}
    ${'the platform fails, ads allowed at an earlier start'} | ${consent(true)}   | ${'fail'}         | ${1}
    ${'the platform fails, nothing known'}                   | ${CONSENT_UNKNOWN} | ${'fail'}         | ${0}
  `(
    '$case: the ad service is initialised $initialised time(s)',
    async ({ known, outcome, initialised }) => {
      const ads = new FakeAds();
      ads.setConsent(known);
      ads.consentOutcome = outcome;
      await expect(startAds(ads)).resolves.toBeUndefined();
      expect(ads.initializeCalls).toBe(initialised);
    },
  );

  test('refused at start: a change that still refuses starts nothing; allowing starts the service once', async () => {
    const ads = new FakeAds();
    ads.setConsent(CONSENT_UNKNOWN);
    ads.consentOutcome = consent(false);
    await startAds(ads);

    // Only the privacy flag differs from the refusal before it: the listener sees ads still
    // refused, and stays subscribed for the next change.
    ads.setConsent(consent(false, false));
    expect(ads.initializeCalls).toBe(0);
    ads.setConsent(consent(true));
    expect(ads.initializeCalls).toBe(1);
    // The listener unsubscribed at the first allowance, so refusing and allowing again leaves the
    // count at 1.
    ads.setConsent(consent(false));
    ads.setConsent(consent(true));
    expect(ads.initializeCalls).toBe(1);
  });

  test('a service that fails to start once allowed later is left alone, with nothing thrown', async () => {
    const ads = new FakeAds();
    ads.setConsent(CONSENT_UNKNOWN);
    ads.consentOutcome = consent(false);
    ads.initializeOutcome = 'fail';
    await startAds(ads);
    ads.setConsent(consent(true));
    // Nobody awaits the late `initialize()`, so its failure needs time to run through before the
    // checks.
    await settle();
    expect(ads.initializeCalls).toBe(1);
    expect(ads.initialized).toBe(false);
  });
});
