import type { AdConsent, AdService } from '../platform/types';

/**
 * Consent first, where the law asks for it; the ad service is initialised only once
 * ads may be requested. When the consent platform cannot be reached and knows nothing
 * from an earlier start, this run goes on without ads.
 */
export async function startAds(ads: AdService): Promise<void> {
  let consent: AdConsent;
  try {
    consent = await ads.gatherConsent();
  } catch {
    consent = ads.consent();
  }
  if (consent.canRequestAds) {
    await ads.initialize();
    return;
  }
  // Allowed later, from the privacy page: the service starts then, with nobody waiting.
  const unsubscribe = ads.subscribeConsent(() => {
    if (!ads.consent().canRequestAds) return;
    unsubscribe();
    ads.initialize().catch(() => undefined);
  });
}
