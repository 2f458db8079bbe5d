#!/usr/bin/env node
// `npm test`: type check, lint, formatting, unit and component tests, the
// Android bundle, then the browser tests, each through its own `npm run`
// script. Every step runs even when an earlier one fails, so one run shows
// every problem; the exit code is non-zero if any step failed.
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
    return error.message;
  }
}

const out = mkdtempSync(join(tmpdir(), 'tovaro-tests-'));
const jestReport = (name) => ['--', '--json', `--outputFile=${join(out, `${name}.json`)}`];
const steps = [
  { name: 'type check', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'formatting', script: 'format:check' },
  {
    name: 'unit and component tests',
    script: 'unit',
    args: jestReport('unit'),
    report: join(out, 'unit.json'),
  },
  {
    name: 'server tests',
    script: 'servers',
    args: ['--', `--report=${join(out, 'servers.json')}`],
    report: join(out, 'servers.json'),
  },
  { name: 'Android bundle', script: 'export:android' },
  {
    name: 'browser tests',
    script: 'e2e',
    args: jestReport('e2e'),
    report: join(out, 'e2e.json'),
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
    env: process.env,
  });
  if (result.status !== 0) failedSteps += 1;
  if (step.report && existsSync(step.report)) {
    const report = JSON.parse(readFileSync(step.report, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    if (report.numTotalTests === 0) {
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
