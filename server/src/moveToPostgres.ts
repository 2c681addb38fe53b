import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type pg from 'pg';
import { runningServer } from './backup';
import { DB_FILE, openDatabase } from './db';
import { describeUrl, inTransaction, migratePostgres, postgresPool, unreachable } from './postgres';

export interface MovedTable {
  table: string;
  rows: number;
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

function name(n: string): string {
  if (!NAME.test(n))
    throw new Error(`The table or column name ${JSON.stringify(n)} cannot be copied.`);
  return n;
}

/** Tables in an order where every table comes after those its foreign keys point to. */
function parentsFirst(sqlite: Database.Database, tables: string[]): string[] {
  const parents = new Map(
    tables.map((t) => [
      t,
      (sqlite.pragma(`foreign_key_list(${name(t)})`) as { table: string }[])
        .map((f) => f.table)
        .filter((p) => p !== t),
    ]),
  );
  const out: string[] = [];
  const visit = (t: string, path: string[]) => {
    if (out.includes(t)) return;
    if (path.includes(t)) throw new Error(`The foreign keys of ${path.join(', ')} form a loop.`);
    for (const p of parents.get(t) ?? []) if (parents.has(p)) visit(p, [...path, t]);
    out.push(t);
  };
  for (const t of tables) visit(t, []);
  return out;
}

// PostgreSQL takes at most 65535 values in one statement
const MAX_VALUES = 30_000;

async function copyTable(
  sqlite: Database.Database,
  client: pg.PoolClient,
  table: string,
): Promise<number> {
  const columns = (sqlite.pragma(`table_info(${name(table)})`) as { name: string }[]).map((c) =>
    name(c.name),
  );
  const perStatement = Math.max(1, Math.floor(MAX_VALUES / columns.length));
  const select = sqlite.prepare(`SELECT ${columns.join(', ')} FROM ${table}`).raw(true);
  let batch: unknown[][] = [];
  let copied = 0;
  const flush = async () => {
    if (!batch.length) return;
    const values = batch
      .map((_, r) => `(${columns.map((_c, c) => `$${r * columns.length + c + 1}`).join(', ')})`)
      .join(', ');
    await client.query(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values}`,
      batch.flat(),
    );
    copied += batch.length;
    batch = [];
  };
  for (const r of select.iterate() as IterableIterator<unknown[]>) {
    batch.push(r);
    if (batch.length >= perStatement) await flush();
  }
  await flush();
  return copied;
}

/**
 * Inside the PostgreSQL transaction: checks the target is empty, copies every table from one
 * SQLite snapshot, moves each identity sequence past the ids given and compares the counts.
 */
async function fill(
  sqlite: Database.Database,
  client: pg.PoolClient,
  tables: string[],
  url: string,
): Promise<MovedTable[]> {
  const theirs = new Set(
    (
      await client.query<{ t: string }>(
        `SELECT table_name AS t FROM information_schema.tables WHERE table_schema = current_schema()`,
      )
    ).rows.map((r) => r.t),
  );
  const missing = tables.filter((t) => !theirs.has(t.toLowerCase()));
  if (missing.length)
    throw new Error(`The database at ${describeUrl(url)} lacks the tables ${missing.join(', ')}.`);
  // nobody writes into it while it is checked and filled
  await client.query(`LOCK TABLE ${tables.join(', ')} IN EXCLUSIVE MODE`);
  for (const t of tables) {
    const n = (await client.query(`SELECT 1 FROM ${t} LIMIT 1`)).rowCount;
    if (n)
      throw new Error(
        `The database at ${describeUrl(url)} already holds data (table ${t}): move into an empty database.`,
      );
  }
  // SQLite reads one snapshot for the whole copy
  sqlite.exec('BEGIN');
  const moved: MovedTable[] = [];
  const counted = new Map<string, number>();
  for (const t of tables) {
    counted.set(t, (sqlite.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n);
    moved.push({ table: t, rows: await copyTable(sqlite, client, t) });
  }
  const used = new Map<string, number>(
    sqlite.prepare(`SELECT name FROM sqlite_master WHERE name = 'sqlite_sequence'`).get()
      ? (
          sqlite.prepare('SELECT name, seq FROM sqlite_sequence').all() as {
            name: string;
            seq: number;
          }[]
        ).map((s) => [s.name.toLowerCase(), s.seq])
      : [],
  );
  sqlite.exec('COMMIT');

  const identities = await client.query<{ t: string; c: string }>(
    `SELECT table_name AS t, column_name AS c FROM information_schema.columns
      WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  );
  for (const { t, c } of identities.rows) {
    if (!theirs.has(t) || !tables.some((x) => x.toLowerCase() === t)) continue;
    const max = Number(
      (await client.query(`SELECT COALESCE(MAX(${name(c)}), 0) AS m FROM ${name(t)}`)).rows[0].m,
    );
    await client.query('SELECT setval(pg_get_serial_sequence($1, $2), $3, false)', [
      t,
      c,
      Math.max(max, used.get(t) ?? 0) + 1,
    ]);
  }
  for (const m of moved) {
    const want = counted.get(m.table)!;
    const got = Number((await client.query(`SELECT COUNT(*) AS n FROM ${m.table}`)).rows[0].n);
    if (got !== want || m.rows !== want)
      throw new Error(
        `The copy of ${m.table} holds ${got} rows, the SQLite database ${want}: nothing was moved.`,
      );
  }
  return moved;
}

/**
 * Copies the SQLite database of a data folder into an empty PostgreSQL database, in one
 * transaction: every table, ids kept, each identity sequence set past the highest id SQLite
 * ever gave (deleted rows' ids are not handed out again), then every table's row count
 * compared before the commit. Both are migrated to this code's schema first.
 */
export async function moveToPostgres(
  dataDir: string,
  url: string,
): Promise<{ tables: MovedTable[] }> {
  const file = path.join(dataDir, DB_FILE);
  if (!fs.existsSync(file)) throw new Error(`There is no database in ${dataDir} to move.`);
  const pid = runningServer(dataDir);
  if (pid !== null)
    throw new Error(
      `A server (process ${pid}) runs on ${dataDir}: stop it first, or what it writes during the move is lost.`,
    );
  // checks and migrates (an old schema is copied aside first, as at every start)
  await openDatabase(dataDir).close();
  const sqlite = new Database(file, { readonly: true, fileMustExist: true });
  const pool = postgresPool(url, 1);
  try {
    await migratePostgres(pool, url).catch((err: unknown) => {
      throw unreachable(err, url);
    });
    const tables = parentsFirst(
      sqlite,
      (
        sqlite
          .prepare(
            `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
          )
          .all() as { name: string }[]
      ).map((t) => name(t.name)),
    );
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      const moved = await inTransaction(
        client,
        () => fill(sqlite, client, tables, url),
        (e) => (broken = e),
      );
      return { tables: moved };
    } catch (err) {
      if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
      throw err;
    } finally {
      client.release(broken);
    }
  } finally {
    sqlite.close();
    await pool.end();
  }
}
