// Flat config: Expo's rules, with Prettier owning formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const noLiteralText = require('./tools/eslint/no_literal_text');

const SCREENS_AND_UP = ['**/screens/**', '**/components/**', '**/main', '**/testing/**'];

/** A no-restricted-imports pattern that keeps a layer from reaching the ones above it. */
function layer(name, group) {
  return { group, message: `${name} must not import from the layers above it` };
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Read by the Expo CLI and by Node tools, never bundled into the app.
    files: ['app.config.ts', 'server/**', 'tools/**', 'bench/**', 'e2e/**', '.ci/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Imports run one way: screens → components → app → services → platform, models, boxstore
    // → lib.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [layer('app', SCREENS_AND_UP)] }],
    },
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [layer('services', [...SCREENS_AND_UP, '**/app/**'])] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            layer('platform and models', [...SCREENS_AND_UP, '**/app/**', '**/services/**']),
          ],
        },
      ],
    },
  },
  {
    // The leaf helpers every layer may use (the debug log, date parsing) reach only the build
    // settings and the engine's date type.
    files: ['src/lib/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            layer('lib', [
              ...SCREENS_AND_UP,
              '**/app/**',
              '**/services/**',
              '**/platform/**',
              '**/models/**',
            ]),
          ],
        },
      ],
    },
  },
  {
    // The engine knows nothing of the app.
    files: ['src/boxstore/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/boxstore/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            layer('boxstore', [
              ...SCREENS_AND_UP,
              '**/app/**',
              '**/services/**',
              '**/platform/**',
              '**/models/**',
              '**/config',
            ]),
          ],
        },
      ],
    },
  },
  {
    // What a screen or component shows comes from the catalogue, in both languages.
    files: [
      'src/screens/**/*.{ts,tsx}',
      'src/components/**/*.{ts,tsx}',
      'src/widget/**/*.{ts,tsx}',
      'src/crash_boundary.tsx',
    ],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { qoru: { rules: { 'no-literal-text': noLiteralText } } },
    rules: { 'qoru/no-literal-text': 'error' },
  },
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist-*/*',
      'bench/out/*',
      'artifacts/*',
      '.tools/*',
      'node_modules/*',
      '.expo/*',
    ],
  },
]);
