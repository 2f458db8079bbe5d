// A browser's document, for the web adapters. Under `npm run mutate` it also
// tells Stryker which test is running, which a per-file environment must do
// for itself.
const { TestEnvironment } = require('jest-environment-jsdom');

module.exports = require('./mutation_aware')(TestEnvironment);
