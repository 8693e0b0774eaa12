/** End-to-end suite: the exported web build in Debian's Chromium, one browser per test file. */
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  globalSetup: '<rootDir>/e2e/global-setup.ts',
  globalTeardown: '<rootDir>/e2e/global-teardown.ts',
  // Each wait in a flow has its own bound, or fails once progress stops; a flow's total only
  // ends a run that hangs, so it leaves room for a machine many times slower than a quiet one.
  testTimeout: 300_000,
  maxWorkers: 3,
};
