const { rmSync } = require('node:fs');

module.exports = async function globalTeardown() {
  const child = globalThis.__MORVESSA_SERVER__;
  if (child && child.exitCode === null) {
    child.kill('SIGTERM');
    await new Promise((resolve) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        resolve();
      }, 5000);
      child.on('exit', () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
  const { readFileSync } = require('node:fs');
  try {
    const { dataDir } = JSON.parse(readFileSync(process.env.MORVESSA_E2E_STATE, 'utf8'));
    rmSync(dataDir, { recursive: true, force: true });
  } catch {
    // nothing to clean
  }
};
