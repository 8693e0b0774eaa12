// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    // One copy of Paper's theme context: its parts come through src/lib/paper.ts (see there).
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['src/lib/paper.ts', 'src/types/**'],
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
    // The playback and the remote's model are plain TypeScript that the screens build on.
    files: ['src/playback/**/*.ts', 'src/navigation/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', 'expo', 'expo-*', '@expo/*', '@/screens/*'],
              message:
                'Plain TypeScript: no React, React Native or Expo, and nothing of the screens.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'test-results/*', 'node_modules/*'],
  },
]);
