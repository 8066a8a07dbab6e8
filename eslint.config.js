// @ts-check
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const app = (folder) => `./apps/mobile/${folder}`;

/** Packages and what each may not reach into: they share only the contract. */
const packageZones = [
  { target: './packages/contract', from: ['./apps', './tools', './e2e'] },
  { target: './apps/server', from: ['./apps/mobile', './apps/admin', './tools', './e2e'] },
  { target: './apps/mobile', from: ['./apps/server', './apps/admin', './tools', './e2e'] },
  { target: './apps/admin', from: ['./apps/server', './apps/mobile', './tools', './e2e'] },
  { target: './tools', from: ['./e2e'] },
];

/**
 * Folders of the app and what each may not reach into, so dependencies point one way:
 * show -> store -> api, everything may use shell, theme, common and platform, and only the
 * composition root (app/) puts screens together.
 */
const appZones = [
  { target: app('api'), from: ['store', 'show', 'app'].map(app) },
  { target: app('shell'), from: ['api', 'store', 'show', 'app'].map(app) },
  { target: app('theme'), from: ['api', 'store', 'show', 'app'].map(app) },
  { target: app('common'), from: ['api', 'store', 'show', 'app'].map(app) },
  { target: app('platform'), from: ['api', 'store', 'show', 'app'].map(app) },
  { target: app('store'), from: ['show', 'app'].map(app) },
  { target: app('show'), from: [app('app')] },
];

/** Tests may mount a screen inside the whole app, so they reach the composition root. */
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'data/**',
      '**/.expo/**',
      'test-results/**',
      'playwright-report/**',
      'tools/bench/blank/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...packageZones, ...appZones] },
      ],
    },
  },
  {
    files: testFiles,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...packageZones, ...appZones.slice(0, -1)] },
      ],
    },
  },
  {
    // Stores return outcomes; screens decide what the user sees and where they go.
    files: ['apps/mobile/store/**/*.ts'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // The toast's types (a position) may be named; showing one may not.
              regex:
                '(shell/navigation|platform/toast(/index)?|react-native-root-toast|@react-navigation/.*)$',
              message: 'A store returns an outcome; the screen shows it or navigates.',
            },
          ],
        },
      ],
    },
  },
  {
    // The contract runs in the app and in the service alike: zod and itself only.
    files: ['packages/contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '^(?!zod($|/)|\\.)', message: 'The contract depends on zod only.' }],
        },
      ],
    },
  },
  {
    // Playwright fixtures hand values on with a function named `use`; it is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
