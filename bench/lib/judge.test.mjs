// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { judge } from './judge.mjs';

/** @typedef {import('./collect.mjs').Figures} Figures */

const quiet = { min: 0.5, max: 1.5, seconds: 1 };
/**
 * Only the title time varies. The title paint equals it and the push comes 20 ms later, so a
 * default run registers after its title. Both apps get the same 4e6 heap, a ratio of exactly 1.0,
 * which still meets the heap target.
 */
const cold = (/** @type {number} */ titleMs) => ({
  titleMs,
  titlePaintMs: titleMs,
  pushMs: titleMs + 20,
  fcpMs: 40,
  underSplash: false,
  heap: { js: 4e6 },
});
/**
 * The heap grows by 2e5 bytes a circuit, under the limit of 0.275 × 2 ** 20 (about 288,000).
 * Growth is linear, so the early and late slopes that judge() compares agree.
 */
const sample = (/** @type {number} */ circuit) => ({
  circuit,
  heap: 6e6 + circuit * 2e5,
  embedder: 1e6,
  dom: 100 + 180 * circuit,
  videos: circuit === 0 ? 2 : 4,
});

/**
 * Figures as collect() returns them, holding only what judge() reads; each
 * case overrides a part.
 * @param {{ hermes?: object, floor?: object, scores?: object, toPaint?: object, tapLoad?: object, ring?: object[], titleMs?: number, pushAfter?: number[], host?: { tovaro?: number[], native?: number[] } }} parts
 * @returns {Figures}
 */
function figures(parts = {}) {
  // Each sample's index must equal its circuit number, because judge() looks samples up by
  // position: samples[6] is the one after circuit 6.
  const circuits = [0, 1, 2, 3, 4, 5, 6].map(sample);
  // The defaults sit inside the targets that the cases below probe: title 300/400 = 0.75, Hermes
  // 2900/3000 ≈ 0.97, host medians 160/210 ≈ 0.76. A case that overrides one part therefore
  // changes the verdict through that part alone.
  const f = {
    cold: {
      load: quiet,
      value: { static: [cold(50)], tovaro: [cold(300)], baseline: [cold(400)] },
    },
    visit: { load: quiet, value: { tovaro: { total: 200 }, baseline: { total: 300 } } },
    shipped: { tovaro: { gzip: 200 }, baseline: { gzip: 300 } },
    hermes: { tovaro: 2900, baseline: 2500, native: 3000, treeShaken: true },
    hostStartup: {
      load: quiet,
      value: {
        tovaro: (parts.host?.tovaro ?? [150, 160, 170]).map((ms) => ({ ms, modules: 600 })),
        native: (parts.host?.native ?? [200, 210, 220]).map((ms) => ({ ms, modules: 1400 })),
      },
    },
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
    submits: {
      load: quiet,
      value: [{ samples: [0, 1, 2, 3, 4, 5, 6].map((submit) => ({ submit, heap: 4e6, dom: 60 })) }],
    },
  };
  // Replaces the soaks whole, while trips and kept stay at their defaults.
  if (parts.ring) f.ring.value.long = /** @type {typeof f.ring.value.long} */ (parts.ring);
  if (parts.titleMs) f.cold.value.tovaro = [cold(parts.titleMs)];
  // Runs after the titleMs override and would replace it. Title paint stays at 300 ms, so each
  // number given is exactly the gap that judge() computes.
  if (parts.pushAfter)
    f.cold.value.tovaro = parts.pushAfter.map((after) => ({ ...cold(300), pushMs: 300 + after }));
  // Merged one level deep: a case naming only `native: null` keeps the default sizes of the other
  // bundles. The floor and the scores below work the same way.
  if (parts.hermes) f.hermes = { ...f.hermes, ...parts.hermes };
  if (parts.floor) f.floor = { ...f.floor, ...parts.floor };
  if (parts.scores) f.lighthouse.value.scores = { ...f.lighthouse.value.scores, ...parts.scores };
  // Only the load of the press-to-paint section changes, since that is the one tapUnderLoad reads.
  if (parts.tapLoad) f.toPaint.load = { ...quiet, ...parts.tapLoad };
  // The object lacks many fields of Figures, so the cast has to pass through unknown.
  return /** @type {Figures} */ (/** @type {unknown} */ (f));
}
/**
 * circuits and submits must match the last sample index in figures(), 6. A larger number would
 * make judge() read a sample that isn't there and turn its medians into NaN.
 */
const counts = { runs: 1, pressRuns: 1, audits: 1, circuits: 6, soaks: 1, submits: 6, hostRuns: 3 };

describe('the Hermes bundle is judged against the blank app with the same native libraries', () => {
  // The divisor is native, 3000 by default: 3100 gives 1.03 and misses. A null size or an unequal
  // library list is a miss whatever the ratio, so the two floor cases miss even at 0.97.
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

describe('Android start-up in the headless host: median JavaScript time at most 0.85× the fair floor', () => {
  // 170/200 is exactly the 0.85 limit and passes; 171/200 = 0.855 misses. In the median case
  // 190/200 = 0.95 misses, although the fastest run alone would give 0.5.
  const cases = [
    { name: 'medians 160 / 210 ms', parts: {}, miss: false },
    {
      name: 'at the goal, 170 / 200 ms',
      parts: { host: { tovaro: [170], native: [200] } },
      miss: false,
    },
    { name: 'just above it', parts: { host: { tovaro: [171], native: [200] } }, miss: true },
    {
      name: 'the median, not the fastest run',
      parts: { host: { tovaro: [100, 190, 195], native: [200] } },
      miss: true,
    },
    { name: 'floor lacks a library', parts: { floor: { missing: ['expo-video'] } }, miss: true },
  ];
  for (const { name, parts, miss } of cases) {
    test(name, () => assert.equal(judge(figures(parts), counts).misses.hostStartup, miss));
  }
});

describe('Lighthouse: at least 90 and at least the blank app', () => {
  // An app left out keeps its default score, 0.92 for tovaro and 0.85 for baseline. The first case
  // passes on its median of 0.91 despite the 0.8 run; the third misses because 0.92 is below 0.95.
  // With no audits at all the verdict is a miss, not a pass.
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

// Two frames are 33.3 ms, so 33 passes and 34 misses. A null answer is dropped before the median
// is taken, and the miss then comes from fewer answered runs than runs.
describe('tile press → painted, in frames after the ad answer', () => {
  // 30 idle frames in 500 ms: 60 Hz, 16.7 ms a frame.
  const cases = [
    { name: 'within two frames', parts: { toPaint: { afterAnswerMs: 33 } }, miss: false },
    { name: 'beyond two frames', parts: { toPaint: { afterAnswerMs: 34 } }, miss: true },
    { name: 'no ad answer seen', parts: { toPaint: { afterAnswerMs: null } }, miss: true },
  ];
  for (const { name, parts, miss } of cases) {
    test(name, () => assert.equal(judge(figures(parts), counts).misses.pressToPaint, miss));
  }

  // The flag is separate from the misses: the default maximum load of 1.5 is under the quiet limit
  // of 2, and 2.4 is over it.
  test('says when the machine was too busy for the target to hold', () => {
    assert.equal(judge(figures(), counts).tap.tapUnderLoad, false);
    assert.equal(judge(figures({ tapLoad: { max: 2.4 } }), counts).tap.tapUnderLoad, true);
  });
});

describe('the ring: live players and heap per circuit', () => {
  /** One soak whose samples after circuits 0–6 have these heaps (MB) and <video> counts. */
  const soak = (
    /** @type {number} */ mbPerCircuit,
    /** @type {(c: number) => number} */ videos,
  ) => ({
    samples: [0, 1, 2, 3, 4, 5, 6].map((c) => ({
      circuit: c,
      heap: 6e6 + c * mbPerCircuit * 2 ** 20,
      embedder: 1e6,
      dom: 100,
      videos: videos(c),
    })),
    unwound: { videos: 2 },
  });
  const bounded = (/** @type {number} */ c) => (c === 0 ? 2 : 4);
  // Players are judged by the highest count in any sample, so a single 7 at circuit 3 misses while
  // 6 is still allowed. Heap is judged by its slope against 0.275 MB a circuit: 0.2 passes, 0.3
  // misses. The two verdicts are independent.
  const cases = [
    {
      name: 'bounded players, 0.2 MB a circuit',
      ring: [soak(0.2, bounded)],
      players: false,
      heap: false,
    },
    {
      name: 'six players at one sample',
      ring: [soak(0.2, (c) => (c === 3 ? 6 : 4))],
      players: false,
      heap: false,
    },
    {
      name: 'seven players at one sample',
      ring: [soak(0.2, (c) => (c === 3 ? 7 : 4))],
      players: true,
      heap: false,
    },
    {
      name: 'players kept by every page',
      ring: [soak(0.2, (c) => 2 + 8 * c)],
      players: true,
      heap: false,
    },
    { name: '0.3 MB a circuit', ring: [soak(0.3, bounded)], players: false, heap: true },
  ];
  for (const { name, ring, players, heap } of cases) {
    test(name, () => {
      const { misses } = judge(figures({ ring }), counts);
      // Both verdicts are compared at once, so a case also fails if the other target's verdict
      // flips.
      assert.deepEqual({ players: misses.players, heap: misses.heapPerCircuit }, { players, heap });
    });
  }
});

describe('cold start: at most 0.80 of the blank app', () => {
  // 320/400 is exactly 0.8 and only a larger ratio misses; 321/400 = 0.8025 does.
  const cases = [
    { tovaro: 320, miss: false },
    { tovaro: 321, miss: true },
  ];
  for (const { tovaro, miss } of cases) {
    test(`${tovaro} ms against 400 ms`, () =>
      assert.equal(judge(figures({ titleMs: tovaro }), counts).misses.coldStart, miss));
  }
});

describe('the push client registers after the title has painted, in every run', () => {
  // One early registration is enough to miss: the second case has a median gap of 20 ms, yet its
  // -3 run fails it.
  const cases = [
    { pushAfter: [5, 20, 40], miss: false },
    { pushAfter: [20, -3, 40], miss: true },
  ];
  for (const { pushAfter, miss } of cases) {
    test(`${pushAfter.join(', ')} ms after the title`, () =>
      assert.equal(judge(figures({ pushAfter }), counts).misses.pushAfterPaint, miss));
  }
});
