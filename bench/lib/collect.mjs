// @ts-check
// Takes the bench's figures, one section after another, with the machine's
// load read over each section. Nothing here decides whether a figure is good
// (judge.mjs) or how it is printed (report.mjs): this file only measures.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { hermesBytes, treeShaken } from './android.mjs';
import { gzipSize } from './bundle.mjs';
import { circuitRun, leakRun } from './circuits.mjs';
import { coldStart } from './cold_start.mjs';
import { firstVisit } from './first_visit.mjs';
import { growth, keptByKind } from './heap_snapshot.mjs';
import { hostStartups } from './host_startup.mjs';
import { LIGHTHOUSE, lighthouse } from './lighthouse.mjs';
import { underLoad } from './machine.mjs';
import { nativeFloorCheck } from './native_floor.mjs';
import { pressRun } from './press.mjs';
import { pressToPaint } from './press_paint.mjs';
import { submitRun } from './submits.mjs';

/** @typedef {import('./types.js').Bench} Bench */
/** @typedef {import('./types.js').App} App */
/** @typedef {Awaited<ReturnType<typeof coldStart>>} ColdRun */

const url = (/** @type {Bench} */ bench, /** @type {App | 'static'} */ app) =>
  `${bench.servers[app].origin}/`;

/**
 * Cold starts of the three pages in turn, so that drifts in machine load hit
 * all alike. The order turns by one each round, so that no page always
 * follows the same one (a closing context's work spills into the next start).
 */
async function coldStarts(/** @type {Bench} */ bench) {
  const { runs } = bench.counts;
  bench.log(
    `cold start: ${runs} rounds of the static page, Tovaro and the baseline, after a warm-up`,
  );
  /** @type {('static' | App)[]} */
  const apps = ['static', 'tovaro', 'baseline'];
  const start = (/** @type {'static' | App} */ app) =>
    coldStart(bench.browser, url(bench, app), { heap: app !== 'static' });
  for (const app of apps) await start(app);
  /** @type {Record<'static' | App, ColdRun[]>} */
  const cold = { static: [], tovaro: [], baseline: [] };
  for (let i = 0; i < runs; i += 1) {
    const order = [...apps.slice(i % apps.length), ...apps.slice(0, i % apps.length)];
    for (const app of order) cold[app].push(await start(app));
  }
  return cold;
}

/** A first visit's bytes over the wire, as the server sends them. */
async function firstVisits(/** @type {Bench} */ bench) {
  bench.log('first visit: bytes over the wire');
  return {
    tovaro: await firstVisit(bench.browser, `${url(bench, 'tovaro')}?ads=fail`, {
      openCategory: true,
    }),
    baseline: await firstVisit(bench.browser, url(bench, 'baseline'), { openCategory: false }),
    static: await firstVisit(bench.browser, url(bench, 'static'), { openCategory: false }),
  };
}

/**
 * `n` runs of one measurement, one after the other (a run in parallel would
 * share the CPU with the run it is timing).
 * @template T
 * @param {number} n
 * @param {() => Promise<T>} run
 */
async function repeat(n, run) {
  /** @type {T[]} */
  const results = [];
  for (let i = 0; i < n; i += 1) results.push(await run());
  return results;
}

/**
 * The ring: soaks for the heap curve, then heap snapshots before and after
 * circuits there and back, to see what is left once their pages are gone.
 */
async function ring(/** @type {Bench} */ bench) {
  const { soaks, circuits } = bench.counts;
  const origin = bench.servers.tovaro.origin;
  bench.log(`ring: ${soaks} × ${circuits} circuits, ?ads=fail`);
  const long = await repeat(soaks, () => circuitRun(bench.browser, origin, circuits));
  const trips = Math.max(1, circuits - 1);
  bench.log(`ring: heap snapshots around ${trips} circuits there and back`);
  const leak = await leakRun(bench.browser, origin, trips);
  return {
    long,
    trips,
    kept: keptByKind(leak.before, leak.after),
    keptKinds: growth(leak.before, leak.after, 25),
  };
}

/** Profile submits, each leaving a new home screen on the stack: the heap curve over them. */
async function submitting(/** @type {Bench} */ bench) {
  const { soaks, submits } = bench.counts;
  bench.log(`profile form: ${soaks} × ${submits} submits, ?ads=fail`);
  return repeat(soaks, () => submitRun(bench.browser, bench.servers.tovaro.origin, submits));
}

/** Lighthouse, the apps in turn (Tovaro, the baseline, Tovaro, …), against the same servers. */
async function audits(/** @type {Bench} */ bench) {
  /** @type {Record<App, Awaited<ReturnType<typeof lighthouse>>[]>} */
  const scores = { tovaro: [], baseline: [] };
  /** @type {string[]} */
  const errors = [];
  const n = bench.counts.audits;
  if (n > 0) bench.log(`${LIGHTHOUSE}, mobile: ${n} alternating runs per app`);
  for (let i = 0; i < n; i += 1) {
    for (const app of /** @type {App[]} */ (['tovaro', 'baseline'])) {
      try {
        const report = join(bench.out, `lighthouse-${app}-${i + 1}.json`);
        scores[app].push(await lighthouse(url(bench, app), report));
      } catch (error) {
        // The other figures are still worth printing; the row says it failed.
        errors.push(String(error));
        bench.log(`lighthouse failed: ${String(error).split('\n')[0]}`);
      }
    }
  }
  return { scores, errors };
}

/**
 * JavaScript shipped: every script the pages requested (for Tovaro the
 * ring's lazily loaded ones too), gzipped from disk.
 * @param {Bench} bench
 * @param {Record<App, string[]>} requested script URLs
 */
function shipped(bench, requested) {
  /** @param {App} app */
  const weigh = (app) => {
    const dir = bench.builds.web[app];
    const paths = [...new Set(requested[app].map((s) => new URL(s).pathname))];
    const files = paths.map((p) => ({ path: p, gzip: gzipSize(join(dir, p)) }));
    const raw = paths.reduce((s, p) => s + readFileSync(join(dir, p)).length, 0);
    return { files, gzip: files.reduce((s, f) => s + f.gzip, 0), raw };
  };
  return { tovaro: weigh('tovaro'), baseline: weigh('baseline') };
}

/** The Hermes bundles' bytes; null where no Android export is there (--no-build after a run without one). */
function hermes(/** @type {Bench} */ bench) {
  const of = (/** @type {string} */ dir) => (existsSync(dir) ? hermesBytes(dir) : null);
  const { android } = bench.builds;
  return {
    tovaro: of(android.tovaro),
    baseline: of(android.baseline),
    native: of(android.native),
    treeShaken: treeShaken(android.tovaro),
  };
}

/** Every figure of the bench, each section with the load it was taken under. */
export async function collect(/** @type {Bench} */ bench) {
  const cold = await underLoad(() => coldStarts(bench));
  const visit = await underLoad(() => firstVisits(bench));
  const origin = bench.servers.tovaro.origin;
  const n = bench.counts.pressRuns;
  bench.log(`tile press: ${n} runs`);
  const press = await underLoad(() => repeat(n, () => pressRun(bench.browser, origin)));
  bench.log(`tile press → category screen painted: ${n} runs, ?ads=fail`);
  const toPaint = await underLoad(() => repeat(n, () => pressToPaint(bench.browser, origin)));
  const circuits = await underLoad(() => ring(bench));
  const submits = await underLoad(() => submitting(bench));
  const lh = await underLoad(() => audits(bench));
  bench.log(
    `Android start-up in the headless host: ${bench.counts.hostRuns} alternating runs${bench.reuse ? '' : ', after exporting both apps'}`,
  );
  const host = await underLoad(async () =>
    hostStartups(bench.root, bench.builds.host, {
      runs: bench.counts.hostRuns,
      reuse: bench.reuse,
    }),
  );
  const requested = {
    tovaro: [...cold.value.tovaro, ...circuits.value.long].flatMap((r) => r.scripts),
    baseline: cold.value.baseline.flatMap((r) => r.scripts),
  };
  return {
    cold,
    visit,
    press: {
      load: press.load,
      value: press.value.map(({ idle, press: p }) => ({ idle, press: p })),
    },
    toPaint,
    ring: circuits,
    submits,
    lighthouse: lh,
    shipped: shipped(bench, requested),
    hermes: hermes(bench),
    hostStartup: host,
    floor: nativeFloorCheck(),
  };
}

/** @typedef {Awaited<ReturnType<typeof collect>>} Figures */
