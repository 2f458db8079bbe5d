// @ts-check
// `npm run mutate`: mutation testing of the app's own code under the unit tests
// (after the servers', stryker.servers.config.mjs).
// Incremental: a rerun only tries the mutants whose code or tests changed since
// the last run (reports/stryker-incremental.json); `-- --force` tries them all.
// A narrower run: `npm run mutate -- --mutate 'src/push/**/*.ts'`.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

// Read by the per-file test environments in src/testing/environments/, in the
// test runners Stryker starts from this process.
process.env.TOVARO_MUTATION_RUN = '1';
const jestConfig = require('./jest.config.js');

// `STRYKER_TESTS=src/pages npm run mutate -- --mutate 'src/pages/*.tsx'`: only the
// tests under these folders (comma-separated) try the mutants. Much faster where
// whole-app tests load the mutated module; the score is a lower bound of the full run's.
const testFolders = process.env.STRYKER_TESTS?.split(',').filter(Boolean) ?? [];
const testMatch = testFolders.length
  ? { testMatch: testFolders.map((folder) => `<rootDir>/${folder}/**/*.test.{ts,tsx}`) }
  : {};

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
const config = {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    // The unit tests of src/ only: the script and plugin tests cover no app code.
    config: {
      ...jestConfig,
      roots: ['<rootDir>/src'],
      ...testMatch,
      setupFilesAfterEnv: [
        ...(jestConfig.setupFilesAfterEnv ?? []),
        '<rootDir>/src/testing/mutation_preload.ts',
      ],
    },
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  // A mutant that no longer compiles is no fault a test could meet: the compiler drops it
  // first, in tsconfig.stryker.json's program.
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.stryker.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  // Dependency lists, Failed messages and the stand-ins' decorative styles.
  appendPlugins: ['./scripts/stryker_ignorers.js'],
  ignorers: ['tovaro'],
  mutate: ['src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', '!src/**/*.d.ts', '!src/testing/**'],
  ignorePatterns: ['dist*', 'e2e/artifacts', 'coverage', 'android', 'ios', 'bench', '.expo'],
  incremental: true,
  incrementalFile: 'reports/stryker-incremental.json',
  reporters: ['html', 'json', 'clear-text', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  // The machine is shared; the whole-app renders are slow under load.
  concurrency: 4,
  timeoutMS: 10_000,
  timeoutFactor: 2,
  thresholds: { high: 95, low: 90, break: null },
  disableTypeChecks: 'src/**/*.{ts,tsx}',
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};

export default config;
