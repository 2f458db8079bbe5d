/** @jest-environment <rootDir>/src/testing/environments/jsdom.js */
import { fakeAdsDependencies } from '../../testing/ads_dependencies';
import { contrastRatio } from '../../testing/contrast';
import type { AdError, FullScreenAd, InterstitialAd, RewardedAd } from '../types';
import { CONSENT_NOT_REQUIRED, CONSENT_UNKNOWN, createConsentState } from './consent_state';
import { buildAdOverlay } from './stand_in_ad_overlay.web';
import { ANSWER_DELAY_MS, type TestAdsMode } from './stand_in_answers.web';
import { createTestFullScreen } from './stand_in_full_screen.web';

/**
 * The expected errors are spelled out here, so a changed code or message in the service fails
 * these tests.
 */
const NO_FILL: AdError = { code: '3', message: 'Test ads: no fill' };
const NO_CONSENT: AdError = { code: 'no-consent', message: 'Test ads: no consent' };
const CANNOT_SHOW: AdError = { code: '1', message: 'Test ads: cannot show' };
/**
 * The tests' own copy of how long a rewarded ad shows before it pays: nothing at 499 ms, the
 * reward at 500.
 */
const REWARD_AFTER_MS = 500;

/** What reached the app, in order. */
let events: unknown[][];

/** Where the shown ads hold the back action and hand focus back. */
let host = fakeAdsDependencies();

/**
 * Each call makes a new `host`, so its log starts empty and belongs to the service just built. The
 * consent state isn't handed back, so a test's consent stays as it began.
 */
function service(mode: TestAdsMode, allowed = true) {
  const consent = createConsentState(allowed ? CONSENT_NOT_REQUIRED : CONSENT_UNKNOWN);
  host = fakeAdsDependencies();
  return createTestFullScreen(mode, consent, host);
}

type Service = ReturnType<typeof service>;

/**
 * The interstitial is asked for first and the rewarded ad second; the expected event lists rely on
 * that order.
 */
function loadEach(ads: Service): void {
  const handlers = (kind: string) => ({
    onLoaded: (ad: FullScreenAd) => events.push([`${kind} loaded`, ad]),
    onFailedToLoad: (error: AdError) => events.push([`${kind} failed`, error]),
  });
  ads.loadInterstitial('unit-i', {}, handlers('interstitial'));
  ads.loadRewarded('unit-r', {}, handlers('rewarded'));
}

/** One ad of each kind, loaded and watched as the app's gates do. */
function loaded(mode: TestAdsMode = 'fill'): {
  ads: Service;
  interstitial: InterstitialAd;
  rewarded: RewardedAd;
} {
  const ads = service(mode);
  let interstitial: InterstitialAd | undefined;
  let rewarded: RewardedAd | undefined;
  ads.loadInterstitial(
    'unit-i',
    {},
    { onLoaded: (ad) => (interstitial = ad), onFailedToLoad: fail },
  );
  ads.loadRewarded('unit-r', {}, { onLoaded: (ad) => (rewarded = ad), onFailedToLoad: fail });
  // Both loads went out at the same fake moment, so one delay answers both.
  jest.advanceTimersByTime(ANSWER_DELAY_MS);
  // "never" would end here, and "fail" in the handler that throws, so this helper serves the modes
  // whose loads fill: "fill" and "noshow".
  if (!interstitial || !rewarded) throw new Error('both ads should have loaded');
  for (const ad of [interstitial, rewarded]) {
    // Handlers go on after loading, because a service ignores them for an ad it does not hold.
    ads.setFullScreenHandlers(ad, {
      onDismissed: (shown) => events.push([`${shown.kind} dismissed`]),
      onFailedToShow: (shown, error) => events.push([`${shown.kind} failed to show`, error]),
    });
  }
  return { ads, interstitial, rewarded };
}

/**
 * Throwing ends the test at the unexpected failure itself, with a message that names it.
 */
function fail(): never {
  throw new Error('the load should not fail');
}

/**
 * Looks at the live page, so null means the overlay is not up at this moment.
 */
const overlay = (kind: FullScreenAd['kind']) =>
  document.querySelector<HTMLElement>(`[data-testid="test-${kind}-ad"]`);
const closeButton = (kind: FullScreenAd['kind']) => overlay(kind)?.querySelector('button');

let page: HTMLElement;
let marks: string[];
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['performance'] });
  // This DOM has no user timing; the browser's marks are what the start-up benchmark reads.
  marks = [];
  // Defined again before each test, which works because the property is configurable.
  // `performance` is kept out of the fake timers so that this replacement is the one called.
  Object.defineProperty(performance, 'mark', {
    configurable: true,
    // Each mark also records how many events had reached the app by then, which lets a test check
    // the order of the two.
    value: (name: string) => marks.push(`${name} (${events.length} events)`),
  });
  events = [];
  page = document.createElement('main');
  // `page` plays the app's content, whose `inert` flag the tests read. Replacing the children also
  // clears any overlay the last test left up.
  document.body.replaceChildren(page);
});
afterEach(() => jest.useRealTimers());

describe('loads', () => {
  test.each<{ mode: TestAdsMode; answers: unknown[][]; held: number }>([
    {
      mode: 'fill',
      answers: [
        ['interstitial loaded', { kind: 'interstitial', unitId: 'unit-i' }],
        ['rewarded loaded', { kind: 'rewarded', unitId: 'unit-r' }],
      ],
      held: 2,
    },
    {
      mode: 'fail',
      answers: [
        ['interstitial failed', NO_FILL],
        ['rewarded failed', NO_FILL],
      ],
      held: 0,
    },
  ])(
    '"$mode" answers each load after the network delay, and holds $held ads',
    ({ mode, answers, held }) => {
      const ads = service(mode);
      loadEach(ads);
      // One millisecond short of the delay, so the next step shows that the answer comes at
      // exactly 250 ms.
      jest.advanceTimersByTime(ANSWER_DELAY_MS - 1);
      expect(events).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(events).toEqual(answers);
      expect(ads.held()).toBe(held);
    },
  );

  test('the answer is marked for the start-up benchmark, before the app hears it', () => {
    loadEach(service('fill'));
    jest.advanceTimersByTime(ANSWER_DELAY_MS);
    // The first mark sees 0 events. The interstitial's event then arrives, so the second mark sees
    // 1; had the app been told first, these would read 1 and 2.
    expect(marks).toEqual(['test-ads: answer (0 events)', 'test-ads: answer (1 events)']);
  });

  test('"never" never answers', () => {
    const ads = service('never');
    loadEach(ads);
    jest.advanceTimersByTime(60_000);
    expect(events).toEqual([]);
    // A load that is still unanswered does not count as a held ad.
    expect(ads.held()).toBe(0);
  });

  // "never" is included because the missing consent must be reported even in a mode that otherwise
  // stays silent.
  test.each<TestAdsMode>(['fill', 'never'])(
    'before consent, a load in "%s" fails as an event of its own, without waiting for the network',
    (mode) => {
      const ads = service(mode, false);
      loadEach(ads);
      // The refusal must not arrive inside the load call, where a caller may not yet be ready for
      // it; a zero-length step then delivers it.
      expect(events).toEqual([]);
      jest.advanceTimersByTime(0);
      expect(events).toEqual([
        ['interstitial failed', NO_CONSENT],
        ['rewarded failed', NO_CONSENT],
      ]);
      expect(ads.held()).toBe(0);
    },
  );
});

describe('showing an ad', () => {
  test.each<FullScreenAd['kind']>(['interstitial', 'rewarded'])(
    'a %s ad covers the app as a modal dialog with a close button that takes focus',
    (kind) => {
      const { ads, interstitial, rewarded } = loaded();
      if (kind === 'interstitial') ads.showInterstitial(interstitial);
      else ads.showRewarded(rewarded, () => undefined);

      const shown = overlay(kind);
      expect(shown?.getAttribute('role')).toBe('dialog');
      expect(shown?.getAttribute('aria-label')).toBe(`Test ${kind} ad`);
      expect(shown?.getAttribute('aria-modal')).toBe('true');
      // `textContent` joins the title and the button label with no space between them, hence
      // "adClose".
      expect(shown?.textContent).toBe(`Test ${kind} adClose ad`);
      expect(document.activeElement).toBe(closeButton(kind));
      expect(page.inert).toBe(true);
      expect(host.system.log).toEqual(['holdBack']);
    },
  );

  test('closing takes the ad away, gives the page back and tells the app later, not inside the click', () => {
    const { ads, interstitial } = loaded();
    ads.showInterstitial(interstitial);
    closeButton('interstitial')?.click();
    expect(overlay('interstitial')).toBeNull();
    expect(page.inert).toBe(false);
    // The overlay and the page's `inert` flag change within the click, while the app's event waits
    // for the next timer step.
    expect(events).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(events).toEqual([['interstitial dismissed']]);
  });

  test('a second click on the close button tells the app once', () => {
    const { ads, interstitial } = loaded();
    ads.showInterstitial(interstitial);
    // The button is kept in a variable because the first click removes the overlay. A fresh lookup
    // would then find null, and `?.` would silently skip the second click.
    const close = closeButton('interstitial');
    close?.click();
    close?.click();
    jest.advanceTimersByTime(1000);
    expect(events).toEqual([['interstitial dismissed']]);
  });

  test('a rewarded ad grants its reward while it still shows, after a moment, then is dismissed', () => {
    const { ads, rewarded } = loaded();
    const rewards: unknown[] = [];
    ads.showRewarded(rewarded, (ad, reward) => rewards.push([ad, reward]));
    jest.advanceTimersByTime(REWARD_AFTER_MS - 1);
    expect(rewards).toEqual([]);
    jest.advanceTimersByTime(1);
    // The reward is due at 500 ms with the overlay still open; the close comes afterwards, so the
    // dismissal follows the reward.
    expect(rewards).toEqual([[rewarded, { amount: 10, type: 'coins' }]]);
    closeButton('rewarded')?.click();
    jest.advanceTimersByTime(0);
    expect(events).toEqual([['rewarded dismissed']]);
  });

  test("an interstitial left up past a rewarded ad's moment grants nothing and stays up", () => {
    const { ads, interstitial } = loaded();
    ads.showInterstitial(interstitial);
    // 1000 ms is twice the reward's moment, so a reward timer wrongly started for an interstitial
    // would have fired by now.
    expect(() => jest.advanceTimersByTime(REWARD_AFTER_MS * 2)).not.toThrow();
    expect(overlay('interstitial')).not.toBeNull();
    expect(events).toEqual([]);
  });

  test('a rewarded ad closed before its moment grants nothing', () => {
    const { ads, rewarded } = loaded();
    const rewards: unknown[] = [];
    ads.showRewarded(rewarded, (ad, reward) => rewards.push([ad, reward]));
    closeButton('rewarded')?.click();
    // The clock runs well past 500 ms after the close. The early close loses the reward, but the
    // dismissal is still sent.
    jest.advanceTimersByTime(REWARD_AFTER_MS * 2);
    expect(rewards).toEqual([]);
    expect(events).toEqual([['rewarded dismissed']]);
  });

  test('an ad disposed of while it shows grants nothing and sends nothing when closed', () => {
    const { ads, interstitial, rewarded } = loaded();
    const rewards: unknown[] = [];
    ads.showRewarded(rewarded, (ad, reward) => rewards.push([ad, reward]));
    // From here the ad is no longer held, so neither the reward due at 500 ms nor the close may
    // reach the app.
    ads.dispose(rewarded);
    jest.advanceTimersByTime(REWARD_AFTER_MS);
    closeButton('rewarded')?.click();
    jest.advanceTimersByTime(0);
    expect(rewards).toEqual([]);
    expect(events).toEqual([]);
    // The other ad is still held and still shows.
    expect(ads.held()).toBe(1);
    ads.showInterstitial(interstitial);
    expect(overlay('interstitial')).not.toBeNull();
  });

  test('an ad disposed of between the close and its answer sends nothing', () => {
    const { ads, interstitial } = loaded();
    ads.showInterstitial(interstitial);
    closeButton('interstitial')?.click();
    // The dismissal is already on its way at this point, so whether the ad is still held has to
    // matter when the answer arrives, not just when the button is clicked.
    ads.dispose(interstitial);
    jest.advanceTimersByTime(0);
    expect(events).toEqual([]);
  });

  // These are the two modes whose loads fill, so there is an ad to show. In "noshow" no overlay
  // appears, the close lookup gives null and the click is skipped.
  test.each<TestAdsMode>(['fill', 'noshow'])(
    'in "%s" an ad shown without handlers ends quietly',
    (mode) => {
      const ads = service(mode);
      let ad: InterstitialAd | undefined;
      ads.loadInterstitial('unit', {}, { onLoaded: (a) => (ad = a), onFailedToLoad: fail });
      jest.advanceTimersByTime(ANSWER_DELAY_MS);
      if (!ad) throw new Error('not loaded');
      ads.showInterstitial(ad);
      closeButton('interstitial')?.click();
      expect(() => jest.advanceTimersByTime(0)).not.toThrow();
      expect(overlay('interstitial')).toBeNull();
    },
  );

  test('an ad that is not held (never loaded, or disposed of) does not show', () => {
    const { ads, interstitial } = loaded();
    ads.dispose(interstitial);
    ads.showInterstitial(interstitial);
    // This object has the same fields as the rewarded ad that did load, yet it must not show: an
    // ad is known by its identity, not by its contents.
    ads.showRewarded({ kind: 'rewarded', unitId: 'unit-r' }, () => undefined);
    ads.setFullScreenHandlers(interstitial, {
      onDismissed: () => events.push(['late handlers']),
      onFailedToShow: () => events.push(['late handlers']),
    });
    jest.advanceTimersByTime(1000);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(events).toEqual([]);
  });

  test('disposing of an ad twice, or one never held, does nothing', () => {
    const { ads, interstitial } = loaded();
    ads.dispose(interstitial);
    ads.dispose(interstitial);
    ads.dispose({ kind: 'rewarded', unitId: 'unit-r' });
    // The one left is the rewarded ad that `loaded` made; disposing of the lookalike above did not
    // touch it.
    expect(ads.held()).toBe(1);
  });

  test('the handlers set last are the ones told', () => {
    const { ads, interstitial } = loaded();
    const told: string[] = [];
    // Replaces the handlers that `loaded` had set. Those write to `events`, so its staying empty
    // shows they were dropped, not merely joined by the new ones.
    ads.setFullScreenHandlers(interstitial, {
      onDismissed: () => told.push('new handlers'),
      onFailedToShow: () => told.push('new handlers failed'),
    });
    ads.showInterstitial(interstitial);
    closeButton('interstitial')?.click();
    jest.advanceTimersByTime(0);
    expect(told).toEqual(['new handlers']);
    expect(events).toEqual([]);
  });
});

describe('"noshow"', () => {
  test('each show fails later, not inside the call, with no overlay, reward or dismissal', () => {
    // In this mode loads still fill, so both ads are held before the failing shows begin.
    const { ads, interstitial, rewarded } = loaded('noshow');
    const rewards: unknown[] = [];
    ads.showInterstitial(interstitial);
    ads.showRewarded(rewarded, (ad, reward) => rewards.push([ad, reward]));
    expect(events).toEqual([]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    jest.advanceTimersByTime(0);
    expect(events).toEqual([
      ['interstitial failed to show', CANNOT_SHOW],
      ['rewarded failed to show', CANNOT_SHOW],
    ]);
    // Passes the 500 ms moment of the reward, to show that a failed show left no reward timer
    // behind.
    jest.advanceTimersByTime(REWARD_AFTER_MS * 2);
    expect(rewards).toEqual([]);
    expect(events).toHaveLength(2);
  });

  test('an ad disposed of before the failure arrives sends nothing', () => {
    const { ads, interstitial } = loaded('noshow');
    ads.showInterstitial(interstitial);
    // The failure is pending but not yet delivered, so disposing now has to silence it.
    ads.dispose(interstitial);
    jest.advanceTimersByTime(0);
    expect(events).toEqual([]);
  });
});

describe('how a test ad looks', () => {
  test.each<FullScreenAd['kind']>(['interstitial', 'rewarded'])(
    'a %s ad fills the page above all the app draws, light on dark, its title and button centred',
    (kind) => {
      // Built directly, without a service and without the test adding it to the page; the styles
      // can be read because they are set on the elements themselves.
      const built = buildAdOverlay(kind, () => undefined);
      // Style values read back as strings, so numbers such as the stacking order are compared as
      // text.
      expect(built.style).toMatchObject({
        position: 'fixed',
        inset: '0',
        zIndex: '2147483647',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      });
      expect(contrastRatio(built.style.color, built.style.background)).toBeGreaterThanOrEqual(7);
      // Relies on the order of the children: the title first, then the button.
      const [title, close] = Array.from(built.children) as HTMLElement[];
      expect(title?.textContent).toBe(`Test ${kind} ad`);
      expect(title?.style.fontSize).toBe('22px');
      expect(close?.textContent).toBe('Close ad');
      // A button without a type counts as a submit button when it stands in a form, so the type is
      // set outright.
      expect((close as HTMLButtonElement).type).toBe('button');
      // The button stands out from the backdrop, its label readable.
      expect(close?.style.background).toBe(built.style.color);
      // The button swaps the overlay's two colours. A contrast ratio is the same either way round,
      // so its label also reaches at least 7:1.
      expect(close?.style.color).toBe(built.style.background);
      expect(close?.style.fontSize).toBe('16px');
    },
  );

  test('its close button calls back once', () => {
    const closed: string[] = [];
    // No service is involved here, so the single callback is kept by the overlay itself.
    const built = buildAdOverlay('interstitial', () => closed.push('closed'));
    const close = built.querySelector('button');
    close?.click();
    close?.click();
    expect(closed).toEqual(['closed']);
  });
});
