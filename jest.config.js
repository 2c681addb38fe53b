// Two projects: model tests (plain logic, node) and screen tests (React Native renderer).
const ignore = ['/node_modules/', '/server/', '/e2e/', '/dist/'];
// The contract test runs the reference backend in process: its ES-module-only dependencies are compiled.
const { transformIgnorePatterns: backendDependencies } = require('./server/jest.config.js');

module.exports = {
  projects: [
    {
      displayName: 'model',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/*.test.ts',
      ],
      testPathIgnorePatterns: ignore,
      transform: {
        '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
      },
      transformIgnorePatterns: backendDependencies,
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.screens.js'],
    },
  ],
};
