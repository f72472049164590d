// Three projects: pure code (src/menu, src/services, server) under Node (real fetch against local servers), React code under the
// Android preset, browser-only code under the web preset. Tests of the shared test support in
// src/testing follow the same split: `.test.ts` under Node, `.test.tsx` under the Android preset.
const moduleNameMapper = require('./jest/alias');

const nodeProject = {
  displayName: 'services',
  testEnvironment: 'node',
  testMatch: [
    '<rootDir>/src/menu/**/*.test.ts',
    '<rootDir>/src/services/**/*.test.ts',
    '<rootDir>/src/testing/**/*.test.ts',
    '<rootDir>/server/**/*.test.ts',
    '<rootDir>/server/**/*.test.tsx',
    '<rootDir>/modules/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
    '<rootDir>/e2e/support/**/*.test.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.'],
  moduleNameMapper,
  // The suites that run on PostgreSQL share one throwaway cluster per run.
  globalSetup: '<rootDir>/jest/postgresSetup.ts',
  globalTeardown: '<rootDir>/jest/postgresTeardown.ts',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // babel-preset-expo routes EXPO_PUBLIC_ variables through this ES module.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
};

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|idb-keyval|standard-navigation)',
];

module.exports = {
  // A cold transform cache on a clean clone makes the first render of a suite load and compile
  // much of React Native inside the test itself; 5 s is not enough for that on a busy machine.
  testTimeout: 30000,
  projects: [
    nodeProject,
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/src/{state,screens,components,theme,routes}/**/*.test.{ts,tsx}',
        '<rootDir>/src/testing/**/*.test.tsx',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.'],
      moduleNameMapper,
      transformIgnorePatterns,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.{ts,tsx}'],
      setupFiles: ['<rootDir>/jest/webSetup.js'],
      moduleNameMapper,
      transformIgnorePatterns,
    },
  ],
};
