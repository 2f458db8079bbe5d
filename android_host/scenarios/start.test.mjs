// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { RELEASE_ENV } from '../export.mjs';
import { textsOf } from '../fabric.mjs';
import { PHONE, TABLET, assertClean, at, firstCall, pushService, startApp } from '../harness.mjs';

/** expo-screen-orientation's OrientationLock.PORTRAIT: portrait up and portrait down. */
const PORTRAIT = 2;
/**
 * A single bit, 0x2000. The test masks windowFlags with it before comparing, so other window flags
 * may be set without failing it.
 */
const FLAG_SECURE = 8192;
const POLL_INTERVAL_MS = 120_000;

/** The first commit that drew the home screen. */
function homeCommit(/** @type {import('../host.mjs').AndroidHost} */ host) {
  /** @type {(views: import('../fabric.mjs').View[]) => boolean} */
  const has = (views) => views.some((v) => v.props.testID === 'first-page' || has(v.children));
  // Commits are searched from the oldest, and `has` descends through the children, so the marker
  // is found at any depth.
  const commit = host.fabric.commits.find((c) => has(c.views));
  assert.ok(commit, 'home was never committed');
  return commit;
}

// The whole suite runs once per window, so sizes in the tests are worked out from `window` and not
// written for one device.
for (const [name, window] of /** @type {const} */ ([
  ['phone', PHONE],
  ['tablet', TABLET],
])) {
  describe(`a cold start on a ${name} window (${window.width} x ${window.height} dp at density ${window.scale})`, () => {
    test('evaluates, registers main, and issues start-up in order before home is drawn', async () => {
      const host = await startApp({ window, network: pushService() });
      assertClean(host);
      assert.ok(host.appRegistry().getAppKeys().includes('main'));

      const home = homeCommit(host);
      // Native calls and commits are compared by `seq`, which gives their order even when the
      // clock has not moved between them.
      const held = firstCall(host, 'ExpoSplashScreen.preventAutoHideAsync');
      const consent = firstCall(host, 'RNGoogleMobileAdsConsentModule.requestInfoUpdate');
      const form = firstCall(
        host,
        'RNGoogleMobileAdsConsentModule.loadAndShowConsentFormIfRequired',
      );
      const initialised = firstCall(host, 'RNGoogleMobileAdsModule.initialize');
      const portrait = firstCall(host, 'ExpoScreenOrientation.lockAsync');
      // A strict chain: the splash screen is held first, the consent information is requested
      // before its form, and the ads library is initialised only after the form call. Swapping any
      // neighbouring pair fails the test.
      assert.ok(
        held.seq < consent.seq &&
          consent.seq < form.seq &&
          form.seq < initialised.seq &&
          initialised.seq < portrait.seq,
      );
      assert.deepEqual(portrait.args, [PORTRAIT]);
      // The root attaches only when the orientation request has completed.
      assert.ok(portrait.seq < home.seq);

      const secure = firstCall(host, 'ExpoScreenCapture.preventScreenCapture');
      // The secure flag is tied only to the ads initialisation. Its order against the orientation
      // lock or the home commit is left open here.
      assert.ok(initialised.seq < secure.seq);
      assert.equal(host.state.windowFlags & FLAG_SECURE, FLAG_SECURE);

      // Released in the same commit as home: after it was drawn, never before.
      const released = firstCall(host, 'ExpoSplashScreen.hide');
      assert.ok(home.seq < released.seq);
      assert.equal(host.state.splashVisible, false);
    });

    test('starts the push client only once home has been drawn, a frame later', async () => {
      const host = await startApp({ window, network: pushService() });
      const home = homeCommit(host);
      // The push client's first step is its read of the preference store; its registration follows.
      const firstRead = firstCall(host, 'RNCAsyncStorage.getAllKeys');
      const sent = firstCall(host, 'NativeRequest.start');
      const released = firstCall(host, 'ExpoSplashScreen.hide');
      assert.ok(home.seq < released.seq && released.seq < firstRead.seq);
      assert.ok(firstRead.seq < sent.seq);
      // `seq` alone would accept a read made in the same moment as the home commit. Comparing `at`
      // as well requires the host's clock to have moved on.
      assert.ok(firstRead.at > home.at, 'in a later frame than home');
      assertClean(host);
    });

    test('draws home: the title, three upper-cased tiles and the banner in its 52 dp box', async () => {
      const host = await startApp({ window, network: pushService() });
      assertClean(host);
      // Sizes are laid out for a 360 x 690 screen. Widths scale by width / 360 and heights
      // separately by height / 690, so a tile 110 wide becomes 220 on a window 720 wide, and its
      // proportions may change with the window.
      const scale = window.width / 360;
      const box = host.view('screen-scale-box');
      assert.deepEqual([box.props.width, box.props.height], [window.width, window.height]);

      const title = host.view('embossed-title');
      // The font size is expected to be 18 on both windows: unlike the tiles' sizes below, it is
      // not multiplied by the scale.
      assert.deepEqual([textsOf(title), title.props.fontSize], [['TOVARO'], 18]);
      const tiles = [
        'clistner-SecPage',
        'clistner-CreateProfilePage',
        'cbutton-PrivacyPolicyPage',
      ].map((id) => host.view(id));
      assert.deepEqual(
        tiles.map((t) => textsOf(t)),
        [['SHORT VIDEOS'], ['CREATE PROFILE'], ['PRIVACY POLICY']],
      );
      assert.deepEqual(
        tiles.map((t) => [t.props.width, t.props.height]),
        [
          [110 * scale, 75 * (window.height / 690)],
          [110 * scale, 75 * (window.height / 690)],
          [120 * scale, 20 * (window.height / 690)],
        ],
      );

      const slot = host.view('banner-slot');
      // The slot's height is also the same on both windows. It leaves 2 dp beyond the 50 of the
      // 320x50 banner that must sit directly inside it.
      assert.equal(slot.props.height, 52);
      const banners = host.viewsOfType('RNGoogleMobileAdsBannerView');
      assert.equal(banners.length, 1);
      const banner = at(banners);
      assert.equal(banner.props.unitId, RELEASE_ENV.EXPO_PUBLIC_AD_UNIT_BANNER);
      assert.equal(banner.parent?.tag, slot.tag);
      assert.deepEqual(/** @type {{ sizes: string[] }} */ (banner.props.sizeConfig).sizes, [
        '320x50',
      ]);
    });

    test('the push client registers with the release settings and polls every two minutes', async () => {
      const host = await startApp({ window, network: pushService({ deviceId: 4242 }) });
      const register = host.requests.find((r) => r.url.endsWith('/api/flutter/device'));
      // The body is parsed before comparing, so the order of its keys does not matter. If no
      // registration was sent, `register` is undefined and the comparison fails with a readable
      // difference.
      assert.deepEqual(register && { ...register, body: JSON.parse(register.body ?? '') }, {
        method: 'POST',
        url: `${RELEASE_ENV.EXPO_PUBLIC_PUSH_BASE_URL}/api/flutter/device`,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: {
          flutterAppId: RELEASE_ENV.EXPO_PUBLIC_PUSH_APP_ID,
          flutterAppToken: RELEASE_ENV.EXPO_PUBLIC_PUSH_APP_TOKEN,
        },
      });
      // A function and not a list, so that each use filters the requests made up to that moment.
      const polls = () => host.requests.filter((r) => r.url.includes('/api/flutter/notification/'));
      // Counted from here, the clock goes to 118 s, then 120 s, then 240 s: no poll at first, and
      // two by the end. The 2 s margin allows for clock time that passed between the timer's start
      // and this line.
      await host.advance(POLL_INTERVAL_MS - 2000);
      assert.equal(polls().length, 0);
      await host.advance(2000);
      await host.advance(POLL_INTERVAL_MS);
      // 4242 is the device id the push service was set up with, so finding it in the address shows
      // that the client polls with the id it was given.
      assert.deepEqual(
        polls().map((r) => [r.method, r.url]),
        Array(2).fill([
          'GET',
          `${RELEASE_ENV.EXPO_PUBLIC_PUSH_BASE_URL}/api/flutter/notification/4242/${RELEASE_ENV.EXPO_PUBLIC_PUSH_APP_ID}/${RELEASE_ENV.EXPO_PUBLIC_PUSH_APP_TOKEN}`,
        ]),
      );
      assertClean(host);
    });
  });
}
