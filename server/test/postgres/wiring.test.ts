/*
 * Runs the server as a child process against a fresh PostgreSQL database and reads what it prints,
 * to check that DATABASE_URL takes the tables out of the data folder and that a failed connection
 * ends the start with one line. Each of those tests has its own database and temporary folder and
 * gives both back in a finally block. The settings cases call readConfig directly, with no process
 * or database.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { readConfig } from '../../src/config';
import { DB_FILE } from '../../src/db';
import { closeAll, tempDir } from '../helpers';
import { freshDatabase } from './cluster';

afterAll(closeAll);

const ROOT = path.resolve(__dirname, '..', '..', '..');

/** Starts the server as `npm start` does; what it printed, once it listened or stopped. */
function start(
  env: Record<string, string>,
): Promise<{ out: string; err: string; code: number | null }> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. The caller's env is spread last, so it wins over
    // both the inherited environment and these defaults.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        LOG: '0',
        SITE_SETTINGS: '',
        MORVESSA_ADMIN_TOKEN: '',
        SEED_DEMO: '1',
        ...env,
      },
    });
    let out = '';
    let err = '';
    // A server that neither listens nor exits would leave the promise pending, so it is killed
    // after 25 seconds; code is then null, because a signal ended it.
    const timer = setTimeout(() => child.kill('SIGKILL'), 25_000);
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      // Tested against all output so far, since one line may arrive split over two chunks. The
      // promise settles later, on exit.
      if (/listening on/.test(out)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ out, err, code });
    });
  });
}

describe('DATABASE_URL', () => {
  it('puts the tables in PostgreSQL: nothing of SQLite in the data folder', async () => {
    const db = await freshDatabase();
    const dataDir = tempDir();
    try {
      const { out } = await start({ DATA_DIR: dataDir, DATABASE_URL: db.url });
      expect(out).toContain('added 7 days of pictures');
      expect(out).toMatch(/listening on .*, tables in 127\.0\.0\.1:\d+\/t_\w+\)\n/);
      expect(out).not.toContain(new URL(db.url).password);
      expect(fs.existsSync(path.join(dataDir, DB_FILE))).toBe(false);
      // the pictures stay in the data folder
      expect(fs.readdirSync(path.join(dataDir, 'images')).length).toBeGreaterThan(0);
      const c = new pg.Client({ connectionString: db.url });
      await c.connect();
      const days = await c.query('SELECT COUNT(*) AS n FROM days');
      await c.end();
      // COUNT(*) is a bigint in PostgreSQL, which pg returns as a string, hence the Number().
      expect(Number(days.rows[0].n)).toBe(7);
    } finally {
      await db.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('stops a start whose database cannot be reached with one line that names no password', async () => {
    const db = await freshDatabase();
    const dataDir = tempDir();
    try {
      const u = new URL(db.url);
      // The changed password is also a marker that can be searched for in the error output.
      u.password = 'not-the-secret';
      const { err, code } = await start({ DATA_DIR: dataDir, DATABASE_URL: u.toString() });
      expect(code).toBe(1);
      // Without the m and s flags the pattern spans the whole of stderr, so a stack trace or a
      // second line fails the test.
      expect(err).toMatch(/^Cannot reach the database at 127\.0\.0\.1:\d+\/t_\w+: .+\.\n$/);
      expect(err).not.toContain('not-the-secret');
    } finally {
      await db.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the database settings', () => {
  it.each([
    [{}, {}],
    [{ DATABASE_URL: 'postgres://m@db:5432/m' }, { url: 'postgres://m@db:5432/m' }],
    [
      { DATABASE_URL: 'postgresql://m@db/m', DATABASE_POOL: '25' },
      { url: 'postgresql://m@db/m', pool: 25 },
    ],
  ])('%j', (env, database) => {
    expect(readConfig(env as NodeJS.ProcessEnv).database).toEqual(database);
  });

  it.each([
    [{ DATABASE_URL: '/var/lib/morvessa/morvessa.sqlite' }, /DATABASE_URL must be a postgres:\/\//],
    [{ DATABASE_URL: 'mysql://m@db/m' }, /DATABASE_URL must be a postgres:\/\//],
    [{ DATABASE_POOL: '0' }, /DATABASE_POOL must be a whole number, 1 or more/],
  ])('refuses %j', (env, message) => {
    expect(() => readConfig(env as NodeJS.ProcessEnv)).toThrow(message);
  });
});
