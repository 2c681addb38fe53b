import { fork, type ChildProcess } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type DB } from '../src/db';
import { openPostgres } from '../src/postgres';
import { Outbox } from '../src/outbox';
import { ApnsSender } from '../src/senders/apns';
import { PlatformSender } from '../src/senders/byPlatform';
import { FcmSender } from '../src/senders/fcm';
import { concurrencyFromEnv } from '../src/senders/limit';
import { CLUSTER_URL, freshDatabase, startCluster } from '../test/postgres/cluster';

// A notice to N devices, half Android and half iOS, through the real senders to a stand-in of
// both push services that answers every request after a fixed delay, on loopback. The backend
// instances (one, then two sharing the outbox) and the stand-in each run in a process of their
// own, so the memory measured is one backend's alone; the stand-in counts the requests of each
// device token, so a device sent twice, by one instance or across two, shows.
//
//   npm run bench:push -w server                         N = 10 000 and 100 000, 1 and 2 instances
//   PUSH_BENCH=1000,50000 PUSH_BENCH_INSTANCES=2 PUSH_BENCH_DELAY=50 PUSH_CONCURRENCY=128 npm run bench:push -w server
//   PUSH_BENCH_DATABASE=postgres npm run bench:push -w server   on a PostgreSQL server of its own
const COUNTS = (process.env.PUSH_BENCH ?? '10000,100000').split(',').map(Number);
const INSTANCES = (process.env.PUSH_BENCH_INSTANCES ?? '1,2').split(',').map(Number);
const DELAY_MS = Number(process.env.PUSH_BENCH_DELAY ?? 20);
const ON_POSTGRES = process.env.PUSH_BENCH_DATABASE === 'postgres';
// a bound on the whole run, in case the stand-in stops answering
const RUN_LIMIT_MS = 5 * 60_000;

interface Seen {
  requests: number;
  devices: number;
  twice: number;
}

interface Ports {
  messages: number;
  signIn: number;
}

/** The stand-in: messages over cleartext HTTP/2, the sign-in over HTTP/1.1. */
function standIn(): void {
  const seen = new Map<string, number>();
  let requests = 0;
  const messages = http2.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      requests++;
      const token = req.url.startsWith('/3/device/')
        ? req.url.slice('/3/device/'.length)
        : ((JSON.parse(Buffer.concat(chunks).toString('utf8')) as { message: { token: string } })
            .message.token as string);
      seen.set(token, (seen.get(token) ?? 0) + 1);
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(req.url.startsWith('/3/') ? '' : '{"name":"m"}');
      }, DELAY_MS);
    });
  });
  const signIn = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ access_token: 'bench', expires_in: 3600 }));
    });
  });
  const on = (s: http.Server | http2.Http2Server) =>
    new Promise<number>((r) =>
      s.listen(0, '127.0.0.1', () => r((s.address() as AddressInfo).port)),
    );
  void Promise.all([on(messages), on(signIn)]).then(([m, t]) =>
    process.send!({ messages: m, signIn: t } satisfies Ports),
  );
  process.on('message', (m) => {
    if (m === 'seen') {
      let twice = 0;
      for (const n of seen.values()) if (n > 1) twice++;
      process.send!({ requests, devices: seen.size, twice } satisfies Seen);
    } else if (m === 'reset') {
      seen.clear();
      requests = 0;
      process.send!('reset');
    }
  });
}

interface Memory {
  before: number;
  peak: number;
}

/** The shared database: the run's PostgreSQL one where given, else SQLite in the folder. */
function openShared(dir: string, url: string | undefined): Promise<DB> {
  return url ? openPostgres(url) : Promise.resolve(openDatabase(dir));
}

/** One backend instance: its senders and outbox on the shared data, told what to do by the bench. */
async function instance(): Promise<void> {
  const dir = process.env.BENCH_DATA_DIR!;
  const ports = JSON.parse(process.env.BENCH_PORTS!) as Ports;
  const db = await openShared(dir, process.env.BENCH_DATABASE_URL);
  const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const concurrency = concurrencyFromEnv(process.env.PUSH_CONCURRENCY);
  const sender = new PlatformSender({
    android: new FcmSender({
      account: {
        project_id: 'bench',
        client_email: 'bench@example.org',
        private_key: rsa.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
        token_uri: `http://127.0.0.1:${ports.signIn}/token`,
      },
      apiUrl: `http://127.0.0.1:${ports.messages}`,
      concurrency,
    }),
    ios: new ApnsSender({
      key: ec.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
      keyId: 'BENCH12345',
      teamId: 'TEAM123456',
      topic: 'org.morvessa.app',
      url: `http://127.0.0.1:${ports.messages}`,
      concurrency,
    }),
  });
  // a short look for work, so that a second instance joins the notice within a tenth of a second
  const outbox = new Outbox(db, sender, { pollMs: 100 });
  global.gc?.();
  const memory: Memory = { before: process.memoryUsage().rss, peak: 0 };
  memory.peak = memory.before;
  setInterval(() => {
    memory.peak = Math.max(memory.peak, process.memoryUsage().rss);
  }, 50).unref();
  process.on('message', (m) => {
    if (m === 'dispatch') {
      void outbox
        .dispatch({
          type: 'Morvessa',
          title: 'Morvessa',
          body: "Today's darshan is here",
          data: { notificationType: 'Morvessa' },
          audience: 'all',
        })
        .then((result) => process.send!({ result }));
    } else if (m === 'follow') {
      // another instance dispatches: this one picks the notice up as its timer finds it
      outbox.resume();
    } else if (m === 'report') {
      void outbox
        .stop()
        .then(() => db.close())
        .then(() => process.send!({ memory }));
    }
  });
  process.send!('ready');
}

function ask<T>(child: ChildProcess, message?: string): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as T));
    if (message) child.send(message);
  });
}

async function run(count: number, instances: number, ports: Ports, standInChild: ChildProcess) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvessa-push-'));
  const made = ON_POSTGRES ? await freshDatabase() : null;
  const db = await openShared(dir, made?.url);
  // the devices in bulk, a thousand a statement: the bench measures the sending
  await db.tx(async (q) => {
    for (let from = 0; from < count; from += 1000) {
      const values: string[] = [];
      const params: string[] = [];
      for (let n = from; n < Math.min(count, from + 1000); n++) {
        values.push("(?, ?, '', '')");
        if (n % 2) params.push(n.toString(16).padStart(64, '0'), 'ios');
        else params.push(`bench-${n}:APA91b${'x'.repeat(140)}`, 'android');
      }
      await q.run(
        `INSERT INTO devices (deviceToken, deviceType, createdDate, modifiedDate) VALUES ${values.join(', ')}`,
        ...params,
      );
    }
  });
  await ask(standInChild, 'reset');
  const children = Array.from({ length: instances }, () =>
    fork(__filename, ['--instance'], {
      execArgv: process.execArgv,
      env: {
        ...process.env,
        BENCH_DATA_DIR: dir,
        BENCH_PORTS: JSON.stringify(ports),
        ...(made ? { BENCH_DATABASE_URL: made.url } : {}),
      },
    }),
  );
  const limit = setTimeout(() => {
    console.error('the run took over five minutes: stopped');
    for (const c of [...children, standInChild]) c.kill();
    process.exit(1);
  }, RUN_LIMIT_MS);
  try {
    await Promise.all(children.map((c) => ask(c)));
    const [first, ...others] = children as [ChildProcess, ...ChildProcess[]];
    const started = performance.now();
    const dispatched = ask<{ result: { delivered: number; pending: number; failed: number } }>(
      first,
      'dispatch',
    );
    for (const c of others) c.send('follow');
    const { result } = await dispatched;
    // the others may still be writing down the pages they took
    const pending = async () =>
      (await db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM outbox_devices WHERE state = 'pending' AND nextAttempt <= ?",
        Date.now(),
      ))!.n;
    while ((await pending()) > 0) await new Promise((r) => setTimeout(r, 20));
    const seconds = (performance.now() - started) / 1000;
    const seen = await ask<Seen>(standInChild, 'seen');
    const memory = await Promise.all(children.map((c) => ask<{ memory: Memory }>(c, 'report')));
    const mb = (b: number) => `${Math.round(b / 2 ** 20)} MB`;
    console.log(
      [
        `${count.toLocaleString('en')} devices, ${instances} instance${instances > 1 ? 's' : ''}:`,
        `${seconds.toFixed(1)} s,`,
        `${Math.round(count / seconds).toLocaleString('en')} devices/s,`,
        `first instance's answer: delivered ${result.delivered}, pending ${result.pending}, failed ${result.failed};`,
        `requests ${seen.requests} to ${seen.devices} devices, devices sent more than once ${seen.twice};`,
        `resident ${memory
          .map(
            ({ memory: m }) =>
              `${mb(m.before)} before, ${mb(m.peak)} at most (+${mb(m.peak - m.before)})`,
          )
          .join(' / ')}`,
      ].join(' '),
    );
  } finally {
    clearTimeout(limit);
    for (const c of children) c.kill();
    await db.close();
    await made?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const cluster = ON_POSTGRES ? await startCluster() : null;
  if (cluster) process.env[CLUSTER_URL] = cluster.url;
  const child = fork(__filename, ['--stand-in'], {
    execArgv: process.execArgv,
    env: { ...process.env },
  });
  try {
    const ports = await ask<Ports>(child);
    console.log(
      `stand-in answering after ${DELAY_MS} ms; ${concurrencyFromEnv(process.env.PUSH_CONCURRENCY)} requests in flight per service and instance`,
    );
    for (const count of COUNTS)
      for (const instances of INSTANCES) await run(count, instances, ports, child);
  } finally {
    child.kill();
    await cluster?.stop();
  }
}

if (process.argv.includes('--stand-in')) standIn();
else if (process.argv.includes('--instance')) void instance();
else void main();
