/*
 * Runs one table of behaviour rules over several ad services, each wrapped in a common `Subject`
 * that hides how its network answers and how its consent is given. A rule makes a new service for
 * a network outcome and a consent state, calls it as the app would, and collects what the handlers
 * hear as strings, in order. Checks made before `answer()` show that nothing is told inside a
 * call; checks made after it show what was told, and to whom. Fake timers are installed before
 * each service is made, so delayed answers stay under the test's control. A last test outside the
 * table covers consent in the web test ads.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { AdsConsentInfo } from 'react-native-google-mobile-ads';

import { fakeAdsDependencies } from '../../testing/ads_dependencies';
import {
  AdsConsent,
  consentInfo,
  madeAds,
  mountedBanners,
  resetAdMob,
} from '../../testing/admob_mock';
import { FakeAds } from '../../testing/fakes/fake_ads';
import { settle } from '../../testing/settle';
import type { AdError, AdService, BannerAd, FullScreenAd } from '../types';
import type { ConsentChoice } from './consent_overlay.web';
import { CONSENT_NOT_REQUIRED, CONSENT_UNKNOWN } from './consent_state';
import { createAds } from './index.native';
import { createTestAds } from './stand_in_ads.web';
import { ANSWER_DELAY_MS } from './stand_in_answers.web';

jest.mock('react-native-google-mobile-ads', () => jest.requireActual('../../testing/admob_mock'));

/*
 * The rules of the ad service, checked against each of its three
 * implementations: the fake the app's tests use, the web build's test ads and
 * the AdMob adapter on its library stand-in.
 */

/** How the ad network answers: every load fills, every load fails, or loads fill and shows fail. */
type Network = 'fill' | 'fail' | 'noshow';

/**
 * What a rule may use. Anything that differs between the services belongs behind these members, so
 * that no rule needs to know which service it runs on.
 */
type Subject = {
  ads: AdService;
  /** Lets the network answer everything asked of it so far, as events of their own. */
  answer(): Promise<void>;
  /** Ads the service still keeps state or listeners for. */
  held(): number;
  /** The user allows ads, on a service made with consent still to come. */
  allow(): Promise<void>;
  /** Whether a banner view shows an ad. */
  bannerShown(): boolean;
};

/** Made as after start-up, where ads may be requested, or with the consent form still open. */
type Consent = 'given' | 'pending';

/**
 * The message must not be empty, because `banner()` marks a failure that arrives without one.
 */
const NO_FILL: AdError = { code: '3', message: 'No fill' };

function fakeService(network: Network, consent: Consent): Subject {
  const ads = new FakeAds();
  if (consent === 'pending') ads.setConsent(CONSENT_UNKNOWN);
  // A rule may call `answer()` several times, and shown ads stay in the fake's list. Without this
  // set, each further call would fail the same show again.
  const failedShows = new Set<FullScreenAd>();
  return {
    ads,
    async answer() {
      // The filter makes a copy first, so a load started by a handler during the loop waits for
      // the next `answer()`.
      for (const load of ads.loads.filter((l) => !l.answered)) {
        if (network === 'fail') load.fail(NO_FILL);
        else load.fill();
      }
      for (const banner of ads.banners.filter((b) => b.state === 'loading')) {
        if (network === 'fail') ads.failBanner(banner, NO_FILL);
        else ads.fillBanner(banner);
      }
      for (const { ad, shown } of ads.fullScreen) {
        // Whether the ad has been disposed of is deliberately not asked here: its failure is sent
        // all the same, and the service has to keep it from the app.
        if (network !== 'noshow' || !shown || failedShows.has(ad)) continue;
        failedShows.add(ad);
        ads.failToShow(ad);
      }
      await settle();
    },
    held: () =>
      ads.banners.filter((b) => !b.disposed).length +
      ads.fullScreen.filter((r) => !r.disposed).length,
    allow: async () => {
      // Wrapped in `act` because a change of consent renders the mounted banner views again.
      act(() => ads.setConsent(CONSENT_NOT_REQUIRED));
      await settle();
    },
    bannerShown: () => screen.queryByText('Test banner') !== null,
  };
}

function webService(network: Network, consent: Consent): Subject {
  // The stand-in form is drawn in the page; here the test answers for the user.
  let choose: (choice: ConsentChoice) => void = () => undefined;
  // The last argument takes the place of the drawn form. It keeps the callback, so that `allow()`
  // can give the user's answer later.
  const ads = createTestAds(
    fakeAdsDependencies(),
    network,
    consent === 'pending' ? 'required' : 'not-required',
    (c) => {
      choose = c;
    },
  );
  // Not awaited: with consent required, the promise cannot be expected to settle before `allow()`
  // has made the choice.
  void ads.gatherConsent();
  return {
    ads,
    answer: () => settle(ANSWER_DELAY_MS),
    held: () => ads.heldAds(),
    allow: async () => {
      act(() => choose('consent'));
      await settle();
    },
    bannerShown: () => screen.queryByText(/^Test banner/) !== null,
  };
}

async function adMob(network: Network, consent: Consent): Promise<Subject> {
  resetAdMob(() =>
    network === 'noshow' ? Promise.reject(new Error('not ready')) : Promise.resolve(),
  );
  let allowed: (info: AdsConsentInfo) => void = () => undefined;
  if (consent === 'pending') {
    // Holds the consent answer open and keeps its `resolve` for `allow()`. This has to be set up
    // before the service calls `gatherConsent`, and it applies to one call only.
    AdsConsent.gatherConsent.mockReturnValueOnce(new Promise((resolve) => (allowed = resolve)));
  }
  const ads = createAds(fakeAdsDependencies());
  const gathered = ads.gatherConsent();
  // Awaited only when consent is given. In the pending case only `allow()` resolves the promise,
  // so waiting here would never end.
  if (consent === 'given') await gathered;
  // Holds both ads and banner props, so that each gets one answer however often `answer()` is
  // called.
  const answered = new Set<object>();
  return {
    ads,
    async answer() {
      for (const ad of madeAds().filter((a) => !answered.has(a))) {
        answered.add(ad);
        // A disposed ad is still sent its event; the adapter has removed its listeners by then, so
        // nothing should arrive.
        if (network === 'fail') ad.emit('error', NO_FILL);
        else ad.emit(ad.kind === 'rewarded' ? 'rewarded_loaded' : 'loaded');
      }
      // Each mounted banner view is one load; the SDK reports a failure through
      // the props it mounted with, even after the view is gone.
      for (const banner of mountedBanners.filter((b) => !answered.has(b))) {
        answered.add(banner);
        // A filled banner needs no call, as the adapter passes the library no handler for a
        // successful load.
        if (network === 'fail') banner.onAdFailedToLoad?.(NO_FILL);
      }
      await settle();
    },
    // The library has no destroy: what the adapter holds is its listeners.
    held: () => madeAds().filter((a) => a.listenerCount() > 0).length,
    allow: async () => {
      allowed(consentInfo(true));
      await settle();
    },
    bannerShown: () => screen.queryByTestId('admob-banner') !== null,
  };
}

const SUBJECTS: {
  name: string;
  make: (network: Network, consent: Consent) => Subject | Promise<Subject>;
}[] = [
  { name: 'the fake ad service', make: fakeService },
  { name: 'the web test ads', make: webService },
  { name: 'the AdMob adapter', make: adMob },
];

/** What reached the app, in order. */
type Events = string[];

/**
 * The interstitial is always asked for first, and the rules rely on that order when they compare
 * events. Pass `loaded` to get hold of the ads themselves.
 */
function loadBoth(ads: AdService, events: Events, loaded: FullScreenAd[] = []): void {
  for (const kind of ['interstitial', 'rewarded'] as const) {
    const handlers = {
      onLoaded: (ad: FullScreenAd) => {
        events.push(`${kind} loaded`);
        loaded.push(ad);
      },
      onFailedToLoad: (error: AdError) => events.push(`${kind} failed: ${error.message}`),
    };
    if (kind === 'interstitial') ads.loadInterstitial(`unit-${kind}`, {}, handlers);
    else ads.loadRewarded(`unit-${kind}`, {}, handlers);
  }
}

/**
 * The ad a handler receives is compared by identity, and a wrong one is marked in the event's
 * text, so an exact or anchored match then fails.
 */
function watchShows(ads: AdService, ad: FullScreenAd, events: Events, name = ad.kind): void {
  ads.setFullScreenHandlers(ad, {
    onDismissed: () => events.push(`${name} dismissed`),
    onFailedToShow: (shown, error) =>
      events.push(`${name} failed to show${shown === ad ? '' : ' (another ad)'}: ${error.code}`),
  });
}

function show(ads: AdService, ad: FullScreenAd, events: Events): void {
  if (ad.kind === 'interstitial') ads.showInterstitial(ad);
  else ads.showRewarded(ad, () => events.push('reward'));
}

/** One ad of each kind loaded, then shown with its handlers set, as the gates do. */
async function showBoth({ ads, answer }: Subject, events: Events): Promise<FullScreenAd[]> {
  const loaded: FullScreenAd[] = [];
  loadBoth(ads, events, loaded);
  await answer();
  // Stops here when a load is missing; otherwise a rule about shows could pass without having
  // shown anything.
  if (loaded.length !== 2) throw new Error('both ads should have loaded');
  // Drops the load events, so that what the rules compare afterwards comes from the shows alone.
  events.length = 0;
  for (const ad of loaded) {
    // The handlers are set after the show on purpose. A service that reported a failure inside the
    // call would find no handlers, and the event the rules expect would be lost.
    show(ads, ad, events);
    watchShows(ads, ad, events);
  }
  return loaded;
}

function banner(ads: AdService, events: Events, name: string): BannerAd {
  // The handlers refer to `made`, which has no value until `createBanner` returns. They can do so
  // because they run only on later events.
  const made = ads.createBanner(
    `unit-${name}`,
    { width: 320, height: 50 },
    { requestNonPersonalizedAdsOnly: false },
    {
      onFailedToLoad: (b, error) =>
        events.push(
          `${name} failed${b === made ? '' : ' (another banner)'}${error.message ? '' : ' without a message'}`,
        ),
      onClosed: () => events.push(`${name} closed`),
    },
  );
  // The AdMob banner loads when its view mounts, so every banner has one.
  render(<ads.BannerView banner={made} />);
  return made;
}

type Rule = {
  rule: string;
  run(make: (network: Network, consent?: Consent) => Promise<Subject>): Promise<void>;
};

const RULES: Rule[] = [
  {
    rule: 'load answers come later, never inside the call',
    async run(make) {
      for (const network of ['fill', 'fail'] as const) {
        const { ads, answer } = await make(network);
        const events: Events = [];
        loadBoth(ads, events);
        // Checked between the calls and the first answer, so a handler called from inside a load
        // would already show up here.
        expect(events).toEqual([]);
        await answer();
        expect(events).toEqual(
          network === 'fill'
            ? ['interstitial loaded', 'rewarded loaded']
            : [
                expect.stringMatching(/^interstitial failed/),
                expect.stringMatching(/^rewarded failed/),
              ],
        );
      }
    },
  },
  {
    rule: 'a failed load has already disposed of its ad',
    async run(make) {
      const { ads, answer, held } = await make('fail');
      const heldWhenTold: number[] = [];
      ads.loadInterstitial(
        'unit',
        {},
        {
          onLoaded: () => undefined,
          // Counted inside the handler, at the moment the app hears of the failure. A service that
          // cleaned up only after the call would give 1 here instead of 0.
          onFailedToLoad: () => heldWhenTold.push(held()),
        },
      );
      await answer();
      expect(heldWhenTold).toEqual([0]);
    },
  },
  {
    rule: 'a disposed full-screen ad sends no events, disposing twice does nothing, and nothing is kept',
    async run(make) {
      const subject = await make('noshow');
      const { ads, answer, held } = subject;
      const events: Events = [];
      const [interstitial, rewarded] = await showBoth(subject, events);
      // Only narrows the types: `showBoth` has already thrown if either ad is missing.
      if (!interstitial || !rewarded) return;
      ads.dispose(interstitial);
      ads.dispose(interstitial);
      // Both shows were started before the dispose, so the interstitial's failure is still on its
      // way when its ad goes. Only the rewarded ad's failure may come through.
      await answer();
      // The other ad is untouched by the repeated dispose.
      expect(events).toEqual([expect.stringMatching(/^rewarded failed to show: /)]);
      ads.dispose(rewarded);
      expect(held()).toBe(0);
    },
  },
  {
    rule: 'a disposed banner sends no events, disposing twice does nothing, and nothing is kept',
    async run(make) {
      // A failing network is used because a filled banner sends no event, and silence after the
      // dispose would then prove nothing.
      const { ads, answer, held } = await make('fail');
      const events: Events = [];
      const gone = banner(ads, events, 'gone');
      const kept = banner(ads, events, 'kept');
      act(() => ads.loadBanner(gone));
      act(() => ads.loadBanner(kept));
      // Gives the views time to mount, so that both loads are under way before one banner is
      // disposed of.
      await settle();
      act(() => ads.dispose(gone));
      act(() => ads.dispose(gone));
      await answer();
      expect(events).toEqual(['kept failed']);
      act(() => ads.dispose(kept));
      expect(held()).toBe(0);
    },
  },
  {
    rule: 'a held banner is not loaded again, loaded or failed',
    async run(make) {
      for (const network of ['fill', 'fail'] as const) {
        const { ads, answer } = await make(network);
        const events: Events = [];
        const held = banner(ads, events, 'banner');
        act(() => ads.loadBanner(held));
        // Repeats the load while the first is unanswered; the call after `answer()` repeats it
        // once the outcome is known. With a failing network, three calls must give one failure.
        act(() => ads.loadBanner(held));
        await answer();
        act(() => ads.loadBanner(held));
        await answer();
        // A second load would have been answered with a second failure.
        expect(events).toEqual(network === 'fail' ? ['banner failed'] : []);
      }
    },
  },
  {
    rule: '"noshow" fails the show of each kind later, never inside the call, with no reward and no dismissal',
    async run(make) {
      const subject = await make('noshow');
      const events: Events = [];
      await showBoth(subject, events);
      expect(events).toEqual([]);
      await subject.answer();
      // The whole list is compared, so a reward or a dismissal would fail the rule as an extra
      // entry. The `\S` asks for an error code that is not blank.
      expect(events).toEqual([
        expect.stringMatching(/^interstitial failed to show: \S/),
        expect.stringMatching(/^rewarded failed to show: \S/),
      ]);
    },
  },
  {
    rule: 'before ads are allowed nothing goes out: full-screen loads fail later, a banner waits for consent',
    async run(make) {
      const { ads, answer, allow, bannerShown } = await make('fill', 'pending');
      const events: Events = [];
      loadBoth(ads, events);
      const waiting = banner(ads, events, 'banner');
      act(() => ads.loadBanner(waiting));
      expect(events).toEqual([]);
      await answer();
      expect(events).toEqual([
        expect.stringMatching(/^interstitial failed: \S/),
        expect.stringMatching(/^rewarded failed: \S/),
      ]);
      // The banner sends no failure, unlike the full-screen loads: it stays requested and shows
      // nothing yet.
      expect(bannerShown()).toBe(false);

      // The banner is not loaded again after this, so it can appear only if the service remembered
      // the earlier request.
      await allow();
      await answer();
      expect(bannerShown()).toBe(true);
      events.length = 0;
      // Full-screen loads refused before consent are not kept, so the app has to ask again.
      loadBoth(ads, events);
      await answer();
      expect(events).toEqual(['interstitial loaded', 'rewarded loaded']);
    },
  },
];

// Has to come before a service is made, so that its timers are the fake ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(SUBJECTS)('$name', ({ make }) => {
  test.each(RULES)('$rule', ({ run }) =>
    run(async (network, consent = 'given') => make(network, consent)),
  );
});

test('where no choice is asked of the user, the test ads allow ads and offer no privacy options', async () => {
  // The form callback does nothing, so if the service waited for a choice here, the promise would
  // never resolve and the test would time out.
  const ads = createTestAds(fakeAdsDependencies(), 'fill', 'not-required', () => undefined);
  await expect(ads.gatherConsent()).resolves.toEqual({
    canRequestAds: true,
    privacyOptionsRequired: false,
  });
});
