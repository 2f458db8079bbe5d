// @ts-check
// What every scenario shares: the exported bundle and the native definitions
// that `npm run android:host` prepared, a fresh host per scenario, and the
// check that a run went cleanly.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidHost, PHONE } from './host.mjs';
import { definitionsFromJson } from './native_sources.mjs';

export { PHONE };
/** The second window the scenarios draw in: a tablet-sized one at a lower density. */
export const TABLET = { width: 720, height: 1380, scale: 2, fontScale: 1 };

function build() {
  const dir = process.env.ANDROID_HOST_DIR;
  if (!dir)
    throw new Error(
      'ANDROID_HOST_DIR is not set: run the scenarios through `npm run android:host`',
    );
  return {
    bundle: readFileSync(join(dir, 'index.android.js'), 'utf8'),
    definitions: definitionsFromJson(readFileSync(join(dir, 'native_definitions.json'), 'utf8')),
  };
}
/** @type {ReturnType<typeof build> | null} */
let loaded = null;

/** Unhandled rejections of the current host; Node reports those of the vm context here too. */
/** @type {AndroidHost | null} */
let current = null;
process.on('unhandledRejection', (reason) => {
  if (current) current.rejections.push(reason);
  else throw reason;
});

/**
 * @typedef {Omit<import('./host.mjs').HostOptions, 'bundle' | 'definitions'> & {
 *   settleMs?: number;
 * }} StartOptions
 */

/**
 * A cold start: the bundle evaluated in a new context and, unless the start
 * is headless, `main` run on a new surface; then the clock runs `settleMs`.
 * @param {StartOptions} [options]
 */
export async function startApp(options = {}) {
  loaded ??= build();
  const { settleMs = 1000, ...rest } = options;
  const host = new AndroidHost({ ...loaded, ...rest });
  current = host;
  host.evaluate();
  if (!host.headless) host.runApplication();
  await host.advance(settleMs);
  return host;
}

/** Everything that went wrong in a run, as lines: errors, rejections, and calls the native side lacks. */
export function problems(/** @type {AndroidHost} */ host) {
  return [
    ...host.errors.map((e) => `JavaScript error: ${e}`),
    ...host.rejections.map(
      (r) => `unhandled rejection: ${r instanceof Error ? r.stack : String(r)}`,
    ),
    ...host.misses.map(
      (m) => `${m.module} has no ${m.member} in its Android code; read at\n${m.stack}`,
    ),
  ];
}

/** Fails with every problem of the run listed. */
export function assertClean(/** @type {AndroidHost} */ host) {
  assert.deepEqual(problems(host), []);
}

/**
 * The development push service as far as the app talks to it: a
 * registration gives a device id; a poll gives `pending` once.
 * @param {{ deviceId?: number; pending?: unknown[]; down?: boolean }} [options]
 * @returns {import('./host.mjs').Network}
 */
export function pushService({ deviceId = 4242, pending = [], down = false } = {}) {
  let queue = [...pending];
  return (request) => {
    if (down)
      throw new Error(
        'Unable to resolve host "push.tovaro.example": No address associated with hostname',
      );
    const path = new URL(request.url).pathname;
    if (request.method === 'POST' && path === '/api/flutter/device')
      return { status: 200, body: JSON.stringify({ flutter_device_id: deviceId }) };
    if (request.method === 'GET' && path.startsWith('/api/flutter/notification/')) {
      const answer = queue;
      queue = [];
      return { status: 200, body: JSON.stringify(answer) };
    }
    return { status: 404, body: '{}' };
  };
}

/**
 * The user leaves the full-screen ad on screen: a rewarded ad first pays its
 * reward. Events as the AdMob library's Android code sends them.
 * @param {import('./host.mjs').AndroidHost} host
 */
export async function dismissAd(host, { reward = { amount: 10, type: 'coins' } } = {}) {
  const ad = host.fullScreenAd;
  assert.ok(ad, 'no full-screen ad is showing');
  host.fullScreenAd = null;
  const eventName = `google_mobile_ads_${ad.kind}_event`;
  const send = (/** @type {object} */ body) =>
    host.deviceEvent(`rnapp_${eventName}`, {
      eventName,
      requestId: ad.requestId,
      adUnitId: ad.adUnitId,
      body,
    });
  if (ad.kind === 'rewarded') await send({ type: 'rewarded_earned_reward', data: reward });
  await send({ type: 'closed' });
  await host.advance(1000);
}

/** Home → SHORT VIDEOS → BEST VIDEOS, each interstitial shown and closed: page 1 of the ring on top. */
export async function enterRing(/** @type {import('./host.mjs').AndroidHost} */ host) {
  for (const tile of ['SHORT VIDEOS', 'BEST VIDEOS']) {
    await host.tap(host.touchable(tile));
    await host.advance(1000);
    await dismissAd(host);
  }
}

/** The screens on the navigation stack, bottom first. */
export function stack(/** @type {import('./host.mjs').AndroidHost} */ host) {
  // A screen's id is its route's name, a dash and the route's key.
  return host.viewsOfType('RNSScreen').map((s) => String(s.props.screenId).split('-')[0]);
}

/** The calls of a run as `Module.method` lines, for an order check. */
function callNames(/** @type {AndroidHost} */ host) {
  return host.calls.map((c) => `${c.module}.${c.method}`);
}

/** The first call of `name` (`Module.method`), failing when there is none. */
export function firstCall(/** @type {AndroidHost} */ host, /** @type {string} */ name) {
  const call = host.callsTo(name)[0];
  assert.ok(call, `no call of ${name}; calls were:\n${callNames(host).join('\n')}`);
  return call;
}

/**
 * The item of `list` at `index` (from the end when negative), failing when there is none.
 * @template T
 * @param {readonly T[]} list
 * @returns {T}
 */
export function at(list, index = 0, what = 'item') {
  const item = list.at(index);
  assert.ok(item !== undefined, `no ${what} at ${index} of ${list.length}`);
  return item;
}
