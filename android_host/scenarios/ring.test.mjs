// @ts-check
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { RELEASE_ENV } from '../export.mjs';
import { textsOf } from '../fabric.mjs';
import {
  assertClean,
  at,
  dismissAd,
  enterRing,
  pushService,
  stack,
  startApp,
} from '../harness.mjs';

/** @typedef {import('../host.mjs').AndroidHost} AndroidHost */
/** @typedef {import('../fabric.mjs').View} View */

/** The ring as a phone goes round it: each page's two videos and the gate of its button. */
const RING = [
  { page: 'VideosGrid', videos: ['abcone', 'abctwo'], gate: 'interstitial' },
  { page: 'VideosGridTwo', videos: ['abcthree', 'abcfour'], gate: 'interstitial' },
  { page: 'VideosGridThree', videos: ['abcfive', 'abcsix'], gate: 'rewarded' },
  { page: 'VideosGridFour', videos: ['abcseven', 'abceight'], gate: 'interstitial' },
  { page: 'VideosGridFive', videos: ['abcnine', 'abcten'], gate: 'interstitial' },
  { page: 'VideosGridSix', videos: ['abceleven', 'abctwelve'], gate: 'rewarded' },
];
/**
 * `load` is the native call whose count must rise by one when the button is tapped, and `unit` is
 * what that call must carry as its second argument.
 */
const GATE = {
  interstitial: {
    load: 'RNGoogleMobileAdsInterstitialModule.interstitialLoad',
    unit: RELEASE_ENV.EXPO_PUBLIC_AD_UNIT_INTERSTITIAL,
  },
  rewarded: {
    load: 'RNGoogleMobileAdsRewardedModule.rewardedLoad',
    unit: RELEASE_ENV.EXPO_PUBLIC_AD_UNIT_REWARDED,
  },
};
const NEXT = 'CLICK FOR MORE VIDEOS NEXT PAGE >>>';

/**
 * Climbs the parent chain and compares tags. It starts at the parent, so a view is not inside
 * itself.
 */
const inside = (/** @type {View} */ view, /** @type {View} */ ancestor) => {
  for (let p = view.parent; p; p = p.parent) if (p.tag === ancestor.tag) return true;
  return false;
};

/** The page on top of the stack: its video views' players and its button. */
function topPage(/** @type {AndroidHost} */ host) {
  // Pages lower in the stack can still be drawn, so the last screen is taken as the top one and
  // the lookups below are limited to it. Without that limit they could return another page's
  // videos or button.
  const screen = host.viewsOfType('RNSScreen').at(-1);
  assert.ok(screen);
  const videos = host.views(
    (v) => v.type === 'ViewManagerAdapter_ExpoVideo_SurfaceVideoView' && inside(v, screen),
  );
  const players = videos.map((v) => /** @type {number} */ (v.props.player));
  const button = host
    .views((v) => v.props.testID === 'next-page-button' && inside(v, screen))
    .at(-1);
  return { players, button };
}

/**
 * Follows a player id to the uri in the first argument recorded for that shared object. An unknown
 * id gives undefined, which fails the comparison in the test instead of throwing here.
 */
const sourceOf = (/** @type {AndroidHost} */ host, /** @type {number} */ id) =>
  /** @type {{ uri?: string } | undefined} */ (host.sharedObjects.get(id)?.args[0])?.uri;

test('round the ring from a category tile: each page plays its videos, 3 and 6 are gated by a rewarded ad, a page that leaves releases its players', async () => {
  const host = await startApp({ network: pushService() });
  await enterRing(host);

  // Each pass starts on the page the previous pass's button led to, so RING has to stay in
  // navigation order.
  for (const [i, stop] of RING.entries()) {
    assert.equal(stack(host).at(-1), stop.page);
    const { players, button } = topPage(host);
    assert.deepEqual(
      players.map((id) => sourceOf(host, id)),
      stop.videos.map((v) => `assets_videos_${v}`),
      `${stop.page} plays its own two videos`,
    );
    assert.ok(players.every((id) => host.sharedObjects.get(id)?.released === false));
    assert.deepEqual(button && textsOf(button), [NEXT]);

    const gate = GATE[/** @type {'interstitial' | 'rewarded'} */ (stop.gate)];
    // Earlier stops have already made loads of the same kind, so the count is taken before the tap
    // and only the difference is checked.
    const before = host.callsTo(gate.load).length;
    await host.tap(button);
    await host.advance(1000);
    const loads = host.callsTo(gate.load);
    assert.equal(loads.length, before + 1, `${stop.page} asks for a ${stop.gate} ad`);
    assert.equal(loads.at(-1)?.args[1], gate.unit);
    await dismissAd(host);

    // The modulo closes the ring: at the last stop, i = 5, (5 + 1) % 6 = 0 leads back to
    // VideosGrid.
    const next = at(RING, (i + 1) % RING.length).page;
    assert.equal(stack(host).at(-1), next);
    // `players` was read before the tap, so this asks about the page being left and not the one
    // now on top.
    const released = players.filter((id) => host.sharedObjects.get(id)?.released);
    // The rewarded stops are i = 2 and i = 5, and the log keeps growing, so the reward line is
    // found once at the first and twice at the second.
    if (stop.gate === 'rewarded') {
      // dismissAd pays 10 coins first, as the library's rewarded_earned_reward event carries it.
      assert.equal(
        host.logs.filter((l) => l.message === 'My Reward Amount -> 10').length,
        i === 2 ? 1 : 2,
      );
      assert.ok(!stack(host).includes(stop.page), `${stop.page} is replaced`);
      assert.deepEqual(released, players, `${stop.page} released its players as it left`);
    } else {
      assert.equal(stack(host).at(-2), stop.page, `${stop.page} stays under ${next}`);
    }
  }
  // The stack began with three screens. The four interstitial stops each pushed one and the two
  // rewarded stops replaced their page, which makes seven: VideosGridThree and VideosGridSix are
  // gone, and VideosGrid is there twice.
  assert.deepEqual(stack(host), [
    'FirstPage',
    'SecPage',
    'VideosGrid',
    'VideosGridTwo',
    'VideosGridFour',
    'VideosGridFive',
    'VideosGrid',
  ]);

  // The ids have to be read before going back, because afterwards topPage would return the players
  // of VideosGridFive.
  const { players } = topPage(host);
  await host.back();
  await host.advance(1000);
  assert.equal(stack(host).at(-1), 'VideosGridFive');
  assert.ok(
    players.every((id) => host.sharedObjects.get(id)?.released),
    'the popped page released its players',
  );
  assertClean(host);
});
