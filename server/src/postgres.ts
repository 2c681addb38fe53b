import pg from 'pg';
import { migrations, newerSchema, TX_ENDED, type DB, type Sql } from './db';

/** The data layer of db.ts over a `pg` pool. */
export interface PostgresDB extends DB {
  readonly kind: 'postgres';
  /** Resolves once the schema is migrated; rejects with why it could not be. */
  ready(): Promise<void>;
}

export interface Step {
  version: number;
  sql: string;
  /** The PostgreSQL text, where the mechanical one from `sql` will not do. */
  postgres?: string;
}
const sqliteSteps: Step[] = migrations;

export const NOT_POSTGRES =
  'DATABASE_URL must be a postgres:// or postgresql:// address (unset: SQLite in DATA_DIR).';

/** Whether a database URL names PostgreSQL (anything else is not a URL this server takes). */
export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

/** Why the backup and restore commands, which copy the SQLite file, refuse a PostgreSQL server. */
export function sqliteOnly(env: NodeJS.ProcessEnv, use: 'pg_dump' | 'pg_restore'): string | null {
  return isPostgresUrl(env.DATABASE_URL)
    ? `DATABASE_URL names a PostgreSQL database, which this command does not copy: use ${use} (server/README.md, "Backups").`
    : null;
}

/** Where a URL points, without its password: for messages and logs. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname || 'localhost'}${u.port ? `:${u.port}` : ''}${u.pathname}`;
  } catch {
    return 'the PostgreSQL server';
  }
}

interface Prepared {
  text: string;
  count: number;
  /** lower case → the spelling in the SQL text, for the words with both cases */
  names: Map<string, string>;
}

/**
 * `?` → `$1..$n`, leaving quoted strings, quoted names, dollar-quoted bodies and comments as they are.
 * An unterminated quote runs to the end, as PostgreSQL reads it.
 */
export function toPositional(sql: string): { text: string; count: number } {
  let out = '';
  let count = 0;
  let i = 0;
  const skipTo = (end: number) => {
    out += sql.slice(i, end);
    i = end;
  };
  while (i < sql.length) {
    const c = sql[i]!;
    if (c === "'" || c === '"') {
      let j = i + 1;
      for (;;) {
        const k = sql.indexOf(c, j);
        if (k < 0) {
          j = sql.length;
          break;
        }
        if (sql[k + 1] === c) j = k + 2;
        else {
          j = k + 1;
          break;
        }
      }
      skipTo(j);
    } else if (c === '-' && sql[i + 1] === '-') {
      const k = sql.indexOf('\n', i);
      skipTo(k < 0 ? sql.length : k);
    } else if (c === '/' && sql[i + 1] === '*') {
      const k = sql.indexOf('*/', i + 2);
      skipTo(k < 0 ? sql.length : k + 2);
    } else if (c === '$' && /[A-Za-z_$]/.test(sql[i + 1] ?? '')) {
      const tag = /^\$(?:[A-Za-z_][A-Za-z0-9_]*)?\$/.exec(sql.slice(i))?.[0];
      if (!tag) {
        skipTo(i + 1);
        continue;
      }
      const k = sql.indexOf(tag, i + tag.length);
      skipTo(k < 0 ? sql.length : k + tag.length);
    } else if (c === '?') {
      out += `$${++count}`;
      i++;
    } else {
      out += c;
      i++;
    }
  }
  return { text: out, count };
}

/** The mixed-case words of a SQL text, by their lower case: PostgreSQL answers with folded names. */
export function spellings(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const word of sql.match(/[A-Za-z_][A-Za-z0-9_]*/g) ?? []) {
    if (!/[a-z]/.test(word) || !/[A-Z]/.test(word)) continue;
    const lower = word.toLowerCase();
    if (!names.has(lower)) names.set(lower, word);
  }
  return names;
}

const prepared = new Map<string, Prepared>();
let columns: Map<string, string> | null = null;

/** The column names of the schema, for the names a text does not spell (`SELECT *`). */
function schemaSpellings(): Map<string, string> {
  return (columns ??= spellings(sqliteSteps.map((m) => m.postgres ?? m.sql).join('\n')));
}

function prepare(sql: string): Prepared {
  let p = prepared.get(sql);
  if (!p) {
    // texts built with a varying number of `?` would grow this without end
    if (prepared.size >= 2000) prepared.clear();
    p = { ...toPositional(sql), names: new Map([...schemaSpellings(), ...spellings(sql)]) };
    prepared.set(sql, p);
  }
  return p;
}

type Client = pg.Pool | pg.PoolClient;

/** PostgreSQL's text cannot hold U+0000 (SQLite's can): it is dropped, as no one types it. */
function storable(v: unknown): unknown {
  return typeof v === 'string' && v.includes('\0') ? v.replaceAll('\0', '') : v;
}

async function query(
  client: Client,
  sql: string,
  params: unknown[],
): Promise<{ rows: Record<string, unknown>[]; changes: number }> {
  const p = prepare(sql);
  if (p.count !== params.length)
    throw new RangeError(`The SQL text takes ${p.count} values, ${params.length} given: ${sql}`);
  const res = await client.query<Record<string, unknown>>(p.text, params.map(storable));
  const fields = res.fields ?? [];
  let rows = res.rows ?? [];
  if (fields.some((f) => p.names.has(f.name))) {
    const keys = fields.map((f) => [f.name, p.names.get(f.name) ?? f.name] as const);
    rows = rows.map((r) => {
      const o: Record<string, unknown> = {};
      for (const [from, to] of keys) o[to] = r[from];
      return o;
    });
  }
  return { rows, changes: res.rowCount ?? 0 };
}

/** Statements on a pool or one client; `gate` runs first (waits for the migration, or refuses). */
function sqlOn(client: Client, gate: () => Promise<void>): Sql {
  return {
    all: async <T>(sql: string, ...params: unknown[]) => {
      await gate();
      return (await query(client, sql, params)).rows as T[];
    },
    get: async <T>(sql: string, ...params: unknown[]) => {
      await gate();
      return (await query(client, sql, params)).rows[0] as T | undefined;
    },
    run: async (sql: string, ...params: unknown[]) => {
      await gate();
      return { changes: (await query(client, sql, params)).changes };
    },
  };
}

// COUNT(*) and BIGINT arrive as INT8, SUM of those as NUMERIC: both as numbers, as on SQLite.
const INT8 = 20;
const NUMERIC = 1700;
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format ?? 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

export function postgresPool(url: string, size = 10): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: size, types });
  // an idle connection the server closed: the next query takes a new one, or reports the failure
  pool.on('error', () => {});
  return pool;
}

/**
 * `fn` between BEGIN and COMMIT on the client, rolled back when it throws. A ROLLBACK that
 * failed goes to `broken`: that connection must not be handed out again (`release(err)`).
 */
export async function inTransaction<T>(
  client: pg.PoolClient,
  fn: () => Promise<T>,
  broken: (err: Error) => void,
): Promise<T> {
  await client.query('BEGIN');
  try {
    const result = await fn();
    await client.query('COMMIT');
    return result;
  } catch (err) {
    await client.query('ROLLBACK').catch(broken);
    throw err;
  }
}

const done = Promise.resolve();

/** The data layer over a pool: every statement waits for `before` (the migration); `close` ends the pool. */
export function postgresDB(pool: pg.Pool, before: Promise<void> = done): PostgresDB {
  return {
    kind: 'postgres',
    ready: () => before,
    ...sqlOn(pool, () => before),
    tx: async <T>(fn: (q: Sql) => Promise<T>): Promise<T> => {
      await before;
      const client = await pool.connect();
      let broken: Error | undefined;
      let open = true;
      // after the end the client serves others: a late statement would land in their work
      const gate = async () => {
        if (!open) throw new Error(TX_ENDED);
      };
      try {
        return await inTransaction(
          client,
          () => fn(sqlOn(client, gate)),
          (e) => (broken = e),
        );
      } finally {
        open = false;
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
}

/**
 * The pool at once, migrating in the background: every statement waits for the migration,
 * and `ready()` reports how it went (the server awaits it before its first request).
 */
export function connectPostgres(url: string, opts: { poolSize?: number } = {}): PostgresDB {
  const pool = postgresPool(url, opts.poolSize);
  const migrated = migratePostgres(pool, url).catch((err: unknown) => {
    throw unreachable(err, url);
  });
  // reported through ready() and every statement, not as an unhandled rejection
  migrated.catch(() => {});
  return postgresDB(pool, migrated);
}

/** Opens the pool and migrates; a server it cannot reach stops the start with one line. */
export async function openPostgres(
  url: string,
  opts: { poolSize?: number } = {},
): Promise<PostgresDB> {
  const db = connectPostgres(url, opts);
  try {
    await db.ready();
  } catch (err) {
    await db.close().catch(() => {});
    throw err;
  }
  return db;
}

/** A failure to connect or log in, as one line naming the server but never the password. */
export function unreachable(err: unknown, url: string): unknown {
  const code = (err as { code?: string }).code;
  return code && /^(E[A-Z]+|28|3D|08)/.test(code)
    ? new Error(`Cannot reach the database at ${describeUrl(url)}: ${(err as Error).message}.`)
    : err;
}

/** The PostgreSQL text of a step: its own, or the SQLite one with 64-bit numbers and identity keys. */
export function postgresText(step: Step): string {
  return (
    step.postgres ??
    step.sql
      .replace(
        /\bINTEGER\s+PRIMARY\s+KEY\s+AUTOINCREMENT\b/gi,
        'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
      )
      // milliseconds since 1970 do not fit 32 bits
      .replace(/\bINTEGER\b/gi, 'BIGINT')
  );
}

// One number for every instance of this server: pg_advisory_lock keys are per database.
const MIGRATION_LOCK = 0x6d6f7276;

/**
 * Applies the steps the database lacks, each in one transaction, under an advisory lock so two
 * instances starting together migrate once. A database made by newer code is refused.
 */
export async function migratePostgres(
  pool: pg.Pool,
  url: string,
  steps: Step[] = sqliteSteps,
): Promise<void> {
  const known = steps.length ? steps[steps.length - 1]!.version : 0;
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(
        `CREATE TABLE IF NOT EXISTS schema_version (
           single  BOOLEAN PRIMARY KEY DEFAULT TRUE CHECK (single),
           version BIGINT NOT NULL
         )`,
      );
      await client.query('INSERT INTO schema_version (version) VALUES (0) ON CONFLICT DO NOTHING');
      const current = Number(
        (await client.query<{ version: number }>('SELECT version FROM schema_version')).rows[0]!
          .version,
      );
      if (current > known) throw newerSchema(describeUrl(url), current, known);
      for (const step of steps) {
        if (step.version <= current) continue;
        await inTransaction(
          client,
          async () => {
            await client.query(postgresText(step));
            await client.query('UPDATE schema_version SET version = $1', [step.version]);
          },
          (e) => (broken = e),
        );
      }
    } finally {
      if (!broken)
        await client
          .query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK])
          .catch((e: Error) => (broken = e));
    }
  } finally {
    client.release(broken);
  }
}
