// Web: there is no AdMob in a browser, so a small test-ads service of ours stands in.
import type { AdsDependencies, AdService } from '../types';
import { joinAdParts } from './service_parts';
import type { TestAdsMode } from './stand_in_answers.web';
import { createTestBanners } from './stand_in_banners.web';
import { createTestConsent, type AskUser, type ConsentMode } from './stand_in_consent.web';
import { createTestFullScreen } from './stand_in_full_screen.web';

export type TestAds = AdService & {
  /** How many ads the service still keeps state for: none once all are disposed of. */
  heldAds(): number;
};

/**
 * The stand-in form's code comes when a form is first asked for. If it cannot
 * be fetched no form shows, and start-up goes on without ads at its time limit.
 */
const askThroughOverlay =
  (page: AdsDependencies): AskUser =>
  (onChoice) => {
    import('./consent_overlay.web').then(
      (overlay) => overlay.showConsentOverlay(onChoice, page),
      () => undefined,
    );
  };

export function createTestAds(
  page: AdsDependencies,
  mode: TestAdsMode,
  // Stryker disable next-line StringLiteral: any mode but 'required' asks nothing, as this one
  consentMode: ConsentMode = 'not-required',
  askUser: AskUser = askThroughOverlay(page),
): TestAds {
  const consent = createTestConsent(consentMode, askUser);
  const banners = createTestBanners(mode, consent.state, page.system);
  const fullScreen = createTestFullScreen(mode, consent.state, page);
  return {
    ...joinAdParts({ consent, banners, fullScreen, initialize: () => Promise.resolve() }),
    heldAds: () => banners.held() + fullScreen.held(),
  };
}
