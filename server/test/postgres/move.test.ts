import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { buildServer } from '../../src/app';
import { PID_FILE } from '../../src/backup';
import { BACKUPS_DIR, DB_FILE, migrations, SCHEMA_VERSION } from '../../src/db';
import { moveToPostgres } from '../../src/moveToPostgres';
import { openPostgres } from '../../src/postgres';
import { seedDemo } from '../../src/seed';
import { sqliteOf, tempDir } from '../helpers';
import { freshDatabase } from './cluster';

const folders: string[] = [];
const drops: (() => Promise<void>)[] = [];
afterAll(async () => {
  await Promise.all(drops.map((d) => d()));
  for (const f of folders) fs.rmSync(f, { recursive: true, force: true });
});

async function target(): Promise<string> {
  const d = await freshDatabase();
  drops.push(d.drop);
  return d.url;
}

function folder(): string {
  const dir = tempDir();
  folders.push(dir);
  return dir;
}

/** Every row of every table, keys in lower case, in key order: what both databases must hold. */
type Dump = Record<string, Record<string, unknown>[]>;
const lower = (r: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(r).map(([k, v]) => [k.toLowerCase(), v]));

function sqliteDump(dataDir: string): Dump {
  const db = new Database(path.join(dataDir, DB_FILE), { readonly: true });
  try {
    const tables = db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
      .all() as { name: string }[];
    return Object.fromEntries(
      tables.map(({ name }) => [
        name,
        (db.prepare(`SELECT * FROM ${name} ORDER BY 1, 2`).all() as Record<string, unknown>[]).map(
          lower,
        ),
      ]),
    );
  } finally {
    db.close();
  }
}

async function postgresDump(url: string, tables: string[]): Promise<Dump> {
  const db = await openPostgres(url, { poolSize: 2 });
  try {
    const out: Dump = {};
    for (const t of tables)
      out[t] = (await db.all<Record<string, unknown>>(`SELECT * FROM ${t} ORDER BY 1, 2`)).map(
        lower,
      );
    return out;
  } finally {
    await db.close();
  }
}

const stamp = '2026-01-01 10:00:00';

/** The demo temple, plus a row in every table the seed leaves empty; the last news deleted. */
async function filledFolder(): Promise<string> {
  const dataDir = folder();
  const app = buildServer({ dataDir, adminToken: 'x' });
  await app.ready();
  await seedDemo(app.morvessa.ctx);
  const db = sqliteOf(app.morvessa.ctx.db);
  const user = (db.prepare('SELECT pkUser FROM users LIMIT 1').get() as { pkUser: number }).pkUser;
  db.exec(`
    INSERT INTO devices (deviceToken, deviceType, fkUser, createdDate, modifiedDate)
      VALUES ('tok-1', 'android', ${user}, '${stamp}', '${stamp}'), ('tok-2', 'ios', NULL, '${stamp}', '${stamp}');
    INSERT INTO feedback (fkUser, feedbackTitle, feedbackSubject, createdDate)
      VALUES (${user}, 'Lights', 'It''s dark? at the gate', '${stamp}');
    INSERT INTO outbox (type, title, body, audience, data, recipients, created, state)
      VALUES ('news', 'Aarti', 'At six', 'all', '{"x":1}', 2, '${stamp}', 'pending');
    INSERT INTO outbox_devices (fkOutbox, deviceToken, deviceType, state, attempts, nextAttempt)
      VALUES (1, 'tok-1', 'android', 'pending', 1, ${Date.UTC(2090, 0, 1)});
    INSERT INTO sessions (tokenHash, fkUser, createdDate, lastUsed)
      VALUES ('hash-1', ${user}, '${stamp}', ${Date.UTC(2026, 0, 1)});
    INSERT INTO admins (name, passwordHash, createdDate, modifiedDate)
      VALUES ('priest', 'scrypt$x', '${stamp}', '${stamp}');
    INSERT INTO admin_sessions (tokenHash, fkAdmin, createdDate, expires)
      VALUES ('hash-2', 1, '${stamp}', ${Date.UTC(2026, 0, 2)});
    INSERT INTO admin_log (adminName, stamp, service, detail) VALUES ('priest', '${stamp}', 'addNews', '{}');
    INSERT INTO rate_counts (rateKey, hits, expires) VALUES ('Login|10.0.0.1', 3, ${Date.UTC(2026, 0, 1)});
    UPDATE outbox_devices SET claimOwner = 'instance-a', claimExpires = ${Date.UTC(2026, 0, 1)};
    DELETE FROM news WHERE pkNews = (SELECT MAX(pkNews) FROM news);
  `);
  await app.close();
  return dataDir;
}

describe('moving a temple from SQLite to PostgreSQL', () => {
  let dataDir: string;
  let url: string;
  let before: Dump;
  let moved: { table: string; rows: number }[];

  beforeAll(async () => {
    dataDir = await filledFolder();
    before = sqliteDump(dataDir);
    url = await target();
    moved = (await moveToPostgres(dataDir, url)).tables;
  });

  it('copies every row of every table, ids and values as they were', async () => {
    const tables = Object.keys(before).sort();
    expect(moved.map((m) => m.table).sort()).toEqual(tables);
    for (const m of moved) expect(m.rows).toBe(before[m.table]!.length);
    for (const t of [
      'days',
      'images',
      'users',
      'devices',
      'news',
      'outbox_devices',
      'admin_log',
      'rate_counts',
      'listing_version',
    ])
      expect(before[t]!.length).toBeGreaterThan(0);
    expect(await postgresDump(url, tables)).toEqual(before);
  });

  it('gives new rows ids above every id SQLite handed out, deleted ones included', async () => {
    const db = await openPostgres(url, { poolSize: 1 });
    try {
      const kept = Math.max(...before.news!.map((n) => n.pknews as number));
      const added = await db.get<{ pkNews: number }>(
        `INSERT INTO news (newsTitle, newsDate, newsMessage, isSwayamSevak, createdDate, modifiedDate)
         VALUES ('New', '2026-02-01', '', 0, '', '') RETURNING pkNews`,
      );
      // the deleted last news had kept + 1
      expect(added!.pkNews).toBe(kept + 2);
      const day = await db.get<{ pkMorvessa: number }>(
        `INSERT INTO days (date, tithi, createdDate, modifiedDate) VALUES ('2030-01-01', '', '', '') RETURNING pkMorvessa`,
      );
      expect(day!.pkMorvessa).toBe(
        Math.max(...before.days!.map((d) => d.pkmorvessa as number)) + 1,
      );
    } finally {
      await db.close();
    }
  });

  it('refuses a target that already holds data, leaving it as it was', async () => {
    const tables = Object.keys(before);
    const now = await postgresDump(url, tables);
    await expect(moveToPostgres(dataDir, url)).rejects.toThrow(
      /already holds data \(table \w+\): move into an empty database/,
    );
    expect(await postgresDump(url, tables)).toEqual(now);
  });
});

describe('the move, from other folders', () => {
  it('migrates an old SQLite database first, copying it aside', async () => {
    const dataDir = folder();
    const old = new Database(path.join(dataDir, DB_FILE));
    for (const step of migrations.filter((m) => m.version <= 2)) old.exec(step.sql);
    old.pragma('user_version = 2');
    old.exec(`INSERT INTO days (date, tithi, createdDate, modifiedDate) VALUES ('2025-05-01', 'Ekadashi', '', '');
              INSERT INTO images (fkMorvessa, path, createdDate, modifiedDate) VALUES (1, '2025/05/a.jpg', '', '');`);
    old.close();
    const url = await target();
    const { tables } = await moveToPostgres(dataDir, url);
    expect(tables.find((t) => t.table === 'images')).toEqual({ table: 'images', rows: 1 });
    expect(tables.find((t) => t.table === 'admins')).toEqual({ table: 'admins', rows: 0 });
    expect(fs.readdirSync(path.join(dataDir, BACKUPS_DIR))).toEqual([
      expect.stringMatching(/^before-schema-/),
    ]);
    const db = await openPostgres(url, { poolSize: 1 });
    expect(await db.get('SELECT version FROM schema_version')).toEqual({ version: SCHEMA_VERSION });
    expect(await db.all('SELECT date, tithi FROM days')).toEqual([
      { date: '2025-05-01', tithi: 'Ekadashi' },
    ]);
    await db.close();
  });

  it.each([
    ['no database', (dir: string) => fs.rmSync(path.join(dir, DB_FILE)), /There is no database in/],
    [
      'a server running on it',
      (dir: string) => fs.writeFileSync(path.join(dir, PID_FILE), `${process.pid}\n`),
      /A server \(process \d+\) runs on .*: stop it first/,
    ],
  ])('refuses a folder with %s, touching nothing', async (_label, spoil, message) => {
    const dataDir = folder();
    await buildServer({ dataDir, adminToken: 'x' }).close();
    spoil(dataDir);
    const url = await target();
    await expect(moveToPostgres(dataDir, url)).rejects.toThrow(message);
    // not even migrated
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    const tables = await c.query(
      `SELECT table_name FROM information_schema.tables WHERE table_schema = 'public'`,
    );
    await c.end();
    expect(tables.rows).toEqual([]);
  });

  it('the command: moves with --to, and explains itself without a PostgreSQL address', async () => {
    const dataDir = await filledFolder();
    const url = await target();
    const run = (args: string[], env: Record<string, string> = {}) =>
      spawnSync(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join(__dirname, '..', '..', 'src', 'commands', 'moveToPostgres.ts'),
          ...args,
        ],
        { env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', ...env }, encoding: 'utf8' },
      );
    const usage = run([]);
    expect(usage.status).toBe(1);
    expect(usage.stderr).toMatch(
      /^Usage: npm run move-to-postgres -w server -- --to postgres:\/\//,
    );
    expect(run(['--to', 'mysql://x']).stderr).toMatch(/^Usage/);
    // the password need not be on the command line
    const u = new URL(url);
    const password = decodeURIComponent(u.password);
    u.password = '';
    const done = run([`--to=${u}`], { PGPASSWORD: password });
    expect(done.stderr).toBe('');
    expect(done.status).toBe(0);
    expect(done.stdout).toMatch(/^ {2}days: 7 rows$/m);
    expect(done.stdout).toMatch(
      /^Moved .* to 127\.0\.0\.1:\d+\/t_\w+: \d+ tables, every row count checked\./m,
    );
    expect(done.stdout).not.toContain(password);
  });
});
