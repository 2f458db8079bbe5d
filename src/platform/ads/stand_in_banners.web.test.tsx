/*
 * Checks the test ads' banners through a rendered view and a recorded list of listener events. The
 * `banners` helper joins a real consent state to the banner part; its `make` creates a banner and
 * renders its view, and `setConsent` changes consent inside `act`. A filled load shows in the view
 * alone, while a failed one shows in `events`, so tests look in one place or both depending on the
 * mode. Time is fake: an answer comes when a test moves the clock by `ANSWER_DELAY_MS`, counted
 * from the moment the load goes out.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { contrastRatio } from '../../testing/contrast';
import { FakeSystem } from '../../testing/fakes/fake_system';
import type { AdConsent, AdError, BannerAd, AdSize } from '../types';
import { CONSENT_NOT_REQUIRED, CONSENT_UNKNOWN, createConsentState } from './consent_state';
import { createTestBanners } from './stand_in_banners.web';
import { ANSWER_DELAY_MS, type TestAdsMode } from './stand_in_answers.web';

/**
 * Written out instead of imported, so a change to the service's own value makes these tests fail.
 */
const NO_FILL: AdError = { code: '3', message: 'Test ads: no fill' };
/**
 * Still allows no ads, but its `privacyOptionsRequired` makes it a different state from one where
 * nobody was asked, which lets a test make a change that opens nothing.
 */
const REFUSED: AdConsent = { canRequestAds: false, privacyOptionsRequired: true };
const CONSENTED: AdConsent = { canRequestAds: true, privacyOptionsRequired: true };
const BANNER: AdSize = { width: 320, height: 50 };

/** What reached the app, in order. */
let events: unknown[][];

/**
 * Reads `system` when called, so it gets the one `beforeEach` has just made.
 */
function banners(mode: TestAdsMode, consent: AdConsent = CONSENT_NOT_REQUIRED) {
  const state = createConsentState(consent);
  const part = createTestBanners(mode, state, system);
  const make = (size = BANNER): BannerAd => {
    const banner = part.createBanner(
      `unit-${size.width}`,
      size,
      { requestNonPersonalizedAdsOnly: false },
      {
        onFailedToLoad: (b, error) => events.push(['failed', b, error]),
        onClosed: (b) => events.push(['closed', b]),
      },
    );
    // Each `make` renders a tree of its own, and `screen` then points at the latest one. With two
    // banners, view queries see the second.
    render(<part.BannerView banner={banner} />);
    return banner;
  };
  // `void` drops the state that `set` returns, so `act` is handed a callback without a result.
  const setConsent = (next: AdConsent) => act(() => void state.set(next));
  return { part, make, setConsent };
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Gives null when the placeholder is absent, otherwise its label element.
 */
const shownLabel = () => screen.queryByTestId('test-banner') && screen.queryByText(/^Test banner/);
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const labelColor = () =>
  (StyleSheet.flatten(screen.getByText(/^Test banner/).props.style) as TextStyle).color as string;

let system = new FakeSystem(false);

/** The system's contrast setting. */
function askMoreContrast(more: boolean): void {
  system.setTextPreferences({ moreContrast: more });
}

beforeEach(() => {
  system = new FakeSystem(false);
  jest.useFakeTimers();
  events = [];
  askMoreContrast(false);
});
afterEach(() => jest.useRealTimers());

test.each<[string, AdSize]>([
  ['a banner', { width: 320, height: 50 }],
  ['a medium rectangle', { width: 300, height: 250 }],
])(
  '%s keeps its exact size while empty and shows a labelled placeholder once loaded',
  (_, size) => {
    const { part, make } = banners('fill');
    const banner = make(size);
    expect(flat('banner-view')).toEqual({ width: size.width, height: size.height });
    act(() => part.loadBanner(banner));
    // Stops at 249 ms, then takes the last millisecond, which pins the answer to exactly 250 ms.
    wait(ANSWER_DELAY_MS - 1);
    expect(shownLabel()).toBeNull();
    wait(1);
    expect(screen.getByText(`Test banner ${size.width} × ${size.height}`)).toBeTruthy();
    expect(flat('banner-view')).toEqual({ width: size.width, height: size.height });
    // A fill sends the listener nothing; the view changing is its whole effect.
    expect(events).toEqual([]);
  },
);

test('a banner not yet asked to load shows nothing', () => {
  const { make } = banners('fill');
  make();
  wait(ANSWER_DELAY_MS * 4);
  expect(shownLabel()).toBeNull();
});

test('"fail" answers each load with no fill after the delay, and the view stays empty', () => {
  const { part, make } = banners('fail');
  const banner = make();
  act(() => part.loadBanner(banner));
  wait(ANSWER_DELAY_MS - 1);
  expect(events).toEqual([]);
  wait(1);
  expect(events).toEqual([['failed', banner, NO_FILL]]);
  expect(shownLabel()).toBeNull();
  // A failed banner is not loaded again.
  act(() => part.loadBanner(banner));
  // The status is now "failed", and `loadBanner` accepts a banner only while it is "created", so
  // no second answer is scheduled.
  wait(ANSWER_DELAY_MS);
  expect(events).toHaveLength(1);
});

test('"never" never answers', () => {
  const { part, make } = banners('never');
  const banner = make();
  act(() => part.loadBanner(banner));
  // That is 240 answer delays; in this mode `answer` returns before it sets a timer.
  wait(60_000);
  expect(events).toEqual([]);
  expect(shownLabel()).toBeNull();
});

test('a shown banner disposed of leaves the view empty, and is no longer held', () => {
  const { part, make } = banners('fill');
  const banner = make();
  act(() => part.loadBanner(banner));
  wait(ANSWER_DELAY_MS);
  expect(part.held()).toBe(1);
  act(() => part.dispose(banner));
  expect(shownLabel()).toBeNull();
  expect(part.held()).toBe(0);
});

test('loading a banner once disposed of does nothing', () => {
  // "fail" mode makes an unwanted answer visible as an event, which a fill would not.
  const { part, make } = banners('fail');
  const banner = make();
  act(() => part.dispose(banner));
  expect(() => act(() => part.loadBanner(banner))).not.toThrow();
  wait(ANSWER_DELAY_MS);
  expect(events).toEqual([]);
});

describe('before ads are allowed', () => {
  test.each<TestAdsMode>(['fill', 'fail'])(
    'in "%s" a load waits, through a change that still allows nothing, and goes out once ads are allowed',
    (mode) => {
      const { part, make, setConsent } = banners(mode, CONSENT_UNKNOWN);
      const banner = make();
      act(() => part.loadBanner(banner));
      // No timer is running yet: the load sits in the waiting set, so 1000 ms pass without an
      // answer.
      wait(ANSWER_DELAY_MS * 4);
      setConsent(REFUSED);
      wait(ANSWER_DELAY_MS * 4);
      expect(events).toEqual([]);
      expect(shownLabel()).toBeNull();

      setConsent(CONSENTED);
      // The delay counts from the consent, not from the earlier `loadBanner`: nothing at 249 ms,
      // the answer at 250.
      wait(ANSWER_DELAY_MS - 1);
      expect(shownLabel()).toBeNull();
      expect(events).toEqual([]);
      wait(1);
      if (mode === 'fill') expect(shownLabel()).not.toBeNull();
      else expect(events).toEqual([['failed', banner, NO_FILL]]);
    },
  );

  test('each waiting load goes out once, and one disposed of while waiting not at all', () => {
    const { part, make, setConsent } = banners('fail', CONSENT_UNKNOWN);
    const gone = make();
    // The other size also gives another unit id. `toEqual` compares by value, so two identical
    // banners could not be told apart in the event.
    const kept = make({ width: 300, height: 250 });
    act(() => part.loadBanner(gone));
    act(() => part.loadBanner(kept));
    act(() => part.dispose(gone));
    // `gone` is still in the waiting set, but its state was deleted on disposal, so `answer` finds
    // nothing and returns.
    setConsent(CONSENTED);
    wait(ANSWER_DELAY_MS);
    setConsent(REFUSED);
    // The first grant emptied the waiting set, so this second one has nothing to send out.
    setConsent(CONSENTED);
    wait(ANSWER_DELAY_MS);
    expect(events).toEqual([['failed', kept, NO_FILL]]);
  });

  test('a shown banner hides when consent is withdrawn, and shows again when it is given back', () => {
    const { part, make, setConsent } = banners('fill', CONSENTED);
    const banner = make();
    act(() => part.loadBanner(banner));
    wait(ANSWER_DELAY_MS);
    expect(shownLabel()).not.toBeNull();
    setConsent(REFUSED);
    expect(shownLabel()).toBeNull();
    setConsent(CONSENTED);
    // No wait is needed: the status stayed "loaded" throughout, and the view combines it with the
    // current consent at each render.
    expect(shownLabel()).not.toBeNull();
  });
});

describe('how a banner looks', () => {
  test('a light blue face with a blue border, filling its place, its label centred', () => {
    const { part, make } = banners('fill');
    const banner = make();
    act(() => part.loadBanner(banner));
    wait(ANSWER_DELAY_MS);
    expect(flat('test-banner')).toEqual({
      flex: 1,
      backgroundColor: '#E8F0FE',
      borderWidth: 1,
      borderColor: '#4285F4',
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(StyleSheet.flatten(screen.getByText(/^Test banner/).props.style)).toMatchObject({
      fontSize: 12,
    });
  });

  // The usual label is about 3.9:1, enough for 3 but not for 4.5; the stronger one, about 6.9:1,
  // passes 4.5.
  test.each`
    look               | more     | label        | atLeast
    ${'as designed'}   | ${false} | ${'#1A73E8'} | ${3}
    ${'more contrast'} | ${true}  | ${'#174EA6'} | ${4.5}
  `(
    'its label, $look, reads at least $atLeast:1 on the face',
    ({ more, label, atLeast }: { more: boolean; label: string; atLeast: number }) => {
      // Set before the banner loads, because the view reads the preference as it renders the
      // label.
      askMoreContrast(more);
      const { part, make } = banners('fill');
      const banner = make();
      act(() => part.loadBanner(banner));
      wait(ANSWER_DELAY_MS);
      expect(labelColor()).toBe(label);
      expect(contrastRatio(labelColor(), '#E8F0FE')).toBeGreaterThanOrEqual(atLeast);
    },
  );
});
