// Flat config: Expo's rules, with Prettier owning formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Read by the Expo CLI and by Node tools, never bundled into the app.
    files: ['app.config.ts', 'server/**', 'tools/**', 'bench/**', 'e2e/**', '.ci/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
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
