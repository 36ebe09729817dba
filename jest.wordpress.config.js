/**
 * The wire tests against a real WordPress; `npm run test:wordpress` starts the site and runs them
 * (scripts/wordpress.ts). The node project of jest.config.js, for those files only.
 */
const { projects } = require('./jest.config.js');

const node = projects.find((project) => project.displayName === 'node');

module.exports = {
  testTimeout: 60000,
  projects: [{ ...node, displayName: 'wordpress', testMatch: ['<rootDir>/lib/**/*.wordpress.test.ts'] }],
};
