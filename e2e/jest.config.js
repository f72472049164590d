// Browser journeys: Node drives Chromium through playwright-core against the served web export.
// Run them with `npm run e2e`, which exports the build and hands its address over in the
// environment; one Chromium at a time, so the tests run in band.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/.export/'],
  modulePathIgnorePatterns: ['<rootDir>/e2e/.export/'],
  // The service the journeys start imports the shared menu model through the app's alias.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // Only types and modules are compiled away, not the app's preset: it rewrites async functions
  // into helper calls, and functions handed to page.evaluate run in the browser, without them.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: ['@babel/preset-typescript'],
        plugins: [
          '@babel/plugin-transform-modules-commonjs',
          // The menu service's studio pages, which the journeys start with the service.
          ['@babel/plugin-transform-react-jsx', { runtime: 'automatic' }],
        ],
      },
    ],
  },
  maxWorkers: 1,
  // An export with pictures over real HTTP, a sync and a reload per journey: seconds, not millis.
  testTimeout: 120000,
};
