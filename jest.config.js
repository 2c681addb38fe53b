// Two projects: model tests (plain logic, node) and screen tests (React Native renderer).
const ignore = ['/node_modules/', '/server/', '/e2e/', '/dist/'];

module.exports = {
  projects: [
    {
      displayName: 'model',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: {
        '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
      },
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
