// Server tests run on their own: plain Node, TypeScript stripped by Babel.
// Babel is told to ignore any project-level config so the app's presets never apply here.
/** @type {import('jest').Config} */
module.exports = {
  rootDir: __dirname,
  displayName: 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/**/*.test.ts'],
  // need the PostgreSQL server of jest.postgres.config.js
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/postgres/'],
  moduleFileExtensions: ['ts', 'js', 'json'],
  transform: {
    '^.+\\.[tj]s$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: [require.resolve('@babel/preset-typescript')],
        plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
      },
    ],
  },
  // A few of Fastify's dependencies ship only ES modules, which Node 20 can
  // require and Jest cannot: those are compiled too.
  transformIgnorePatterns: [
    '/node_modules/(?!(cookie|set-cookie-parser|toad-cache|content-disposition|glob|minimatch|@isaacs|brace-expansion|balanced-match|minipass|path-scurry)/)',
  ],
  testTimeout: 30000,
};
