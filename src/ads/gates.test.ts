/*
 * Checks the choice of ad units and the two gates that put an ad between a control and its target
 * screen. A gate test starts a run against fake ads and a fake owner page, answers the pending
 * load with an ad or a failure, lets the promises settle, then reads what the owner and the ads
 * recorded. The interstitial gate pushes its target once the load is answered, while the rewarded
 * gate replaces the owner's page after a dismissal or a failed load. Neither navigates if the
 * owner has left the stack by then.
 */
import { FakeAds } from '../testing/fakes/fake_ads';
import { FakeLog } from '../testing/fakes/fake_log';
import { settle } from '../testing/settle';
import type { ScreenName } from '../navigation/routes';
import { AdUnits } from './ad_units';
import type { SourcePage } from '../navigation/source_page';
import { runInterstitialGate, type InterstitialOwner } from './interstitial_gate';
import { runRewardedGate } from './rewarded_gate';

const PRODUCTION = {
  banner: 'ca-app-pub-1234567890123456/1111111111',
  interstitial: 'ca-app-pub-1234567890123456/2222222222',
  rewarded: 'ca-app-pub-1234567890123456/3333333333',
};
/**
 * Built as Android, so the gates below request the production values. Sharing one instance between
 * tests is fine because its units are fixed at construction.
 */
const units = new AdUnits(true, PRODUCTION);

/** An owner page that records what the gate does to the stack. */
type Drawing = { target: ScreenName; wanted: () => boolean };

/**
 * Stands in for the owner of either gate. Navigation goes into two records: `nav` holds the
 * navigation alone, and the ads' own log holds it among the ad calls, so that a test can check the
 * order between the two.
 */
function fakeOwner(
  ads: FakeAds,
): InterstitialOwner & { nav: string[]; present: boolean; drawings: Drawing[] } {
  // The methods read `owner` rather than `this`, so they work when detached, and a test that sets
  // `present` to false changes what `isPresent` answers from then on.
  const owner = {
    nav: [] as string[],
    present: true,
    _loadedAd: { current: null },
    push: (t: ScreenName) => {
      owner.nav.push(`push ${t}`);
      ads.log.push(`push ${t}`);
    },
    replaceSelf: (t: ScreenName) => {
      owner.nav.push(`replace ${t}`);
      ads.log.push(`replace ${t}`);
    },
    isPresent: () => owner.present,
    /** Each screen asked to be drawn ahead, with its check for when its code is here. */
    drawings: [] as Drawing[],
    // Nothing is drawn here. Keeping the `wanted` check lets a test ask it again after the load
    // has been answered.
    drawAhead: (target: ScreenName, wanted: () => boolean) => {
      owner.drawings.push({ target, wanted });
    },
  };
  return owner;
}

describe('AdUnits', () => {
  test.each`
    kind              | android                    | other
    ${'banner'}       | ${PRODUCTION.banner}       | ${'123'}
    ${'interstitial'} | ${PRODUCTION.interstitial} | ${'1234'}
    ${'rewarded'}     | ${PRODUCTION.rewarded}     | ${''}
  `('$kind uses $android on Android and "$other" elsewhere', ({ kind, android, other }) => {
    expect(new AdUnits(true, PRODUCTION).unitFor(kind)).toBe(android);
    expect(new AdUnits(false, PRODUCTION).unitFor(kind)).toBe(other);
  });
});

describe('interstitial gate', () => {
  test('a loaded ad is remembered, shown, the target pushed and handlers set in one turn', async () => {
    const ads = new FakeAds();
    const owner = fakeOwner(ads);
    runInterstitialGate(ads, units, owner, 'SecPage');
    const load = ads.pending('interstitial');
    expect(load.unitId).toBe(PRODUCTION.interstitial);
    expect(load.request).toEqual({});
    // While the load is pending the user stays on the owner's page.
    expect(owner.nav).toEqual([]);

    const ad = load.fill();
    await settle();
    // Only the last three entries matter. The ad is shown before the target is pushed, and the
    // handlers are set after both.
    expect(ads.log.slice(-3)).toEqual([
      'show interstitial',
      'push SecPage',
      'setFullScreenHandlers',
    ]);
    // Identity matters here: the owner must remember the very ad that was loaded, since a later
    // run or dismissal disposes of it through this reference.
    expect(owner._loadedAd.current).toBe(ad);

    ads.dismiss(ad);
    await settle();
    expect(ads.isDisposed(ad)).toBe(true);
    // The remembered ad and the dismissed one are the same: the second call is a no-op.
    expect(ads.disposeCount(ad)).toBe(2);
    expect(owner.nav).toEqual(['push SecPage']);
  });

  // The gate is given no log, so a failure writes nothing by construction.
  test('a failed load pushes the target at once', async () => {
    const ads = new FakeAds();
    const owner = fakeOwner(ads);
    runInterstitialGate(ads, units, owner, 'VideosGridTwo');
    ads.pending().fail({ message: 'no fill' });
    await settle();
    expect(owner.nav).toEqual(['push VideosGridTwo']);
  });

  test('an ad that fails to show is disposed of; the target was already pushed', async () => {
    const ads = new FakeAds();
    const owner = fakeOwner(ads);
    runInterstitialGate(ads, units, owner, 'SecPage');
    const ad = ads.pending().fill();
    await settle();
    // The push happened when the ad was shown, so a failure to show only has to clean up and must
    // not push a second time.
    ads.failToShow(ad);
    await settle();
    expect(ads.isDisposed(ad)).toBe(true);
    expect(owner.nav).toEqual(['push SecPage']);
  });

  test.each`
    order
    ${'first answered first'}
    ${'second answered first'}
  `('two runs of one owner ($order) each push, and share the remembered ad', async ({ order }) => {
    const ads = new FakeAds();
    const owner = fakeOwner(ads);
    runInterstitialGate(ads, units, owner, 'SecPage');
    runInterstitialGate(ads, units, owner, 'SecPage');
    const [a, b] = ads.loads;
    // The names follow the order of answers, not of starts. With 'second answered first',
    // `firstAnswered` is the load of the second run.
    const [firstAnswered, secondAnswered] = order === 'first answered first' ? [a!, b!] : [b!, a!];

    const adFirst = firstAnswered.fill();
    await settle();
    const adSecond = secondAnswered.fill();
    await settle();
    expect(owner.nav).toEqual(['push SecPage', 'push SecPage']);
    // The remembered ad is the one answered last, even if its run was started first.
    expect(owner._loadedAd.current).toBe(adSecond);

    // Closing the first ad also disposes of the one loaded last.
    ads.dismiss(adFirst);
    await settle();
    expect(ads.isDisposed(adFirst)).toBe(true);
    expect(ads.isDisposed(adSecond)).toBe(true);
  });

  test("a failed load of one run disposes of the ad the owner's other run loaded", async () => {
    const ads = new FakeAds();
    const owner = fakeOwner(ads);
    runInterstitialGate(ads, units, owner, 'SecPage');
    runInterstitialGate(ads, units, owner, 'SecPage');
    const loaded = ads.loads[0]!.fill();
    await settle();
    // The failing run has no ad of its own, yet it disposes of the one remembered on the shared
    // owner. It still pushes its target, hence two pushes.
    ads.loads[1]!.fail();
    await settle();
    expect(ads.isDisposed(loaded)).toBe(true);
    expect(owner.nav).toEqual(['push SecPage', 'push SecPage']);
  });

  // Drawn once its code is here, which may be after the answer: a drawing then would be a
  // second, hidden page of that screen that nothing pushes.
  test.each`
    answer       | when
    ${'fill'}    | ${'an ad came'}
    ${'fail'}    | ${'no ad came'}
    ${'leave'}   | ${'the owner left'}
    ${'pending'} | ${'nothing has answered'}
  `(
    'the target is asked to be drawn ahead as the ad is, wanted until $when',
    async ({ answer }) => {
      const ads = new FakeAds();
      const owner = fakeOwner(ads);
      runInterstitialGate(ads, units, owner, 'SecPage');
      // Checked before any answer, so the request to draw ahead has to be made synchronously as
      // the gate starts.
      expect(owner.drawings.map((d) => d.target)).toEqual(['SecPage']);
      const { wanted } = owner.drawings[0]!;
      expect(wanted()).toBe(true);
      if (answer === 'fill') ads.pending().fill();
      if (answer === 'fail') ads.pending().fail();
      // Here the load stays unanswered; the owner's absence alone must turn `wanted` false.
      if (answer === 'leave') owner.present = false;
      await settle();
      expect(wanted()).toBe(answer === 'pending');
    },
  );

  test('an answer that comes after the owner left the stack shows nothing and pushes nothing', async () => {
    const ads = new FakeAds();
    const owner = fakeOwner(ads);
    runInterstitialGate(ads, units, owner, 'SecPage');
    runInterstitialGate(ads, units, owner, 'SecPage');
    // The owner leaves with both loads open, so one run covers a late ad and a late failure
    // together.
    owner.present = false;
    const ad = ads.loads[0]!.fill();
    ads.loads[1]!.fail();
    await settle();
    expect(owner.nav).toEqual([]);
    expect(ads.log).not.toContain('show interstitial');
    // An ad that arrives too late is still disposed of, although it was never shown.
    expect(ads.isDisposed(ad)).toBe(true);
  });
});

describe('rewarded gate', () => {
  let log: FakeLog;
  beforeEach(() => {
    // A fresh log for each test, because the assertions compare all of its lines.
    log = new FakeLog();
  });

  test('the page changes only when the user closes the ad, replacing the owner', async () => {
    const ads = new FakeAds();
    // The annotation narrows the fake to `SourcePage` plus `nav`, so the call below compiles only
    // while the rewarded gate asks no more than that of its owner.
    const owner: SourcePage & { nav: string[] } = fakeOwner(ads);
    runRewardedGate(ads, units, owner, 'VideosGridFour', log);
    const load = ads.pending('rewarded');
    expect(load.unitId).toBe(PRODUCTION.rewarded);
    expect(load.request).toEqual({});
    const ad = load.fill();
    await settle();
    // No navigation stands between these two entries, unlike in the interstitial gate, where the
    // push follows the show directly.
    expect(ads.log.slice(-2)).toEqual(['show rewarded', 'setFullScreenHandlers']);

    ads.earnReward(ad, { amount: 10, type: 'coins' });
    await settle();
    // The amount is logged without the reward's type. Earning the reward leaves the page alone;
    // the dismissal below is what replaces it.
    expect(log.lines).toEqual(['My Reward Amount -> 10']);
    expect(owner.nav).toEqual([]);

    ads.dismiss(ad);
    await settle();
    expect(ads.isDisposed(ad)).toBe(true);
    expect(owner.nav).toEqual(['replace VideosGridFour']);
  });

  test('a failed load writes the error message once and replaces the page at once', async () => {
    const ads = new FakeAds();
    const owner = fakeOwner(ads);
    runRewardedGate(ads, units, owner, 'VideosGrid', log);
    ads.pending().fail({ message: 'Request Error: No ad to show.' });
    await settle();
    // Comparing the whole array also proves that the message was written only once.
    expect(log.lines).toEqual(['Request Error: No ad to show.']);
    expect(owner.nav).toEqual(['replace VideosGrid']);
  });

  test('an ad that fails to show is disposed of and the page stays; a new run loads again', async () => {
    const ads = new FakeAds();
    const owner = fakeOwner(ads);
    runRewardedGate(ads, units, owner, 'VideosGrid', log);
    const ad = ads.pending().fill();
    await settle();
    ads.failToShow(ad);
    await settle();
    expect(ads.isDisposed(ad)).toBe(true);
    // A failed load moves on to the target, but a failure to show does not: the user stays on the
    // owner's page and can start again.
    expect(owner.nav).toEqual([]);
    expect(log.lines).toEqual([]);

    runRewardedGate(ads, units, owner, 'VideosGrid', log);
    // The second run must have requested a load of its own instead of reusing the first one, which
    // was already answered.
    expect(ads.pending('rewarded')).not.toBe(ads.loads[0]);
  });

  test.each`
    answer
    ${'fill'}
    ${'fail'}
  `(
    'an answer ($answer) after the owner left the stack shows nothing and replaces nothing',
    async ({ answer }) => {
      const ads = new FakeAds();
      const owner = fakeOwner(ads);
      runRewardedGate(ads, units, owner, 'VideosGridFour', log);
      // The owner leaves between the request and its answer, so its presence has to be checked
      // when the answer arrives, not just at the start.
      owner.present = false;
      const load = ads.pending('rewarded');
      if (answer === 'fill') {
        const ad = load.fill();
        await settle();
        expect(ads.isDisposed(ad)).toBe(true);
      } else {
        load.fail({ message: 'no fill' });
        await settle();
      }
      expect(ads.log).not.toContain('show rewarded');
      expect(owner.nav).toEqual([]);
    },
  );

  test('a dismissal after the page was replaced by another run navigates no further', async () => {
    const ads = new FakeAds();
    const owner = fakeOwner(ads);
    runRewardedGate(ads, units, owner, 'VideosGridFour', log);
    const ad = ads.pending().fill();
    await settle();
    // This time the owner leaves after the ad was shown. Presence therefore has to be checked
    // again at the dismissal, as the check made when the ad loaded had already passed.
    owner.present = false;
    ads.dismiss(ad);
    await settle();
    expect(ads.isDisposed(ad)).toBe(true);
    expect(owner.nav).toEqual([]);
  });
});
