// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { RELEASE_ENV } from '../export.mjs';
import { textsOf } from '../fabric.mjs';
import { assertClean, at, firstCall, pushService, startApp } from '../harness.mjs';

/** @typedef {import('../host.mjs').AndroidHost} AndroidHost */
/** @typedef {import('../fabric.mjs').View} View */

const LOAD = 'RNGoogleMobileAdsInterstitialModule.interstitialLoad';
const SHOW = 'RNGoogleMobileAdsInterstitialModule.interstitialShow';
const SECURE = 'ExpoScreenCapture.preventScreenCapture';
/**
 * Handed to the simulated device as the ad's delay and used again in the checks, so the moment of
 * the push can be compared exactly.
 */
const AD_LOAD_MS = 300;
const CATEGORIES = ['MORE', 'BEST', 'FAMOUS', 'INDIAN', 'NEW', 'OLD', 'TOP', 'TRENDING', 'VIRAL'];

/** The first commit with a screen of `name` in the stack. */
function firstCommitWith(/** @type {AndroidHost} */ host, /** @type {string} */ name) {
  /** @type {(views: View[]) => boolean} */
  const has = (views) =>
    views.some(
      (v) =>
        (v.type === 'RNSScreen' && String(v.props.screenId).startsWith(`${name}-`)) ||
        has(v.children),
    );
  // The dash after the name keeps a longer name with the same beginning from matching. When no
  // commit has the screen the result is undefined, which the test reads as not pushed yet.
  return host.fabric.commits.find((c) => has(c.views));
}

describe('a press on SHORT VIDEOS', () => {
  for (const outcome of /** @type {const} */ (['loads', 'fails'])) {
    test(`when the interstitial ${outcome}: ${outcome === 'loads' ? 'shown as the category screen is pushed' : 'the category screen alone is pushed'}`, async () => {
      const host = await startApp({
        network: pushService(),
        device: { interstitial: outcome, adLoadMs: AD_LOAD_MS },
      });
      // Read before the tap, so that any clock time the tap takes counts towards the 100 ms limit
      // on the load.
      const pressedAt = host.now;
      await host.tap(host.touchable('SHORT VIDEOS'));
      // (Views are compared by what they show: a view holds the renderer's fibers.)
      assert.ok(!firstCommitWith(host, 'SecPage'), 'pushed before the ad answered');
      await host.advance(AD_LOAD_MS + 1000);

      const load = firstCall(host, LOAD);
      // Only the ad unit is compared with a known value. The argument before it is checked later,
      // by requiring the show call to repeat it.
      assert.deepEqual(load.args.slice(1, 2), [RELEASE_ENV.EXPO_PUBLIC_AD_UNIT_INTERSTITIAL]);
      assert.ok(load.at >= pressedAt && load.at < pressedAt + 100);
      const pushed = firstCommitWith(host, 'SecPage');
      assert.ok(pushed, 'the category screen was never pushed');
      // Exact equality works because the host's clock moves only as the test advances it: a load
      // at 5000 means a push at 5300. A failed ad answers after the same delay, so this holds for
      // both outcomes.
      assert.equal(pushed.at, load.at + AD_LOAD_MS, 'pushed when the ad answered');
      const shows = host.callsTo(SHOW);
      if (outcome === 'loads') {
        assert.equal(shows.length, 1);
        const show = at(shows);
        // The first two arguments must match those of the load, so the ad shown is the one that
        // was loaded.
        assert.deepEqual(show.args.slice(0, 2), load.args.slice(0, 2));
        // The show and the push in one moment: no frame or timer in between.
        assert.equal(show.at, pushed.at);
        // Both carry the same time, so only `seq` can tell that the show came before the push.
        assert.ok(show.seq < pushed.seq);
      } else {
        assert.equal(shows.length, 0);
      }

      const page = host.view('sec-page');
      assert.deepEqual(
        host.views((v) => String(v.props.testID).startsWith('tile-')).map((t) => textsOf(t)),
        CATEGORIES.map((c) => [`${c} VIDEOS`]),
      );
      const banners = host.viewsOfType('RNGoogleMobileAdsBannerView');
      assert.equal(banners.length, 2, 'home keeps its banner, the category screen has its own');
      // Home stays drawn beneath the category screen, so the banner is picked by its ancestor and
      // not by its place in the list.
      const bannerOnPage = banners.filter((b) => isInside(b, page.tag));
      assert.equal(bannerOnPage.length, 1);
      assert.equal(at(bannerOnPage).props.unitId, RELEASE_ENV.EXPO_PUBLIC_AD_UNIT_BANNER);
      const secure = host.callsTo(SECURE);
      assert.equal(secure.length, 2, 'home and then the category screen ask for the secure flag');
      // Index 1 is the second request, the category screen's, which must not come before that
      // screen is committed.
      assert.ok(at(secure, 1).at >= pushed.at);
      assertClean(host);
    });
  }
});

function isInside(/** @type {View} */ view, /** @type {number} */ tag) {
  for (let p = view.parent; p; p = p.parent) if (p.tag === tag) return true;
  return false;
}
