// Three projects: the app under jest-expo, Korvu Cloud and pure logic under plain Node,
// and the browser tests (run separately, after the web export).
const appFolders = require('./scripts/appFolders.cjs');

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@react-navigation/.*|react-redux|@reduxjs/toolkit|redux|immer|reselect|lottie-react-native|react-native-svg|i18n-js|jose))',
];

module.exports = {
  // Generous for a busy machine, where a screen's first render alone can take seconds; a hang still fails.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: appFolders.map((f) => `<rootDir>/${f}`),
      testMatch: ['**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/jest.console.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/scripts', ...appFolders.map((f) => `<rootDir>/${f}`)],
      testMatch: ['<rootDir>/server/**/*.test.ts', '**/*.node.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.console.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
