/*
 * Checks how a database gets its demo content and how environment variables become a
 * configuration. The first group shares one server that is seeded at its start and reads the
 * content back through the services; its last test closes that server and opens the data directory
 * again, so it has to stay last. The seed command runs as a separate process, twice over one
 * directory, to show that it fills gaps and repeats nothing. The other tests call `readConfig`
 * with small environments and inspect a freshly migrated database.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { readConfig, DEMO_SETTINGS } from '../src/config';
import { migrations } from '../src/db';
import { shiftDay, today } from '../src/time';
import {
  closeAll,
  sqliteOf,
  startServer,
  tempDir,
  type TestServer,
  itOnSqlite,
  databaseEnv,
} from './helpers';

afterAll(closeAll);

/** Width, height and the decoded pixels of a truecolour PNG. */
function decodePng(buf: Buffer): { width: number; height: number; pixels: Buffer } {
  // The fixed eight-byte PNG signature; the chunks begin right after it, at offset 8.
  expect(buf.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  let off = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  // A chunk is a 4-byte big-endian length, a 4-byte type, the data and a 4-byte checksum, so the
  // next one lies 12 + len bytes further on. An IHDR with its 13 bytes of data moves the offset
  // from 8 to 33. The checksum is skipped, not verified.
  while (off < buf.length) {
    const len = buf.readUInt32BE(off);
    const type = buf.toString('latin1', off + 4, off + 8);
    const data = buf.subarray(off + 8, off + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
    }
    if (type === 'IDAT') idat.push(data);
    off += 12 + len;
  }
  // The IDAT chunks are pieces of a single zlib stream, so they must be joined in file order
  // before inflating. The result still has the filter byte in front of each row.
  return { width, height, pixels: inflateSync(Buffer.concat(idat)) };
}

describe('demo temple on an empty database', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ seedDemo: true });
  });

  it('has seven distinct days ending today, four pictures each, newest first', async () => {
    const days = (await s.call('listingImages')).Morvessa as {
      date: string;
      tithi: string;
      MorvessaImages: { path: string }[];
    }[];
    // Counts back from today: i = 0 is today and i = 6 is six days ago, so the order is checked
    // along with the dates.
    const expected = Array.from({ length: 7 }, (_, i) => shiftDay(today(), -i));
    expect(days.map((d) => d.date)).toEqual(expected);
    for (const d of days) {
      expect(d.tithi).not.toBe('');
      expect(d.MorvessaImages).toHaveLength(4);
    }
  });

  it('serves real, distinct 400×600 PNG pictures', async () => {
    const days = (await s.call('listingImages')).Morvessa as {
      MorvessaImages: { path: string }[];
    }[];
    const pixels = new Set<string>();
    for (const img of days.flatMap((d) => d.MorvessaImages)) {
      const res = await s.app.inject({
        method: 'GET',
        url: `/Morvessa/MobileAPIs/Images/${img.path}`,
      });
      expect(res.headers['content-type']).toBe('image/png');
      const png = decodePng(res.rawPayload);
      expect([png.width, png.height]).toEqual([400, 600]);
      // Three bytes a pixel and one filter byte a row: (400 * 3 + 1) * 600 = 720600. An alpha
      // channel or a palette would give another length.
      expect(png.pixels.length).toBe((400 * 3 + 1) * 600);
      // A Set compares Buffers by identity, so two equal pictures would count as two; as base64
      // strings they fall together.
      pixels.add(png.pixels.toString('base64'));
    }
    // Seven days with four pictures each make 28. A picture used twice would leave the set
    // smaller.
    expect(pixels.size).toBe(28);
  });

  it('has three news items, one for volunteers and one with a web address', async () => {
    // This listing includes the volunteer item and so has three entries; the 'User' listing at the
    // end leaves it out and has two.
    const all = (await s.call('listingNews', { offSetValue: 0, UserType: 'Admin' })).NewsList as {
      newsMessage: string;
      isSwayamSevak: number;
    }[];
    expect(all).toHaveLength(3);
    expect(all.filter((n) => n.isSwayamSevak === 1)).toHaveLength(1);
    expect(
      all.some((n) => /http:\/\/www\.belmora-temple\.example\.org\/festival/.test(n.newsMessage)),
    ).toBe(true);
    expect(
      (await s.call('listingNews', { offSetValue: 0, UserType: 'User', isSwayamSevak: '0' }))
        .NewsList,
    ).toHaveLength(2);
  });

  it('has two businesses, one with a second number', async () => {
    const list = (await s.call('getAllBusinessManages')).BusinessManages as {
      contactNumber2: string;
    }[];
    expect(list).toHaveLength(2);
    // The business without a second number answers an empty string. A null would pass this filter
    // too and make the count two.
    expect(list.filter((b) => b.contactNumber2 !== '')).toHaveLength(1);
  });

  it('reports accounts that log in: a user and a volunteer', async () => {
    // The report holds the plain passwords of the accounts that were made, which the logins below
    // need. It is not null here because this start did the seeding.
    const accounts = s.app.morvessa.seedReport!.accounts;
    expect(accounts.map((a) => a.role)).toEqual(['user', 'volunteer']);
    for (const a of accounts) {
      const res = await s.call('Login', {
        emailID: a.emailID,
        password: a.password,
        deviceType: null,
        deviceToken: null,
      });
      expect(res.status).toBe('success');
      expect(res.Users[0].isSwayamSevak).toBe(a.role === 'volunteer' ? 1 : 0);
    }
  });

  it('is not seeded again on the next start, since the database is no longer empty', async () => {
    // The first server is closed before another opens the same data directory. `s` cannot answer
    // calls after this, so tests that need it belong above.
    await s.app.close();
    const again = await startServer({ dataDir: s.dataDir, seedDemo: true });
    expect(again.app.morvessa.seedReport).toBeNull();
    expect((await again.call('listingImages')).Morvessa).toHaveLength(7);
  });
});

it('a database with content of its own is never seeded at start', async () => {
  const s = await startServer();
  await s.call('addBusinessManages', {
    businessName: 'Mine',
    contactPersonName: 'P',
    contactNumber1: '1234567890',
    contactNumber2: '',
    BusinessAddress1: 'A',
    BusinessAddress2: '',
  });
  await s.app.close();
  // One business is enough to stop the whole seed: the picture list stays empty although the
  // database never had any pictures.
  const again = await startServer({ dataDir: s.dataDir, seedDemo: true });
  expect(again.app.morvessa.seedReport).toBeNull();
  expect((await again.call('listingImages')).Morvessa).toEqual([]);
});

it('the seed command adds only what is missing and prints the demo credentials', async () => {
  const dataDir = tempDir();
  const database = await databaseEnv(dataDir);
  // Runs the command through tsx in a process of its own and returns what it printed. execFileSync
  // throws on a non-zero exit code, so a failing command fails the test. In `env` the inherited
  // variables come first, so the entries after them win.
  const run = () =>
    execFileSync(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'src', 'seedMain.ts')],
      {
        cwd: path.join(__dirname, '..', '..'),
        env: {
          ...process.env,
          DATA_DIR: dataDir,
          SITE_SETTINGS: '',
          MORVESSA_ADMIN_TOKEN: '',
          ...database,
        },
        encoding: 'utf8',
      },
    );
  const first = run();
  expect(first).toContain('added 7 days of pictures, 3 news items, 2 businesses');
  expect(first).toContain('devotee@belmora-temple.example.org / darshan108');
  expect(first).toContain("administrator password (long press on the feed's header): 108");
  // Everything is in place by now, so all three counts are 0; a seed that did not look first would
  // report 7, 3 and 2 again.
  const second = run();
  expect(second).toContain('added 0 days of pictures, 0 news items, 0 businesses');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('configuration', () => {
  // Each row is a label, an environment and the part of the configuration it must lead to;
  // toMatchObject ignores the other keys. Units change on the way: BODY_TIMEOUT_S 5 becomes 5000
  // ms, and UPLOAD_MIN_KB_PER_S 4 becomes 4 * 1024 = 4096 bytes. A rate limit of '0' arrives as 0
  // and is not taken for unset.
  it.each([
    [
      'the demo settings by default',
      {},
      { isDemo: true, seedDemo: true, adminToken: 'demo-uploads' },
    ],
    [
      'an explicit token over the settings',
      { MORVESSA_ADMIN_TOKEN: 'real-token' },
      { adminToken: 'real-token' },
    ],
    ['seeding turned off', { SEED_DEMO: '0' }, { seedDemo: false }],
    [
      'sessions, limits, rate limits, logs and the proxy',
      {
        SESSIONS: 'optional',
        SESSION_DAYS: '30',
        MAX_CONNECTIONS: '64',
        MAX_CONNECTIONS_PER_ADDRESS: '16',
        BODY_TIMEOUT_S: '5',
        UPLOAD_TIMEOUT_S: '600',
        UPLOAD_MIN_KB_PER_S: '4',
        WRITE_TIMEOUT_S: '20',
        RATE_LIMIT_PER_ADDRESS: '0',
        RATE_LIMIT_PER_ACCOUNT: '5',
        RATE_LIMIT_PER_ACCOUNT_AND_ADDRESS: '4',
        FEEDBACK_PER_ADDRESS: '7',
        RATE_LIMIT_WINDOW_S: '60',
        LOG_FORMAT: 'json',
        LOG_SLOW_MS: '250',
        TRUST_PROXY: '127.0.0.1',
        ADMIN_SESSION_DAYS: '3',
      },
      {
        adminSessions: { days: 3 },
        sessions: { mode: 'optional', days: 30 },
        limits: {
          maxConnections: 64,
          maxConnectionsPerAddress: 16,
          bodyTimeoutMs: 5000,
          uploadTimeoutMs: 600_000,
          uploadMinBytesPerSecond: 4096,
          writeTimeoutMs: 20_000,
        },
        rateLimits: {
          perAddress: 0,
          perAccount: 5,
          perAccountAndAddress: 4,
          feedbackPerAddress: 7,
          windowMs: 60_000,
        },
        log: { enabled: true, format: 'json', slowMs: 250 },
        trustProxy: '127.0.0.1',
      },
    ],
  ])('%s', (_label, env, expected) => {
    expect(readConfig(env as NodeJS.ProcessEnv)).toMatchObject(expected);
  });

  it('leaves what the environment does not set to the server, whose defaults live in one place', () => {
    const c = readConfig({} as NodeJS.ProcessEnv);
    // toEqual treats a key that holds undefined as absent, so such a key passes here, while a
    // default filled in by `readConfig` would fail.
    expect([c.sessions, c.limits, c.rateLimits, c.log, c.trustProxy]).toEqual([
      {},
      {},
      {},
      { enabled: true },
      undefined,
    ]);
  });

  it("a real temple gets no demo seed, and never the settings file's token as its own", () => {
    const dir = tempDir();
    const file = path.join(dir, 'site-settings.json');
    // The demo settings serve as a template, so the file has the usual fields and differs in just
    // the token and the password.
    const settings = JSON.parse(fs.readFileSync(DEMO_SETTINGS, 'utf8'));
    fs.writeFileSync(
      file,
      JSON.stringify({ ...settings, uploadBearerToken: 'temple-token', adminPassword: '739' }),
    );
    // The file does hold a token, yet adminToken is null; the second call shows that it is taken
    // from the environment instead.
    expect(readConfig({ SITE_SETTINGS: file } as NodeJS.ProcessEnv)).toMatchObject({
      isDemo: false,
      seedDemo: false,
      adminToken: null,
    });
    expect(
      readConfig({ SITE_SETTINGS: file, MORVESSA_ADMIN_TOKEN: 'real-token' } as NodeJS.ProcessEnv),
    ).toMatchObject({ adminToken: 'real-token' });
  });

  // The patterns look for the variable's name, so each refusal must say which setting is wrong.
  // Zero is refused for MAX_FILES and SESSION_DAYS, though RATE_LIMIT_PER_ADDRESS accepts it
  // above; a rate limit is refused at -1. Port 99999 is beyond the highest possible one, 65535.
  it.each([
    [{ MAX_FILES: '0' }, /MAX_FILES/],
    [{ MAX_FILE_MB: 'ten' }, /MAX_FILE_MB/],
    [{ PORT: '99999' }, /PORT/],
    [{ SESSIONS: 'maybe' }, /SESSIONS must be one of: required, optional, off/],
    [{ SESSION_DAYS: '0' }, /SESSION_DAYS/],
    [{ ADMIN_SESSION_DAYS: 'week' }, /ADMIN_SESSION_DAYS/],
    [{ BODY_TIMEOUT_S: '1.5' }, /BODY_TIMEOUT_S/],
    [{ RATE_LIMIT_PER_ACCOUNT: '-1' }, /RATE_LIMIT_PER_ACCOUNT/],
    [{ LOG_FORMAT: 'pretty' }, /LOG_FORMAT must be one of: text, json/],
    [{ SITE_SETTINGS: '/nonexistent/settings.json' }, /Cannot read the settings file/],
  ])('refuses %j', (env, message) => {
    expect(() => readConfig(env as NodeJS.ProcessEnv)).toThrow(message);
  });
});

itOnSqlite(
  'migrates a fresh database to the last step, in WAL mode with foreign keys on',
  async () => {
    const s = await startServer();
    const db = sqliteOf(s.app.morvessa.ctx.db);
    // Compares with the last entry of the list, so a new migration needs no change here as long as
    // the list stays in ascending order.
    expect(db.pragma('user_version', { simple: true })).toBe(
      migrations[migrations.length - 1]!.version,
    );
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // Tries the setting out as well: a fresh database has no parent row 999, so this insert has to
    // be refused.
    expect(() =>
      db
        .prepare(
          "INSERT INTO images (fkMorvessa, path, createdDate, modifiedDate) VALUES (999, 'x.jpg', '', '')",
        )
        .run(),
    ).toThrow(/FOREIGN KEY/);
  },
);
