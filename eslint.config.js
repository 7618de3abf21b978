const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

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
]);
