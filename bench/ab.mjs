#!/usr/bin/env node
// @ts-check
// What one change buys at start-up: two web builds of Tovaro, served as the
// bench serves them, cold-started in turn (A, B, B, A, …) in headless
// Chromium, with the title's paint (Element Timing) compared. Build each side
// with `node scripts/export_web.mjs DIR` from the tree before and after the
// change.
//
//   node bench/ab.mjs A_DIR B_DIR [--runs 25]
import process from 'node:process';
import { parseArgs } from 'node:util';

import { startServer } from '../devserver/serve.mjs';
import { launch } from './lib/chromium.mjs';
import { coldStart } from './lib/cold_start.mjs';
import { loadNow, underLoad } from './lib/machine.mjs';
import { ms, markdownTable } from './lib/report.mjs';
import { median } from './lib/stats.mjs';

const { values, positionals } = parseArgs({
  options: { runs: { type: 'string', default: '25' } },
  allowPositionals: true,
});
const [dirA, dirB] = positionals;
const runs = Number(values.runs);
if (!dirA || !dirB || !(runs >= 1))
  throw new Error('usage: node bench/ab.mjs A_DIR B_DIR [--runs 25]');

const servers = await Promise.all(
  [dirA, dirB].map((dir) => startServer({ dir, port: 0, host: '127.0.0.1', quiet: true })),
);
const browser = await launch();
try {
  const loadAtStart = loadNow();
  /** @type {Awaited<ReturnType<typeof coldStart>>[][]} */
  const seen = [[], []];
  const measured = await underLoad(async () => {
    for (const server of servers) await coldStart(browser, `${server.origin}/`, { heap: false });
    for (let i = 0; i < runs; i += 1) {
      // A, B then B, A: neither side always follows the other.
      const order = i % 2 ? [1, 0] : [0, 1];
      for (const side of order) {
        const server = servers[side];
        if (server)
          seen[side]?.push(await coldStart(browser, `${server.origin}/`, { heap: false }));
      }
    }
  });
  const title = (/** @type {number} */ side) => median((seen[side] ?? []).map((r) => r.titleMs));
  const push = (/** @type {number} */ side) =>
    median((seen[side] ?? []).map((r) => (r.pushMs ?? NaN) - r.titlePaintMs));
  const row = (/** @type {number} */ side, /** @type {string} */ dir) => [
    dir,
    ms(title(side)),
    `${ms(push(side))}`,
  ];
  process.stdout.write(
    [
      `cold start, median of ${runs} alternating runs; load (1 min) ${loadAtStart} at the start, ${measured.load.min.toFixed(1)}–${measured.load.max.toFixed(1)} while measured`,
      '',
      markdownTable(
        ['build', 'title painted', 'push registration − title paint'],
        [row(0, dirA), row(1, dirB)],
      ),
      '',
      `B / A: ${(title(1) / title(0)).toFixed(3)}× (${ms(title(1) - title(0))})`,
      '',
    ].join('\n'),
  );
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.close()));
}
