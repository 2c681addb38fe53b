// Builds the web app for a free port, then starts a fresh backend on a temporary data folder.
const { execFileSync } = require('node:child_process');
const { mkdtempSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const os = require('node:os');
const { findChromium, startBackend } = require('./backendProcess.ts');
const { freePort } = require('../server/test/ports.ts');

const root = join(__dirname, '..');
const stateFile = join(__dirname, '.tmp', 'state.json');

module.exports = async function globalSetup() {
  const chromium = findChromium();
  const port = await freePort();
  const { ensureWebBuild, settingsForPort } = await import('../scripts/web-build.mjs');
  const tmp = join(__dirname, '.tmp');
  const settingsFile = settingsForPort(
    join(root, 'site-settings.demo.json'),
    port,
    join(tmp, 'site-settings.json'),
  );
  const distDir = join(tmp, 'dist');
  ensureWebBuild({ settingsFile, outDir: distDir });

  const dataDir = mkdtempSync(join(os.tmpdir(), 'morvessa-e2e-'));
  // The administrator logs in at the backend, with a password set as a temple sets it.
  const adminPassword = 'e2e-lotus-gate-4471';
  execFileSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'server/src/commands/adminPassword.ts'), '--name', 'Priya'],
    { cwd: root, env: { ...process.env, DATA_DIR: dataDir }, input: `${adminPassword}\n` },
  );
  // it takes the demo's token too, for the tests that call it as an older app does
  const backend = await startBackend({ port, dataDir, distDir, settingsFile });
  globalThis.__MORVESSA_BACKEND__ = backend;
  const { base, child } = backend;
  writeFileSync(
    stateFile,
    JSON.stringify({ base, chromium, dataDir, distDir, adminPassword, pid: child.pid }),
  );
  process.env.MORVESSA_E2E_STATE = stateFile;
};
