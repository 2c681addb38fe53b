// Memory of one large upload to each picture store: a photograph just under the 15 MB limit,
// sent by curl over HTTP to the server in this process; the S3 server runs in a process of
// its own so that only the backend's memory is counted. Each sample follows a full collection
// (`npm run bench:s3-upload` gives node --expose-gc): what is held, not garbage. Measured while the store keeps the
// picture (the streaming to the bucket), and over the whole request (which also decodes it).
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app';
import { layout } from '../src/pictures';
import type { PictureStore } from '../src/pictureStore';
import { s3Client, S3Store } from '../src/s3Store';
import { grain, grained, wallpapers } from './photographs';

process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
const TOKEN = 'bench-token';
const LIMIT = 15 * 1024 * 1024;

async function photograph(dir: string): Promise<string> {
  // a real photograph, enlarged with a sensor's grain, encoded until just under the limit
  const [source] = wallpapers(1);
  const [width, height] = [5000, 6700];
  const sensor = await grain(width, height, 14);
  for (const quality of [98, 97, 96, 95, 94, 93, 92, 91, 90, 88, 86]) {
    const bytes = await grained(source!, sensor, width, height, quality);
    if (bytes.length < LIMIT) {
      const file = path.join(dir, 'photograph.jpg');
      fs.writeFileSync(file, bytes);
      return file;
    }
  }
  throw new Error('could not make a photograph under the limit');
}

async function localS3(dir: string): Promise<{ endpoint: string; stop: () => void }> {
  const script = `
    const S3rver = require('@20minutes/s3rver');
    const s = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: process.argv[1],
      allowMismatchedSignatures: true, configureBuckets: [{ name: 'bench' }] });
    s.run().then((a) => console.log(a.port));`;
  const child = spawn(process.execPath, ['-e', script, dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve) =>
    child.stdout.once('data', (d: Buffer) => resolve(d.toString().trim())),
  );
  return { endpoint: `http://127.0.0.1:${port}`, stop: () => child.kill() };
}

const MB = (n: number) => (n / 1024 / 1024).toFixed(1);

async function measure(
  label: string,
  dataDir: string,
  store: PictureStore | undefined,
  file: string,
) {
  const app = buildServer({
    dataDir,
    adminToken: TOKEN,
    ...(store ? { pictureStore: store } : {}),
  });
  await app.ready();
  await app.morvessa.ctx.variants.stop(); // the sizes are made after the answer: not counted
  const { pictures } = app.morvessa.ctx;
  const place = pictures.place.bind(pictures);
  const peaks = { whole: { rss: 0, ab: 0 }, place: { rss: 0, ab: 0 } };
  let placing: { rss: number; ab: number } | null = null;
  pictures.place = async (...args) => {
    global.gc!();
    const m = process.memoryUsage();
    placing = { rss: m.rss, ab: m.arrayBuffers };
    try {
      return await place(...args);
    } finally {
      placing = null;
    }
  };
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  global.gc!();
  const base = process.memoryUsage();
  const timer = setInterval(() => {
    // what is held, not garbage not yet collected
    global.gc!();
    const m = process.memoryUsage();
    peaks.whole.rss = Math.max(peaks.whole.rss, m.rss - base.rss);
    peaks.whole.ab = Math.max(peaks.whole.ab, m.arrayBuffers - base.arrayBuffers);
    if (placing) {
      peaks.place.rss = Math.max(peaks.place.rss, m.rss - placing.rss);
      peaks.place.ab = Math.max(peaks.place.ab, m.arrayBuffers - placing.ab);
    }
  }, 10);
  const started = Date.now();
  const answer = await new Promise<string>((resolve, reject) => {
    const curl = spawn('curl', [
      '-s',
      '-H',
      `Authorization: Bearer ${TOKEN}`,
      '-F',
      'date=2026-12-25',
      '-F',
      'tithi=Bench',
      '-F',
      'numberOfImages=1',
      '-F',
      `imgDarshan[]=@${file};type=image/jpeg`,
      `${address}/Morvessa/MobileAPIs/Services.php?Service=addImages`,
    ]);
    let out = '';
    curl.stdout.on('data', (d: Buffer) => (out += d.toString()));
    curl.on('error', reject);
    curl.on('close', () => resolve(out));
  });
  clearInterval(timer);
  const ms = Date.now() - started;
  if (!answer.includes('"success"')) throw new Error(`${label}: ${answer}`);
  console.log(
    `${label.padEnd(5)} ${ms} ms; while the store keeps it: rss +${MB(peaks.place.rss)} MB, ` +
      `buffers +${MB(peaks.place.ab)} MB; whole request: rss +${MB(peaks.whole.rss)} MB, ` +
      `buffers +${MB(peaks.whole.ab)} MB`,
  );
  await app.close();
}

async function main(): Promise<void> {
  if (!global.gc) throw new Error('Run with NODE_OPTIONS=--expose-gc (npm run bench:s3-upload).');
  execFileSync('curl', ['--version'], { stdio: 'ignore' });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvessa-s3-bench-'));
  const s3 = await localS3(path.join(dir, 's3'));
  try {
    const file = await photograph(dir);
    console.log(`a photograph of ${MB(fs.statSync(file).size)} MB`);
    await measure('disk', path.join(dir, 'disk'), undefined, file);
    const client = s3Client({
      endpoint: s3.endpoint,
      bucket: 'bench',
      region: 'us-east-1',
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
      forcePathStyle: true,
    });
    const dataDir = path.join(dir, 's3data');
    await measure('s3', dataDir, new S3Store(client, 'bench', layout(dataDir).copiesDir), file);
  } finally {
    s3.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
