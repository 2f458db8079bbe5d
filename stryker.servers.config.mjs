// @ts-check
// Mutation testing of the local server and the development push service
// (devserver/) under their own tests, which run on Node's test runner: each
// test file is a node process whose TAP output Stryker reads. `npm run mutate`
// runs it before the app's run; `npm run mutate:servers` runs it alone.
// Incremental like the app's run (reports/stryker-servers-incremental.json).

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
const config = {
  testRunner: 'tap',
  tap: {
    testFiles: ['devserver/*.test.mjs'],
    // Bails at the first failing test, as the default does, and takes the test
    // file from Stryker.
    nodeArgs: ['--test-reporter=tap', '-r', '{{hookFile}}', '{{testFile}}'],
  },
  // The command-line tests run the server and `npm run push` in processes of
  // their own, whose coverage Stryker does not see: every mutant runs every
  // test file (in turn, stopping at the first that fails).
  coverageAnalysis: 'off',
  mutate: [
    'devserver/**/*.mjs',
    '!devserver/**/*.test.mjs',
    '!devserver/testing/**',
    // The runner of these tests for `npm test`, not a server.
    '!devserver/server_tests.mjs',
  ],
  // The servers' tests need the devserver/ and scripts/ folders, metro.config.js and node_modules.
  ignorePatterns: [
    '/src',
    '/e2e',
    '/bench',
    '/assets',
    '/public',
    '/docs',
    '/android_host',
    'dist*',
    'coverage',
    'android',
    'ios',
    '.expo',
    'reports',
  ],
  // Plain JavaScript: the parser needs none of the plugins Stryker adds by
  // default, whose decorators clash with the app's Babel configuration.
  mutator: { plugins: [] },
  incremental: true,
  incrementalFile: 'reports/stryker-servers-incremental.json',
  reporters: ['html', 'json', 'clear-text', 'progress'],
  htmlReporter: { fileName: 'reports/mutation-servers/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation-servers/mutation.json' },
  // The machine is shared, and each test file starts servers of its own.
  concurrency: 4,
  timeoutMS: 20_000,
  thresholds: { high: 95, low: 90, break: 90 },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};

export default config;
