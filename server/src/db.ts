import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { Refusal } from './envelope';

export interface Sql {
  /** Every row; `?` placeholders, values in order. */
  all<T>(sql: string, ...params: unknown[]): Promise<T[]>;
  /** The first row, or undefined. */
  get<T>(sql: string, ...params: unknown[]): Promise<T | undefined>;
  /** A write; how many rows it changed. */
  run(sql: string, ...params: unknown[]): Promise<{ changes: number }>;
}

export interface DB extends Sql {
  readonly kind: 'sqlite' | 'postgres';
  /** One transaction: every statement of `fn` goes through `q`; commits when fn resolves, rolls back when it throws. */
  tx<T>(fn: (q: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

// Numbered migrations, applied in order at start; PRAGMA user_version records
// the last one applied. Never edit a released step: add the next number.
export const migrations: { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE days (
        pkMorvessa   INTEGER PRIMARY KEY AUTOINCREMENT,
        date         TEXT NOT NULL UNIQUE,
        tithi        TEXT NOT NULL,
        createdDate  TEXT NOT NULL,
        modifiedDate TEXT NOT NULL
      );
      CREATE TABLE images (
        pkImage      INTEGER PRIMARY KEY AUTOINCREMENT,
        fkMorvessa   INTEGER NOT NULL REFERENCES days(pkMorvessa) ON DELETE CASCADE,
        path         TEXT NOT NULL UNIQUE,
        createdDate  TEXT NOT NULL,
        modifiedDate TEXT NOT NULL
      );
      CREATE INDEX images_by_day ON images(fkMorvessa, pkImage);

      CREATE TABLE users (
        pkUser        INTEGER PRIMARY KEY AUTOINCREMENT,
        fullName      TEXT NOT NULL,
        emailID       TEXT NOT NULL,
        emailKey      TEXT NOT NULL UNIQUE,
        passwordHash  TEXT NOT NULL,
        contactNumber TEXT NOT NULL,
        pinCode       TEXT NOT NULL,
        address       TEXT NOT NULL,
        deviceType    TEXT NOT NULL DEFAULT '',
        deviceToken   TEXT NOT NULL DEFAULT '',
        isSwayamSevak INTEGER NOT NULL DEFAULT 0 CHECK (isSwayamSevak IN (0, 1)),
        isNotification INTEGER NOT NULL DEFAULT 1 CHECK (isNotification IN (0, 1)),
        endTime       TEXT NOT NULL DEFAULT '',
        createdDate   TEXT NOT NULL,
        modifiedDate  TEXT NOT NULL
      );
      CREATE INDEX users_by_kind ON users(isSwayamSevak, pkUser);

      -- One row per push token: the device, whoever last used it.
      CREATE TABLE devices (
        deviceToken  TEXT PRIMARY KEY,
        deviceType   TEXT NOT NULL,
        fkUser       INTEGER REFERENCES users(pkUser) ON DELETE SET NULL,
        createdDate  TEXT NOT NULL,
        modifiedDate TEXT NOT NULL
      );
      CREATE INDEX devices_by_user ON devices(fkUser);

      CREATE TABLE news (
        pkNews        INTEGER PRIMARY KEY AUTOINCREMENT,
        newsTitle     TEXT NOT NULL,
        newsDate      TEXT NOT NULL,
        newsMessage   TEXT NOT NULL,
        isSwayamSevak INTEGER NOT NULL CHECK (isSwayamSevak IN (0, 1)),
        createdDate   TEXT NOT NULL,
        modifiedDate  TEXT NOT NULL
      );
      CREATE INDEX news_by_date ON news(newsDate DESC, pkNews DESC);

      CREATE TABLE business (
        pkBusiness        INTEGER PRIMARY KEY AUTOINCREMENT,
        businessName      TEXT NOT NULL,
        contactPersonName TEXT NOT NULL,
        contactNumber1    TEXT NOT NULL,
        contactNumber2    TEXT NOT NULL,
        BusinessAddress1  TEXT NOT NULL,
        BusinessAddress2  TEXT NOT NULL,
        createdDate       TEXT NOT NULL,
        modifiedDate      TEXT NOT NULL
      );

      CREATE TABLE feedback (
        pkFeedback      INTEGER PRIMARY KEY AUTOINCREMENT,
        fkUser          INTEGER REFERENCES users(pkUser) ON DELETE SET NULL,
        feedbackTitle   TEXT NOT NULL,
        feedbackSubject TEXT NOT NULL,
        createdDate     TEXT NOT NULL
      );

      CREATE TABLE outbox (
        pkOutbox   INTEGER PRIMARY KEY AUTOINCREMENT,
        type       TEXT NOT NULL,
        title      TEXT NOT NULL,
        body       TEXT NOT NULL,
        audience   TEXT NOT NULL CHECK (audience IN ('all', 'volunteers')),
        data       TEXT NOT NULL,
        recipients INTEGER NOT NULL DEFAULT 0,
        created    TEXT NOT NULL,
        state      TEXT NOT NULL CHECK (state IN ('pending', 'sent', 'failed')),
        sentDate   TEXT,
        error      TEXT
      );
    `,
  },
  {
    version: 2,
    sql: `
      -- Each device a notice is meant for, until it is delivered or given up.
      CREATE TABLE outbox_devices (
        fkOutbox    INTEGER NOT NULL REFERENCES outbox(pkOutbox) ON DELETE CASCADE,
        deviceToken TEXT NOT NULL,
        deviceType  TEXT NOT NULL,
        state       TEXT NOT NULL CHECK (state IN ('pending', 'sent', 'failed', 'unregistered')),
        attempts    INTEGER NOT NULL DEFAULT 0,
        nextAttempt INTEGER NOT NULL DEFAULT 0, -- milliseconds since 1970
        error       TEXT,
        PRIMARY KEY (fkOutbox, deviceToken)
      );
      CREATE INDEX outbox_devices_due ON outbox_devices(state, nextAttempt);
    `,
  },
  {
    version: 3,
    sql: `
      -- A login's session: only the SHA-256 of its random token is kept.
      CREATE TABLE sessions (
        tokenHash   TEXT PRIMARY KEY,
        fkUser      INTEGER NOT NULL REFERENCES users(pkUser) ON DELETE CASCADE,
        createdDate TEXT NOT NULL,
        lastUsed    INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions(fkUser, lastUsed);
      CREATE INDEX sessions_by_use ON sessions(lastUsed);
    `,
  },
  {
    version: 4,
    sql: `
      -- Named administrators, each with a password set on the server (admin-password).
      CREATE TABLE admins (
        pkAdmin      INTEGER PRIMARY KEY AUTOINCREMENT,
        name         TEXT NOT NULL UNIQUE,
        passwordHash TEXT NOT NULL,
        createdDate  TEXT NOT NULL,
        modifiedDate TEXT NOT NULL
      );
      -- An administrator's login: only the SHA-256 of its random token is kept.
      CREATE TABLE admin_sessions (
        tokenHash   TEXT PRIMARY KEY,
        fkAdmin     INTEGER NOT NULL REFERENCES admins(pkAdmin) ON DELETE CASCADE,
        createdDate TEXT NOT NULL,
        expires     INTEGER NOT NULL -- milliseconds since 1970
      );
      CREATE INDEX admin_sessions_by_admin ON admin_sessions(fkAdmin);
      -- Who did what: one row per administrator write that succeeded.
      CREATE TABLE admin_log (
        pkLog     INTEGER PRIMARY KEY AUTOINCREMENT,
        adminName TEXT NOT NULL,
        stamp     TEXT NOT NULL,
        service   TEXT NOT NULL,
        detail    TEXT NOT NULL
      );
    `,
  },
  {
    version: 5,
    sql: `
      -- What several instances of the backend share besides the content.
      -- The guessing counts: failures per key in a window, the next turn of a guessed
      -- account, the pairs of account and address that logged in; each row ends at expires.
      CREATE TABLE rate_counts (
        rateKey TEXT PRIMARY KEY,
        hits    INTEGER NOT NULL,
        expires INTEGER NOT NULL -- milliseconds since 1970
      );
      CREATE INDEX rate_counts_by_expiry ON rate_counts(expires);
      -- Bumped by every write to the feed: a cached listing of another version is stale.
      -- Its one row is made by the first write (none: version 0), so a new database is empty.
      CREATE TABLE listing_version (
        id      INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      );
      -- The instance sending a notice's device, until its lease runs out.
      ALTER TABLE outbox_devices ADD COLUMN claimOwner TEXT;
      ALTER TABLE outbox_devices ADD COLUMN claimExpires INTEGER NOT NULL DEFAULT 0;
    `,
  },
];

export const SCHEMA_VERSION = migrations[migrations.length - 1]!.version;

/** A database (SQLite's or PostgreSQL's) made by newer code: this code would not know what its tables mean. */
export function newerSchema(where: string | undefined, current: number, known: number): Error {
  return new Error(
    `${where ? `The database ${where}` : 'The database'} was made by a newer version of the server (schema ${current}, this code knows ${known}): update the code, or restore a backup made by this version (server/README.md, "Upgrades").`,
  );
}

/** A statement through a transaction's `q` after it committed or rolled back. */
export const TX_ENDED = 'A statement was issued after its transaction ended.';

export const BACKUPS_DIR = 'backups';

export const DB_FILE = 'morvessa.sqlite';
/** Lies in a data folder while a restore fills it (backup.ts): nothing opens a half one. */
export const RESTORING = '.restoring';

/**
 * The database over better-sqlite3. Each SQL text is prepared once: a statement prepared on
 * every call holds native memory that the garbage collector does not see, so a burst of
 * logins left the process tens of MB larger each time.
 *
 * better-sqlite3 answers synchronously, but a transaction's callback awaits between its
 * statements; while one is open, every other statement waits for it, so nothing of another
 * request runs inside it (and none of its writes are rolled back with it).
 */
export class SqliteDB implements DB {
  readonly kind = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();
  private held = false;
  private readonly waiting: (() => void)[] = [];
  /** Runs a statement with no lock taken: only the open transaction uses it. */
  private readonly direct: Sql = {
    all: async <T>(sql: string, ...params: unknown[]) => this.statement(sql).all(...params) as T[],
    get: async <T>(sql: string, ...params: unknown[]) =>
      this.statement(sql).get(...params) as T | undefined,
    run: async (sql: string, ...params: unknown[]) => ({
      changes: this.statement(sql).run(...params).changes,
    }),
  };

  /** The better-sqlite3 handle, for what only SQLite has (backups, pragmas, the file checks). */
  constructor(readonly sqlite: Database.Database) {}

  /** The statement for a fixed SQL text, prepared once. Callers never switch its mode (pluck, raw). */
  statement(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) this.statements.set(sql, (stmt = this.sqlite.prepare(sql)));
    return stmt;
  }

  private async acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }

  /** One statement: at once when no transaction is open, else after it (and any queued before). */
  private async one<R>(exec: () => R): Promise<R> {
    if (!this.held) return exec();
    await this.acquire();
    try {
      return exec();
    } finally {
      this.release();
    }
  }

  all<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    return this.one(() => this.statement(sql).all(...params) as T[]);
  }

  get<T>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    return this.one(() => this.statement(sql).get(...params) as T | undefined);
  }

  run(sql: string, ...params: unknown[]): Promise<{ changes: number }> {
    return this.one(() => ({ changes: this.statement(sql).run(...params).changes }));
  }

  async tx<T>(fn: (q: Sql) => Promise<T>): Promise<T> {
    await this.acquire();
    let open = true;
    // a statement issued through q after the end would land outside any transaction
    const check = () => {
      if (!open) throw new Error(TX_ENDED);
    };
    const q: Sql = {
      all: async (sql, ...p) => (check(), this.direct.all(sql, ...p)),
      get: async (sql, ...p) => (check(), this.direct.get(sql, ...p)),
      run: async (sql, ...p) => (check(), this.direct.run(sql, ...p)),
    };
    try {
      this.statement('BEGIN IMMEDIATE').run();
      try {
        const result = await fn(q);
        this.statement('COMMIT').run();
        return result;
      } catch (err) {
        // (a COMMIT that failed leaves the transaction open: the next BEGIN would fail)
        if (this.sqlite.inTransaction) this.statement('ROLLBACK').run();
        throw err;
      }
    } finally {
      open = false;
      this.release();
    }
  }

  async close(): Promise<void> {
    // a transaction under way finishes first
    await this.acquire();
    try {
      this.sqlite.close();
    } finally {
      this.release();
    }
  }
}

/**
 * What the cached image listing is checked against: a counter that every transaction changing
 * the feed bumps (`bumpListing`), whichever instance of the backend ran it. On SQLite, also
 * the commits of other connections (data_version), so that a write to the file from outside
 * the backend shows as well.
 */
export async function listingVersion(db: DB): Promise<string> {
  const found = await db.get<{ version: number }>('SELECT version FROM listing_version');
  const version = String(found?.version ?? 0);
  // (a statement prepared once: pragma() prepares one on every call, and this runs per request)
  if (db instanceof SqliteDB)
    return `${version}:${(db.statement('PRAGMA data_version').get() as { data_version: number }).data_version}`;
  return version;
}

/** Inside a transaction that adds, changes or removes days or pictures of the feed. */
export async function bumpListing(q: Sql): Promise<void> {
  await q.run(
    `INSERT INTO listing_version (id, version) VALUES (1, 1)
       ON CONFLICT (id) DO UPDATE SET version = listing_version.version + 1`,
  );
}

/** Every row a fixed SQL text finds, as the caller's row type. */
export function rows<T>(db: Sql, sql: string, ...params: unknown[]): Promise<T[]> {
  return db.all<T>(sql, ...params);
}

/** The first row a fixed SQL text finds (undefined for none). */
export function row<T>(db: Sql, sql: string, ...params: unknown[]): Promise<T | undefined> {
  return db.get<T>(sql, ...params);
}

/** Opens, checks and migrates the database; a damaged one stops the start with one line. */
export function openDatabase(dataDir: string): SqliteDB {
  const file = path.join(dataDir, DB_FILE);
  if (fs.existsSync(path.join(dataDir, RESTORING)))
    throw new Error(
      `A restore into ${dataDir} did not finish: remove the folder and restore again (server/README.md, "Backups").`,
    );
  let db: Database.Database | null = null;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // FULL: once a service answers "success", the change survives a power cut too.
    db.pragma('synchronous = FULL');
    const problems = (db.pragma('integrity_check') as { integrity_check: string }[]).map(
      (r) => r.integrity_check,
    );
    if (problems[0] !== 'ok') {
      throw new Error(
        `The database ${file} failed its integrity check (${oneLine(problems[0] ?? '')}${
          problems.length > 1 ? ` and ${problems.length - 1} more` : ''
        }). Restore it from a backup.`,
      );
    }
    migrate(db, file);
    return new SqliteDB(db);
  } catch (err) {
    db?.close();
    const code = (err as { code?: string }).code;
    if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB')
      throw new Error(
        `The database ${file} is damaged (${oneLine((err as Error).message)}). Restore it from a backup.`,
      );
    if (code?.startsWith('SQLITE_'))
      throw new Error(`The database ${file} cannot be opened: ${oneLine((err as Error).message)}.`);
    throw err;
  }
}

function oneLine(s: string): string {
  return s.replace(/\s+/g, ' ').trim();
}

export const DATA_UNREACHABLE =
  'The server cannot reach its data folder, so nothing was saved. Please try again later.';

/**
 * SQLite keeps writing to a database file that was deleted, or whose folder was
 * removed or unmounted, and the writes are lost. The check answers that as a
 * failure: it throws once the path no longer leads to the file that was opened.
 */
export function databaseFileCheck(dataDir: string): () => void {
  const file = path.join(dataDir, DB_FILE);
  const opened = fs.statSync(file);
  return () => {
    let now: fs.Stats | null;
    try {
      now = fs.statSync(file);
    } catch {
      now = null;
    }
    if (!now || now.ino !== opened.ino || now.dev !== opened.dev)
      throw new Refusal(DATA_UNREACHABLE, 503);
  };
}

/**
 * Applies the steps the database lacks, each in one transaction. A database that holds data
 * is copied first (`backups/` beside it), and one made by newer code is refused: this code
 * would not know what its tables mean.
 */
export function migrate(db: Database.Database, file?: string): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) throw newerSchema(file, current, SCHEMA_VERSION);
  if (current > 0 && current < SCHEMA_VERSION && file) {
    const dir = path.join(path.dirname(file), BACKUPS_DIR);
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    const copy = path.join(
      dir,
      `before-schema-${SCHEMA_VERSION}-${new Date().toISOString().replace(/[:.]/g, '-')}.sqlite`,
    );
    // a consistent copy of the whole database, WAL included, in one statement
    db.prepare('VACUUM INTO ?').run(copy);
  }
  for (const step of migrations) {
    if (step.version <= current) continue;
    db.transaction(() => {
      db.exec(step.sql);
      db.pragma(`user_version = ${step.version}`);
    })();
  }
}
