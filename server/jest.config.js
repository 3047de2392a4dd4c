// The server's suites on their own (`npm test` in this folder): the root's Node project, whose
// Babel set-up also compiles the app modules the server and its client tests import.
const root = require('../jest.config.js');

const node = root.projects.find((project) => project.displayName === 'node');

module.exports = {
  ...node,
  rootDir: '..',
  testTimeout: root.testTimeout,
  testMatch: ['<rootDir>/server/**/*.test.ts'],
};
