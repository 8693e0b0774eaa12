/* global __dirname */
// Runs the native first-row figure's measuring file under jest-expo's Android and iOS presets,
// with the app project's own setup (the native modules' stand-ins) and module map.
const path = require('node:path');

const appProject = require('../../jest.config.js').projects.find(
  (project) => project.displayName === 'app',
);

const rootDir = path.resolve(__dirname, '../..');

const platform = (name) => ({
  displayName: name,
  preset: `jest-expo/${name}`,
  rootDir,
  setupFiles: [
    ...appProject.setupFiles,
    ...(name === 'android' ? ['<rootDir>/bench/native/android-modules.js'] : []),
  ],
  moduleNameMapper: appProject.moduleNameMapper,
  transformIgnorePatterns: appProject.transformIgnorePatterns,
  testMatch: ['<rootDir>/bench/native/first-row.bench.js'],
});

module.exports = {
  rootDir,
  // The measuring takes minutes on a busy machine; it sets its own limit per round.
  testTimeout: 600_000,
  projects: [platform('android'), platform('ios')],
};
