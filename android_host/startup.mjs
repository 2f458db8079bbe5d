#!/usr/bin/env node
// @ts-check
// Android start-up in the headless host, for the bench: the JavaScript time
// from the bundle's evaluation to the first commit of the home screen, and
// the modules Metro had initialised by then, for Tovaro and for the blank
// app that imports the same native libraries (bench/baseline_native). Each
// run is a fresh Node process, the two apps alternating; both run against
// Tovaro's native definitions, since the blank app links the same libraries.
//
//   node android_host/startup.mjs --dir DIR [--runs 15] [--reuse]
//     exports both apps' Android bundles into DIR (--reuse: the ones there),
//     then prints { tovaro: Run[], native: Run[] } as JSON on stdout.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { RELEASE_ENV, exportAndroidBundle } from './export.mjs';
import { pushService } from './harness.mjs';
import { AndroidHost } from './host.mjs';
import {
  definitionsFromJson,
  definitionsToJson,
  readNativeDefinitions,
} from './native_sources.mjs';

/** @typedef {{ ms: number; modules: number }} Run */
/** @typedef {'tovaro' | 'native'} App */

const root = resolve(import.meta.dirname, '..');
/** The view that says the app's first screen is there; the blank app's first commit is its screen. */
const HOME = /** @type {Record<App, string | null>} */ ({ tovaro: 'first-page', native: null });

/** One cold start in this process. @returns {Promise<Run>} */
async function measure(/** @type {string} */ dir, /** @type {App} */ app) {
  const bundle = readFileSync(join(dir, app, 'index.android.js'), 'utf8');
  const definitions = definitionsFromJson(
    readFileSync(join(dir, 'native_definitions.json'), 'utf8'),
  );
  // Timed as a phone runs it: a read of a member the native side lacks gives undefined.
  // (The blank app loads all of Paper, whose switch reads a legacy constant that way.)
  const host = new AndroidHost({ bundle, definitions, network: pushService(), strict: false });
  const home = HOME[app];
  /** @type {Run | null} */
  let first = null;
  const started = performance.now();
  host.fabric.onCommit = () => {
    if (first === null && (home === null || host.byTestId(home).length > 0))
      first = { ms: performance.now() - started, modules: host.modulesInitialised };
  };
  host.evaluate();
  host.runApplication();
  // Start-up's native answers come on the host's clock; a few seconds of it covers them.
  for (let i = 0; i < 50 && first === null; i++) await host.advance(100);
  // A start that went wrong measures nothing.
  if (first === null || host.errors.length > 0)
    throw new Error(
      `${app}: ${first ? 'errors at start' : 'home was never committed'}\n${host.errors.join('\n')}`,
    );
  return first;
}

/** Exports both apps without bytecode and reads the native definitions once. */
async function prepare(/** @type {string} */ dir) {
  for (const [app, project, env] of /** @type {[App, string, Record<string, string>][]} */ ([
    ['tovaro', root, RELEASE_ENV],
    ['native', join(root, 'bench/baseline_native'), {}],
  ])) {
    mkdirSync(join(dir, app), { recursive: true });
    const bundle = await exportAndroidBundle(project, join(dir, app, 'export'), env);
    writeFileSync(join(dir, app, 'index.android.js'), bundle);
  }
  writeFileSync(
    join(dir, 'native_definitions.json'),
    definitionsToJson(readNativeDefinitions(root)),
  );
}

const { values } = parseArgs({
  options: {
    dir: { type: 'string' },
    runs: { type: 'string', default: '15' },
    reuse: { type: 'boolean', default: false },
    one: { type: 'string' },
  },
});
if (!values.dir) throw new Error('--dir is required');
const dir = resolve(values.dir);

if (values.one === 'tovaro' || values.one === 'native') {
  process.stdout.write(JSON.stringify(await measure(dir, values.one)));
} else {
  if (!values.reuse) await prepare(dir);
  const runs = Number(values.runs);
  /** @type {Record<App, Run[]>} */
  const result = { tovaro: [], native: [] };
  for (let i = 0; i < runs; i++) {
    const order = /** @type {App[]} */ (i % 2 === 0 ? ['tovaro', 'native'] : ['native', 'tovaro']);
    for (const app of order) {
      const child = spawnSync(
        process.execPath,
        [import.meta.filename, '--dir', dir, '--one', app],
        {
          encoding: 'utf8',
        },
      );
      if (child.status !== 0) throw new Error(`${app} run ${i + 1} failed:\n${child.stderr}`);
      result[app].push(JSON.parse(child.stdout));
    }
  }
  process.stdout.write(`${JSON.stringify(result)}\n`);
}
