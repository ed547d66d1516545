// Domain code runs in plain Node (no React Native runtime), screens and platform wrappers under jest-expo.
const domain = ['registry', 'core', 'adapters', 'commands', 'controller'];

// `marked` ships ES modules only: it has to be compiled like React Native's own packages.
const [expoIgnored, ...expoIgnoredRest] = require('jest-expo/jest-preset').transformIgnorePatterns;
const transformIgnorePatterns = [expoIgnored.replace('(?!(', '(?!(marked|'), ...expoIgnoredRest];

module.exports = {
  // A fresh clone has no transform cache: the first screen test of each file then spends seconds
  // compiling React Native before it runs.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'domain',
      testEnvironment: 'node',
      testMatch: [
        ...domain.map((dir) => `<rootDir>/src/${dir}/**/*.test.ts`),
        '<rootDir>/tools/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      transformIgnorePatterns,
      testMatch: ['<rootDir>/src/{app,screens,platform}/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.dom\\.test\\.tsx?$'],
    },
    {
      // What only a browser shows (focus, keys, the page's history) is tested on react-native-web
      // in a DOM.
      displayName: 'dom',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/{app,screens,platform}/**/*.dom.test.{ts,tsx}'],
    },
  ],
};
