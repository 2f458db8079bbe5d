#!/usr/bin/env node
// @ts-check
// `npm test`: type check, lint, formatting, unused exports, the Jest tests
// (unit, component, scripts and the local server), the bench tests, the
// Android bundle and its headless host, then the browser tests, each through
// its own `npm run` script. Every step runs even when an earlier one fails,
// so one run shows every problem; the exit code is non-zero if any step failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import chromium from './chromium.js';

/** Null when Chromium is there, else what to do about it. */
function chromiumMissing() {
  try {
    chromium.findChromium();
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

const out = mkdtempSync(join(tmpdir(), 'tovaro-tests-'));
/** @param {string} name */
const jestReport = (name) => ['--', '--json', `--outputFile=${join(out, `${name}.json`)}`];

/** @typedef {{ passed: number; failed: number }} Counts */
/**
 * The parts of Jest's and Playwright's JSON reports that hold the outcome.
 * @typedef {{
 *   numPassedTests?: number;
 *   numFailedTests?: number;
 *   stats?: { expected?: number; flaky?: number; unexpected?: number };
 * }} Report
 */

/**
 * Passed and failed tests in a Jest report.
 * @param {Report} report
 * @returns {Counts}
 */
function jestCounts(report) {
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
}

/**
 * Passed and failed tests in a Playwright report. A failed test runs once
 * more to record its trace; one that passed only then is flaky, and fails.
 * @param {Report} report
 * @returns {Counts}
 */
function playwrightCounts(report) {
  const { expected = 0, flaky = 0, unexpected = 0 } = report.stats ?? {};
  return { passed: expected, failed: unexpected + flaky };
}
/**
 * @typedef {object} Step
 * @property {string} name
 * @property {string} script the `npm run` script
 * @property {string[]} [args]
 * @property {Record<string, string>} [env]
 * @property {string} [report] where the step writes its JSON report
 * @property {(report: Report) => Counts} [counts] reads the tests' outcome from that report (Jest's by default)
 * @property {boolean} [needsChromium]
 */

/** @type {Step[]} */
const steps = [
  { name: 'type check', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'formatting', script: 'format:check' },
  // Exports nothing imports (knip.json says which files are entries).
  { name: 'unused exports', script: 'knip' },
  {
    name: 'unit, component, script and server tests',
    script: 'unit',
    args: jestReport('unit'),
    report: join(out, 'unit.json'),
  },
  // The bench's verdicts and its fair floor; fast, and a drift there should not wait for a bench run.
  { name: 'bench tests', script: 'bench:test' },
  { name: 'Android bundle', script: 'export:android' },
  // The same release bundle, started and driven against the native libraries' Android definitions.
  {
    name: 'Android host',
    script: 'android:host',
    args: ['--', `--report=${join(out, 'android_host.json')}`],
    report: join(out, 'android_host.json'),
  },
  {
    name: 'browser tests',
    script: 'e2e',
    // The list on the terminal, and the JSON report where the count is read.
    args: ['--', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: join(out, 'e2e.json') },
    report: join(out, 'e2e.json'),
    counts: playwrightCounts,
    needsChromium: true,
  },
];

let failedSteps = 0;
let passed = 0;
let failed = 0;
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const missing = step.needsChromium ? chromiumMissing() : null;
  if (missing) {
    console.error(`Chromium is needed for the browser tests. ${missing}`);
    failedSteps += 1;
    continue;
  }
  const result = spawnSync('npm', ['run', '--silent', step.script, ...(step.args ?? [])], {
    stdio: 'inherit',
    env: { ...process.env, ...step.env },
  });
  if (result.status !== 0) failedSteps += 1;
  if (step.report && existsSync(step.report)) {
    const counts = (step.counts ?? jestCounts)(JSON.parse(readFileSync(step.report, 'utf8')));
    passed += counts.passed;
    failed += counts.failed;
    if (counts.passed + counts.failed === 0) {
      console.error(`${step.name}: no test ran`);
      failedSteps += 1;
    }
  } else if (step.report) {
    failedSteps += 1;
  }
}
rmSync(out, { recursive: true, force: true });

console.log(`\n${failedSteps === 0 ? 'All checks passed.' : `${failedSteps} step(s) failed.`}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failedSteps === 0 ? 0 : 1);
