/** @jest-environment <rootDir>/src/testing/environments/jsdom.js */
import { TextEncoder } from 'node:util';

import { fakeAdsDependencies } from '../../testing/ads_dependencies';
import type { AdError, AdService, InterstitialAd } from '../types';
import { consentModeFromSearch, createAds, modeFromSearch } from './index.web';
import { createTestAds } from './stand_in_ads.web';
import { ANSWER_DELAY_MS } from './stand_in_answers.web';

// A browser's URLSearchParams stands on its TextEncoder, which this DOM leaves out.
globalThis.TextEncoder ??= TextEncoder;

/**
 * Each call queries the page afresh, so the same helper can show that the form is up and, after a
 * click, that it is gone.
 */
const consentForm = () => document.querySelector('[data-testid="test-consent-form"]');
/**
 * The text must match exactly. With no match the result is undefined and the caller's `?.click()`
 * does nothing, so a missing button shows up as a promise that stays pending.
 */
const button = (name: string) =>
  Array.from(document.querySelectorAll('button')).find((b) => b.textContent === name);

/** Lets the form's code arrive: a dynamic import settles over a few turns of the event loop. */
async function turns(): Promise<void> {
  // Each turn is a real zero-delay timeout, with pending promise callbacks run in between. Under
  // fake timers the first await would hang, so tests that call this must not call fakeTime.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Fake time, for the test ads' answers, in a DOM that has no user timing for their marks. */
function fakeTime(): void {
  // `performance` stays unfaked, so the `mark` defined next sits on the object the code under test
  // will use.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  // Without `configurable`, the second test to call this would throw when it redefines the
  // property.
  Object.defineProperty(performance, 'mark', { configurable: true, value: () => undefined });
}

beforeEach(() => document.body.replaceChildren());
// Timers go back to real ones because `turns` waits on real timeouts.
afterEach(() => jest.useRealTimers());

describe('the consent form', () => {
  test('is fetched and shown when consent is first gathered, and its choice is the answer', async () => {
    // No asker is passed, so the default one runs and the form arrives through its dynamic import.
    const ads = createTestAds(fakeAdsDependencies(), 'fill', 'required');
    const gathered = ads.gatherConsent();
    // `gathered` can't be awaited yet: it resolves when a choice is made, and the button to click
    // must first arrive.
    await turns();
    expect(consentForm()).not.toBeNull();

    button('Consent')?.click();
    await expect(gathered).resolves.toEqual({ canRequestAds: true, privacyOptionsRequired: true });
    expect(consentForm()).toBeNull();
  });

  test("is never shown where no choice is asked, the service's own default", async () => {
    const ads = createTestAds(fakeAdsDependencies(), 'fill');
    await expect(ads.gatherConsent()).resolves.toEqual({
      canRequestAds: true,
      privacyOptionsRequired: false,
    });
    // A form asked for by mistake would need these turns to arrive; checking straight away could
    // miss it.
    await turns();
    expect(consentForm()).toBeNull();
  });
});

test('the service starts at once', async () => {
  await expect(createTestAds(fakeAdsDependencies(), 'fill').initialize()).resolves.toBeUndefined();
});

test('the ads it holds are its banners and its full-screen ads together, none once disposed of', () => {
  fakeTime();
  const ads = createTestAds(fakeAdsDependencies(), 'fill', 'not-required', () => undefined);
  const banner = ads.createBanner(
    'unit-b',
    { width: 320, height: 50 },
    { requestNonPersonalizedAdsOnly: false },
    { onFailedToLoad: () => undefined, onClosed: () => undefined },
  );
  let interstitial: InterstitialAd | undefined;
  ads.loadInterstitial(
    'unit-i',
    {},
    { onLoaded: (ad) => (interstitial = ad), onFailedToLoad: () => undefined },
  );
  ads.loadBanner(banner);
  jest.advanceTimersByTime(ANSWER_DELAY_MS);
  // The banner counts from its creation and the interstitial once its load has filled, so after
  // 250 ms the sum is 1 + 1 = 2.
  expect(ads.heldAds()).toBe(2);
  if (!interstitial) throw new Error('not loaded');
  ads.dispose(banner);
  expect(ads.heldAds()).toBe(1);
  ads.dispose(interstitial);
  expect(ads.heldAds()).toBe(0);
});

describe('the page address picks the answers', () => {
  // Values are matched by exact case and unknown ones fall back: `?ads=FAIL` gives "fill", not
  // "fail".
  test.each`
    search                          | mode
    ${''}                           | ${'fill'}
    ${'?ads=fill'}                  | ${'fill'}
    ${'?ads=fail'}                  | ${'fail'}
    ${'?ads=never'}                 | ${'never'}
    ${'?ads=noshow'}                | ${'noshow'}
    ${'?ads=FAIL'}                  | ${'fill'}
    ${'?ads=other'}                 | ${'fill'}
    ${'?consent=required&ads=fail'} | ${'fail'}
  `('"$search" answers "$mode"', ({ search, mode }: { search: string; mode: string }) => {
    expect(modeFromSearch(search)).toBe(mode);
  });

  test.each`
    search                          | consent
    ${''}                           | ${'not-required'}
    ${'?consent=required'}          | ${'required'}
    ${'?ads=fail&consent=required'} | ${'required'}
    ${'?consent=yes'}               | ${'not-required'}
    ${'?required'}                  | ${'not-required'}
  `(
    '"$search" asks for consent: $consent',
    ({ search, consent }: { search: string; consent: string }) => {
      expect(consentModeFromSearch(search)).toBe(consent);
    },
  );
});

describe("the web build's service", () => {
  // The address outlives a test, so a leftover `?consent=required` would change the next service
  // built from it.
  afterEach(() => window.history.replaceState(null, '', '/'));

  // Needs fake timers already on, since it moves the clock by one answer delay and returns what
  // was heard by then.
  function firstLoad(ads: AdService): string[] {
    const heard: string[] = [];
    ads.loadInterstitial(
      'unit',
      {},
      {
        onLoaded: () => heard.push('loaded'),
        onFailedToLoad: (error: AdError) => heard.push(error.message),
      },
    );
    jest.advanceTimersByTime(ANSWER_DELAY_MS);
    return heard;
  }

  test.each`
    search          | heard
    ${'/'}          | ${['loaded']}
    ${'/?ads=fail'} | ${['Test ads: no fill']}
  `(
    'at "$search" answers a load with $heard',
    ({ search, heard }: { search: string; heard: string[] }) => {
      fakeTime();
      // The address is set before `createAds` runs, so the new service finds it in place.
      window.history.replaceState(null, '', search);
      expect(firstLoad(createAds(fakeAdsDependencies()))).toEqual(heard);
    },
  );

  test('at "?consent=required" waits for the form before any ad may be asked for', async () => {
    window.history.replaceState(null, '', '/?consent=required');
    const ads = createAds(fakeAdsDependencies());
    expect(ads.consent().canRequestAds).toBe(false);
    // Nobody answers this form, so the promise stays pending and is deliberately not awaited.
    void ads.gatherConsent();
    await turns();
    expect(consentForm()).not.toBeNull();
  });
});
