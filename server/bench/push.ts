import { fork, type ChildProcess } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db';
import { Outbox } from '../src/outbox';
import { ApnsSender } from '../src/senders/apns';
import { PlatformSender } from '../src/senders/byPlatform';
import { FcmSender } from '../src/senders/fcm';
import { concurrencyFromEnv } from '../src/senders/limit';

// A notice to N devices, half Android and half iOS, through the real senders to a stand-in of
// both push services that answers every request after a fixed delay, on loopback. The stand-in
// runs in a process of its own, so the memory measured is the backend's alone.
//
//   npm run bench:push -w server                         N = 10 000 and 100 000
//   PUSH_BENCH=1000,50000 PUSH_BENCH_DELAY=50 PUSH_CONCURRENCY=128 npm run bench:push -w server
const COUNTS = (process.env.PUSH_BENCH ?? '10000,100000').split(',').map(Number);
const DELAY_MS = Number(process.env.PUSH_BENCH_DELAY ?? 20);
// a bound on the whole run, in case the stand-in stops answering
const RUN_LIMIT_MS = 5 * 60_000;

interface Seen {
  requests: number;
  twice: number;
}

/** The stand-in: messages over cleartext HTTP/2, the sign-in over HTTP/1.1. */
function standIn(): void {
  const seen = new Set<string>();
  let requests = 0;
  let twice = 0;
  const messages = http2.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      requests++;
      const token = req.url.startsWith('/3/device/')
        ? req.url.slice('/3/device/'.length)
        : ((JSON.parse(Buffer.concat(chunks).toString('utf8')) as { message: { token: string } })
            .message.token as string);
      if (seen.has(token)) twice++;
      else seen.add(token);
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
    process.send!({ messages: m, signIn: t }),
  );
  process.on('message', (m) => {
    if (m === 'seen') {
      process.send!({ requests, twice } satisfies Seen);
      seen.clear();
      requests = 0;
      twice = 0;
    }
  });
}

function ask<T>(child: ChildProcess, message?: string): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as T));
    if (message) child.send(message);
  });
}

async function run(
  count: number,
  ports: { messages: number; signIn: number },
  child: ChildProcess,
) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvessa-push-'));
  const db = openDatabase(dir);
  const add = db.prepare(
    "INSERT INTO devices (deviceToken, deviceType, createdDate, modifiedDate) VALUES (?, ?, '', '')",
  );
  db.transaction(() => {
    for (let n = 0; n < count; n++)
      if (n % 2) add.run(n.toString(16).padStart(64, '0'), 'ios');
      else add.run(`bench-${n}:APA91b${'x'.repeat(140)}`, 'android');
  })();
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
  const outbox = new Outbox(db, sender);
  global.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 50);
  const started = performance.now();
  const limit = setTimeout(() => {
    console.error('the run took over five minutes: stopped');
    process.exit(1);
  }, RUN_LIMIT_MS);
  const result = await outbox.dispatch({
    type: 'Morvessa',
    title: 'Morvessa',
    body: "Today's darshan is here",
    data: { notificationType: 'Morvessa' },
    audience: 'all',
  });
  const seconds = (performance.now() - started) / 1000;
  clearTimeout(limit);
  clearInterval(sampler);
  const seen = await ask<Seen>(child, 'seen');
  await outbox.stop();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  const mb = (b: number) => `${Math.round(b / 2 ** 20)} MB`;
  console.log(
    [
      `${count.toLocaleString('en')} devices:`,
      `${seconds.toFixed(1)} s,`,
      `${Math.round(count / seconds).toLocaleString('en')} devices/s,`,
      `delivered ${result.delivered}, pending ${result.pending}, failed ${result.failed};`,
      `requests ${seen.requests}, a device twice ${seen.twice};`,
      `resident ${mb(before)} before, ${mb(peak)} at most (+${mb(peak - before)})`,
    ].join(' '),
  );
}

async function main(): Promise<void> {
  const child = fork(__filename, ['--stand-in'], {
    execArgv: process.execArgv,
    env: { ...process.env },
  });
  try {
    const ports = await ask<{ messages: number; signIn: number }>(child);
    console.log(
      `stand-in answering after ${DELAY_MS} ms; ${concurrencyFromEnv(process.env.PUSH_CONCURRENCY)} requests in flight per service`,
    );
    for (const count of COUNTS) await run(count, ports, child);
  } finally {
    child.kill();
  }
}

if (process.argv.includes('--stand-in')) standIn();
else void main();
