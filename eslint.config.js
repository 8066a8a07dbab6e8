// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/** Folders of the app and what each may not reach into, so dependencies point one way. */
const app = (folder) => `./apps/mobile/${folder}`;
const layers = [
  { target: app('api'), from: ['store', 'show', 'app'].map(app) },
  { target: app('common'), from: ['api', 'store', 'show', 'app'].map(app) },
  { target: app('platform'), from: ['api', 'store', 'show', 'app'].map(app) },
  { target: app('store'), from: [app('show')] },
  { target: './apps', from: ['./server'] },
  { target: './packages', from: ['./apps', './server'] },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/dist/**',
      'node_modules/**',
      'data/**',
      '.expo/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-restricted-paths': ['error', { zones: layers }],
    },
  },
  {
    // Playwright fixtures hand values on with a function named `use`; it is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // The service shares the endpoint contract with the app and nothing else of it.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/store/**', '**/show/**', '**/app/**', '**/platform/**', '**/common/**'],
              message:
                'The service may only share the endpoint contract (api/endpoints, api/contract).',
            },
          ],
        },
      ],
    },
  },
]);
