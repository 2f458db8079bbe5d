// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertClean, pushService, startApp } from '../harness.mjs';

const EXIT = 'DeviceEventManager.invokeDefaultBackPressHandler';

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
});
