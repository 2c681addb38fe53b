import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from '../ports';

/**
 * A throwaway PostgreSQL server for one jest run: Debian's `postgresql` binaries, a temporary
 * folder, a free port on 127.0.0.1. The jest globalSetup starts it and puts its address in
 * the environment the workers inherit; each test server then makes its own database on it.
 */

/** The environment variable that carries the cluster's admin URL to the jest workers. */
export const CLUSTER_URL = 'MORVESSA_TEST_PG_URL';
const PREFIX = 'morvessa-pg-';

/** `PG_BIN`, or the newest version under /usr/lib/postgresql. */
export function pgBin(env: NodeJS.ProcessEnv = process.env): string {
  if (env.PG_BIN) return env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter(
          (v) => /^\d+(\.\d+)?$/.test(v) && fs.existsSync(path.join(root, v, 'bin', 'initdb')),
        )
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (!versions.length)
    throw new Error(
      `No PostgreSQL under ${root}: install Debian's postgresql package, or set PG_BIN to the folder of initdb and postgres.`,
    );
  return path.join(root, versions[0]!, 'bin');
}

interface RunAs {
  /** The command line that runs `argv` as the server's user, killed with its parent. */
  wrap(argv: string[]): string[];
  chown(dir: string): void;
}

/**
 * PostgreSQL refuses to run as root: then it runs as the `postgres` user the package makes.
 * Either way setpriv gives it a parent-death signal, so a jest that dies takes the server along.
 */
function runAs(): RunAs {
  const deathsig = ['--pdeathsig', 'SIGQUIT'];
  if (process.getuid?.() !== 0)
    return { wrap: (argv) => ['setpriv', ...deathsig, '--', ...argv], chown: () => {} };
  const id = (flag: string) => {
    const r = spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
    if (r.status !== 0)
      throw new Error('Running as root, PostgreSQL needs the postgres user: install postgresql.');
    return Number(r.stdout.trim());
  };
  const uid = id('-u');
  const gid = id('-g');
  return {
    wrap: (argv) => [
      'setpriv',
      `--reuid=${uid}`,
      `--regid=${gid}`,
      '--init-groups',
      ...deathsig,
      '--',
      ...argv,
    ],
    chown: (dir) => fs.chownSync(dir, uid, gid),
  };
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Folders of earlier runs whose server is gone (a jest killed before its teardown). */
function sweepStale(): void {
  for (const name of fs.readdirSync(os.tmpdir())) {
    if (!name.startsWith(PREFIX)) continue;
    const dir = path.join(os.tmpdir(), name);
    try {
      const pidFile = path.join(dir, 'data', 'postmaster.pid');
      const pid = fs.existsSync(pidFile)
        ? Number(fs.readFileSync(pidFile, 'utf8').split('\n')[0])
        : 0;
      const age = Date.now() - fs.statSync(dir).mtimeMs;
      // a young folder may be another run's initdb at work, whose short-lived bootstrap
      // backends leave a pid file behind them: only old folders without a live server go
      if (age > 10 * 60_000 && !(pid && alive(pid)))
        fs.rmSync(dir, { recursive: true, force: true });
    } catch {
      // another run's folder, or already gone
    }
  }
}

export interface Cluster {
  dir: string;
  port: number;
  /** The superuser's URL, database `postgres`. */
  url: string;
  stop(): Promise<void>;
}

function exited(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(t);
      resolve(true);
    });
  });
}

function logTail(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-15).join('\n');
  } catch {
    return '';
  }
}

export async function startCluster(): Promise<Cluster> {
  sweepStale();
  const bin = pgBin();
  const as = runAs();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), PREFIX));
  as.chown(dir);
  const data = path.join(dir, 'data');
  const log = path.join(dir, 'server.log');
  const password = crypto.randomBytes(18).toString('base64url');
  const pwFile = path.join(dir, 'pw');
  fs.writeFileSync(pwFile, password, { mode: 0o600 });
  as.chown(pwFile);
  const [cmd, ...args] = as.wrap([
    path.join(bin, 'initdb'),
    '-D',
    data,
    '-U',
    'postgres',
    `--pwfile=${pwFile}`,
    '--auth-local=trust',
    '--auth-host=scram-sha-256',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  const init = spawnSync(cmd!, args, { cwd: dir, encoding: 'utf8' });
  fs.rmSync(pwFile, { force: true });
  if (init.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.stdout || init.error?.message}`);
  }

  // a port taken between the probe and the bind: try another
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const out = fs.openSync(log, 'a');
    const [pcmd, ...pargs] = as.wrap([
      path.join(bin, 'postgres'),
      '-D',
      data,
      '-p',
      String(port),
      '-k',
      dir,
      '-c',
      'listen_addresses=127.0.0.1',
      // a test database need not survive a power cut
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
      // every test server keeps a small pool open until its file ends, on every jest worker
      '-c',
      'max_connections=1000',
    ]);
    const child = spawn(pcmd!, pargs, { cwd: dir, stdio: ['ignore', out, out] });
    fs.closeSync(out);
    const url = `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`;
    const halt = async () => {
      // fast shutdown, then immediate if it lingers
      if (await exited(child, 0)) return;
      child.kill('SIGINT');
      if (await exited(child, 15_000)) return;
      child.kill('SIGQUIT');
      await exited(child, 5_000);
    };
    const stop = async () => {
      await halt();
      fs.rmSync(dir, { recursive: true, force: true });
    };
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null || child.signalCode !== null) break;
      const c = new pg.Client({ connectionString: url });
      try {
        await c.connect();
        await c.end();
        return { dir, port, url, stop };
      } catch {
        await c.end().catch(() => {});
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    const tail = logTail(log);
    if (attempt >= 5 || !/could not bind|address already in use/i.test(tail)) {
      await stop();
      throw new Error(`The test PostgreSQL server did not start:\n${tail}`);
    }
    await halt();
  }
}

let made = 0;

/** A fresh, empty database on the run's cluster; `drop` removes it (and ends its connections). */
export async function freshDatabase(): Promise<{
  url: string;
  name: string;
  drop(): Promise<void>;
}> {
  const admin = process.env.MORVESSA_TEST_PG_URL;
  if (!admin)
    throw new Error(`${CLUSTER_URL} is unset: run these tests with the PostgreSQL jest config.`);
  // only letters, digits and _ from here: the name goes into the SQL text
  const name = `t_${process.pid}_${++made}_${crypto.randomBytes(4).toString('hex')}`;
  await adminQuery(admin, `CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  let dropped = false;
  return {
    url: url.toString(),
    name,
    drop: async () => {
      if (dropped) return;
      dropped = true;
      await adminQuery(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

async function adminQuery(url: string, sql: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(sql);
  } finally {
    await c.end();
  }
}
