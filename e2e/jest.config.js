// End-to-end tests: real Chromium against the exported web build and the local campus backend.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // A few server dependencies ship as ES modules only.
  transformIgnorePatterns: [
    '/node_modules/(?!(content-disposition|fast-check|pure-rand|ical\\.js)/)',
  ],
  testTimeout: 120000,
};
