/*
 * Measures how the server copes with a crowd while it is still busy with a fresh upload. For every
 * crowd size, main starts a server process on an empty data folder, posts the same photographs to
 * it and runs the crowd twice, with a pause of 15 seconds between. A visitor's request that fails
 * or is not answered with 200 is counted as lost, while a failed start or upload ends the whole
 * run. Latency is taken on this side of the connection, CPU time from /proc, so the benchmark
 * needs Linux.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { SERVICE_PATH } from '../src/plugins/services';
import { phonePhotographs, WALLPAPERS } from './photographs';

// The first visitors after an upload: a day of six phone photographs goes up, and at once N
// visitors come as a browser does (the listing, then the six tiles in parallel, each visitor
// from an address of its own), against the same visitors once every size exists. The server
// runs in a process of its own, so its CPU time is its own.
//
//   npm run bench:crowd -w server            N = 50 and 200
//   CROWD=500 npm run bench:crowd -w server  other crowds
const CROWDS = (process.env.CROWD ?? '50,200').split(',').map(Number);
/**
 * startServer hands this to the child as its admin token and upload sends it as the bearer token,
 * so both must use the same constant.
 */
const TOKEN = 'bench-token';
/**
 * Also sets the expected load: each visitor stands for 1 + 6 = 7 requests, so 50 visitors make
 * 350.
 */
const PHOTOS = 6;
// a phone's tile: half of a 412-point screen at a pixel ratio of 2.625
const TILE_WIDTH = 541;
const BROWSER = {
  accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8',
  'accept-encoding': 'gzip, deflate, br',
};

/**
 * Builds the form body by hand. The photographs stay Buffers throughout, because passing JPEG
 * bytes through a string would corrupt them.
 */
function multipart(files: Buffer[]): { body: Buffer; type: string } {
  const b = '----morvessa-crowd';
  const field = (name: string, value: string) =>
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  const parts: Buffer[] = [
    field('date', '2026-12-25'),
    field('tithi', 'Ekadashi'),
    field('numberOfImages', String(files.length)),
  ];
  for (const f of files) {
    parts.push(
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="imgDarshan[]"; filename="image.jpg"\r\nContent-Type: image/jpg\r\n\r\n`,
      ),
      f,
      Buffer.from('\r\n'),
    );
  }
  // The two extra hyphens after the boundary mark the end of the form.
  parts.push(Buffer.from(`--${b}--\r\n`));
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${b}` };
}

interface Server {
  child: ChildProcess;
  port: number;
  dataDir: string;
}

async function startServer(): Promise<Server> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvessa-crowd-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')],
    {
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        PORT: '0',
        HOST: '127.0.0.1',
        LOG: '0',
        SEED_DEMO: '0',
        MORVESSA_ADMIN_TOKEN: TOKEN,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // With PORT=0 the system picks a free port, so the real one is known only from the server's own
  // output. The text is accumulated because the line may arrive split over several chunks.
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve(Number(m[1]));
    });
    // This matters only before the port is known: once the promise has resolved, the later exit at
    // shutdown changes nothing.
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${out}`)));
  });
  return { child, port, dataDir };
}

/** The server's CPU seconds so far (user and system), from the system's account of it. */
function cpuSeconds(pid: number): number {
  // The command name stands in parentheses and may hold spaces, so counting starts after it. Index
  // 0 is then the process state, and 11 and 12 are user and system time in clock ticks: 250 ticks
  // at 100 per second give 2.5 s.
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  return ticks / Number(execFileSync('getconf', ['CLK_TCK']).toString().trim());
}

/**
 * Resolves with whatever status the server sends and rejects only on a connection error or
 * timeout, so callers must check the status themselves. The body comes back still compressed.
 */
function request(
  agent: http.Agent,
  port: number,
  options: { method: string; path: string; headers?: Record<string, string>; body?: Buffer },
): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method: options.method,
        path: options.path,
        headers: options.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    // Destroying the request with an error raises its error event, which rejects the promise
    // below.
    req.setTimeout(60_000, () => req.destroy(new Error('no answer in 60 s')));
    req.on('error', reject);
    req.end(options.body);
  });
}

async function upload(s: Server, photos: Buffer[]): Promise<void> {
  const { body, type } = multipart(photos);
  const agent = new http.Agent();
  const res = await request(agent, s.port, {
    method: 'POST',
    path: `${SERVICE_PATH}?Service=addImages`,
    headers: {
      authorization: `Bearer ${TOKEN}`,
      'content-type': type,
      'content-length': String(body.length),
    },
    body,
  });
  agent.destroy();
  if (res.status !== 200) throw new Error(`upload: ${res.status} ${res.body.toString()}`);
}

/**
 * `lost` counts requests and `visitorsMissing` the visitors who lost at least one; the percentiles
 * are milliseconds, `cpu` is seconds.
 */
interface CrowdResult {
  lost: number;
  requests: number;
  visitorsMissing: number;
  p50: number;
  p99: number;
  cpu: number;
}

/** One visitor from its own loopback address, with a browser's six connections. */
async function visitor(port: number, n: number): Promise<{ ms: number; lost: number }> {
  const agent = new http.Agent({
    keepAlive: true,
    maxSockets: 6,
    localAddress: `127.${1 + Math.floor(n / 250)}.${n % 250}.${10 + (n % 7)}`,
  });
  const start = performance.now();
  let lost = 0;
  try {
    const listing = await request(agent, port, {
      method: 'POST',
      path: `${SERVICE_PATH}?Service=listingImages`,
      headers: { ...BROWSER, 'content-type': 'application/json', accept: 'application/json' },
    }).catch(() => null);
    // Without the listing no tile can be asked for, so its six tiles count as lost too.
    if (!listing || listing.status !== 200)
      return { ms: performance.now() - start, lost: 1 + PHOTOS };
    // 0x7b is an opening brace, meaning the JSON came uncompressed.
    const decoded = (
      listing.body[0] === 0x7b ? listing.body : await decode(listing.body)
    ).toString();
    const paths = (JSON.parse(decoded).Morvessa[0].MorvessaImages as { path: string }[]).map(
      (i) => i.path,
    );
    // Each request catches its own failure, so one lost tile does not keep the others from being
    // counted.
    const tiles = await Promise.all(
      paths.map((p) =>
        request(agent, port, {
          method: 'GET',
          path: `/Morvessa/MobileAPIs/Images/${p}?w=${TILE_WIDTH}`,
          headers: BROWSER,
        }).catch(() => null),
      ),
    );
    lost += tiles.filter((t) => !t || t.status !== 200).length;
  } finally {
    agent.destroy();
  }
  return { ms: performance.now() - start, lost };
}

/**
 * Tries brotli first and takes a failure to mean gzip, since `request` does not pass the response
 * headers on.
 */
async function decode(body: Buffer): Promise<Buffer> {
  const zlib = await import('node:zlib');
  try {
    return zlib.brotliDecompressSync(body);
  } catch {
    return zlib.gunzipSync(body);
  }
}

async function crowd(s: Server, n: number): Promise<CrowdResult> {
  // The reading covers the whole process, so work the server does in the background during the
  // crowd is included.
  const cpu0 = cpuSeconds(s.child.pid!);
  const results = await Promise.all(Array.from({ length: n }, (_, i) => visitor(s.port, i)));
  const times = results.map((r) => r.ms).sort((a, b) => a - b);
  // Nearest-rank percentile over the sorted times: of 50 visitors, p50 is index 24 and p99 is
  // index 49, the slowest.
  const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)]!;
  return {
    lost: results.reduce((sum, r) => sum + r.lost, 0),
    requests: n * (1 + PHOTOS),
    visitorsMissing: results.filter((r) => r.lost > 0).length,
    p50: at(0.5),
    p99: at(0.99),
    cpu: cpuSeconds(s.child.pid!) - cpu0,
  };
}

const line = (label: string, r: CrowdResult) =>
  `${label.padEnd(34)} lost ${String(r.lost).padStart(4)} of ${String(r.requests).padStart(4)} ` +
  `(${r.visitorsMissing} visitors short)  p50 ${r.p50.toFixed(0).padStart(5)} ms  p99 ${r.p99.toFixed(0).padStart(5)} ms  ` +
  `server CPU ${r.cpu.toFixed(2)} s`;

async function main(): Promise<void> {
  const photos = await phonePhotographs(PHOTOS);
  const mb = photos.reduce((sum, p) => sum + p.length, 0) / 1e6;
  console.log(
    `${PHOTOS} photographs of ${WALLPAPERS}, 3000 × 4000 with grain, ${mb.toFixed(1)} MB`,
  );
  for (const n of CROWDS) {
    // A new server for each crowd size, so sizes made for an earlier crowd cannot warm this one.
    const s = await startServer();
    try {
      await upload(s, photos);
      // at once after the answer: the sizes are being made meanwhile
      const cold = await crowd(s, n);
      // every size made: the same visitors again
      await new Promise((r) => setTimeout(r, 15_000));
      const warm = await crowd(s, n);
      console.log(line(`${n} first visitors after the upload`, cold));
      console.log(line(`${n} visitors, every size made`, warm));
      console.log(`  cold p99 / warm p99: ${(cold.p99 / warm.p99).toFixed(2)}`);
    } finally {
      s.child.kill('SIGTERM');
      // The data folder is removed only after the process has ended, as it may still be writing
      // there.
      await new Promise((r) => s.child.once('exit', r));
      fs.rmSync(s.dataDir, { recursive: true, force: true });
    }
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
