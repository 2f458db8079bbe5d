// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { RELEASE_ENV } from '../export.mjs';
import { assertClean, at, pushService, startApp } from '../harness.mjs';

/** @typedef {import('../host.mjs').AndroidHost} AndroidHost */

const DISPLAY = 'NotifeeApiModule.displayNotification';
const TASK = 'ReactNativeFirebaseMessagingHeadlessTask';
/**
 * One number in three places: the push service is started with it, the message's `deviceInfo`
 * carries it, and the expected request URL ends in it. They must agree for the URL check to hold.
 */
const DEVICE_ID = 4242;
/**
 * The environment holds text, while `deviceInfo` carries the id as a JSON number; in the expected
 * URL it prints as digits again.
 */
const APP_ID = Number(RELEASE_ENV.EXPO_PUBLIC_PUSH_APP_ID);
const TOKEN = RELEASE_ENV.EXPO_PUBLIC_PUSH_APP_TOKEN;
const PICTURE = 'https://tovaro.example/pictures/sale.png';

/** A message as Firebase's Android serializer hands it over: the data map is all text. */
function remoteMessage(/** @type {Record<string, string>} */ data) {
  return {
    from: '1000000000',
    messageId: '0:1700000000000000%0',
    ttl: 2419200,
    sentTime: 1700000000000,
    priority: 1,
    originalPriority: 1,
    data,
  };
}

/**
 * Each field is encoded on its own, since the data map holds only text, so the app has to parse
 * `deviceInfo` and `content` separately. The numeric `id` 77 is expected back as the string '77'
 * in the notification.
 */
const WELL_FORMED = remoteMessage({
  deviceInfo: JSON.stringify({
    flutterDeviceId: DEVICE_ID,
    flutterAppId: APP_ID,
    flutterAppToken: TOKEN,
  }),
  data: '{}',
  content: JSON.stringify({
    id: 77,
    channelKey: 'mass',
    title: 'Sale',
    body: 'Half price today',
    notificationLayout: 'BigPicture',
    bigPicture: PICTURE,
  }),
});
/**
 * Three kinds of bad field: JSON cut off in the middle, text that is no JSON, and `content` that
 * parses but is an array instead of an object. The last gets past a check that only catches parse
 * errors.
 */
const MALFORMED = remoteMessage({
  deviceInfo: '{"flutterDeviceId":',
  data: 'not json',
  content: '[]',
});

/** Delivery of a message: as Firebase starts its background task, or to a running app. */
const ARRIVALS = {
  /** The process started for the message: the bundle runs, nothing mounts. */
  headless: async () => {
    const host = await startApp({ headless: true, network: pushService({ deviceId: DEVICE_ID }) });
    assert.equal(host.fabric.commits.length, 0, 'a headless start mounts no root');
    return {
      host,
      // The 1 is the task id, which the tests look for in `finishedTasks`.
      deliver: (/** @type {object} */ message) =>
        host.callJs('AppRegistry', 'startHeadlessTask', 1, TASK, message),
    };
  },
  foreground: async () => {
    const host = await startApp({ network: pushService({ deviceId: DEVICE_ID }) });
    return {
      host,
      // A running app gets the message as an event, with no task id, so the tests check
      // `finishedTasks` for headless arrivals only.
      deliver: (/** @type {object} */ message) =>
        host.deviceEvent('rnfb_messaging_message_received', message),
    };
  },
};

describe('a cloud message', () => {
  for (const [arrival, start] of Object.entries(ARRIVALS)) {
    test(`${arrival}: asks the push service and shows the notification the message describes`, async () => {
      const { host, deliver } = await start();
      // Counted after the start, so requests the app made while starting are left out of the
      // comparison below.
      const requestsBefore = host.requests.length;
      await deliver(WELL_FORMED);
      await host.advance(1000);
      assert.deepEqual(
        host.requests.slice(requestsBefore).map((r) => [r.method, r.url]),
        [
          [
            'GET',
            `${RELEASE_ENV.EXPO_PUBLIC_PUSH_BASE_URL}/api/flutter/notification/${DEVICE_ID}/${APP_ID}/${TOKEN}`,
          ],
        ],
      );
      const shown = host
        .callsTo(DISPLAY)
        .map(
          (c) =>
            /** @type {{ id: string; title: string; body: string; android: { channelId: string; style: unknown } }} */ (
              c.args[0]
            ),
        );
      assert.equal(shown.length, 1);
      const { id, title, body, android } = at(shown);
      assert.deepEqual(
        { id, title, body, channelId: android.channelId, style: android.style },
        // notifee's AndroidStyle.BIGPICTURE is 0.
        {
          id: '77',
          title: 'Sale',
          body: 'Half price today',
          channelId: 'mass',
          style: { type: 0, picture: PICTURE },
        },
      );
      if (arrival === 'headless') {
        assert.deepEqual(host.finishedTasks, [1], 'the task tells Firebase it finished');
        assert.equal(
          host.callsTo('RNGoogleMobileAdsModule.initialize').length,
          0,
          'a headless start loads no ads',
        );
        assert.equal(host.callsTo('ExpoSplashScreen').length, 0);
      }
      assertClean(host);
    });

    test(`${arrival}: a malformed message shows nothing and throws nothing`, async () => {
      const { host, deliver } = await start();
      const requestsBefore = host.requests.length;
      await deliver(MALFORMED);
      await host.advance(1000);
      assert.equal(host.requests.length, requestsBefore);
      assert.equal(host.callsTo(DISPLAY).length, 0);
      // The task has to finish even when its message is unusable, because Android's headless task
      // service keeps running until each task reports its end or times out.
      if (arrival === 'headless') assert.deepEqual(host.finishedTasks, [1]);
      assertClean(host);
    });
  }
});
