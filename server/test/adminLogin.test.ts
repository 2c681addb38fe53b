/*
 * Tests the administrators' own logins from end to end: passwords and sessions over the services,
 * the record of who wrote what, the command-line tools, and the conditions under which the server
 * agrees to start. The first parts talk to a server built inside the test process, with two
 * administrators set directly in its database. The later parts run the real scripts as child
 * processes, which meet the test only through environment variables, standard input and output,
 * and a data folder on disk.
 */
import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DEMO_ADMIN, setAdminPassword, WRONG_ADMIN_PASSWORD } from '../src/admins';
import { lastAdminWrites } from '../src/adminLog';
import { buildServer } from '../src/app';
import { DB_FILE, SCHEMA_VERSION } from '../src/db';
import {
  closeAll,
  scalar,
  dayForm,
  PICTURES,
  startServer,
  tempDir,
  type TestServer,
  databaseEnv,
  databaseFor,
} from './helpers';

afterAll(closeAll);

const PRIYA = 'lotus-gate-4471';
const ARJUN = 'conch-and-bell-9';

const login = (s: TestServer, password: string) =>
  s.call('AdminLogin', { password }, { token: null });

/**
 * The upload token is off by default, so that only an administrator's session can open the console
 * here. The options are spread after it, which lets a test put a token back, as the one on
 * recorded writes does.
 */
async function withAdmins(options = {}): Promise<TestServer> {
  const s = await startServer({ adminToken: null, ...options });
  await setAdminPassword(s.app.morvessa.ctx.db, 'Priya', PRIYA);
  await setAdminPassword(s.app.morvessa.ctx.db, 'Arjun', ARJUN);
  return s;
}

/**
 * Two refusals that a client can tell apart: this plain one for a token the server does not know,
 * and the one below, with its adminSessionExpired flag, for a session that was real but has run
 * out.
 */
const NOT_AUTHORISED = { status: 'failure', message: 'Not authorised' };
const EXPIRED = {
  status: 'failure',
  message: 'Your administrator login has expired. Please log in again from the feed.',
  adminSessionExpired: true,
};

describe('the administrator login', () => {
  // The tests of this group share one server, so each logs in afresh rather than reuse a session,
  // and one that changes a password must set it back.
  let s: TestServer;
  beforeAll(async () => {
    s = await withAdmins();
  });

  it('answers a session for the right password, named for the administrator whose it is', async () => {
    const priya = await login(s, PRIYA);
    expect(priya).toMatchObject({ status: 'success', adminLogin: true, adminName: 'Priya' });
    // 43 characters of the base64url alphabet are what 32 bytes take without padding: 256 bits at
    // 6 bits a character, rounded up.
    expect(priya.adminSession).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const arjun = await login(s, ARJUN);
    expect(arjun).toMatchObject({ status: 'success', adminName: 'Arjun' });
    expect(arjun.adminSession).not.toBe(priya.adminSession);
    // only hashes are kept
    const kept = (
      await s.app.morvessa.ctx.db.all<{ tokenHash: string }>('SELECT tokenHash FROM admin_sessions')
    ).map((r) => r.tokenHash);
    // A copy of the table must not be enough to act as an administrator, so the token handed to
    // the client may not be found in it.
    expect(kept).not.toContain(priya.adminSession);
    expect((await s.call('getAllImages', undefined, { token: priya.adminSession })).status).toBe(
      'success',
    );
  });

  // The first password differs from the right one in its last digit only. Both refusals carry
  // adminLogin: true, which sets them apart from the plain "Not authorised" answer to a missing
  // right.
  it.each([
    ['a wrong password', { password: 'lotus-gate-4472' }],
    ["the old app's three digits", { password: '108' }],
  ])('refuses %s with the marked message', async (_label, body) => {
    const res = await s.raw('AdminLogin', body, { token: null });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({
      status: 'failure',
      message: WRONG_ADMIN_PASSWORD,
      adminLogin: true,
    });
  });

  it('refuses an empty password as bad input', async () => {
    expect(await login(s, '')).toMatchObject({ status: 'failure' });
  });

  it('no longer opens the console with the upload token when none is set', async () => {
    expect(await s.call('getAllImages', undefined, { token: 'test-admin-token' })).toEqual(
      NOT_AUTHORISED,
    );
  });

  // Both sessions belong to the same administrator, which shows that logout ends the token it was
  // sent with and not every login under that name.
  it('ends a session at logout, and only that one', async () => {
    const a = (await login(s, PRIYA)).adminSession as string;
    const b = (await login(s, PRIYA)).adminSession as string;
    expect(await s.call('AdminLogout', undefined, { token: a })).toMatchObject({
      status: 'success',
    });
    expect(await s.call('getAllImages', undefined, { token: a })).toEqual(NOT_AUTHORISED);
    expect((await s.call('getAllImages', undefined, { token: b })).status).toBe('success');
    // a logout with nothing to end still answers success: the app forgets its session anyway
    expect((await s.call('AdminLogout', undefined, { token: null })).status).toBe('success');
  });

  it("ends every session of an administrator whose password changes, and no one else's", async () => {
    const priya = (await login(s, PRIYA)).adminSession as string;
    const arjun = (await login(s, ARJUN)).adminSession as string;
    // The result "changed" tells an existing administrator from a new one. After it the old
    // session and the old password must both fail, while Arjun's session, opened before the
    // change, goes on working.
    expect(await setAdminPassword(s.app.morvessa.ctx.db, 'Priya', 'new-lotus-gate')).toBe(
      'changed',
    );
    expect(await s.call('getAllImages', undefined, { token: priya })).toEqual(NOT_AUTHORISED);
    expect((await login(s, PRIYA)).status).toBe('failure');
    expect((await s.call('getAllImages', undefined, { token: arjun })).status).toBe('success');
    // Puts the first password back for the tests that follow on this server; without it their
    // logins as Priya would fail.
    await setAdminPassword(s.app.morvessa.ctx.db, 'Priya', PRIYA);
  });

  it('refuses an expired session with its own message, and forgets it', async () => {
    const token = (await login(s, ARJUN)).adminSession as string;
    const db = s.app.morvessa.ctx.db;
    // There is no WHERE, so every session on the shared server runs out, one millisecond in the
    // past. Later tests are not harmed, as they open their own.
    await db.run('UPDATE admin_sessions SET expires = ?', Date.now() - 1);
    // The same token is sent twice on purpose. The first call finds the expired session and says
    // so; by the second it has been forgotten, so the token is as unknown as any other.
    expect(await s.call('getAllImages', undefined, { token })).toEqual(EXPIRED);
    expect(await s.call('getAllImages', undefined, { token })).toEqual(NOT_AUTHORISED);
  });

  it('gives a session the days of ADMIN_SESSION_DAYS', async () => {
    // A server of its own, because the query below reads the table without a filter and needs this
    // login's session to be the only row.
    const t = await startServer({ adminToken: null, adminSessions: { days: 2 } });
    await setAdminPassword(t.app.morvessa.ctx.db, 'Priya', PRIYA);
    const before = Date.now();
    await login(t, PRIYA);
    const expires = (await scalar(
      t.app.morvessa.ctx.db,
      'SELECT expires FROM admin_sessions',
    )) as number;
    // Two days are 172,800,000 ms. The clock was read before the login, so the time the login
    // takes adds to the difference; the window allows one second below and five above.
    expect(expires - before).toBeGreaterThanOrEqual(2 * 86_400_000 - 1000);
    expect(expires - before).toBeLessThanOrEqual(2 * 86_400_000 + 5000);
  });

  it('refuses passwords too short to set, and names that are no names', async () => {
    const db = s.app.morvessa.ctx.db;
    // Seven characters, one short of the minimum of eight. The blank name on the next line comes
    // with a good password, so that only the name can be the reason for its refusal.
    await expect(setAdminPassword(db, 'Meena', '1234567')).rejects.toThrow(/at least 8/);
    await expect(setAdminPassword(db, '  ', PRIYA)).rejects.toThrow(/name/);
  });
});

it('throttles guessing as Login is, the mark on the refusal, and a right login gives its try back', async () => {
  const s = await withAdmins({ rateLimits: { perAccountAndAddress: 3 } });
  expect((await login(s, PRIYA)).status).toBe('success');
  // With a limit of 3 these guesses use up the tries, so the next attempt is answered 429 although
  // its password is right. That refusal still carries the adminLogin mark.
  for (let i = 0; i < 3; i++) expect((await login(s, `guess-${i}-xxxx`)).status).toBe('failure');
  const res = await s.raw('AdminLogin', { password: PRIYA }, { token: null });
  expect(res.statusCode).toBe(429);
  expect(res.json()).toMatchObject({ adminLogin: true, message: /^Too many attempts/ });
});

it('a backend built without the login answers it as any unknown service', async () => {
  // The administrators are set as usual and the password is right, so the switched-off login is
  // the only reason left for the answer.
  const s = await withAdmins({ adminLogin: false });
  expect(await login(s, PRIYA)).toEqual({ status: 'failure', message: 'Unknown service.' });
});

describe('who did what', () => {
  it('records each administrator write with the name, the time and what changed', async () => {
    // The upload token is put back for this test, since a write made with it has no
    // administrator's name and must still be recorded, as "(upload token)".
    const s = await withAdmins({ adminToken: 'old-app-token' });
    const priya = (await login(s, PRIYA)).adminSession as string;
    const arjun = (await login(s, ARJUN)).adminSession as string;
    expect(
      (
        await s.upload(dayForm('2026-04-01', 'Ekadashi', [PICTURES.jpg, PICTURES.png]), {
          token: priya,
        })
      ).status,
    ).toBe('success');
    const news = {
      newsTitle: 'Festival',
      newsDate: '2026-04-02',
      newsMessage: 'All welcome',
      isSwayamSevak: 1,
      deviceType: null,
      deviceToken: null,
    };
    expect((await s.call('AddNews', news, { token: arjun })).status).toBe('success');
    expect((await s.call('deleteNews', { pkNews: 1 }, { token: 'old-app-token' })).status).toBe(
      'success',
    );
    // reads and refusals are not writes
    await s.call('getAllImages', undefined, { token: priya });
    // There is no news 99, so nothing is deleted and nothing may be recorded. Together with the
    // read before it, this is why ten rows are asked for below and only three come back.
    await s.call('deleteNews', { pkNews: 99 }, { token: priya });
    const rows = await lastAdminWrites(s.app.morvessa.ctx.db, 10);
    // The newest write comes first, the reverse of the order of the calls above. The detail is
    // worded from the request: isSwayamSevak 1 adds "(volunteers)", while the news sent with 0 in
    // the next test has no such ending.
    expect(rows.map((r) => [r.adminName, r.service, r.detail])).toEqual([
      ['(upload token)', 'deleteNews', 'news 1 deleted'],
      ['Arjun', 'AddNews', 'news "Festival" of 2026-04-02 added (volunteers)'],
      ['Priya', 'addImages', '2 pictures for 2026-04-01 ("Ekadashi") uploaded'],
    ]);
    expect(rows[0]!.stamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await lastAdminWrites(s.app.morvessa.ctx.db, 1)).toHaveLength(1);
  });

  it('writes one log line per write, naming who and what, and no credential', async () => {
    const lines: string[] = [];
    const s = await withAdmins({
      logger: true,
      log: {
        format: 'json',
        stream: { write: (chunk: string) => lines.push(...chunk.split('\n').filter(Boolean)) },
      },
    });
    const token = (await login(s, PRIYA)).adminSession as string;
    const news = { newsTitle: 'Aarti', newsDate: '2026-04-03', newsMessage: 'At six' };
    await s.call(
      'AddNews',
      { ...news, isSwayamSevak: 0, deviceType: null, deviceToken: null },
      { token },
    );
    // Each log line is one JSON object, so the lines are parsed and picked by message; the exact
    // array then proves that one write gives one line.
    const writes = lines.map((l) => JSON.parse(l)).filter((e) => e.msg === 'administrator write');
    expect(writes).toEqual([
      expect.objectContaining({
        admin: 'Priya',
        service: 'AddNews',
        detail: 'news "Aarti" of 2026-04-03 added',
      }),
    ]);
    // Searched in all the lines and not only in the write's own, because the login request was
    // logged to the same stream.
    expect(lines.join('\n')).not.toContain(token);
    expect(lines.join('\n')).not.toContain(PRIYA);
  });
});

describe('the commands', () => {
  // Runs a command as an operator would, in a Node process of its own with the tsx loader.
  // spawnSync holds up this process until the command ends, so a command cannot be asking the
  // server started here for anything; the two meet in the database that env points to.
  const tsx = (script: string, args: string[], env: Record<string, string>, input?: string) =>
    spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'src', script), ...args],
      {
        env: { ...process.env, ...env },
        input,
        encoding: 'utf8',
      },
    );

  it('admin-password sets a password read from standard input; admin-log lists the writes', async () => {
    const dataDir = tempDir();
    const env = { DATA_DIR: dataDir, ...(await databaseEnv(dataDir)) };
    // Run before any server has opened this data folder, so the command has to manage with an
    // empty one. The password goes in by standard input and thus stays out of the argument list.
    const set = tsx('commands/adminPassword.ts', ['--name', 'Priya'], env, `${PRIYA}\n`);
    expect(set.stderr).toBe('');
    expect(set.stdout).toMatch(/^Administrator "Priya" added/);
    expect(tsx('commands/adminPassword.ts', ['--list'], env).stdout).toBe('Priya\n');
    const short = tsx('commands/adminPassword.ts', ['--name', 'Arjun'], env, 'short\n');
    // "short" has five characters. The refusal has to show in the exit status as well as on
    // standard error, so that a script calling the command can notice it.
    expect(short.status).toBe(1);
    expect(short.stderr).toBe('An administrator password has at least 8 characters.\n');

    // Opened on the folder the command wrote to: the login below works only if the password set
    // from outside is the one the server reads.
    const s = await startServer({ dataDir, adminToken: null });
    const token = (await login(s, PRIYA)).adminSession as string;
    // No user 7 exists here, so this call changes nothing. The pattern on the listing is anchored
    // at both ends and therefore also fails if this call left a line of its own.
    await s.call('deleteUser', { pkUser: 7 }, { token });
    await s.call(
      'addBusinessManages',
      {
        businessName: 'Flowers',
        contactPersonName: 'P',
        contactNumber1: '1234567890',
        contactNumber2: '',
        BusinessAddress1: 'A',
        BusinessAddress2: '',
      },
      { token },
    );
    const listed = tsx('commands/adminLog.ts', ['5'], env);
    expect(listed.stdout).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d {2}Priya {2}addBusinessManages {2}business "Flowers" added\n$/,
    );

    const changed = tsx(
      'commands/adminPassword.ts',
      ['--name', 'Priya'],
      env,
      'another-password\n',
    );
    expect(changed.stdout).toMatch(/their earlier logins have ended/);
    // The server was running throughout. A password changed by the command must end its sessions
    // without a restart, so the token that worked a moment ago is refused now.
    expect(await s.call('getAllImages', undefined, { token })).toEqual(NOT_AUTHORISED);
    expect(tsx('commands/adminPassword.ts', ['--remove', '--name', 'Priya'], env).status).toBe(0);
    expect(tsx('commands/adminPassword.ts', ['--list'], env).stdout).toBe(
      'No administrators yet.\n',
    );
  });
});

describe('the start', () => {
  // This and the lines down to the settings file run while the tests are being collected, before
  // the first of them starts, so the file is ready for every case below.
  const REPO = path.resolve(__dirname, '..', '..');
  const demo = JSON.parse(fs.readFileSync(path.join(REPO, 'site-settings.demo.json'), 'utf8'));
  const templeFile = path.join(tempDir(), 'site-settings.json');
  // an older deployment's public file, still carrying a token
  fs.writeFileSync(templeFile, JSON.stringify({ ...demo, uploadBearerToken: 'public-token' }));

  // Runs the real entry point and waits for it to exit, which suits only the cases where it must
  // refuse. One that starts after all would run on, so the timeout stops it after 20 seconds. The
  // case's own variables come last and win over the defaults.
  const start = (env: Record<string, string>) =>
    spawnSync(process.execPath, ['--import', 'tsx', path.join(REPO, 'server/src/main.ts')], {
      env: { ...process.env, PORT: '0', LOG: '0', MORVESSA_ADMIN_TOKEN: '', ...env },
      encoding: 'utf8',
      timeout: 20_000,
    });

  const keyFile = (name: string, text: string) => {
    const file = path.join(tempDir(), name);
    fs.writeFileSync(file, text);
    return file;
  };
  // Makes a well-formed key at each run, so no private key is kept with the tests. The cases below
  // hand over the type the push service cannot use, EC for FCM and RSA for APNs, so that the key
  // can be read and only its type is wrong.
  const pem = (type: 'rsa' | 'ec') =>
    (type === 'rsa'
      ? generateKeyPairSync('rsa', { modulusLength: 2048 })
      : generateKeyPairSync('ec', { namedCurve: 'P-256' })
    ).privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
  // An empty database whose only content is a schema version one above what the code knows. It is
  // closed before its folder is returned, so the child process finds the finished file.
  const newerDatabase = () => {
    const dataDir = tempDir();
    const db = new Database(path.join(dataDir, DB_FILE));
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    return dataDir;
  };

  // The environments are functions, called inside the test, so keys and databases are made only
  // for the case that runs.
  it.each<[string, () => Record<string, string>, RegExp]>([
    [
      "a temple's settings, no password and no token",
      () => ({ SITE_SETTINGS: templeFile, DATA_DIR: tempDir() }),
      /^No administrator can log in: set a password with `npm run admin-password -w server -- --name <name>`/,
    ],
    [
      'an EC key in the FCM service-account file',
      () => ({
        DATA_DIR: tempDir(),
        FCM_SERVICE_ACCOUNT: keyFile(
          'account.json',
          JSON.stringify({ project_id: 'p', client_email: 'e@p', private_key: pem('ec') }),
        ),
      }),
      /^FCM_SERVICE_ACCOUNT: the private key is an EC key \(prime256v1\), but FCM needs the RSA key/,
    ],
    [
      'an RSA key as the APNs .p8',
      () => ({
        DATA_DIR: tempDir(),
        APNS_KEY_FILE: keyFile('AuthKey.p8', pem('rsa')),
        APNS_KEY_ID: 'ABC123DEFG',
        APNS_TEAM_ID: 'TEAM123456',
      }),
      /^APNS_KEY_FILE: the private key is an RSA key, but APNs needs the EC P-256 key/,
    ],
    [
      'a database newer than the code',
      () => ({ DATA_DIR: newerDatabase() }),
      /was made by a newer version of the server \(schema \d+, this code knows \d+\): update the code/,
    ],
  ])('refuses %s with one line', (_label, env, message) => {
    const r = start(env());
    expect(r.status).toBe(1);
    expect(r.stderr.trim()).toMatch(message);
    // After trimming, any line break left would mean a stack trace or a second message, where an
    // operator should get a single line to act on.
    expect(r.stderr.trim()).not.toContain('\n');
  });

  it.each<[string, () => Promise<Record<string, string>>]>([
    ['with MORVESSA_ADMIN_TOKEN', async () => ({ MORVESSA_ADMIN_TOKEN: 'real-token' })],
    [
      'with an administrator password',
      async () => {
        const dataDir = tempDir();
        const app = buildServer({ dataDir, ...(await databaseFor(dataDir)) });
        await setAdminPassword(app.morvessa.ctx.db, 'Priya', PRIYA);
        // Closed before the child starts, so that the database is not held open by two servers and
        // the password is already stored when the child looks for an administrator.
        await app.close();
        return { DATA_DIR: dataDir, ...(await databaseEnv(dataDir)) };
      },
    ],
  ])("starts a temple's server %s, and never takes the settings' token", async (_label, env) => {
    const dataDir = tempDir();
    // Uses spawn and not spawnSync, because the server has to keep running while this process
    // sends it a request. What env() returns is spread last, so its DATA_DIR, where it has one,
    // replaces the empty folder made above.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(REPO, 'server/src/main.ts')],
      {
        env: {
          ...process.env,
          PORT: '0',
          LOG: '0',
          MORVESSA_ADMIN_TOKEN: '',
          SITE_SETTINGS: templeFile,
          DATA_DIR: dataDir,
          ...(await env()),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Output may arrive in pieces that cut the line in two, so it is gathered and the whole of it
    // searched each time. With PORT 0 the system picks a free port, and this line is where the
    // test learns which.
    let out = '';
    const port = await new Promise<number>((resolve, reject) => {
      child.stdout!.on('data', (c: Buffer) => {
        out += c.toString();
        const m = /listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
        if (m) resolve(Number(m[1]));
      });
      // A child that exits before it listens fails the test with its output instead of leaving it
      // to wait. The exit after the kill below comes when the promise is already settled and has
      // no effect.
      child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
    });
    // Sends the token from the settings file, which is public. Both ways of starting must refuse
    // it, even though the file still names it as the upload token.
    const res = await fetch(
      `http://127.0.0.1:${port}/Morvessa/MobileAPIs/Services.php?Service=getAllImages`,
      { method: 'POST', headers: { authorization: 'Bearer public-token' } },
    );
    // Stopped before the comparison, so that a failed expectation does not leave the server
    // running.
    child.kill('SIGTERM');
    expect(await res.json()).toEqual(NOT_AUTHORISED);
  });

  it("gives the demo administrator the demo settings' password, which the demo app types", () => {
    // The demo password stands in two places, the server's code and the demo settings file; this
    // fails when one is changed without the other.
    expect(DEMO_ADMIN.password).toBe(demo.adminPassword);
  });
});
