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
    ignores: ['dist/*', 'android/*', 'ios/*', 'test-results/*', 'node_modules/*'],
  },
]);
