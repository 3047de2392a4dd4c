// Runs only the browse render measurement, under the same jest-expo set-up as the app tests.
const path = require('node:path');

const app = require('../jest.config.js').projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'browse-render',
  rootDir: path.join(__dirname, '..'),
  testMatch: ['<rootDir>/bench/browseRender.measure.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
