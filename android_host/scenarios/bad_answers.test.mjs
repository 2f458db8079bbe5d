// @ts-check
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertClean, pushService, startApp } from '../harness.mjs';

/** @typedef {import('../harness.mjs').StartOptions} StartOptions */
/** @typedef {import('../host.mjs').AndroidHost} AndroidHost */

/** Native answers that go wrong, and what the app does about each beyond starting as usual. */
const CASES =
  /** @type {{ name: string; options: StartOptions; then?: (host: AndroidHost) => void }[]} */ ([
    {
      name: 'the ads SDK rejects initialize',
      options: { device: { adsInitialize: 'rejects' } },
      // An exact count: one call means the rejected start was not tried again during the 15
      // seconds the test advances.
      then: (host) => assert.equal(host.callsTo('RNGoogleMobileAdsModule.initialize').length, 1),
    },
    {
      name: 'the consent SDK throws',
      options: { device: { consent: 'throws' } },
      then: (host) =>
        assert.ok(
          host.callsTo('RNGoogleMobileAdsConsentModule.getConsentInfo').length > 0,
          'falls back on the kept consent',
        ),
    },
    {
      name: 'the secure store fails',
      options: { device: { secureStore: 'fails' } },
      then: (host) =>
        assert.ok(host.logs.some((l) => l.message.startsWith('The preference store failed'))),
    },
    {
      name: 'the push service is unreachable',
      options: { network: pushService({ down: true }) },
      // The request count comes first because a missing "registered" log would also hold for an
      // app that never tried the service.
      then: (host) =>
        assert.ok(host.requests.length > 0 && !host.logs.some((l) => /registered/.test(l.message))),
    },
  ]);

for (const { name, options, then } of CASES) {
  test(`when ${name}, home still comes up and nothing is left unhandled`, async () => {
    // The case's options are spread last, so a `network` of their own replaces the working push
    // service. Cases that set only `device` keep it, and the one fault is then the only thing
    // wrong.
    const host = await startApp({ network: pushService(), ...options });
    await host.advance(15_000);
    assert.equal(host.byTestId('first-page').length, 1, 'home is drawn');
    assert.equal(host.state.splashVisible, false, 'the splash is released');
    // Runs after the shared checks, so a case that stops home from coming up fails there first,
    // with the clearer message.
    then?.(host);
    assertClean(host);
  });
}
