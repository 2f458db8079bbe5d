// @ts-check
// The bench's table and the evidence under it. The table is Markdown with
// padded columns, so the same text reads well in a terminal and pastes into
// bench/RESULTS.md as it is; every row says the load its figures were taken under.
import { LIGHTHOUSE } from './lighthouse.mjs';
import { WINDOW_MS } from './press.mjs';
import { median } from './stats.mjs';
import { TARGET } from './judge.mjs';
import { CELLS_PER_CIRCUIT, KEPT, PLAYERS_PER_PAGE } from './ring.mjs';

/** @typedef {import('./collect.mjs').Figures} Figures */
/** @typedef {import('./judge.mjs').Judged} Judged */
/** @typedef {import('./types.js').Counts} Counts */
/** @typedef {import('./types.js').Load} Load */
/** @typedef {(value: number) => string} Format */

/** @param {string[]} header @param {string[][]} rows */
export function markdownTable(header, rows) {
  const all = [header, ...rows].map((r) => r.map((cell) => String(cell).replaceAll('|', '\\|')));
  const widths = header.map((_, i) => Math.max(3, ...all.map((r) => [...(r[i] ?? '')].length)));
  const line = (/** @type {string[]} */ r) =>
    `| ${r.map((c, i) => c + ' '.repeat((widths[i] ?? 0) - [...c].length)).join(' | ')} |`;
  return [
    line(all[0] ?? []),
    `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`,
    ...all.slice(1).map(line),
  ].join('\n');
}

/** @type {Format} */
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/** @type {Format} */
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
/** @type {Format} */
export const ms = (value) => `${Math.round(value)} ms`;
const ratio = (/** @type {number} */ a, /** @type {number} */ b) => `${(a / b).toFixed(2)}×`;
const verdict = (/** @type {boolean} */ ok) => (ok ? 'PASS' : 'MISS');
const spread = (/** @type {number[]} */ values, /** @type {Format} */ fmt) =>
  `${fmt(median(values))} (${fmt(Math.min(...values))}–${fmt(Math.max(...values))})`;
/** @type {Format} */
const pct = (v) => String(Math.round(v * 100));
const loadCell = (/** @type {Load} */ l) =>
  l.min.toFixed(1) === l.max.toFixed(1)
    ? l.min.toFixed(1)
    : `${l.min.toFixed(1)}–${l.max.toFixed(1)}`;
/** Bytes on disk do not change with the machine's load. */
const FROM_DISK = 'n/a (from disk)';

/** Cold start, first paint, the static floor, JavaScript, first visit, heap. */
function startRows(/** @type {Figures} */ f, /** @type {Judged} */ j, /** @type {Counts} */ c) {
  const { of, med } = j.startUp;
  const s = j.startUp;
  const cold = loadCell(f.cold.load);
  const v = f.visit.value;
  const wire = (/** @type {typeof v.tovaro} */ w) =>
    `${kb(w.total)} (scripts ${kb(w.scriptBytes)}, fonts ${kb(w.byType.Font ?? 0)}, images ${kb(w.byType.Image ?? 0)})`;
  const sh = f.shipped;
  return [
    [
      `cold start: title painted (Element Timing), median of ${c.runs} alternating (min–max)`,
      `${spread(of('tovaro', 'titleMs'), ms)}${s.underSplash ? `; ${s.underSplash} under the launch screen` : ''}`,
      spread(of('baseline', 'titleMs'), ms),
      ratio(med('tovaro', 'titleMs'), med('baseline', 'titleMs')),
      `≤ ${TARGET.coldStart}×`,
      verdict(!j.misses.coldStart),
      cold,
    ],
    [
      `push client: registration sent, from navigation · after the title's paint, median of ${c.runs}`,
      `${ms(s.push)} · ${ms(s.pushAfterTitle)} after the title`,
      '',
      'started once home is drawn, so the title does not wait for it',
      'after the title in every run',
      verdict(!j.misses.pushAfterPaint),
      cold,
    ],
    [
      'first paint of anything (first contentful paint; Tovaro: its launch screen)',
      spread(of('tovaro', 'fcpMs'), ms),
      spread(of('baseline', 'fcpMs'), ms),
      `${ratio(med('tovaro', 'fcpMs'), med('static', 'titleMs'))} the static page`,
      `≤ ${TARGET.firstPaint}× the static page`,
      verdict(!j.misses.firstPaint),
      cold,
    ],
    [
      `static page (${kb(v.static.total)} over the wire, same title, no script): title painted — the floor`,
      '',
      '',
      spread(of('static', 'titleMs'), ms),
      '',
      '',
      cold,
    ],
    [
      'JavaScript shipped, gzip from disk (minified) · over the wire',
      `${kb(sh.tovaro.gzip)} (${kb(sh.tovaro.raw)}) · ${kb(v.tovaro.scriptBytes)} ${v.tovaro.scriptEncodings.join(', ')}`,
      `${kb(sh.baseline.gzip)} (${kb(sh.baseline.raw)}) · ${kb(v.baseline.scriptBytes)} ${v.baseline.scriptEncodings.join(', ')}`,
      ratio(sh.tovaro.gzip, sh.baseline.gzip),
      `≤ ${TARGET.js}×`,
      verdict(!j.misses.js),
      FROM_DISK,
    ],
    [
      'first visit, all bytes over the wire until usable (Tovaro: the category screen; baseline: its screen)',
      wire(v.tovaro),
      wire(v.baseline),
      ratio(v.tovaro.total, v.baseline.total),
      `≤ ${TARGET.firstVisit}×`,
      verdict(!j.misses.firstVisit),
      loadCell(f.visit.load),
    ],
    [
      'JS heap on the home screen after GC',
      mb(s.heap.tovaro),
      mb(s.heap.baseline),
      ratio(s.heap.tovaro, s.heap.baseline),
      `≤ ${TARGET.heap}×`,
      verdict(!j.misses.heapHome),
      cold,
    ],
  ];
}

/** Hermes against the fair floor, and Lighthouse. */
function bundleRows(/** @type {Figures} */ f, /** @type {Judged} */ j, /** @type {Counts} */ c) {
  const { hermes, floor } = f;
  const s = j.startUp;
  const unfair = [
    ...floor.missing.map((p) => `lacks ${p}`),
    ...floor.extra.map((p) => `also imports ${p}`),
  ];
  const lh = (
    /** @type {'tovaro' | 'baseline'} */ app,
    /** @type {'score' | 'lcpMs' | 'tbtMs'} */ key,
    /** @type {Format} */ fmt,
  ) =>
    c.audits > 0 && f.lighthouse.value.scores[app].length > 0
      ? spread(
          f.lighthouse.value.scores[app].map((a) => a[key]),
          fmt,
        )
      : 'skipped';
  const audits = c.audits > 0 ? loadCell(f.lighthouse.load) : '';
  return [
    [
      `Android Hermes bundle (expo export -p android, tree shaking ${hermes.treeShaken === null ? 'unknown' : hermes.treeShaken ? 'on' : 'off'}) · baseline: the blank app importing Tovaro's ${floor.libraries.length} native libraries`,
      hermes.tovaro !== null ? kb(hermes.tovaro) : 'not built',
      hermes.native !== null ? kb(hermes.native) : 'not built',
      `${s.hermesRatio !== null ? `${s.hermesRatio.toFixed(2)}×` : ''}${unfair.length ? `; the floor ${unfair.join(', ')}` : ''}`,
      `≤ ${TARGET.hermes}×`,
      verdict(!j.misses.hermes),
      FROM_DISK,
    ],
    [
      `Android start-up in the headless host (android_host/): JavaScript from evaluation to home's first commit, median of ${c.hostRuns} alternating · baseline: the same blank app with the native libraries`,
      `${ms(s.host.tovaro)} (${s.host.modules.tovaro} modules)`,
      `${ms(s.host.native)} (${s.host.modules.native} modules)`,
      ratio(s.host.tovaro, s.host.native),
      `≤ ${TARGET.hostStartup}×`,
      verdict(!j.misses.hostStartup),
      loadCell(f.hostStartup.load),
    ],
    [
      'Android Hermes bundle against the blank app without those libraries',
      '',
      hermes.baseline !== null ? kb(hermes.baseline) : 'not built',
      s.hermesBlankRatio !== null ? `${s.hermesBlankRatio.toFixed(2)}×` : '',
      '',
      '',
      FROM_DISK,
    ],
    [
      `Lighthouse ${LIGHTHOUSE.split('@')[1]} mobile performance, median of ${c.audits} alternating (min–max)`,
      lh('tovaro', 'score', pct),
      lh('baseline', 'score', pct),
      '',
      `Tovaro ≥ ${pct(TARGET.lighthouse)} and ≥ the baseline`,
      c.audits > 0 ? verdict(!j.misses.lighthouse) : '',
      audits,
    ],
    [
      'Lighthouse: largest contentful paint · total blocking time',
      c.audits > 0 ? `${lh('tovaro', 'lcpMs', ms)} · ${lh('tovaro', 'tbtMs', ms)}` : '',
      c.audits > 0 ? `${lh('baseline', 'lcpMs', ms)} · ${lh('baseline', 'tbtMs', ms)}` : '',
      '',
      '',
      '',
      audits,
    ],
  ];
}

/** The tile: the pushed screen's paint after the ad answers, the press animation. */
function tapRows(/** @type {Figures} */ f, /** @type {Judged} */ j, /** @type {Counts} */ c) {
  const t = j.tap;
  const press = f.press.value;
  const busy = t.tapUnderLoad
    ? ` (load ≥ ${TARGET.quietLoad}: the target is for a quiet machine)`
    : '';
  return [
    [
      `tile press → category screen painted (?ads=fail), median of ${c.pressRuns}`,
      `${ms(median(f.toPaint.value.map((r) => r.pressToPaintMs)))}: ad answer ${ms(median(t.answered.map((r) => r.answerMs ?? NaN)))} + ${ms(t.afterAnswer)} after it`,
      '',
      `${t.framesAfterAnswer.toFixed(1)} frames after the answer`,
      `≤ ${TARGET.framesAfterAnswer} frames after the answer at load < ${TARGET.quietLoad}`,
      `${verdict(!j.misses.pressToPaint)}${busy}`,
      loadCell(f.toPaint.load),
    ],
    [
      `tile press: frames in the ${WINDOW_MS} ms shadow animation, median of ${c.pressRuns}`,
      `${spread(t.pressFrames, String)}, shadow redrawn in ${median(press.map((r) => r.press.changes))}`,
      `idle: ${t.idleFrames} frames = ${t.hz.toFixed(0)} Hz`,
      `${Math.round((100 * median(t.pressFrames)) / t.idleFrames)} % of idle`,
      `≥ ${TARGET.frames * 100} % of idle`,
      verdict(t.framesOk),
      loadCell(f.press.load),
    ],
    [
      'tile press: long tasks (> 50 ms) in the animation, worst run',
      `${t.longTasks}${t.longTasks ? ` (longest ${ms(t.longestTaskMs)})` : ''}`,
      '',
      '',
      '0',
      verdict(t.longTasks === 0),
      loadCell(f.press.load),
    ],
  ];
}

/** Per circuit or per submit, from the least-squares fit. */
const per = (/** @type {number} */ v, /** @type {Format} */ fmt, /** @type {string} */ unit) =>
  `${fmt(v)} per ${unit}`;
const count = (/** @type {number} */ v) => (Math.abs(v) < 10 ? v.toFixed(1) : v.toFixed(0));

/** The ring of video pages: heap, document and <video> count over the circuits, what stays after. */
function ringRows(/** @type {Figures} */ f, /** @type {Judged} */ j, /** @type {Counts} */ c) {
  const r = j.ring;
  const { kept, trips } = f.ring.value;
  const points = r.points.join(' / ');
  const load = loadCell(f.ring.load);
  return [
    [
      `ring (?ads=fail): JS heap after ${points} circuits, median of ${c.soaks}`,
      r.points.map((p) => mb(r.at(p))).join(' / '),
      '',
      `${per(r.fit, mb, 'circuit')} (fit over 1–${c.circuits}); entry page ${mb(r.at(0))}`,
      `≤ ${mb(TARGET.heapPerCircuit)} per circuit`,
      verdict(r.heapGrowthOk),
      load,
    ],
    [
      `ring: document elements after ${points} circuits`,
      r.points.map((p) => String(r.at(p, 'dom'))).join(' / '),
      '',
      `${per(r.domFit, count, 'circuit')}: the ${KEPT.length} pages a circuit keeps (${CELLS_PER_CIRCUIT} cells), as designed`,
      '',
      '',
      load,
    ],
    [
      `ring: DOM (Blink) heap after ${points} circuits`,
      r.points.map((p) => mb(r.at(p, 'embedder'))).join(' / '),
      '',
      `entry page: ${mb(r.at(0, 'embedder'))}`,
      '',
      '',
      load,
    ],
    [
      `ring: live <video> elements after ${points} circuits`,
      r.points.map((p) => String(r.at(p, 'videos'))).join(' / '),
      '',
      `${per(r.videosFit, count, 'circuit')}; at most ${r.mostVideos} in any sample`,
      `≤ ${TARGET.livePlayers} after ${c.circuits} circuits`,
      verdict(r.videosOk),
      load,
    ],
    [
      `ring: JS heap growth per circuit, fit over 1–${c.circuits} · (h${c.circuits} − h${r.mid}) / ${c.circuits - r.mid}`,
      `${kb(r.fit)} · ${kb(r.late)} (${kb(r.fit / KEPT.length)} per kept page: its state, cells, grid and button)`,
      '',
      `h${r.mid} − h1: ${kb(r.early)} per circuit`,
      `steady after circuit 1 (± ${TARGET.steady * 100} %)`,
      verdict(r.steady),
      load,
    ],
    [
      `ring: kept after going back to the entry page, per circuit (heap snapshots, ${trips} circuits)`,
      `objects ${kb(r.keptObjects)} (JS ${kb(kept.js / trips)}, DOM ${kb(kept.native / trips)}); compiled code ${kb(kept.code / trips)}`,
      '',
      `<video> left: ${r.unwoundVideos ? PLAYERS_PER_PAGE : `not ${PLAYERS_PER_PAGE}`}`,
      `objects ≤ ${TARGET.retained * 100} % of growth`,
      verdict(r.retainedOk && r.unwoundVideos),
      load,
    ],
  ];
}

/** Profile submits: heap and document over the submits, each leaving a home screen. */
function submitRows(/** @type {Figures} */ f, /** @type {Judged} */ j, /** @type {Counts} */ c) {
  const p = j.submits;
  const points = p.points.join(' / ');
  const load = loadCell(f.submits.load);
  return [
    [
      `profile form (?ads=fail): JS heap after ${points} submits, median of ${c.soaks}`,
      p.points.map((n) => mb(p.at(n))).join(' / '),
      '',
      `${per(p.fit, kb, 'submit')} (fit over 1–${c.submits}); home ${mb(p.at(0))}`,
      '',
      '',
      load,
    ],
    [
      `profile form: document elements after ${points} submits`,
      p.points.map((n) => String(p.at(n, 'dom'))).join(' / '),
      '',
      `${per(p.domFit, count, 'submit')}: the new home screen each submit leaves, with its banner, as designed`,
      '',
      '',
      load,
    ],
  ];
}

export const HEADER = [
  'measure',
  'Tovaro',
  'baseline',
  'ratio / reference',
  'target',
  'verdict',
  'load (1 min)',
];

/** The table's rows, in the order they print. */
export function tableRows(
  /** @type {Figures} */ f,
  /** @type {Judged} */ j,
  /** @type {Counts} */ c,
) {
  return [
    ...startRows(f, j, c),
    ...bundleRows(f, j, c),
    ...tapRows(f, j, c),
    ...ringRows(f, j, c),
    ...submitRows(f, j, c),
  ];
}

/**
 * What stands behind a miss: the bundle's largest files and what Tovaro ships
 * beyond the baseline, the largest responses of the first visit, what grew in
 * the ring, where the profiled time went.
 * @param {Figures} f
 * @param {Judged} j
 * @param {import('./evidence.mjs').Evidence} e
 * @param {boolean} details print it all even when every target is met
 */
export function evidenceLines(f, j, e, details) {
  /** @type {string[]} */
  const out = [];
  if (j.misses.js || j.misses.firstVisit || details) {
    out.push('', 'Bundle: largest files in Tovaro (minified bytes)');
    for (const file of e.bundle.largestFiles)
      out.push(`  ${kb(file.bytes).padStart(9)}  ${file.file}`);
    out.push('', 'Bundle: what Tovaro ships beyond the baseline, per package (≈ gzip)');
    for (const p of e.bundle.extraPackages.slice(0, 15)) {
      out.push(`  ${kb(p.bytes).padStart(9)} (≈ ${kb(p.gzipEstimate)})  ${p.pkg}`);
    }
    out.push('', 'First visit: the largest responses over the wire');
    for (const app of /** @type {const} */ (['tovaro', 'baseline'])) {
      const top = [...f.visit.value[app].responses].sort((a, b) => b.bytes - a.bytes).slice(0, 6);
      for (const r of top) {
        out.push(`  ${app.padEnd(8)} ${kb(r.bytes).padStart(9)}  ${r.encoding}  ${r.url}`);
      }
    }
  }
  if (j.misses.heap || details) {
    out.push(
      '',
      'Ring: what grew over the circuits there and back, by object kind (heap snapshots)',
    );
    for (const k of f.ring.value.keptKinds.slice(0, 12)) {
      out.push(`  ${kb(k.bytes).padStart(9)}  ${String(k.count).padStart(6)} ×  ${k.kind}`);
    }
  }
  for (const [name, summary] of Object.entries(e.profiles)) {
    out.push('', `Profile, ${name}: ${ms(summary.busyMs)} of JS and GC; self time per package`);
    for (const p of summary.packages.slice(0, 8)) out.push(`  ${ms(p.ms).padStart(7)}  ${p.name}`);
  }
  return out;
}
