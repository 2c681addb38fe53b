/**
 * Stops the backend started by the global setup, then deletes its data folder, which the state
 * file names.
 */
const { readFileSync, rmSync } = require('node:fs');

module.exports = async function globalTeardown() {
  await globalThis.__MORVESSA_BACKEND__?.stop();
  try {
    const { dataDir } = JSON.parse(readFileSync(process.env.MORVESSA_E2E_STATE, 'utf8'));
    rmSync(dataDir, { recursive: true, force: true });
  } catch {
    // nothing to clean
  }
};
