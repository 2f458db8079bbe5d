// @ts-check
// Mutation testing of the local server, the development push service and the
// dev mount (devserver/) under their own tests, in Jest like the app's.
// `npm run mutate` runs it before the app's run; `npm run mutate:servers`
// runs it alone. Incremental like the app's run
// (reports/stryker-servers-incremental.json); `-- --force` tries them all.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
// Read by the per-file test environments in src/testing/environments/, which
// then tell Stryker which test covers which mutant.
process.env.TOVARO_MUTATION_RUN = '1';
const jestConfig = require('./jest.config.js');

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
const config = {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    config: { ...jestConfig, roots: ['<rootDir>/devserver'] },
    enableFindRelatedTests: false,
  },
  coverageAnalysis: 'perTest',
  mutate: ['devserver/**/*.mjs', '!devserver/**/*.test.mjs', '!devserver/testing/**'],
  // Plain JavaScript: the parser needs none of the plugins Stryker adds by
  // default, whose decorators clash with the app's Babel configuration.
  mutator: { plugins: [] },
  ignorePatterns: [
    '/e2e',
    '/bench',
    '/docs',
    '/android_host',
    'dist*',
    'coverage',
    'android',
    'ios',
    '.expo',
    'reports',
  ],
  incremental: true,
  incrementalFile: 'reports/stryker-servers-incremental.json',
  reporters: ['html', 'json', 'clear-text', 'progress'],
  htmlReporter: { fileName: 'reports/mutation-servers/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation-servers/mutation.json' },
  // The machine is shared, and each test file starts servers of its own.
  concurrency: 5,
  timeoutMS: 10_000,
  thresholds: { high: 95, low: 90, break: 90 },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};

export default config;
