// @ts-check
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertClean, dismissAd, enterRing, pushService, stack, startApp } from '../harness.mjs';

/** @typedef {import('../host.mjs').AndroidHost} AndroidHost */

const CIRCUITS = 3;
const PRESSES_PER_CIRCUIT = 6;
/** What a phone's decoders can hold with room to spare. */
const MOST_PLAYERS = 6;

/** expo-video's players as the native side made them, in order, with their assets. */
function players(/** @type {AndroidHost} */ host) {
  return [...host.sharedObjects.values()]
    .filter((o) => o.type === 'VideoPlayer')
    .map((o) => ({
      asset: /** @type {{ uri?: string } | undefined} */ (o.args[0])?.uri,
      released: o.released,
    }));
}
const live = (/** @type {AndroidHost} */ host) => players(host).filter((p) => !p.released);

async function pressNext(/** @type {AndroidHost} */ host) {
  await host.tap(host.touchable('CLICK FOR MORE VIDEOS NEXT PAGE >>>'));
  await host.advance(1000);
  await dismissAd(host);
}

test(`${CIRCUITS} circuits of the ring hold at most ${MOST_PLAYERS} native players; back makes a page's players again before it shows`, async () => {
  const host = await startApp({ network: pushService() });
  await enterRing(host);

  let most = live(host).length;
  for (let i = 0; i < CIRCUITS * PRESSES_PER_CIRCUIT; i += 1) {
    await pressNext(host);
    most = Math.max(most, live(host).length);
    // The top page and the one under it hold their two players each.
    if (i > 0) assert.equal(live(host).length, 4, `after press ${i + 1}`);
  }
  assert.ok(most <= MOST_PLAYERS, `at most ${MOST_PLAYERS} players at once, saw ${most}`);
  // Every page stays: home, category, page 1 and four pages a circuit.
  assert.equal(stack(host).length, 3 + 4 * CIRCUITS);
  // Page 1's first players went when two pages covered it.
  const [first, second] = players(host);
  assert.deepEqual(
    [first, second].map((p) => [p?.asset, p?.released]),
    [
      ['assets_videos_abcone', true],
      ['assets_videos_abctwo', true],
    ],
  );

  // Back down to page 1 of the first circuit: each page on the way has players of its own assets.
  const made = players(host).length;
  for (let left = 4 * CIRCUITS; left > 0; left -= 1) {
    await host.back();
    await host.advance(1000);
    assert.ok(live(host).length <= MOST_PLAYERS);
  }
  assert.deepEqual(stack(host), ['FirstPage', 'SecPage', 'VideosGrid']);
  assert.deepEqual(
    live(host).map((p) => p.asset),
    ['assets_videos_abcone', 'assets_videos_abctwo'],
  );
  assert.ok(players(host).length > made, 'players were made again on the way back');
  assertClean(host);
});
