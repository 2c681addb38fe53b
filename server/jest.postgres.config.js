// The server suites again, each test server on a fresh database of a PostgreSQL server that
// the globalSetup starts for the run (TEST_DATABASE=postgres, see test/helpers.ts).
const base = require('./jest.config.js');

// Suites about SQLite itself run only on SQLite, each for its reason:
const SQLITE_ONLY = [
  // its file: the integrity check at start, the data-folder file check, migrations' copy aside
  'database.test.ts',
  // its online backup and the restore of its file
  'backup.test.ts',
  // the same backup and restore, with the pictures in a bucket
  'storeBackup.test.ts',
  // its adapter's lock that keeps other statements out of an open transaction
  'transactions.test.ts',
  // its statements prepared once per SQL text
  'statements.test.ts',
];

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  displayName: 'server-postgres',
  testPathIgnorePatterns: ['/node_modules/', ...SQLITE_ONLY.map((f) => `<rootDir>/test/${f}$`)],
  globalSetup: '<rootDir>/test/postgres/globalSetup.ts',
  globalTeardown: '<rootDir>/test/postgres/globalTeardown.ts',
};
