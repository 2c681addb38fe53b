// Builds the web app for a free port, then starts a fresh backend on a temporary data folder.
const { spawn, execFileSync } = require('node:child_process');
const { mkdtempSync, writeFileSync, existsSync } = require('node:fs');
const net = require('node:net');
const { join } = require('node:path');
const os = require('node:os');

const root = join(__dirname, '..');
const stateFile = join(__dirname, '.tmp', 'state.json');

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist.`);
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'The browser tests need Chromium. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

async function waitForServer(url, child, ms) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The backend exited with ${child.exitCode}.`);
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
      });
      if (res.ok || res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('The backend did not start in time.');
}

const demo = require('../site-settings.demo.json');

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
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      SITE_SETTINGS: settingsFile,
      SEED_DEMO: '1',
      LOG: '0',
      // the demo's token, for the tests that call the backend as an older app does
      MORVESSA_ADMIN_TOKEN: demo.uploadBearerToken,
    },
    detached: false,
  });
  globalThis.__MORVESSA_SERVER__ = child;
  const base = `http://127.0.0.1:${port}`;
  await waitForServer(
    `${base}/Morvessa/MobileAPIs/Services.php?Service=listingImages`,
    child,
    30000,
  );
  writeFileSync(
    stateFile,
    JSON.stringify({ base, chromium, dataDir, distDir, adminPassword, pid: child.pid }),
  );
  process.env.MORVESSA_E2E_STATE = stateFile;
};
