#!/usr/bin/env node
// `npm test`: type check, lint, unit and component tests, then the browser
// tests. Every step runs even when an earlier one fails, so one run shows
// every problem; the exit code is non-zero if any step failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function chromiumFound() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  return ['chromium', 'chromium-browser', 'google-chrome'].some(
    (name) => spawnSync('sh', ['-c', `command -v ${name}`]).status === 0,
  );
}

const out = mkdtempSync(join(tmpdir(), 'tovaro-tests-'));
const steps = [
  { name: 'type check', cmd: ['npm', 'run', '--silent', 'typecheck'] },
  { name: 'lint', cmd: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  {
    name: 'unit and component tests',
    cmd: ['npx', 'jest', '--json', `--outputFile=${join(out, 'unit.json')}`],
    report: join(out, 'unit.json'),
  },
  { name: 'Android bundle', cmd: ['npm', 'run', '--silent', 'export:android'] },
  {
    name: 'browser tests',
    cmd: [
      'npx',
      'jest',
      '-c',
      'e2e/jest.config.js',
      '--json',
      `--outputFile=${join(out, 'e2e.json')}`,
    ],
    report: join(out, 'e2e.json'),
    needsChromium: true,
  },
];

let failedSteps = 0;
let passed = 0;
let failed = 0;
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  if (step.needsChromium && !chromiumFound()) {
    console.error(
      'Chromium is needed for the browser tests but was not found.\n' +
        'Install it with `sudo apt-get install chromium` (Debian), or point CHROMIUM_PATH at a Chromium binary.',
    );
    failedSteps += 1;
    continue;
  }
  const result = spawnSync(step.cmd[0], step.cmd.slice(1), { stdio: 'inherit', env: process.env });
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
