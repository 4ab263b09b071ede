// Two projects: plain modules run in Node (engine, services, backend, tools); components and
// screens run under the jest-expo preset.
// The platform ports run on their test variants under src/testing/ (the app's own files are the
// device and web adapters); the build settings too, through jest.setup.ts.
const testVariants = {
  '^(?:\\.{1,2}/)+platform/(key_value_store|secure_store|push_messaging|reachability|host_lookup|device|local_notifications|web_view|media_store|class_reminders|timetable_export|event_calendar|home_widget|background_refresh|app_updates|metered_network|phone_language)$':
    '<rootDir>/src/testing/platform/$1',
};

const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

// Screens that the app loads on demand (`import()`) load the same way in tests.
const dynamicImport = require.resolve('./jest/dynamic_import');
// The Babel transformer of jest-expo's own Jest.
const babelJest = require.resolve('babel-jest', { paths: [require.resolve('jest-expo')] });

const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: testVariants,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist'],
};

module.exports = {
  // A loaded machine (every worker busy, CI) takes well over the default 5 s for a screen
  // test's first render; a hang still fails, just later. Jest reads this one only here, at the
  // top: inside a project it is silently ignored.
  testTimeout: 20_000,
  projects: [
    {
      ...shared,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,server,tools,bench,plugins}/**/*.test.ts'],
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'], plugins: [dynamicImport] }],
      },
      transformIgnorePatterns: [
        '/node_modules/(?!(expo-constants|expo-modules-core|fast-check|pure-rand|content-disposition|ical\\.js)/)',
      ],
    },
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      transform: {
        '\\.[jt]sx?$': [
          babelJest,
          { ...resolveBabelOptions(process.cwd()), plugins: [dynamicImport] },
        ],
      },
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/src/testing/setup_app.ts'],
    },
  ],
};
