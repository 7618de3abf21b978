/**
 * Builds the lint settings from Expo's and Prettier's presets plus the project's own rules, with
 * generated and data folders left out.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Order matters: for a file matched by several entries, the later one wins, which is how
// Prettier's findings become warnings here. An entry holding just `ignores` excludes those paths
// from linting altogether.
module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'dist-*/*', 'data/*', '.expo/*', 'node_modules/*', 'e2e/screenshots/*', 'public/*'],
  },
  {
    rules: {
      'prettier/prettier': 'warn',
      'no-restricted-syntax': [
        'error',
        { selector: 'TSEnumDeclaration', message: 'Use an `as const` object.' },
      ],
      'import/no-unresolved': 'off',
    },
  },
  {
    // The player loads apart from the start only while nothing else imports it.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['app/root/animationPlayerModule.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'lottie-react-native',
              message:
                'Draw animations with AnimationPlayer (app/root), which loads the player on first use.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
]);
