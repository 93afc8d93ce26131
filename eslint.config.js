const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The cloud services run on Node, apart from the one script their web page loads.
const serverProject = { project: './server/tsconfig.json', tsconfigRootDir: __dirname };
const onlyGlobals = (wanted) => ({
  ...Object.fromEntries(Object.keys(globals.browser).map((name) => [name, 'off'])),
  ...wanted,
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'server/node_modules/*',
      'server/.data/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['server/**/*.ts', 'server/src/web/assets/**/*.js'],
    languageOptions: { parserOptions: serverProject },
    settings: {
      'import/resolver': { typescript: { project: './server/tsconfig.json' }, node: true },
    },
  },
  {
    files: ['server/**/*.ts'],
    languageOptions: { globals: onlyGlobals(globals.node) },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test collects its tests itself; nothing awaits them.
          allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'it'] }],
        },
      ],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'navigator'],
    },
  },
  {
    files: ['server/src/web/assets/**/*.js'],
    languageOptions: {
      parser: require('@typescript-eslint/parser'),
      sourceType: 'module',
      globals: globals.browser,
    },
  },
]);
