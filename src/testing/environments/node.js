// Node's own test environment, for tests that talk to real sockets. Under
// `npm run mutate` it also tells Stryker which test is running, which a
// per-file environment must do for itself.
const { TestEnvironment } = require('jest-environment-node');

module.exports = require('./mutation_aware')(TestEnvironment);
