// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    // One copy of Paper's theme context: its parts come through src/lib/paper.ts, its core
    // through src/lib/paper-core.ts and its portal host through src/lib/paper-portal-host.ts.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: [
      'src/lib/paper.ts',
      'src/lib/paper-core.ts',
      'src/lib/paper-portal-host.ts',
      'src/types/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-paper', message: "Import Paper's parts from '@/lib/paper'." },
          ],
        },
      ],
    },
  },
  {
    // One order of imports everywhere: packages, then the app's own (`@/…`), then the folder's.
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // The models, services, playback, stream checks, the remote's model and the small helpers
    // are plain TypeScript that the screens build on. Their tests may drive them as a screen
    // does; Paper's parts are the one React modules among the helpers.
    files: [
      'src/models/**/*.ts',
      'src/services/**/*.ts',
      'src/playback/**/*.ts',
      'src/stream-checks/**/*.ts',
      'src/navigation/**/*.ts',
      'src/lib/**/*.ts',
    ],
    ignores: [
      '**/*.test.ts',
      'src/lib/paper.ts',
      'src/lib/paper-core.ts',
      'src/lib/paper-portal-host.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-*',
                'expo',
                'expo-*',
                '@expo/*',
                '@react-native/*',
                '@/screens/*',
              ],
              message:
                'Plain TypeScript: no React, React Native or Expo, and nothing of the screens.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'test-results/*', 'node_modules/*', '**/*.json'],
  },
]);
