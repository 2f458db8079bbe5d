// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { judge } from './judge.mjs';

/** @typedef {import('./collect.mjs').Figures} Figures */

const quiet = { min: 0.5, max: 1.5, seconds: 1 };
/**
 * The fixed values keep the other start-up figures on target: a first paint of 40 ms against the
 * static page's 50 ms title gives 0.8, and equal heaps give a ratio of exactly 1, which still
 * passes.
 */
const cold = (/** @type {number} */ titleMs) => ({
  titleMs,
  fcpMs: 40,
  underSplash: false,
  heap: { js: 4e6 },
});
/**
 * Heap grows by the same 600 kB per circuit, so the early and late slopes agree. The video count
 * follows judge's own rule, two plus PLAYERS_PER_CIRCUIT for each circuit.
 */
const sample = (/** @type {number} */ circuit) => ({
  circuit,
  heap: 6e6 + circuit * 6e5,
  embedder: 1e6,
  videos: 2 + 8 * circuit,
});

/**
 * Figures as collect() returns them, holding only what judge() reads; each
 * case overrides a part.
 * @param {{ hermes?: object, floor?: object, scores?: object, toPaint?: object, tapLoad?: object }} parts
 * @returns {Figures}
 */
function figures(parts = {}) {
  // judge() looks samples up by index, so each must sit at the position of its circuit number,
  // starting from 0.
  const circuits = [0, 1, 2, 3, 4].map(sample);
  const f = {
    cold: {
      load: quiet,
      value: { static: [cold(50)], tovaro: [cold(300)], baseline: [cold(400)] },
    },
    visit: { load: quiet, value: { tovaro: { total: 200 }, baseline: { total: 300 } } },
    shipped: { tovaro: { gzip: 200 }, baseline: { gzip: 300 } },
    hermes: { tovaro: 2900, baseline: 2500, native: 3000 },
    floor: { libraries: ['expo-video'], missing: [], extra: [] },
    lighthouse: {
      load: quiet,
      value: { scores: { tovaro: [{ score: 0.92 }], baseline: [{ score: 0.85 }] }, errors: [] },
    },
    press: {
      load: quiet,
      value: [{ idle: { frames: 30 }, press: { frames: 30, longTasks: 0, longestTaskMs: 0 } }],
    },
    toPaint: {
      load: quiet,
      value: [{ pressToPaintMs: 280, answerMs: 250, afterAnswerMs: 30, ...parts.toPaint }],
    },
    ring: {
      load: quiet,
      value: {
        long: [{ samples: circuits, unwound: { videos: 2 } }],
        trips: 3,
        kept: { js: 0, native: 0, code: 0 },
      },
    },
  };
  // Overrides merge one level deep: `{ native: null }` keeps the default 2900 for Tovaro, while a
  // `scores` entry replaces that app's whole list of audits.
  if (parts.hermes) f.hermes = { ...f.hermes, ...parts.hermes };
  if (parts.floor) f.floor = { ...f.floor, ...parts.floor };
  if (parts.scores) f.lighthouse.value.scores = { ...f.lighthouse.value.scores, ...parts.scores };
  if (parts.tapLoad) f.toPaint.load = { ...quiet, ...parts.tapLoad };
  // The cast hides absent fields from the type checker, so if judge() starts reading another
  // field, it has to be added above by hand.
  return /** @type {Figures} */ (/** @type {unknown} */ (f));
}
/**
 * `circuits` must equal the last sample's circuit; judge() reads no other count.
 */
const counts = { runs: 1, pressRuns: 1, audits: 1, circuits: 4, soaks: 1 };

describe('the Hermes bundle is judged against the blank app with the same native libraries', () => {
  // By default 2900 / 3000 is about 0.97, a pass; 3100 / 3000 is about 1.03, a miss. An uneven
  // library list misses whatever the ratio.
  const cases = [
    { name: 'under the fair floor, though above the blank app', parts: {}, miss: false },
    { name: 'above the fair floor', parts: { hermes: { tovaro: 3100 } }, miss: true },
    { name: 'floor not built', parts: { hermes: { native: null } }, miss: true },
    { name: 'floor lacks a library', parts: { floor: { missing: ['expo-video'] } }, miss: true },
    { name: 'floor imports one more', parts: { floor: { extra: ['expo-camera'] } }, miss: true },
  ];
  for (const { name, parts, miss } of cases) {
    test(name, () => assert.equal(judge(figures(parts), counts).misses.hermes, miss));
  }
});

describe('Lighthouse: at least 90 and at least the blank app', () => {
  // The first case passes on its median, 0.91, despite one audit at 0.8. The third misses because
  // the default 0.92 is below the blank app's 0.95.
  const cases = [
    { scores: { tovaro: [{ score: 0.8 }, { score: 0.95 }, { score: 0.91 }] }, miss: false },
    { scores: { tovaro: [{ score: 0.89 }] }, miss: true },
    { scores: { baseline: [{ score: 0.95 }] }, miss: true },
    { scores: { tovaro: [], baseline: [] }, miss: true },
  ];
  for (const { scores, miss } of cases) {
    test(JSON.stringify(scores), () =>
      assert.equal(judge(figures({ scores }), counts).misses.lighthouse, miss),
    );
  }
});

describe('tile press → painted, in frames after the ad answer', () => {
  // 30 idle frames in 500 ms: 60 Hz, 16.7 ms a frame.
  const cases = [
    { name: 'within two frames', parts: { toPaint: { afterAnswerMs: 33 } }, miss: false },
    { name: 'beyond two frames', parts: { toPaint: { afterAnswerMs: 34 } }, miss: true },
    { name: 'no ad answer seen', parts: { toPaint: { afterAnswerMs: null } }, miss: true },
  ];
  // Two frames last 33.3 ms, so 33 and 34 straddle the limit. A null answer is left out of the
  // answered runs, and the shortfall in their number is the miss.
  for (const { name, parts, miss } of cases) {
    test(name, () => assert.equal(judge(figures(parts), counts).misses.pressToPaint, miss));
  }

  // Load only sets this flag and leaves the pressToPaint verdict alone; the default peak of 1.5 is
  // under the limit of 2.
  test('says when the machine was too busy for the target to hold', () => {
    assert.equal(judge(figures(), counts).tap.tapUnderLoad, false);
    assert.equal(judge(figures({ tapLoad: { max: 2.4 } }), counts).tap.tapUnderLoad, true);
  });
});
