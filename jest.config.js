const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

/** Services run in plain Node with its own fetch; the app runs under the Expo preset. */
module.exports = {
  // The first render of a suite loads the whole UI kit; on a busy machine that alone can take
  // longer than Jest's default 5 seconds.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'services',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/services/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper,
    },
    {
      // The native projects that `expo prebuild` makes from the app config, checked in Node.
      displayName: 'native',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/test/jest-setup.ts'],
      // The theme test runs the colour script's own derivation, an ES module.
      transform: { '\\.mjs$': 'babel-jest' },
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/index.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/services/'],
      moduleNameMapper,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|@material/material-color-utilities)',
      ],
    },
  ],
};
