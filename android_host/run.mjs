#!/usr/bin/env node
// @ts-check
// `npm run android:host`: exports the Android bundle as a release build makes
// it (JavaScript rather than bytecode), reads what the linked libraries'
// Android code defines, and runs every scenario against both.
//
//   node android_host/run.mjs [--reuse DIR] [--keep DIR] [-- node --test arguments]
//
// --keep DIR   export into DIR and leave it there;
// --reuse DIR  run on an export that --keep left, without exporting again;
// --report F   also write the counts of passed and failed tests to F, as
//              Jest's JSON report names them (`npm test` adds them up).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { RELEASE_ENV, exportAndroidBundle } from './export.mjs';
import { definitionsToJson, readNativeDefinitions } from './native_sources.mjs';

const root = resolve(import.meta.dirname, '..');
const { values, positionals } = parseArgs({
  options: { keep: { type: 'string' }, reuse: { type: 'string' }, report: { type: 'string' } },
  allowPositionals: true,
});

/** @returns {Promise<number>} */
async function main() {
  const dir = values.reuse
    ? resolve(values.reuse)
    : values.keep
      ? resolve(values.keep)
      : mkdtempSync(join(tmpdir(), 'tovaro-android-host-'));
  try {
    if (!values.reuse) {
      const started = Date.now();
      const bundle = await exportAndroidBundle(root, join(dir, 'export'), RELEASE_ENV);
      writeFileSync(join(dir, 'index.android.js'), bundle);
      writeFileSync(
        join(dir, 'native_definitions.json'),
        definitionsToJson(readNativeDefinitions(root)),
      );
      console.log(
        `Android bundle exported and native definitions read in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
    }
    const scenarios = join(root, 'android_host/scenarios');
    const files = readdirSync(scenarios)
      .filter((f) => f.endsWith('.test.mjs'))
      .map((f) => join(scenarios, f));
    // The list on the terminal; TAP beside it, where the counts are read.
    const tap = join(dir, 'scenarios.tap');
    const reporters = values.report
      ? [
          '--test-reporter=spec',
          '--test-reporter-destination=stdout',
          '--test-reporter=tap',
          `--test-reporter-destination=${tap}`,
        ]
      : [];
    const result = spawnSync(
      process.execPath,
      ['--test', '--test-concurrency=4', ...reporters, ...positionals, ...files],
      {
        stdio: 'inherit',
        env: { ...process.env, ANDROID_HOST_DIR: dir },
      },
    );
    if (values.report) {
      const text = readFileSync(tap, 'utf8');
      const count = (/** @type {string} */ name) =>
        Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
      writeFileSync(
        values.report,
        JSON.stringify({ numPassedTests: count('pass'), numFailedTests: count('fail') }),
      );
    }
    return result.status ?? 1;
  } catch (error) {
    console.error(`FAIL ${error instanceof Error ? error.message : error}`);
    return 1;
  } finally {
    if (!values.keep && !values.reuse) rmSync(dir, { recursive: true, force: true });
  }
}

process.exit(await main());
