#!/usr/bin/env node
// npm run bench: Tovaro's web build measured side by side with a blank Expo
// app that uses the same navigation and Material libraries (bench/baseline),
// and with a static page that shows the same title (bench/static, the floor),
// all three served by the app's own server and run in headless Chromium at
// 360 × 690; then both apps' Android (Hermes) bundles, and Lighthouse's
// mobile audit of both. Prints one table with a verdict per target; progress
// goes to stderr.
//
//   node scripts/bench.mjs [--runs 25] [--press-runs 15] [--lighthouse 3]
//                          [--circuits 10] [--soaks 3] [--no-build] [--profile] [--details]
//
// --no-build reuses the last builds; --lighthouse 0 skips the audits;
// --profile records CPU profiles even when every figure meets its target;
// --details prints the bundle analysis always.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { buildAndroid, hermesBytes } from '../bench/lib/android.mjs';
import { ensureBaselineDeps } from '../bench/lib/baseline_deps.mjs';
import { buildBoth } from '../bench/lib/build.mjs';
import { compareExports, gzipSize, lineResolver } from '../bench/lib/bundle.mjs';
import { launch } from '../bench/lib/chromium.mjs';
import { circuitRun, leakRun } from '../bench/lib/circuits.mjs';
import { coldStart } from '../bench/lib/cold_start.mjs';
import { firstVisit } from '../bench/lib/first_visit.mjs';
import { growth, keptByKind } from '../bench/lib/heap_snapshot.mjs';
import { LIGHTHOUSE, lighthouse } from '../bench/lib/lighthouse.mjs';
import { WINDOW_MS, pressRun } from '../bench/lib/press.mjs';
import { pressToPaint } from '../bench/lib/press_paint.mjs';
import { saveProfile, summarise } from '../bench/lib/profile.mjs';
import { markdownTable } from '../bench/lib/report.mjs';
import { median, slope } from '../bench/lib/stats.mjs';
import { startServer } from './serve.mjs';

/**
 * Taken from the script's own location, so the bench can be started from any working directory.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Everything the bench writes (builds, report, profiles) sits in a folder
// named dist, which ESLint, tsc and Prettier already leave alone.
const OUT = join(ROOT, 'bench/.out/dist');
/**
 * Kept relative to the root, since the closing messages print it as it stands; main joins it to
 * ROOT to write the file.
 */
const REPORT = 'bench/.out/dist/report.json';
const STATIC = join(ROOT, 'bench/static');

/**
 * Most entries are upper limits on a ratio, so 0.85 means at most 85 % of the reference.
 * lighthouse and frames are lower limits instead, framesAfterAnswer counts display frames, and
 * retained and steady are shares of the heap growth per circuit.
 */
const TARGET = {
  coldStart: 0.85,
  js: 0.8,
  firstVisit: 0.8,
  firstPaint: 1.5,
  heap: 1.0,
  hermes: 0.85,
  lighthouse: 0.9,
  framesAfterAnswer: 2,
  frames: 0.9,
  retained: 0.1,
  steady: 0.25,
};
/**
 * The ring's pages stay mounted as it is walked, so each circuit is expected to add this many
 * video elements to the 2 of the entry page.
 */
const PLAYERS_PER_CIRCUIT = 8;

/**
 * parseArgs knows strings and booleans but no numbers, so the counts arrive as text and are
 * converted below. It throws on an option that isn't listed.
 */
const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '25' },
    'press-runs': { type: 'string', default: '15' },
    lighthouse: { type: 'string', default: '3' },
    circuits: { type: 'string', default: '10' },
    soaks: { type: 'string', default: '3' },
    'no-build': { type: 'boolean', default: false },
    profile: { type: 'boolean', default: false },
    details: { type: 'boolean', default: false },
  },
});
const RUNS = Number(opts.runs);
const PRESS_RUNS = Number(opts['press-runs']);
const AUDITS = Number(opts.lighthouse);
const CIRCUITS = Number(opts.circuits);
const SOAKS = Number(opts.soaks);
// Written as a negated list of what must hold, so that NaN from a value such as "ten" is refused
// as well: every comparison with NaN is false. Four circuits is the least that leaves growth to
// compare on both sides of the middle sample: 1 to 2 and 2 to 4.
if (!(RUNS >= 1 && PRESS_RUNS >= 1 && AUDITS >= 0 && SOAKS >= 1 && CIRCUITS >= 4)) {
  throw new Error(
    '--runs, --press-runs and --soaks must be at least 1, --lighthouse at least 0, --circuits at least 4',
  );
}
// The middle sample of the curve: heap@5 for ten circuits.
const MID = Math.max(1, Math.floor(CIRCUITS / 2));

const started = Date.now();
/**
 * Progress goes to stderr so that stdout carries just the final report and can be redirected to a
 * file.
 */
const log = (line) =>
  process.stderr.write(`[bench ${((Date.now() - started) / 1000).toFixed(0)}s] ${line}\n`);

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value) => `${Math.round(value)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
const verdict = (ok) => (ok ? 'PASS' : 'MISS');
/**
 * Gives the median with its range: for 100, 110 and 120 with the ms formatter, "110 ms (100 ms–120
 * ms)".
 */
const spread = (values, fmt) =>
  `${fmt(median(values))} (${fmt(Math.min(...values))}–${fmt(Math.max(...values))})`;
/**
 * The three averages cover 1, 5 and 15 minutes. They are taken before and after measuring, so that
 * a reader can tell whether other work on the machine disturbed the figures.
 */
const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' / ');

function machine() {
  let model = cpus()[0]?.model ?? 'unknown CPU';
  try {
    const line = readFileSync('/proc/cpuinfo', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('model name'));
    // A line such as "model name : Some CPU" is cut at the colon and the second piece trimmed.
    // Without such a line the name from os.cpus() stays.
    if (line) model = line.split(':')[1].trim();
  } catch {
    // not Linux: os.cpus() has the model too
  }
  return `${model}, ${cpus().length} cores, ${Math.round(totalmem() / 2 ** 30)} GB`;
}

/**
 * Builds both apps unless told not to, serves them and the static page, runs measure against one
 * shared browser, and writes the report to disk before handing it on for printing.
 */
async function main() {
  mkdirSync(OUT, { recursive: true });
  const dirs = { tovaro: join(OUT, 'tovaro'), baseline: join(OUT, 'baseline') };
  const android = { tovaro: join(OUT, 'android/tovaro'), baseline: join(OUT, 'android/baseline') };
  // Skips the dependency check along with both exports, so the folders of an earlier run are
  // served as they are.
  if (opts['no-build']) {
    log('reusing the last builds');
  } else {
    if (ensureBaselineDeps(ROOT)) log("installed the baseline's own dependencies");
    log('exporting Tovaro and the baseline for the web (production)');
    const built = await buildBoth(ROOT, OUT);
    log(`built in ${built.tovaro.seconds.toFixed(0)} s and ${built.baseline.seconds.toFixed(0)} s`);
    log('exporting both for Android (Hermes bytecode)');
    await buildAndroid(ROOT, join(OUT, 'android'));
  }

  // Port 0 lets the system pick a free port, so three servers can run at once and none clashes
  // with a development server. The address in use is read back from each server's origin.
  const serve = (dir) => startServer({ dir, port: 0, host: '127.0.0.1', quiet: true });
  const servers = {
    tovaro: await serve(dirs.tovaro),
    baseline: await serve(dirs.baseline),
    static: await serve(STATIC),
  };
  // Read after the builds, so it includes the load they left behind, and before the browser starts
  // adding its own.
  const loadAtStart = load();
  log(`machine load (1 / 5 / 15 min): ${loadAtStart}`);
  const browser = await launch();
  try {
    const report = await measure(browser, servers, dirs, android);
    // Added here because measure doesn't know the load; print reads both ends of it.
    report.load = { start: loadAtStart, end: load() };
    writeFileSync(join(ROOT, REPORT), JSON.stringify(report, null, 2));
    return report;
  } finally {
    // Runs after a failed measurement too, so that neither the browser nor a listening server
    // outlives it. The browser goes first, so no page is still connected as the servers close.
    await browser.close();
    await Promise.all(Object.values(servers).map((s) => s.close()));
  }
}

/**
 * Takes the measurements one after another, since parallel runs would compete for the CPU and skew
 * the timings. Then it derives ratios and misses, lays out the table rows, and records CPU
 * profiles last, so that their overhead touches none of the timed runs.
 */
async function measure(browser, servers, dirs, android) {
  const url = (app) => `${servers[app].origin}/`;
  const APPS = ['static', 'tovaro', 'baseline'];

  // ---- Cold start, alternating so that drifts in machine load hit all alike.
  log(`cold start: ${RUNS} rounds of the static page, Tovaro and the baseline, after a warm-up`);
  // The static page has no script, so its heap isn't asked for; the heap figures further down read
  // just the two apps.
  const start = (app) => coldStart(browser, url(app), { heap: app !== 'static' });
  // One discarded run of each page, so that first-use costs in the browser and the servers don't
  // land in the first sample.
  for (const app of APPS) await start(app);
  const cold = { static: [], tovaro: [], baseline: [] };
  for (let i = 0; i < RUNS; i += 1) {
    for (const app of APPS) cold[app].push(await start(app));
  }

  // ---- A first visit's bytes over the wire, as the server sends them.
  log('first visit: bytes over the wire');
  // Tovaro's visit goes on to the category screen, where it counts as usable, while the other two
  // end on the page they open. That puts more bytes on Tovaro's side of the ratio.
  const visit = {
    tovaro: await firstVisit(browser, `${url('tovaro')}?ads=fail`, { openCategory: true }),
    baseline: await firstVisit(browser, url('baseline'), { openCategory: false }),
    static: await firstVisit(browser, url('static'), { openCategory: false }),
  };

  // ---- Tile press on the home screen.
  log(`tile press: ${PRESS_RUNS} runs`);
  const press = [];
  for (let i = 0; i < PRESS_RUNS; i += 1)
    press.push(await pressRun(browser, servers.tovaro.origin));

  log(`tile press → category screen painted: ${PRESS_RUNS} runs, ?ads=fail`);
  const toPaint = [];
  for (let i = 0; i < PRESS_RUNS; i += 1) {
    toPaint.push(await pressToPaint(browser, servers.tovaro.origin));
  }

  // ---- The ring: soaks for the heap curve, then heap snapshots before and
  // after circuits there and back, to see what is left once their pages are gone.
  log(`ring: ${SOAKS} × ${CIRCUITS} circuits, ?ads=fail`);
  // Each soak is a separate run with its own samples, indexed by circuit; the curve below takes
  // the median across soaks at each index.
  const long = [];
  for (let i = 0; i < SOAKS; i += 1) {
    long.push(await circuitRun(browser, servers.tovaro.origin, CIRCUITS));
  }
  // One trip fewer than the circuits of a soak, so 10 circuits give 9 there and back. The kept
  // bytes are divided by this number later.
  const trips = Math.max(1, CIRCUITS - 1);
  log(`ring: heap snapshots around ${trips} circuits there and back`);
  const leak = await leakRun(browser, servers.tovaro.origin, trips);
  const kept = keptByKind(leak.before, leak.after);

  // ---- Lighthouse, alternating, against the same servers.
  const audits = { tovaro: [], baseline: [] };
  const auditErrors = [];
  if (AUDITS > 0) {
    log(`${LIGHTHOUSE}, mobile: ${AUDITS} alternating runs per app`);
    for (let i = 0; i < AUDITS; i += 1) {
      // The apps take turns within a round, so a slow spell on the machine falls on both rather
      // than on one app's whole series.
      for (const app of ['tovaro', 'baseline']) {
        try {
          audits[app].push(
            await lighthouse(url(app), join(OUT, `lighthouse-${app}-${i + 1}.json`)),
          );
        } catch (error) {
          // The other figures are still worth printing; the row says it failed.
          auditErrors.push(String(error));
          log(`lighthouse failed: ${String(error).split('\n')[0]}`);
        }
      }
    }
  }

  // ---- JavaScript shipped: every script the pages requested (the home
  // screen's, and for Tovaro the ring's too), gzipped from disk.
  const shipped = {};
  const requested = {
    tovaro: [...cold.tovaro, ...long].flatMap((r) => r.scripts),
    baseline: cold.baseline.flatMap((r) => r.scripts),
  };
  for (const app of ['tovaro', 'baseline']) {
    // The same script turns up in many runs, so paths are collected in a Set and each file is
    // weighed once. Dropping the origin leaves a path that can be joined to the export folder.
    const paths = new Set(requested[app].map((s) => new URL(s).pathname));
    const files = [...paths].map((p) => ({ path: p, gzip: gzipSize(join(dirs[app], p)) }));
    // Reads the files as buffers, so length counts bytes rather than characters.
    const raw = [...paths].reduce((s, p) => s + readFileSync(join(dirs[app], p)).length, 0);
    shipped[app] = { files, gzip: files.reduce((s, f) => s + f.gzip, 0), raw };
  }
  // --no-build after a run that had no Android export leaves nothing to weigh.
  const hermesOf = (dir) => (existsSync(dir) ? hermesBytes(dir) : null);
  const hermes = { tovaro: hermesOf(android.tovaro), baseline: hermesOf(android.baseline) };
  // Guards the Hermes ratio: dividing with null would give 0, NaN or Infinity rather than a
  // failure. A missing export therefore shows as "not built" and counts as a miss.
  const hermesBuilt = hermes.tovaro !== null && hermes.baseline !== null;

  // ---- Figures and verdicts.
  const of = (app, key) => cold[app].map((r) => r[key]);
  const med = (app, key) => median(of(app, key));
  const titleRatio = med('tovaro', 'titleMs') / med('baseline', 'titleMs');
  // Sets Tovaro's first paint against the static page's title rather than against the baseline,
  // because the static page is the floor that any page is up against.
  const paintRatio = med('tovaro', 'fcpMs') / med('static', 'titleMs');
  // Counts the runs whose title was painted while the launch screen still covered it; the table
  // mentions them when there are any.
  const underSplash = cold.tovaro.filter((r) => r.underSplash).length;
  const jsRatio = shipped.tovaro.gzip / shipped.baseline.gzip;
  const visitRatio = visit.tovaro.total / visit.baseline.total;
  const homeHeap = (app) => cold[app].map((r) => r.heap.js);
  const heapRatio = median(homeHeap('tovaro')) / median(homeHeap('baseline'));
  const hermesRatio = hermes.tovaro / hermes.baseline;

  // Frames counted while nothing happens give the display's real rate on this machine, so the
  // press is judged against what was possible and not against an assumed 60 Hz.
  const idleFrames = median(press.map((r) => r.idle.frames));
  const pressFrames = press.map((r) => r.press.frames);
  const framesOk = median(pressFrames) >= TARGET.frames * idleFrames;
  // The worst run counts here, not the median: a single long task in any run fails the press
  // target.
  const longTasks = Math.max(...press.map((r) => r.press.longTasks));
  const longest = Math.max(...press.map((r) => r.press.longestTaskMs));
  // Turns idle frames into a rate and a frame length. If the window were 200 ms, 12 idle frames
  // would make 60 Hz and about 16.7 ms per frame, so a limit of 2 frames would be about 33 ms.
  const hz = (idleFrames * 1000) / WINDOW_MS;
  const frameMs = 1000 / hz;

  // A run without an ad answer has null here. It is left out of the median, but the verdict then
  // fails, because all runs must have been answered.
  const answered = toPaint.filter((r) => r.afterAnswerMs !== null);
  const afterAnswer = median(answered.map((r) => r.afterAnswerMs));
  const afterAnswerOk =
    answered.length === toPaint.length && afterAnswer <= TARGET.framesAfterAnswer * frameMs;

  const score = (app) => median(audits[app].map((a) => a.score));
  // Two conditions: the absolute target, and a score no lower than the baseline's in the same
  // session. The count is tested first, so no median is taken when the audits were skipped.
  const lhOk =
    AUDITS > 0 && score('tovaro') >= TARGET.lighthouse && score('tovaro') >= score('baseline');

  // Relies on samples being indexed by circuit, with index 0 for the entry page before any
  // circuit.
  const at = (c, key = 'heap') => median(long.map((r) => r.samples[c][key]));
  // Leaves out circuit 0: the first circuit also loads code and fills caches, which would tilt the
  // fitted line.
  const curve = long[0].samples.map((s) => s.circuit).filter((c) => c >= 1);
  const fit = slope(curve.map((c) => ({ x: c, y: at(c) })));
  // Growth per circuit in the second part of the curve, then in the first. With ten circuits these
  // are (h10 − h5) / 5 and (h5 − h1) / 4.
  const late = (at(CIRCUITS) - at(MID)) / (CIRCUITS - MID || 1);
  const early = (at(MID) - at(1)) / (MID - 1 || 1);
  // Steady means that the two rates differ by at most a quarter of the fitted growth. With a fit
  // of 100 KB, 110 KB early and 90 KB late differ by 20 KB and pass; 115 and 85 differ by 30 and
  // don't.
  const steady = Math.abs(late - early) <= TARGET.steady * fit;
  // Checked exactly, for every sample of every soak: 2 on the entry page, 10 after one circuit, 82
  // after ten. Too few elements fails as well as too many.
  const videosOk = long.every((r) =>
    r.samples.every((s) => s.videos === 2 + PLAYERS_PER_CIRCUIT * s.circuit),
  );
  // Compiled code grows as V8 optimises more of the app, whatever the pages
  // do, and would read as a leak; objects are what the pages could hold on to.
  const keptObjects = (kept.js + kept.native) / trips;
  // At most a tenth of what a circuit adds may remain once its pages are gone: with growth of 100
  // KB, up to 10 KB of objects per circuit.
  const retainedOk = keptObjects <= TARGET.retained * fit;
  const unwoundVideos = long.every((r) => r.unwound.videos === 2);
  const points = [1, MID, CIRCUITS];

  // One flag per target, true when it is missed. The flags decide which profiles are recorded
  // below and which detail sections print adds, so a new target needs an entry here as well as a
  // row.
  const misses = {
    coldStart: titleRatio > TARGET.coldStart,
    firstPaint: paintRatio > TARGET.firstPaint,
    js: jsRatio > TARGET.js,
    firstVisit: visitRatio > TARGET.firstVisit,
    heapHome: heapRatio > TARGET.heap,
    hermes: !hermesBuilt || hermesRatio > TARGET.hermes,
    lighthouse: !lhOk,
    pressToPaint: !afterAnswerOk,
    press: !framesOk || longTasks > 0,
    heap: !videosOk || !steady || !retainedOk || !unwoundVideos,
  };

  // A page that loads no fonts or no images has no entry for that type, so the missing count is
  // shown as 0.
  const wire = (v) =>
    `${kb(v.total)} (scripts ${kb(v.scriptBytes)}, fonts ${kb(v.byType.Font ?? 0)}, images ${kb(v.byType.Image ?? 0)})`;
  const staticBytes = statSync(join(STATIC, 'index.html')).size;
  const lh = (app, key, fmt) =>
    AUDITS > 0
      ? spread(
          audits[app].map((a) => a[key]),
          fmt,
        )
      : 'skipped';
  // Rounds for display alone; verdicts use the raw score. So 0.896 prints as 90 yet is below a
  // target of 0.9.
  const pct = (v) => String(Math.round(v * 100));

  // Each row has six cells, in the order of the headings in print: measure, Tovaro, baseline,
  // ratio or reference, target, verdict. Rows with an empty verdict are there for comparison and
  // decide nothing.
  const rows = [
    [
      `cold start: title painted (Element Timing), median of ${RUNS} alternating (min–max)`,
      `${spread(of('tovaro', 'titleMs'), ms)}${underSplash ? `; ${underSplash} under the launch screen` : ''}`,
      spread(of('baseline', 'titleMs'), ms),
      ratio(med('tovaro', 'titleMs'), med('baseline', 'titleMs')),
      `≤ ${TARGET.coldStart}×`,
      verdict(!misses.coldStart),
    ],
    [
      'first paint of anything (first contentful paint; Tovaro: its launch screen)',
      spread(of('tovaro', 'fcpMs'), ms),
      spread(of('baseline', 'fcpMs'), ms),
      `${ratio(med('tovaro', 'fcpMs'), med('static', 'titleMs'))} the static page`,
      `≤ ${TARGET.firstPaint}× the static page`,
      verdict(!misses.firstPaint),
    ],
    [
      `static page (${kb(staticBytes)}, same title, no script): title painted — the floor`,
      '',
      '',
      spread(of('static', 'titleMs'), ms),
      '',
      '',
    ],
    [
      'JavaScript shipped, gzip from disk (minified) · over the wire',
      `${kb(shipped.tovaro.gzip)} (${kb(shipped.tovaro.raw)}) · ${kb(visit.tovaro.scriptBytes)} ${visit.tovaro.scriptEncodings.join(', ')}`,
      `${kb(shipped.baseline.gzip)} (${kb(shipped.baseline.raw)}) · ${kb(visit.baseline.scriptBytes)} ${visit.baseline.scriptEncodings.join(', ')}`,
      ratio(shipped.tovaro.gzip, shipped.baseline.gzip),
      `≤ ${TARGET.js}×`,
      verdict(!misses.js),
    ],
    [
      'first visit, all bytes over the wire until usable (Tovaro: the category screen; baseline: its screen)',
      wire(visit.tovaro),
      wire(visit.baseline),
      `${ratio(visit.tovaro.total, visit.baseline.total)}; static page ${kb(visit.static.total)}`,
      `≤ ${TARGET.firstVisit}×`,
      verdict(!misses.firstVisit),
    ],
    [
      'JS heap on the home screen after GC',
      mb(median(homeHeap('tovaro'))),
      mb(median(homeHeap('baseline'))),
      ratio(median(homeHeap('tovaro')), median(homeHeap('baseline'))),
      `≤ ${TARGET.heap}×`,
      verdict(!misses.heapHome),
    ],
    [
      'Android Hermes bundle (expo export -p android), bytes',
      hermesBuilt ? kb(hermes.tovaro) : 'not built',
      hermesBuilt ? kb(hermes.baseline) : 'not built',
      hermesBuilt ? ratio(hermes.tovaro, hermes.baseline) : '',
      `≤ ${TARGET.hermes}×`,
      verdict(!misses.hermes),
    ],
    [
      `Lighthouse ${LIGHTHOUSE.split('@')[1]} mobile performance, median of ${AUDITS} alternating (min–max)`,
      lh('tovaro', 'score', pct),
      lh('baseline', 'score', pct),
      '',
      `Tovaro ≥ ${pct(TARGET.lighthouse)} and ≥ the baseline`,
      AUDITS > 0 ? verdict(lhOk) : '',
    ],
    [
      'Lighthouse: largest contentful paint · total blocking time',
      AUDITS > 0 ? `${lh('tovaro', 'lcpMs', ms)} · ${lh('tovaro', 'tbtMs', ms)}` : '',
      AUDITS > 0 ? `${lh('baseline', 'lcpMs', ms)} · ${lh('baseline', 'tbtMs', ms)}` : '',
      '',
      '',
      '',
    ],
    [
      `tile press → category screen painted (?ads=fail), median of ${PRESS_RUNS}`,
      `${ms(median(toPaint.map((r) => r.pressToPaintMs)))}: ad answer ${ms(median(answered.map((r) => r.answerMs)))} + ${ms(afterAnswer)} after it`,
      '',
      `${(afterAnswer / frameMs).toFixed(1)} frames after the answer`,
      `≤ ${TARGET.framesAfterAnswer} frames after the answer`,
      verdict(afterAnswerOk),
    ],
    [
      `tile press: frames in the ${WINDOW_MS} ms shadow animation, median of ${PRESS_RUNS}`,
      `${spread(pressFrames, (v) => String(v))}, shadow redrawn in ${median(press.map((r) => r.press.changes))}`,
      `idle: ${idleFrames} frames = ${hz.toFixed(0)} Hz`,
      `${Math.round((100 * median(pressFrames)) / idleFrames)} % of idle`,
      `≥ ${TARGET.frames * 100} % of idle`,
      verdict(framesOk),
    ],
    [
      'tile press: long tasks (> 50 ms) in the animation, worst run',
      `${longTasks}${longTasks ? ` (longest ${ms(longest)})` : ''}`,
      '',
      '',
      '0',
      verdict(longTasks === 0),
    ],
    [
      `ring (?ads=fail): JS heap after ${points.join(' / ')} circuits, median of ${SOAKS}`,
      points.map((c) => mb(at(c))).join(' / '),
      '',
      `entry page: ${mb(at(0))}`,
      '',
      '',
    ],
    [
      `ring: DOM (Blink) heap after ${points.join(' / ')} circuits`,
      points.map((c) => mb(at(c, 'embedder'))).join(' / '),
      '',
      `entry page: ${mb(at(0, 'embedder'))}`,
      '',
      '',
    ],
    [
      `ring: live <video> elements after ${points.join(' / ')} circuits`,
      points.map((c) => at(c, 'videos')).join(' / '),
      '',
      `expected ${points.map((c) => 2 + PLAYERS_PER_CIRCUIT * c).join(' / ')}`,
      `${PLAYERS_PER_CIRCUIT} per circuit`,
      verdict(videosOk),
    ],
    [
      `ring: JS heap growth per circuit, fit over 1–${CIRCUITS} · (h${CIRCUITS} − h${MID}) / ${CIRCUITS - MID}`,
      `${kb(fit)} · ${kb(late)} (${kb(fit / PLAYERS_PER_CIRCUIT)} per kept player)`,
      '',
      `h${MID} − h1: ${kb(early)} per circuit`,
      `steady after circuit 1 (± ${TARGET.steady * 100} %)`,
      verdict(steady),
    ],
    [
      `ring: kept after going back to the entry page, per circuit (heap snapshots, ${trips} circuits)`,
      `objects ${kb(keptObjects)} (JS ${kb(kept.js / trips)}, DOM ${kb(kept.native / trips)}); compiled code ${kb(kept.code / trips)}`,
      '',
      `<video> left: ${unwoundVideos ? 2 : 'not 2'}`,
      `objects ≤ ${TARGET.retained * 100} % of growth`,
      verdict(retainedOk && unwoundVideos),
    ],
  ];

  // ---- Why a figure misses: what the bundle is made of, where the time goes.
  const gzipRatio = shipped.tovaro.gzip / shipped.tovaro.raw;
  // Sizes within a bundle are known in minified bytes, so the app's overall ratio serves to
  // estimate their gzip share: 300 KB out of 1000 KB gives 0.3, and a 50 KB package counts as
  // about 15 KB.
  const bundle = compareExports(dirs.tovaro, dirs.baseline, { gzipRatio });
  const profiles = {};
  // Profiling needs a run of its own, and its timings are not added to the cold-start samples. The
  // raw profile is saved for a profile viewer and the summary goes into the report.
  if (misses.coldStart || opts.profile) {
    for (const app of ['tovaro', 'baseline']) {
      log(`profiling the cold start of ${app}`);
      const run = await coldStart(browser, url(app), { profile: true });
      saveProfile(join(OUT, `cold-start-${app}.cpuprofile`), run.cpuProfile);
      profiles[`cold start, ${app}`] = summarise(run.cpuProfile, lineResolver(dirs[app]));
    }
  }
  // Profiles Tovaro alone, since the baseline has no tile press to compare with.
  if (misses.press || opts.profile) {
    log('profiling the tile press');
    const run = await pressRun(browser, servers.tovaro.origin, { profile: true });
    saveProfile(join(OUT, 'tile-press.cpuprofile'), run.cpuProfile);
    profiles['tile press, tovaro'] = summarise(run.cpuProfile, lineResolver(dirs.tovaro));
  }

  const report = {
    date: new Date().toISOString(),
    machine: machine(),
    chromium: browser.version(),
    node: process.version,
    rows,
    misses,
    cold,
    visit,
    shipped,
    hermes,
    audits,
    auditErrors,
    pressToPaint: toPaint,
    press: press.map(({ idle, press: p }) => ({ idle, press: p })),
    ring: { long, kept, keptKinds: growth(leak.before, leak.after, 25) },
    bundle,
    profiles,
  };
  // Drops any raw CPU profile from the cold-start runs before the report is turned into JSON,
  // where it would swamp the figures.
  for (const runs of Object.values(report.cold)) for (const run of runs) delete run.cpuProfile;
  return report;
}

/**
 * Turns the finished report into text without measuring anything. The detail sections appear when
 * a related target is missed, or always with --details.
 */
function print(report) {
  const out = [];
  out.push(
    `Tovaro vs. a blank Expo SDK 56 app (same navigation and Paper) and a static page, headless Chromium 360 × 690`,
    `date ${report.date.slice(0, 16).replace('T', ' ')} UTC · ${report.machine} · Chromium ${report.chromium} · Node ${report.node}`,
    `machine load (1 / 5 / 15 min): ${report.load.start} at the start, ${report.load.end} at the end`,
    '',
    markdownTable(
      ['measure', 'Tovaro', 'baseline', 'ratio / reference', 'target', 'verdict'],
      report.rows,
    ),
  );
  const anyMiss = Object.values(report.misses).some(Boolean);
  if (report.misses.js || report.misses.firstVisit || opts.details) {
    out.push('', 'Bundle: largest files in Tovaro (minified bytes)');
    for (const f of report.bundle.largestFiles) out.push(`  ${kb(f.bytes).padStart(9)}  ${f.file}`);
    out.push('', 'Bundle: what Tovaro ships beyond the baseline, per package (≈ gzip)');
    for (const p of report.bundle.extraPackages.slice(0, 15)) {
      out.push(`  ${kb(p.bytes).padStart(9)} (≈ ${kb(p.gzipEstimate)})  ${p.pkg}`);
    }
    out.push('', 'First visit: the largest responses over the wire');
    for (const app of ['tovaro', 'baseline']) {
      // Sorts a copy, so that the responses in the report keep their order, and takes the six
      // largest.
      const top = [...report.visit[app].responses].sort((a, b) => b.bytes - a.bytes).slice(0, 6);
      for (const r of top) {
        out.push(`  ${app.padEnd(8)} ${kb(r.bytes).padStart(9)}  ${r.encoding}  ${r.url}`);
      }
    }
  }
  // Lists object kinds by what grew between the two snapshots, which points to what the closed
  // pages left behind.
  if (report.misses.heap || opts.details) {
    out.push(
      '',
      'Ring: what grew over the circuits there and back, by object kind (heap snapshots)',
    );
    for (const k of report.ring.keptKinds.slice(0, 12)) {
      out.push(`  ${kb(k.bytes).padStart(9)}  ${String(k.count).padStart(6)} ×  ${k.kind}`);
    }
  }
  // Prints whatever profiles were recorded, so the section is empty when no target called for one
  // and --profile wasn't given.
  for (const [name, summary] of Object.entries(report.profiles)) {
    out.push('', `Profile, ${name}: ${ms(summary.busyMs)} of JS and GC; self time per package`);
    for (const p of summary.packages.slice(0, 8)) out.push(`  ${ms(p.ms).padStart(7)}  ${p.name}`);
  }
  out.push('', anyMiss ? `Some targets are missed: see ${REPORT}.` : 'Every target is met.');
  process.stdout.write(`${out.join('\n')}\n`);
}

// A missed target is a result, not a failure, so the process still ends normally. Exit code 1 is
// kept for a run that threw, so a script that needs the verdicts must read them from the report.
main()
  .then((report) => {
    print(report);
    log(`done in ${((Date.now() - started) / 1000).toFixed(0)} s; details in ${REPORT}`);
  })
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
