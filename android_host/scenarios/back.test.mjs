// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertClean, pushService, startApp } from '../harness.mjs';

const EXIT = 'DeviceEventManager.invokeDefaultBackPressHandler';
const LOCK = 'ExpoScreenOrientation.lockAsync';
/** expo-screen-orientation's OrientationLock.PORTRAIT: portrait up and portrait down. */
const PORTRAIT = 2;

/** Home with the exit dialog opened by the back button. */
async function dialogOnHome() {
  const host = await startApp({ network: pushService() });
  await host.back();
  // The dialog's entrance runs on the native driver; it takes touches once shown.
  await host.advance(1000);
  assert.deepEqual(host.texts().slice(-4), [
    'Are you sure?',
    'Do you want to exit an App',
    'No',
    'Yes',
  ]);
  return host;
}

describe('the back button on home', () => {
  for (const [answer, act] of /** @type {const} */ ([
    [
      'No',
      (/** @type {import('../host.mjs').AndroidHost} */ host) => host.tap(host.touchable('No')),
    ],
    ['a second back', (/** @type {import('../host.mjs').AndroidHost} */ host) => host.back()],
  ])) {
    test(`asks "Are you sure?"; ${answer} closes the dialog and keeps home`, async () => {
      const host = await dialogOnHome();
      await act(host);
      await host.advance(1000);
      assert.ok(!host.texts().includes('Are you sure?'));
      assert.deepEqual(host.byTestId('first-page').length, 1);
      assert.equal(host.callsTo(EXIT).length, 0);
      assert.equal(host.state.finished, false);
      assertClean(host);
    });
  }

  test('"Yes" finishes the activity through the exit path, the dialog still up', async () => {
    const host = await dialogOnHome();
    await host.tap(host.touchable('Yes'));
    assert.equal(host.callsTo(EXIT).length, 1);
    assert.equal(host.state.finished, true);
    assert.ok(host.texts().includes('Are you sure?'));
    assertClean(host);
  });

  test('a launch after "Yes", in the same process, locks portrait again and starts nothing twice', async () => {
    const host = await dialogOnHome();
    await host.tap(host.touchable('Yes'));
    // The finished activity's surface stops; the process lives on, and the next
    // launch runs main on a new surface of a new activity.
    const first = host.callsTo(LOCK).length;
    host.stopSurface(11);
    await host.advance(1000);
    assert.equal(host.byTestId('first-page').length, 0);
    host.runApplication(21);
    await host.advance(1000);

    assert.equal(host.byTestId('first-page').length, 1);
    const locks = host.callsTo(LOCK);
    assert.equal(locks.length, first + 1);
    assert.deepEqual(locks.at(-1)?.args, [PORTRAIT]);
    assert.equal(host.callsTo('RNGoogleMobileAdsModule.initialize').length, 1);
    assertClean(host);
  });
});
