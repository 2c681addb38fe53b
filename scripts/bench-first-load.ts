// Measures the first load of the web build on a slow mobile link against a fresh backend.
// Run: npm run bench:web
import { readFileSync } from 'node:fs';
import { measureFirstLoad } from '../e2e/firstLoad';
import setup from '../e2e/globalSetup.js';
import teardown from '../e2e/globalTeardown.js';

async function main() {
  await setup();
  try {
    const { base, chromium } = JSON.parse(readFileSync(process.env.MORVESSA_E2E_STATE!, 'utf8'));
    const runs = Number(process.env.RUNS || 3);
    for (let i = 0; i < runs; i += 1) {
      const m = await measureFirstLoad(base, chromium);
      console.log(
        `run ${i + 1}: script ${(m.scriptBytes / 1024).toFixed(0)} KB on the wire (${m.scriptEncoding}), ` +
          `first paint ${(m.firstPaintMs / 1000).toFixed(2)} s, first feed picture ${(m.firstPictureMs / 1000).toFixed(2)} s, ` +
          `favicon ${m.faviconStatus}, service worker ${(m.workerBytes / 1024).toFixed(1)} KB`,
      );
    }
  } finally {
    await teardown();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
