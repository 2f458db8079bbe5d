#!/usr/bin/env node
// @ts-check
// npm run bench: Tovaro's web build measured side by side with a blank Expo
// app that uses the same navigation and Material libraries (bench/baseline),
// and with a static page that shows the same title (bench/static, the floor),
// all three served by the app's own server and run in headless Chromium at
// 360 × 690; then the Android (Hermes) bundles of both apps and of the blank
// app importing Tovaro's native libraries (bench/baseline_native), and
// Lighthouse's mobile audit of both apps in turn. Prints one table with a
// verdict and the machine's load per row; progress goes to stderr.
//
//   node bench/run.mjs [--runs 25] [--press-runs 15] [--lighthouse 5]
//                      [--circuits 20] [--soaks 3] [--submits 20] [--host-runs 15]
//                      [--no-build] [--profile] [--details]
//
// --no-build reuses the last builds; --lighthouse 0 skips the audits;
// --profile records CPU profiles even when every figure meets its target;
// --details prints the bundle analysis always.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import process from 'node:process';
import { parseArgs } from 'node:util';

import { startServer } from '../devserver/serve.mjs';
import { buildAndroid } from './lib/android.mjs';
import { ensureBaselineDeps } from './lib/baseline_deps.mjs';
import { buildBoth } from './lib/build.mjs';
import { launch } from './lib/chromium.mjs';
import { collect } from './lib/collect.mjs';
import { collectEvidence } from './lib/evidence.mjs';
import { judge } from './lib/judge.mjs';
import { loadNow, machine } from './lib/machine.mjs';
import { HEADER, evidenceLines, markdownTable, tableRows } from './lib/report.mjs';

const ROOT = resolve(import.meta.dirname, '..');
// Everything the bench writes (builds, report, profiles) sits in a folder
// named dist, which ESLint, tsc and Prettier already leave alone.
const OUT = join(ROOT, 'bench/.out/dist');
const REPORT = 'bench/.out/dist/report.json';
const STATIC = join(ROOT, 'bench/static');

const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '25' },
    'press-runs': { type: 'string', default: '15' },
    lighthouse: { type: 'string', default: '5' },
    circuits: { type: 'string', default: '20' },
    soaks: { type: 'string', default: '3' },
    submits: { type: 'string', default: '20' },
    'host-runs': { type: 'string', default: '15' },
    'no-build': { type: 'boolean', default: false },
    profile: { type: 'boolean', default: false },
    details: { type: 'boolean', default: false },
  },
});
/** @type {import('./lib/types.js').Counts} */
const counts = {
  runs: Number(opts.runs),
  pressRuns: Number(opts['press-runs']),
  audits: Number(opts.lighthouse),
  circuits: Number(opts.circuits),
  soaks: Number(opts.soaks),
  submits: Number(opts.submits),
  hostRuns: Number(opts['host-runs']),
};
if (
  !(counts.runs >= 1 && counts.pressRuns >= 1 && counts.audits >= 0) ||
  !(counts.soaks >= 1 && counts.circuits >= 6 && counts.submits >= 6 && counts.hostRuns >= 1)
) {
  throw new Error(
    '--runs, --press-runs, --soaks and --host-runs must be at least 1, --lighthouse at least 0, --circuits and --submits at least 6',
  );
}

const started = Date.now();
const log = (/** @type {string} */ line) =>
  process.stderr.write(`[bench ${((Date.now() - started) / 1000).toFixed(0)}s] ${line}\n`);

/** @type {import('./lib/types.js').Builds} */
const builds = {
  web: { tovaro: join(OUT, 'tovaro'), baseline: join(OUT, 'baseline') },
  android: {
    tovaro: join(OUT, 'android/tovaro'),
    baseline: join(OUT, 'android/baseline'),
    native: join(OUT, 'android/baseline_native'),
  },
  host: join(OUT, 'android_host'),
};

async function build() {
  if (opts['no-build']) {
    log('reusing the last builds');
    return;
  }
  if (ensureBaselineDeps(ROOT)) log("installed the baseline's own dependencies");
  log('exporting Tovaro and the baseline for the web (production)');
  const built = await buildBoth(ROOT, OUT);
  log(`built in ${built.tovaro.seconds.toFixed(0)} s and ${built.baseline.seconds.toFixed(0)} s`);
  log('exporting Tovaro, the baseline and the baseline with native libraries for Android (Hermes)');
  await buildAndroid(ROOT, builds.android);
}

/** Builds, serves, measures, judges; the report that print() shows and report.json keeps. */
async function main() {
  mkdirSync(OUT, { recursive: true });
  await build();
  const serve = (/** @type {string} */ dir) =>
    startServer({ dir, port: 0, host: '127.0.0.1', quiet: true });
  const servers = {
    tovaro: await serve(builds.web.tovaro),
    baseline: await serve(builds.web.baseline),
    static: await serve(STATIC),
  };
  const loadAtStart = loadNow();
  log(`machine load (1 / 5 / 15 min): ${loadAtStart}`);
  const browser = await launch();
  try {
    const bench = {
      root: ROOT,
      reuse: opts['no-build'],
      browser,
      servers,
      builds,
      counts,
      out: OUT,
      log,
    };
    const figures = await collect(bench);
    const judged = judge(figures, counts);
    const evidence = await collectEvidence(bench, figures, judged, opts.profile);
    const report = {
      date: new Date().toISOString(),
      machine: machine(),
      chromium: browser.version(),
      node: process.version,
      sdk: expoSdk(),
      load: { start: loadAtStart, end: loadNow() },
      counts,
      rows: tableRows(figures, judged, counts),
      misses: judged.misses,
      figures,
      evidence,
      details: evidenceLines(figures, judged, evidence, opts.details),
    };
    writeFileSync(join(ROOT, REPORT), JSON.stringify(report, null, 2));
    return report;
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((s) => s.close()));
  }
}

/** The Expo SDK both apps are built with (the major version of the installed `expo`). */
function expoSdk() {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'node_modules/expo/package.json'), 'utf8'));
  return String(manifest.version).split('.')[0];
}

function print(/** @type {Awaited<ReturnType<typeof main>>} */ report) {
  const anyMiss = Object.values(report.misses).some(Boolean);
  const out = [
    `Tovaro vs. a blank Expo SDK ${report.sdk} app (same navigation and Paper) and a static page, headless Chromium 360 × 690`,
    `date ${report.date.slice(0, 16).replace('T', ' ')} UTC · ${report.machine} · Chromium ${report.chromium} · Node ${report.node}`,
    `machine load (1 / 5 / 15 min): ${report.load.start} at the start, ${report.load.end} at the end; each row: the 1-minute load while it was measured (lowest–highest)`,
    '',
    markdownTable(HEADER, report.rows),
    ...report.details,
    '',
    anyMiss ? `Some targets are missed: see ${REPORT}.` : 'Every target is met.',
  ];
  process.stdout.write(`${out.join('\n')}\n`);
}

main()
  .then((report) => {
    print(report);
    log(`done in ${((Date.now() - started) / 1000).toFixed(0)} s; details in ${REPORT}`);
  })
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
