// @ts-check
// Why a figure misses: what the bundles are made of (from their source maps)
// and, for a slow start or a janky press, CPU profiles charged to source
// files. Taken after the verdicts, and only where they are needed, because
// profiling is slow.
import { join } from 'node:path';

import { compareExports, lineResolver } from './bundle.mjs';
import { coldStart } from './cold_start.mjs';
import { pressRun } from './press.mjs';
import { saveProfile, summarise } from './profile.mjs';

/** @typedef {import('./types.js').Bench} Bench */
/** @typedef {import('./collect.mjs').Figures} Figures */
/** @typedef {import('./judge.mjs').Judged} Judged */

/**
 * @param {Bench} bench
 * @param {Figures} f
 * @param {Judged} j
 * @param {boolean} always profile even when every figure meets its target
 */
export async function collectEvidence(bench, f, j, always) {
  const { web } = bench.builds;
  const gzipRatio = f.shipped.tovaro.gzip / f.shipped.tovaro.raw;
  const bundle = compareExports(web.tovaro, web.baseline, { gzipRatio });
  /** @type {Record<string, ReturnType<typeof summarise>>} */
  const profiles = {};
  if (j.misses.coldStart || always) {
    for (const app of /** @type {const} */ (['tovaro', 'baseline'])) {
      bench.log(`profiling the cold start of ${app}`);
      const run = await coldStart(bench.browser, `${bench.servers[app].origin}/`, {
        profile: true,
      });
      if (!run.cpuProfile) continue;
      saveProfile(join(bench.out, `cold-start-${app}.cpuprofile`), run.cpuProfile);
      profiles[`cold start, ${app}`] = summarise(run.cpuProfile, lineResolver(web[app]));
    }
  }
  if (j.misses.press || always) {
    bench.log('profiling the tile press');
    const run = await pressRun(bench.browser, bench.servers.tovaro.origin, { profile: true });
    if (run.cpuProfile) {
      saveProfile(join(bench.out, 'tile-press.cpuprofile'), run.cpuProfile);
      profiles['tile press, tovaro'] = summarise(run.cpuProfile, lineResolver(web.tovaro));
    }
  }
  return { bundle, profiles };
}

/** @typedef {Awaited<ReturnType<typeof collectEvidence>>} Evidence */
