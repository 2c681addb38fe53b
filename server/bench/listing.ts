/*
 * Fills a temporary data folder through one server instance, saves that server's listing answer as
 * a file, then has a second instance on the same folder serve both under load. The loader must be
 * closed and the file written before the second server is measured. Three runs follow in a fixed
 * order: the listing as it stands, the static file, and the listing with its cache dropped on each
 * request. The two ratios printed at the end compare requests per second with the static file's.
 */
import autocannon from 'autocannon';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app';
import { SERVICE_PATH } from '../src/plugins/services';
import { stageBuffer } from '../src/pictures';
import { templePicture } from '../src/png';
import { commitUpload } from '../src/services/images';
import { shiftDay, today } from '../src/time';

// A year of the feed (365 days × 4 pictures): listingImages under 32 clients,
// beside the very same answer served as a static file by the same server.
const DAYS = 365;
const PER_DAY = 4;
const CONNECTIONS = 32;
/**
 * Length of each measured run; the warm-up before it keeps its own two seconds.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const TOKEN = 'bench-token';

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'morvessa-bench-'));
  const dataDir = path.join(root, 'data');
  const distDir = path.join(root, 'dist');
  fs.mkdirSync(distDir);
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html>');

  const loader = buildServer({ dataDir, adminToken: TOKEN });
  await loader.ready();
  const picture = templePicture(0, 0, 40, 60);
  const started = Date.now();
  // Counts down so that days go in oldest first: i = 364 is 364 days ago, i = 0 is today.
  for (let i = DAYS - 1; i >= 0; i--) {
    const staged = [];
    for (let k = 0; k < PER_DAY; k++)
      staged.push(await stageBuffer(picture, loader.morvessa.ctx.layout.tmpDir));
    await commitUpload(loader.morvessa.ctx, shiftDay(today(), -i), `Tithi ${i}`, staged);
  }
  const answer = await loader.inject({
    method: 'POST',
    url: `${SERVICE_PATH}?Service=listingImages`,
  });
  await loader.close();
  fs.writeFileSync(path.join(distDir, 'listing.json'), answer.body);
  console.log(
    `loaded ${DAYS} days × ${PER_DAY} pictures in ${Date.now() - started} ms; answer ${(answer.body.length / 1024).toFixed(0)} KB`,
  );

  const app = buildServer({ dataDir, adminToken: TOKEN, distDir });
  // when set, every request makes the cached listing stale, to show what
  // building the answer from the database costs
  let rebuild = false;
  // The hook reads the variable on each request, so setting it later affects the running server
  // without a restart. It has to be added before listen.
  app.addHook('onRequest', async () => {
    if (rebuild) app.morvessa.ctx.listingCache = null;
  });
  // Port 0 lets the system pick a free port, read back on the next line.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}`;
  const run = async (
    label: string,
    opts: { url: string; method?: string; headers?: Record<string, string> },
  ) => {
    await autocannon({ ...opts, connections: CONNECTIONS, duration: 2 }); // warm-up
    const r = await autocannon({ ...opts, connections: CONNECTIONS, duration: SECONDS });
    // Failed requests can be answered quickly and would inflate the rate, so a single one discards
    // the run.
    if (r.errors || r.non2xx)
      throw new Error(`${label}: ${r.errors} errors, ${r.non2xx} non-2xx answers`);
    console.log(
      `${label.padEnd(40)} ${r.requests.average.toFixed(0).padStart(7)} req/s   latency avg ${r.latency.average.toFixed(1)} ms, p99 ${r.latency.p99} ms`,
    );
    return r.requests.average;
  };

  const service = {
    url: `${base}${SERVICE_PATH}?Service=listingImages`,
    method: 'POST',
    // as every phone asks: the answers go out compressed
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      'accept-encoding': 'gzip, deflate, br',
    },
  };
  const listing = await run('listingImages', service);
  const file = await run('same answer as a static file', {
    url: `${base}/listing.json`,
    headers: { 'accept-encoding': 'gzip, deflate, br' },
  });
  // Set only after the first two runs, which need the cache left alone.
  rebuild = true;
  const rebuilt = await run('listingImages rebuilt on every request', service);
  // At 4500 req/s against 9000 for the file this prints 0.50.
  console.log(`ratio listingImages / static file: ${(listing / file).toFixed(2)}`);
  console.log(`ratio rebuilt listing / static file: ${(rebuilt / file).toFixed(2)}`);
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
