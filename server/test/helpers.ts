import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type Database from 'better-sqlite3';
import { buildServer, type ServerOptions } from '../src/app';
import { openDatabase, SqliteDB, type DB, type Sql } from '../src/db';
import { encodePng } from '../src/png';
import { openPostgres } from '../src/postgres';
import type { DeviceOutcome, PushNotice, PushRecipient, PushSender } from '../src/push';
import { freshDatabase } from './postgres/cluster';
import { stopLocalS3, storeFor, type StoreKind } from './stores';

export const TOKEN = 'test-admin-token';
export const SERVICES = '/Morvessa/MobileAPIs/Services.php?Service=';

export class RecordingSender implements PushSender {
  sent: { notice: PushNotice; recipients: PushRecipient[] }[] = [];
  /** Throws, as a sender does when its service cannot be reached. */
  fail = false;
  /** What it reports for every device. */
  outcome: 'delivered' | 'failed' = 'delivered';
  async send(notice: PushNotice, recipients: PushRecipient[]): Promise<DeviceOutcome[]> {
    if (this.fail) throw new Error('push service down');
    this.sent.push({ notice, recipients });
    return recipients.map((r) =>
      this.outcome === 'failed'
        ? { deviceToken: r.deviceToken, outcome: 'failed', reason: 'refused' }
        : { deviceToken: r.deviceToken, outcome: 'delivered' },
    );
  }
}

export function tempDir(prefix = 'morvessa-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  sender: RecordingSender;
  /** POST a service as the app does; `body` undefined sends no body at all. */
  call(service: string, body?: unknown, opts?: { token?: string | null }): Promise<Answer>;
  raw(
    service: string,
    body?: unknown,
    opts?: { token?: string | null },
  ): Promise<LightMyRequestResponse>;
  upload(form: FormPart[], opts?: { token?: string | null }): Promise<Answer>;
  /** What another server is started with to share this one's data: a second instance. */
  sharing: Partial<ServerOptions>;
  close(): Promise<void>;
}

export type Answer = { status: string; message: string } & Record<string, any>;

const opened: TestServer[] = [];

/** A server on a new data folder; `store: 's3'` keeps its pictures in a bucket of their own. */
export async function startServer(
  options: Partial<ServerOptions> & { store?: StoreKind } = {},
): Promise<TestServer> {
  const { store = 'disk', ...rest } = options;
  const dataDir = rest.dataDir ?? tempDir();
  const sender = new RecordingSender();
  const { s3: _s3, ...picked } = await storeFor(store, dataDir);
  const app = buildServer({
    dataDir,
    adminToken: TOKEN,
    sender,
    ...picked,
    ...(await databaseFor(dataDir)),
    ...rest,
  });
  await app.ready();
  const auth = (token: string | null | undefined) =>
    token === null ? {} : { authorization: `Bearer ${token ?? TOKEN}` };
  const raw: TestServer['raw'] = (service, body, opts = {}) =>
    app.inject({
      method: 'POST',
      url: SERVICES + service,
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        ...auth(opts.token),
      },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
  const server: TestServer = {
    app,
    dataDir,
    sender,
    raw,
    call: async (service, body, opts) => (await raw(service, body, opts)).json(),
    upload: async (form, opts = {}) => {
      const { body, contentType } = multipart(form);
      const res = await app.inject({
        method: 'POST',
        url: SERVICES + 'addImages',
        headers: { 'content-type': contentType, otherHeader: 'foo', ...auth(opts.token) },
        payload: body,
      });
      return res.json();
    },
    sharing: { dataDir },
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  opened.push(server);
  return server;
}

const connections: DB[] = [];
const databases: (() => Promise<void>)[] = [];

/** Whether the suite runs on the PostgreSQL test server (TEST_DATABASE=postgres). */
export const onPostgres = process.env.TEST_DATABASE === 'postgres';

/** `count` connections to one new, migrated database of the suite's kind, closed by `closeAll`. */
async function connectionsTo(count: number): Promise<DB[]> {
  let open: () => Promise<DB>;
  if (onPostgres) {
    const made = await freshDatabase();
    databases.push(made.drop);
    open = () => openPostgres(made.url, { poolSize: 4 });
  } else {
    const dir = tempDir();
    open = async () => openDatabase(dir);
  }
  const opened: DB[] = [];
  // one after the other: the first migrates
  for (let i = 0; i < count; i++) opened.push(await open());
  connections.push(...opened);
  return opened;
}

/** A new, migrated database of the suite's kind. */
export async function testDatabase(): Promise<DB> {
  return (await connectionsTo(1))[0]!;
}

/** Two connections to one new database, as two instances of the backend hold them. */
export async function sharedConnections(): Promise<[DB, DB]> {
  const [a, b] = await connectionsTo(2);
  return [a!, b!];
}

/** A test about SQLite itself, in a suite that runs on both databases. */
export const itOnSqlite = onPostgres ? it.skip : it;

const folderDatabases = new Map<string, Promise<{ url: string; drop(): Promise<void> }>>();

async function folderDatabase(dataDir: string): Promise<string> {
  const key = path.resolve(dataDir);
  let db = folderDatabases.get(key);
  if (!db) folderDatabases.set(key, (db = freshDatabase()));
  return (await db).url;
}

/**
 * The database option of a server on a data folder: on PostgreSQL a fresh database of the
 * folder's own, the same for every server on it (a restart finds its rows), dropped by
 * closeAll; on SQLite nothing, so the server opens the folder's file.
 */
export async function databaseFor(dataDir: string): Promise<Pick<ServerOptions, 'database'>> {
  return onPostgres ? { database: { url: await folderDatabase(dataDir), pool: 5 } } : {};
}

/** The same for a command or server started as a process: DATABASE_URL, or nothing. */
export async function databaseEnv(dataDir: string): Promise<{ DATABASE_URL?: string }> {
  return onPostgres ? { DATABASE_URL: await folderDatabase(dataDir) } : {};
}

export async function closeAll(): Promise<void> {
  await Promise.all(opened.splice(0).map((s) => s.close()));
  await Promise.all(connections.splice(0).map((db) => db.close()));
  await Promise.all(databases.splice(0).map((drop) => drop()));
  const made = [...folderDatabases.values()];
  folderDatabases.clear();
  await Promise.all(made.map(async (db) => (await db).drop()));
  await stopLocalS3();
}

// Tiny real pictures (24 × 16, one colour): the server decodes every upload.
const b64 = (text: string) => Buffer.from(text, 'base64');
export const PICTURES = {
  jpg: b64(
    '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAQABgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAAX/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCgBDXQAH//2Q==',
  ),
  png: encodePng(24, 16, new Uint8Array(24 * 16 * 3).fill(200)),
  webp: b64(
    'UklGRkAAAABXRUJQVlA4IDQAAAAQAwCdASoYABAAPtFUo0uoJKMhsAgBABoJQBai0AAQNgAA/sDP/i2kdCmQ/zNq7E9Afv4A',
  ),
  // a HEIF file of the generic brand, its one item coded with AV1, which the library decodes
  heic: b64(
    'AAAAHGZ0eXBtaWYxAAAAAG1pZjFhdmlmbWlhZgAAANZtZXRhAAAAAAAAACFoZGxyAAAAAAAAAABwaWN0AAAAAAAAAAAAAAAAAAAAACJpbG9jAAAAAERAAAEAAQAAAAAA+gABAAAAAAAAACIAAAAjaWluZgAAAAAAAQAAABVpbmZlAgAAAAABAABhdjAxAAAAAA5waXRtAAAAAAABAAAAVmlwcnAAAAA4aXBjbwAAAAxhdjFDgSACAAAAABRpc3BlAAAAAAAAABgAAAAQAAAAEHBpeGkAAAAAAwgICAAAABZpcG1hAAAAAAAAAAEAAQOBAgMAAAAqbWRhdBIACgg4EO/tICGg0jIUHEJi5OAAFgAArrGcm2f2+MYIOf8=',
  ),
};

/** A photograph-like picture: enough image data that a resize or a cut has work to do. */
export const noisePicture = (width: number, height: number, { mean = 120, sigma = 50 } = {}) =>
  sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean, sigma },
    },
  });

export type FormPart =
  | { name: string; value: string }
  | { name: string; file: Buffer; filename?: string; type?: string };

/** A multipart body laid out as the app's upload sends it. */
export function multipart(
  parts: FormPart[],
  boundary = '----morvessa-test-boundary',
): { body: Buffer; contentType: string } {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    if ('value' in p) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`,
        ),
      );
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename ?? 'image.jpg'}"\r\n` +
            `Content-Type: ${p.type ?? 'image/jpg'}\r\n\r\n`,
        ),
        p.file,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export function dayForm(
  date: string,
  tithi: string,
  files: Buffer[],
  numberOfImages = String(files.length),
): FormPart[] {
  return [
    { name: 'date', value: date },
    { name: 'tithi', value: tithi },
    { name: 'numberOfImages', value: numberOfImages },
    ...files.map((file) => ({ name: 'imgDarshan[]', file })),
  ];
}

/** Every file below a folder, as paths relative to it. */
export function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  const out: string[] = [];
  const walk = (d: string, rel: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const r = rel ? `${rel}/${e.name}` : e.name;
      if (e.isDirectory()) walk(path.join(d, e.name), r);
      else out.push(r);
    }
  };
  walk(dir, '');
  return out.sort();
}

/** Row counts of every table: a refusal must leave them all as they were. */
export async function snapshot(server: TestServer): Promise<Record<string, number>> {
  const db = server.app.morvessa.ctx.db;
  const tables = ['days', 'images', 'users', 'devices', 'news', 'business', 'feedback', 'outbox'];
  const counts: Record<string, number> = {};
  for (const t of tables)
    counts[t] = (await scalar(db, `SELECT COUNT(*) AS n FROM ${t}`)) as number;
  return counts;
}

/** The first column of the first row a query finds (undefined for none). */
export async function scalar(db: Sql, sql: string, ...params: unknown[]): Promise<unknown> {
  const found = await db.get<Record<string, unknown>>(sql, ...params);
  return found === undefined ? undefined : Object.values(found)[0];
}

/** The better-sqlite3 handle under a database, for the checks that only SQLite has. */
export function sqliteOf(db: DB): Database.Database {
  if (!(db instanceof SqliteDB)) throw new Error('This check needs SQLite.');
  return db.sqlite;
}

export const registration = (over: Record<string, unknown> = {}) => ({
  fullName: 'Meena Iyer',
  emailID: 'meena@example.org',
  password: 'lotus-123',
  contactNumber: '9876543210',
  pinCode: '400001',
  address: '1 Temple Road',
  deviceType: 'android',
  deviceToken: 'token-meena',
  isSwayamSevak: 0,
  isNotification: 1,
  ...over,
});
