/**
 * The environment as it is, or, in a run of stryker.config.mjs (which sets
 * TOVARO_MUTATION_RUN), with Stryker's mix-in that records which test covers
 * which mutant.
 */
module.exports = function mutationAware(Environment) {
  if (process.env.TOVARO_MUTATION_RUN !== '1') return Environment;
  return require('@stryker-mutator/jest-runner').mixinJestEnvironment(Environment);
};
