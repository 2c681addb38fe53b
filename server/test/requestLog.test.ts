/*
 * Runs a test server whose log goes into an array and checks what each request leaves there.
 * `logged` starts the server and returns it with the array; `someRequests` then sends four calls
 * in a fixed order, which matters because the expectations match line n to call n. The same four
 * calls are checked in the text form and in the JSON form. The last test searches the whole output
 * for values that must not appear in it.
 */
import type { LogSettings } from '../src/plugins/requestLog';
import { closeAll, registration, startServer, TOKEN, type TestServer } from './helpers';

afterAll(closeAll);

async function logged(log: Partial<LogSettings>) {
  const lines: string[] = [];
  // One write may carry several lines or end in a newline, so the chunk is split and the empty
  // pieces are dropped: 'a\nb\n' adds two entries.
  const s = await startServer({
    logger: true,
    log: {
      stream: { write: (chunk: string) => lines.push(...chunk.split('\n').filter(Boolean)) },
      ...log,
    },
  });
  // Drops whatever was logged during the start, so that index 0 is the first request. The array is
  // emptied in place because the stream above keeps pushing to this same object.
  lines.length = 0;
  return { s, lines };
}

/**
 * String.raw keeps the backslashes, so this text can go into a RegExp template unchanged; the
 * ordinary templates below have to write \\d.
 */
const STAMP = String.raw`\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}`;

async function someRequests(s: TestServer) {
  await s.call('listingImages');
  await s.call('Login', {
    emailID: 'x@example.org',
    password: 'pw',
    deviceType: null,
    deviceToken: null,
  });
  await s.call('noSuchService');
  // The query string is sent in order to be left out: the expected text line and the JSON `path`
  // both end at none.jpg.
  await s.app.inject({ method: 'GET', url: '/Morvessa/MobileAPIs/Images/2026/01/01/none.jpg?x=1' });
}

describe('in a terminal (the default)', () => {
  it('writes one short line per request', async () => {
    const { s, lines } = await logged({});
    await someRequests(s);
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`^${STAMP} INFO  POST listingImages 200 \\d+ ms$`)),
      expect.stringMatching(new RegExp(`^${STAMP} INFO  POST Login 401 \\d+ ms$`)),
      expect.stringMatching(new RegExp(`^${STAMP} INFO  POST noSuchService 400 \\d+ ms$`)),
      expect.stringMatching(
        new RegExp(
          `^${STAMP} INFO  GET /Morvessa/MobileAPIs/Images/2026/01/01/none.jpg 404 \\d+ ms$`,
        ),
      ),
    ]);
  });

  it('writes a server fault in full, with its stack', async () => {
    const { s, lines } = await logged({});
    // With the table gone the service's query fails, which gives a real 500 with a real stack.
    await s.app.morvessa.ctx.db.run('DROP TABLE business');
    await s.call('getAllBusinessManages');
    expect(lines[0]).toMatch(
      new RegExp(
        `^${STAMP} ERROR POST getAllBusinessManages 500 \\d+ ms ip=127\\.0\\.0\\.1 userAgent=lightMyRequest bodyBytes=0$`,
      ),
    );
    // The wording depends on the database the tests run on, so either engine's message is
    // accepted.
    expect(lines[1]).toMatch(
      /^ {4}(SqliteError: no such table: business|error: relation "business" does not exist)$/,
    );
    expect(lines.slice(2).every((l) => l.startsWith('        at '))).toBe(true);
  });

  it('writes a slow request with its details', async () => {
    // With a threshold of 0 even a quick request counts as slow, so this 200 is written as WARN
    // with the details that the short lines leave out.
    const { s, lines } = await logged({ slowMs: 0 });
    await s.call('listingImages');
    expect(lines).toEqual([
      expect.stringMatching(
        new RegExp(
          `^${STAMP} WARN  POST listingImages 200 \\d+ ms ip=127\\.0\\.0\\.1 userAgent=lightMyRequest bodyBytes=0 slow=true$`,
        ),
      ),
    ]);
  });
});

describe('LOG_FORMAT=json', () => {
  it('writes the same entries as JSON lines', async () => {
    const { s, lines } = await logged({ format: 'json' });
    await someRequests(s);
    const entries = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(entries).toHaveLength(4);
    expect(entries[1]).toMatchObject({
      level: 30,
      msg: expect.stringMatching(/^POST Login 401 \d+ ms$/),
      method: 'POST',
      service: 'Login',
      status: 401,
      ms: expect.any(Number),
    });
    expect(entries[3]).toMatchObject({ path: '/Morvessa/MobileAPIs/Images/2026/01/01/none.jpg' });
  });
});

it('never writes a password, a session or the administrator token', async () => {
  const { s, lines } = await logged({ slowMs: 0 });
  await s.call('Registration', registration({ password: 'secret-pw-1' }), { token: null });
  const res = await s.call('Login', {
    emailID: 'meena@example.org',
    password: 'secret-pw-1',
    deviceType: 'ios',
    deviceToken: 'push-token-1',
  });
  await s.call('listingNews', { offSetValue: 0, UserType: 'Admin' }, { token: res.sessionToken });
  // Without its table the feedback cannot be stored, and its subject holds the password, so the
  // log of a failing call is searched as well.
  await s.app.morvessa.ctx.db.run('DROP TABLE feedback');
  await s.call('AddFeedback', { fkUser: '1', feedbackTitle: 't', feedbackSubject: 'secret-pw-1' });
  const text = lines.join('\n');
  // Four calls were made. Without this check an empty log would pass the search below.
  expect(lines.length).toBeGreaterThanOrEqual(4);
  for (const secret of ['secret-pw-1', res.sessionToken as string, TOKEN, 'push-token-1']) {
    expect(text).not.toContain(secret);
  }
});
