// @ts-check
// From the measured figures to the ones the table prints — medians, ratios
// against the blank app and the static page, frames at the display's rate —
// and a verdict against each target. Pure: no browser, no files.
import { WINDOW_MS } from './press.mjs';
import { PLAYERS_PER_PAGE } from './ring.mjs';
import { median, slope } from './stats.mjs';

/** @typedef {import('./collect.mjs').Figures} Figures */
/** @typedef {import('./types.js').Counts} Counts */

export const TARGET = {
  coldStart: 0.8,
  js: 0.8,
  firstVisit: 0.8,
  firstPaint: 1.5,
  heap: 1.0,
  /** Against the blank app that imports the same native libraries. */
  hermes: 1.0,
  /** JavaScript start-up in the headless Android host, against the same blank app. */
  hostStartup: 0.85,
  lighthouse: 0.9,
  framesAfterAnswer: 2,
  /** Frame timing on a busy machine says more about the machine than the app. */
  quietLoad: 2,
  frames: 0.9,
  retained: 0.1,
  steady: 0.25,
  /** Live video players after the longest soak: what a phone's decoders allow with room to spare. */
  livePlayers: 6,
  /** JS heap per circuit: half the 0.55 MB a circuit cost while every page kept its players. */
  heapPerCircuit: (0.55 / 2) * 2 ** 20,
};

/** The numbers of circuits and of submits the growth rows print; the last is the run's own. */
export const growthPoints = (/** @type {number} */ last) => [1, 5, last];

/** Start-up: cold start, first paint, bytes, heap, Hermes, Lighthouse. */
function startUp(/** @type {Figures} */ f) {
  const cold = f.cold.value;
  const of = (/** @type {keyof typeof cold} */ app, /** @type {'titleMs' | 'fcpMs'} */ key) =>
    cold[app].map((r) => r[key]);
  const med = (/** @type {keyof typeof cold} */ app, /** @type {'titleMs' | 'fcpMs'} */ key) =>
    median(of(app, key));
  const homeHeap = (/** @type {'tovaro' | 'baseline'} */ app) =>
    median(cold[app].map((r) => r.heap?.js ?? NaN));
  const { hermes } = f;
  const score = (/** @type {'tovaro' | 'baseline'} */ app) =>
    median(f.lighthouse.value.scores[app].map((a) => a.score));
  const audited = f.lighthouse.value.scores.tovaro.length > 0;
  // Every Tovaro run registers: each is a fresh profile without a device id.
  const pushAfter = cold.tovaro.map((r) => (r.pushMs ?? NaN) - r.titlePaintMs);
  return {
    of,
    med,
    push: median(cold.tovaro.map((r) => r.pushMs ?? NaN)),
    pushAfterTitle: median(pushAfter),
    pushAfterPaintOk: pushAfter.every((d) => d > 0),
    titleRatio: med('tovaro', 'titleMs') / med('baseline', 'titleMs'),
    paintRatio: med('tovaro', 'fcpMs') / med('static', 'titleMs'),
    underSplash: cold.tovaro.filter((r) => r.underSplash).length,
    jsRatio: f.shipped.tovaro.gzip / f.shipped.baseline.gzip,
    visitRatio: f.visit.value.tovaro.total / f.visit.value.baseline.total,
    heap: { tovaro: homeHeap('tovaro'), baseline: homeHeap('baseline') },
    heapRatio: homeHeap('tovaro') / homeHeap('baseline'),
    hermesRatio:
      hermes.tovaro !== null && hermes.native !== null ? hermes.tovaro / hermes.native : null,
    hermesBlankRatio:
      hermes.tovaro !== null && hermes.baseline !== null ? hermes.tovaro / hermes.baseline : null,
    floorFair: f.floor.missing.length === 0 && f.floor.extra.length === 0,
    host: {
      tovaro: median(f.hostStartup.value.tovaro.map((r) => r.ms)),
      native: median(f.hostStartup.value.native.map((r) => r.ms)),
      modules: {
        tovaro: median(f.hostStartup.value.tovaro.map((r) => r.modules)),
        native: median(f.hostStartup.value.native.map((r) => r.modules)),
      },
    },
    score: { tovaro: score('tovaro'), baseline: score('baseline') },
    audited,
    lighthouseOk:
      audited && score('tovaro') >= TARGET.lighthouse && score('tovaro') >= score('baseline'),
  };
}

/** The tile: frames of its press animation, and the pushed screen's paint after the ad answers. */
function tap(/** @type {Figures} */ f) {
  const press = f.press.value;
  const idleFrames = median(press.map((r) => r.idle.frames));
  const pressFrames = press.map((r) => r.press.frames);
  const hz = (idleFrames * 1000) / WINDOW_MS;
  const frameMs = 1000 / hz;
  const toPaint = f.toPaint.value;
  const answered = toPaint.filter((r) => r.afterAnswerMs !== null);
  const afterAnswer = median(answered.map((r) => r.afterAnswerMs ?? NaN));
  return {
    idleFrames,
    pressFrames,
    hz,
    frameMs,
    framesOk: median(pressFrames) >= TARGET.frames * idleFrames,
    longTasks: Math.max(...press.map((r) => r.press.longTasks)),
    longestTaskMs: Math.max(...press.map((r) => r.press.longestTaskMs)),
    answered,
    afterAnswer,
    framesAfterAnswer: afterAnswer / frameMs,
    afterAnswerOk:
      answered.length === toPaint.length && afterAnswer <= TARGET.framesAfterAnswer * frameMs,
    /** The frame target holds on a quiet machine; this run's machine was busier. */
    tapUnderLoad: f.toPaint.load.max >= TARGET.quietLoad,
  };
}

/** The ring: heap, document and <video> curves over the circuits, what stays after going back. */
function ring(/** @type {Figures} */ f, /** @type {Counts} */ counts) {
  const { long, kept, trips } = f.ring.value;
  const circuits = counts.circuits;
  // The middle sample of the curve, for the steadiness check: heap@10 for twenty circuits.
  const mid = Math.max(1, Math.floor(circuits / 2));
  /** Median over the soaks of one sample after circuit `c`. */
  const at = (
    /** @type {number} */ c,
    /** @type {'heap' | 'embedder' | 'videos' | 'dom'} */ key = 'heap',
  ) => median(long.map((r) => r.samples[c]?.[key] ?? NaN));
  const curve = (long[0]?.samples ?? []).map((s) => s.circuit).filter((c) => c >= 1);
  const fitOf = (/** @type {'heap' | 'dom' | 'videos'} */ key) =>
    slope(curve.map((c) => ({ x: c, y: at(c, key) })));
  const fit = fitOf('heap');
  const late = (at(circuits) - at(mid)) / (circuits - mid || 1);
  const early = (at(mid) - at(1)) / (mid - 1 || 1);
  // Compiled code grows as V8 optimises more of the app, whatever the pages
  // do, and would read as a leak; objects are what the pages could hold on to.
  const keptObjects = (kept.js + kept.native) / trips;
  const mostVideos = Math.max(...long.flatMap((r) => r.samples.map((s) => s.videos)));
  return {
    at,
    mid,
    points: growthPoints(circuits),
    fit,
    domFit: fitOf('dom'),
    videosFit: fitOf('videos'),
    late,
    early,
    steady: Math.abs(late - early) <= TARGET.steady * fit,
    heapGrowthOk: fit <= TARGET.heapPerCircuit,
    mostVideos,
    videosOk: mostVideos <= TARGET.livePlayers,
    keptObjects,
    retainedOk: keptObjects <= TARGET.retained * fit,
    unwoundVideos: long.every((r) => r.unwound.videos === PLAYERS_PER_PAGE),
  };
}

/** Profile submits: heap and document over the submits, each leaving a home screen. */
function submits(/** @type {Figures} */ f, /** @type {Counts} */ counts) {
  const runs = f.submits.value;
  /** Median over the runs of one sample after submit `n`. */
  const at = (/** @type {number} */ n, /** @type {'heap' | 'dom'} */ key = 'heap') =>
    median(runs.map((r) => r.samples[n]?.[key] ?? NaN));
  const curve = (runs[0]?.samples ?? []).map((s) => s.submit).filter((n) => n >= 1);
  const fitOf = (/** @type {'heap' | 'dom'} */ key) =>
    slope(curve.map((n) => ({ x: n, y: at(n, key) })));
  return { at, points: growthPoints(counts.submits), fit: fitOf('heap'), domFit: fitOf('dom') };
}

/** Every printed figure and, per target, whether it was missed. */
export function judge(/** @type {Figures} */ f, /** @type {Counts} */ counts) {
  const s = startUp(f);
  const t = tap(f);
  const r = ring(f, counts);
  const p = submits(f, counts);
  const misses = {
    coldStart: s.titleRatio > TARGET.coldStart,
    pushAfterPaint: !s.pushAfterPaintOk,
    firstPaint: s.paintRatio > TARGET.firstPaint,
    js: s.jsRatio > TARGET.js,
    firstVisit: s.visitRatio > TARGET.firstVisit,
    heapHome: s.heapRatio > TARGET.heap,
    hermes: s.hermesRatio === null || s.hermesRatio > TARGET.hermes || !s.floorFair,
    hostStartup: !(s.host.tovaro / s.host.native <= TARGET.hostStartup) || !s.floorFair,
    lighthouse: !s.lighthouseOk,
    pressToPaint: !t.afterAnswerOk,
    press: !t.framesOk || t.longTasks > 0,
    players: !r.videosOk,
    heapPerCircuit: !r.heapGrowthOk,
    heap: !r.steady || !r.retainedOk || !r.unwoundVideos,
  };
  return { startUp: s, tap: t, ring: r, submits: p, misses };
}

/** @typedef {ReturnType<typeof judge>} Judged */
