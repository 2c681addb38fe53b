/*
 * Exercises the server against a SQLite file that is damaged, too new or too old, and against a
 * data folder that vanishes while the server runs. The opening and upgrade tests fill a folder,
 * close it, change the file directly and start a server on it again, often comparing the file's
 * bytes before and after. The tests of a vanishing folder work on a live server instead: they
 * remove the folder and expect the next write to be answered as a failure.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from '../src/app';
import Database from 'better-sqlite3';
import { BACKUPS_DIR, DB_FILE, migrations, SCHEMA_VERSION } from '../src/db';
import type { PushNotice, PushRecipient } from '../src/push';
import {
  closeAll,
  dayForm,
  multipart,
  PICTURES,
  registration,
  SERVICES,
  startServer,
  tempDir,
  TOKEN,
  type TestServer,
  sqliteOf,
} from './helpers';

const folders: string[] = [];
// The servers are closed before the folders are deleted, so that none still has files open in
// them.
afterAll(async () => {
  await closeAll();
  for (const f of folders) fs.rmSync(f, { recursive: true, force: true });
});

const REPO = path.resolve(__dirname, '..', '..');

/** A data folder whose database has some rows, closed cleanly. */
async function filledFolder(): Promise<string> {
  const dataDir = tempDir();
  folders.push(dataDir);
  const app = buildServer({ dataDir, adminToken: TOKEN });
  await app.ready();
  const { db } = app.morvessa.ctx;
  // The volume matters: 300 messages of 200 characters make at least 60,000 bytes, so the damage
  // written at byte 12,288 falls well inside the file instead of extending it.
  for (let i = 0; i < 300; i++)
    await db.run(
      `INSERT INTO news (newsTitle, newsDate, newsMessage, isSwayamSevak, createdDate, modifiedDate)
       VALUES (?, '2026-01-01', ?, 0, '', '')`,
      `News ${i}`,
      'x'.repeat(200),
    );
  await app.close();
  return dataDir;
}

const DAMAGES: [string, (file: string) => void][] = [
  [
    'a damaged page',
    (file) => {
      // `r+` opens the file for writing without emptying it. Only bytes 12,288 to 16,383 are
      // overwritten, so the header at the start stays intact and the file still looks like a
      // database.
      const fd = fs.openSync(file, 'r+');
      fs.writeSync(fd, Buffer.alloc(4096, 0xa5), 0, 4096, 4096 * 3);
      fs.closeSync(fd);
    },
  ],
  [
    'a file that is not a database',
    (file) => fs.writeFileSync(file, 'not a database\n'.repeat(400)),
  ],
];

describe('the check when the database opens', () => {
  it.each(DAMAGES)('stops the start on %s with one clear line', async (_label, damage) => {
    const dataDir = await filledFolder();
    const file = path.join(dataDir, DB_FILE);
    damage(file);
    // Taken after the damage, so the comparison at the end shows what the failed start did to the
    // file and nothing else.
    const bytes = fs.readFileSync(file);
    let message = '';
    try {
      // The check runs inside `buildServer` itself, so the error is thrown at once and a plain
      // `catch` gets it without `ready()` being called.
      buildServer({ dataDir, adminToken: TOKEN });
    } catch (err) {
      message = (err as Error).message;
    }
    // The path is escaped because its dots and other signs would otherwise act as pattern
    // characters. The anchors at both ends make the whole message count, not a part of it.
    expect(message).toMatch(
      new RegExp(
        `^The database ${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} (failed its integrity check|is damaged) \\(.+\\)\\. Restore it from a backup\\.$`,
      ),
    );
    expect(message).not.toContain('\n');
    // nothing was written into it
    expect(fs.readFileSync(file).equals(bytes)).toBe(true);
  });

  it('opens a sound database as before', async () => {
    const dataDir = await filledFolder();
    const s = await startServer({ dataDir });
    expect(
      (await s.call('listingNews', { offSetValue: 0, UserType: 'User' })).NewsList,
    ).toHaveLength(20);
  });

  it('makes the real entry point exit with that one line', async () => {
    const dataDir = await filledFolder();
    DAMAGES[0]![1](path.join(dataDir, DB_FILE));
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(REPO, 'server/src/main.ts')],
      {
        cwd: REPO,
        env: {
          ...process.env,
          PORT: '0',
          DATA_DIR: dataDir,
          MORVESSA_ADMIN_TOKEN: TOKEN,
          SEED_DEMO: '0',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(out).toBe('');
    // One element after splitting at the line breaks means that no stack trace follows the
    // message.
    expect(err.trimEnd().split('\n')).toEqual([
      expect.stringMatching(
        /^The database .*morvessa\.sqlite (failed its integrity check|is damaged)/,
      ),
    ]);
  });
});

/**
 * Each write below must give exactly this body, whatever service was called, so a service with an
 * error text of its own would fail the comparison.
 */
const UNREACHABLE = {
  status: 'failure',
  message: 'The server cannot reach its data folder, so nothing was saved. Please try again later.',
};

describe('a data folder that goes away while the server runs', () => {
  let s: TestServer;
  let session: string;
  let pkUser: number;
  beforeEach(async () => {
    s = await startServer();
    await s.call('Registration', registration());
    const res = await s.call('Login', {
      emailID: 'meena@example.org',
      password: 'lotus-123',
      deviceType: null,
      deviceToken: null,
    });
    // Editing a profile needs the session and key of a registered user; the other writes in the
    // list do not use them.
    session = res.sessionToken;
    pkUser = res.Users[0].pkUser;
  });

  // The requests are wrapped in functions because this table is built while the tests are being
  // declared, when `s`, `session` and `pkUser` have no values yet. They are read when a test calls
  // the function, after `beforeEach` has set them.
  const writes: [string, () => Promise<{ statusCode: number; json(): unknown }>][] = [
    [
      'AddNews',
      () =>
        s.raw('AddNews', {
          newsTitle: 'Lost?',
          newsDate: '2026-01-01',
          newsMessage: 'm',
          isSwayamSevak: 0,
          deviceType: null,
          deviceToken: null,
        }),
    ],
    ['Registration', () => s.raw('Registration', registration({ emailID: 'new@example.org' }))],
    [
      'editUserProfile',
      () =>
        s.raw(
          'editUserProfile',
          {
            pkUser,
            fullName: 'M',
            emailID: 'meena@example.org',
            contactNumber: '',
            pinCode: '1',
            address: '',
            deviceType: null,
            deviceToken: null,
            isNotification: 1,
          },
          { token: session },
        ),
    ],
    [
      'addBusinessManages',
      () =>
        s.raw('addBusinessManages', {
          businessName: 'B',
          contactPersonName: 'C',
          contactNumber1: '1',
          contactNumber2: '',
          BusinessAddress1: 'A',
          BusinessAddress2: '',
        }),
    ],
    [
      'addImages',
      () => {
        const { body, contentType } = multipart(dayForm('2026-01-05', 't', [PICTURES.jpg]));
        return s.app.inject({
          method: 'POST',
          url: SERVICES + 'addImages',
          headers: { 'content-type': contentType, authorization: `Bearer ${TOKEN}` },
          payload: body,
        });
      },
    ],
  ];

  it.each(writes)('answers %s as a failure once the folder is removed', async (_label, write) => {
    // On POSIX systems a process can go on writing to a deleted file that it holds open. A write
    // could thus seem to succeed and still be lost, which is why the answer has to be a failure
    // and not just the absence of an error.
    fs.rmSync(s.dataDir, { recursive: true, force: true });
    const res = await write();
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual(UNREACHABLE);
  });

  it('answers a failure when the folder is replaced by an empty one', async () => {
    fs.rmSync(s.dataDir, { recursive: true, force: true });
    fs.mkdirSync(s.dataDir);
    // The folder and the file name exist again, so looking for the path alone would find nothing
    // amiss; the file is simply not the one the server has open.
    fs.writeFileSync(path.join(s.dataDir, DB_FILE), '');
    const res = await writes[0]![1]();
    expect(res.json()).toEqual(UNREACHABLE);
  });

  it('answers a failure for a write during which the folder went away', async () => {
    // the push service stands in for the moment the disk is unmounted mid-request
    const dataDir = tempDir();
    // The folder is made beforehand because `send` needs its path before `startServer` returns.
    // The request arrives while the folder is present, and `send` removes it before the answer is
    // given.
    const t = await startServer({
      dataDir,
      sender: {
        send: async (_n: PushNotice, _r: PushRecipient[]) => {
          fs.rmSync(dataDir, { recursive: true, force: true });
        },
      },
    });
    // a phone to send to
    expect((await t.call('Registration', registration())).status).toBe('success');
    const res = await t.raw('SendNotificationFromUserSide', { notificationType: 'Morvessa' });
    expect(res.json()).toEqual(UNREACHABLE);
  });
});

describe('upgrades', () => {
  it('refuses a database made by newer code, with the line to read, and leaves it as it was', async () => {
    const dataDir = await filledFolder();
    const file = path.join(dataDir, DB_FILE);
    const db = new Database(file);
    // SQLite keeps `user_version` in the file for the application's use; the server compares it
    // with `SCHEMA_VERSION`. One above the known number is enough to stand for newer code.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    const bytes = fs.readFileSync(file);
    expect(() => buildServer({ dataDir, adminToken: TOKEN })).toThrow(
      `The database ${file} was made by a newer version of the server (schema ${SCHEMA_VERSION + 1}, this code knows ${SCHEMA_VERSION}): update the code, or restore a backup made by this version (server/README.md, "Upgrades").`,
    );
    expect(fs.readFileSync(file).equals(bytes)).toBe(true);
  });

  it('copies a database that holds data before it migrates, and a new one not at all', async () => {
    const dataDir = await filledFolder();
    const file = path.join(dataDir, DB_FILE);
    // back to the step before the last, as an older server left it
    const db = new Database(file);
    // The last migration is undone by reading its own SQL: every table it creates is dropped, and
    // so is every column it adds. For example, `ALTER TABLE a ADD COLUMN b` leads to `ALTER TABLE
    // a DROP COLUMN b`. Only these two kinds of statement are reversed, so a last migration of
    // another kind needs its own reversal here.
    const last = migrations[migrations.length - 1]!;
    for (const table of last.sql.matchAll(/CREATE TABLE (\w+)/g)) db.exec(`DROP TABLE ${table[1]}`);
    for (const [, table, column] of last.sql.matchAll(/ALTER TABLE (\w+) ADD COLUMN (\w+)/g))
      db.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`);
    db.pragma(`user_version = ${last.version - 1}`);
    db.close();

    const app = buildServer({ dataDir, adminToken: TOKEN });
    await app.ready();
    expect(sqliteOf(app.morvessa.ctx.db).pragma('user_version', { simple: true })).toBe(
      SCHEMA_VERSION,
    );
    await app.close();
    const copies = fs.readdirSync(path.join(dataDir, BACKUPS_DIR));
    // The name carries the version being migrated to, while the content is still at the one
    // before, as the next checks confirm.
    expect(copies).toEqual([
      expect.stringMatching(new RegExp(`^before-schema-${SCHEMA_VERSION}-.+\\.sqlite$`)),
    ]);
    const copy = new Database(path.join(dataDir, BACKUPS_DIR, copies[0]!), { readonly: true });
    expect(copy.pragma('user_version', { simple: true })).toBe(last.version - 1);
    // All 300 rows in the copy show that it was taken with its data, not just its tables.
    expect(copy.prepare('SELECT COUNT(*) FROM news').pluck().get()).toBe(300);
    copy.close();

    const fresh = tempDir();
    folders.push(fresh);
    // A new folder also goes through the migrations, but it holds no data to keep, so not even the
    // backups folder may appear.
    await buildServer({ dataDir: fresh, adminToken: TOKEN }).close();
    expect(fs.existsSync(path.join(fresh, BACKUPS_DIR))).toBe(false);
  });
});
