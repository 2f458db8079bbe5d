// Web: there is no AdMob in a browser, so a small test-ads service of ours stands in.
// `?ads=fill` (default), `fail`, `never` or `noshow` in the page address picks its answers;
// `?consent=required` puts a stand-in consent form first, whose choice decides whether any fill.
import type { AdsDependencies, AdService } from '../types';
import type { TestAdsMode } from './stand_in_answers.web';
import { createTestAds } from './stand_in_ads.web';
import type { ConsentMode } from './stand_in_consent.web';

export function modeFromSearch(search: string): TestAdsMode {
  const mode = new URLSearchParams(search).get('ads');
  return mode === 'fail' || mode === 'never' || mode === 'noshow' ? mode : 'fill';
}

export function consentModeFromSearch(search: string): ConsentMode {
  return new URLSearchParams(search).get('consent') === 'required' ? 'required' : 'not-required';
}

/** The service the web build runs: its answers and consent as the page address asks. */
export function createAds(page: AdsDependencies): AdService {
  return createTestAds(
    page,
    modeFromSearch(window.location.search),
    consentModeFromSearch(window.location.search),
  );
}
