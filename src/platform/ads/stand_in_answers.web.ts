// Web: how the test ads answer, shared by their banners and full-screen ads.
import type { AdError } from '../types';

/** `?ads=` in the page address: every load fills, fails or never answers, or loads fill and shows fail. */
export type TestAdsMode = 'fill' | 'fail' | 'never' | 'noshow';

/** Long enough to see the gate wait, short enough for tests. */
export const ANSWER_DELAY_MS = 250;

/** "3" is AdMob's code for a request that found no ad, so the web's log lines read as the phone's. */
export const NO_FILL: AdError = { code: '3', message: 'Test ads: no fill' };

export const NO_CONSENT: AdError = { code: 'no-consent', message: 'Test ads: no consent' };

/** An answer as an event of its own, after the network's delay unless told otherwise. */
export function later(answer: () => void, ms = ANSWER_DELAY_MS): void {
  setTimeout(answer, ms);
}
