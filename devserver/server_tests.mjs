#!/usr/bin/env node
// @ts-check
// The local server's own tests, under Node's test runner: the server is an ES
// module that Jest cannot load, and these tests start it in their own process.
//
//   node devserver/server_tests.mjs [--report FILE]
//
// --report writes the counts in the shape of Jest's JSON report, for `npm test`.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { run } from 'node:test';
import { spec } from 'node:test/reporters';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const here = dirname(fileURLToPath(import.meta.url));
const { values } = parseArgs({ options: { report: { type: 'string' } } });

const stream = run({
  files: ['serve.test.mjs', 'push_service.test.mjs', 'metro_mount.test.mjs'].map((name) =>
    join(here, name),
  ),
  concurrency: true,
  // No test waits this long unless it hangs.
  timeout: 60_000,
});
stream.on('test:summary', (summary) => {
  // The run's own summary has no file.
  if (summary.file !== undefined) return;
  const { passed, failed, cancelled, tests } = summary.counts;
  if (values.report) {
    const report = {
      numPassedTests: passed,
      numFailedTests: failed + cancelled,
      numTotalTests: tests,
    };
    writeFileSync(values.report, JSON.stringify(report));
  }
  if (!summary.success) process.exitCode = 1;
});
stream.compose(spec).pipe(process.stdout);
