/*
 * Checks how logins, password changes, registrations and feedback are slowed down or refused when
 * they come too often, by address, by account or by both together. Most tests start a fresh server
 * with three registered users and inject requests under invented client addresses, so counts never
 * carry over from one test to the next. A 401 means a guess was let through and judged, a 429 that
 * it was turned away first. The last tests drive the Throttle with a clock set by hand and check
 * how waiting times are worded.
 */
import type { ServerOptions } from '../src/app';
import { DEFAULT_RATE_LIMITS, Throttle, tryAgainIn } from '../src/rateLimits';
import {
  closeAll,
  scalar,
  registration,
  SERVICES,
  startServer,
  testDatabase,
  type TestServer,
} from './helpers';

afterAll(closeAll);

/**
 * A one-minute window, so a refused caller is never told to wait longer than 60 seconds. Tests
 * replace single limits on top of this.
 */
const LIMITS = { ...DEFAULT_RATE_LIMITS, windowMs: 60_000 };

async function server(over: Partial<ServerOptions> = {}): Promise<TestServer> {
  // A rateLimits passed in replaces the whole object, which is why callers spread LIMITS into
  // theirs.
  const s = await startServer({ rateLimits: LIMITS, ...over });
  for (const name of ['asha', 'ravi', 'meena']) {
    const res = await from(
      s,
      '10.9.9.9',
      'Registration',
      registration({ emailID: `${name}@example.org`, deviceToken: `phone-of-${name}` }),
    );
    expect(res.body.status).toBe('success');
  }
  return s;
}

/** A call from the given address, as the app sends it. */
async function from(
  s: TestServer,
  address: string,
  service: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  // inject() passes the request to the app without a network connection, which is what allows any
  // remoteAddress to be claimed.
  const res = await s.app.inject({
    method: 'POST',
    url: SERVICES + service,
    remoteAddress: address,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
  return { code: res.statusCode, retryAfter: res.headers['retry-after'], body: res.json() };
}

/**
 * The defaults make a wrong guess from an unknown device. A device type is sent only along with a
 * token.
 */
const login = (emailID: string, password = 'wrong', deviceToken: string | null = null) => ({
  emailID,
  password,
  deviceType: deviceToken ? 'android' : null,
  deviceToken,
});

/**
 * Has to match the password that registration() gives each user.
 */
const RIGHT = 'lotus-123';

/**
 * Guesses run one after another, and each must end in 401: one that is held back still passes, one
 * refused with 429 does not. The address function decides whether they share an address.
 */
async function guess(s: TestServer, times: number, address: (i: number) => string, email: string) {
  for (let i = 0; i < times; i++) {
    expect((await from(s, address(i), 'Login', login(email))).code).toBe(401);
  }
}

describe('an account guessed from many addresses', () => {
  it.each<[string, string, string | null]>([
    ['from the phone that logged in before (its push token)', '10.5.0.1', 'phone-of-asha'],
    ['from a new device', '10.5.0.2', null],
  ])('still lets the owner in %s', async (_label, address, token) => {
    const s = await server();
    // Ten guesses, each from its own address, so only the account's count grows. Ten from a single
    // address would already block that address for this account.
    await guess(s, 10, (i) => `10.0.0.${i + 1}`, 'asha@example.org');
    const res = await from(s, address, 'Login', login('asha@example.org', RIGHT, token));
    expect(res.body.status).toBe('success');
    // and again, as often as the owner likes
    expect(
      (await from(s, address, 'Login', login('asha@example.org', RIGHT, token))).body.status,
    ).toBe('success');
  });

  it('slows further guesses down, a growing time apart', async () => {
    const s = await server({ rateLimits: { ...LIMITS, perAccount: 3 } });
    await guess(s, 4, (i) => `10.0.1.${i + 1}`, 'ravi@example.org');
    // Measured from after the 4th answer, slightly later than its turn, so the check asks for 2900
    // ms instead of the full 1 + 2 seconds.
    const start = Date.now();
    await guess(s, 2, (i) => `10.0.1.${i + 10}`, 'ravi@example.org');
    // the 5th waited 1 s after the 4th, the 6th 2 s after the 5th
    expect(Date.now() - start).toBeGreaterThanOrEqual(2900);
    // the owner's phone is not held up meanwhile
    const t = Date.now();
    const own = await from(
      s,
      '10.0.1.99',
      'Login',
      login('ravi@example.org', RIGHT, 'phone-of-ravi'),
    );
    expect(own.body.status).toBe('success');
    // Below even the shortest wait of 1 second, so passing means the known push token skipped the
    // queue altogether.
    expect(Date.now() - t).toBeLessThan(900);
  });

  it('refuses one address that keeps guessing one account, and only for that account', async () => {
    const s = await server();
    await guess(s, 10, () => '10.0.2.1', 'meena@example.org');
    // The right password is refused too, so a guesser cannot learn from the answer that the
    // password was found.
    const refused = await from(s, '10.0.2.1', 'Login', login('meena@example.org', RIGHT));
    // the window runs from the first guess, so a slow machine may have used a second of it
    expect(refused.code).toBe(429);
    const retryAfter = Number(refused.retryAfter);
    expect(retryAfter).toBeGreaterThan(45);
    expect(retryAfter).toBeLessThanOrEqual(60);
    expect(refused.body).toEqual({
      status: 'failure',
      message: `Too many attempts. Please try again ${tryAgainIn(retryAfter * 1000)}.`,
    });
    // This and the next call change one half of the pair each: same address with another account,
    // then same account from another address. Both get in, so the limit belongs to the two
    // together.
    expect((await from(s, '10.0.2.1', 'Login', login('ravi@example.org', RIGHT))).body.status).toBe(
      'success',
    );
    expect(
      (await from(s, '10.0.2.2', 'Login', login('meena@example.org', RIGHT))).body.status,
    ).toBe('success');
  });
});

describe('a hall of devotees behind one address', () => {
  it('takes 30 failures over many accounts and still logs everyone in', async () => {
    const s = await server();
    // A different account each time keeps every account's count at one, leaving only the count for
    // the address to grow.
    for (let i = 0; i < 30; i++) {
      expect((await from(s, '10.0.3.1', 'Login', login(`nobody${i}@example.org`))).code).toBe(401);
    }
    for (const name of ['asha', 'ravi', 'meena']) {
      const res = await from(s, '10.0.3.1', 'Login', login(`${name}@example.org`, RIGHT));
      expect(res.body.status).toBe('success');
    }
  });

  it('does not count successful logins', async () => {
    // Twelve logins against a limit of three would fail early if successes were counted.
    const s = await server({ rateLimits: { ...LIMITS, perAddress: 3 } });
    for (let i = 0; i < 12; i++) {
      const res = await from(s, '10.0.4.1', 'Login', login('asha@example.org', RIGHT));
      expect(res.body.status).toBe('success');
    }
  });

  it('still stops an address over the address limit', async () => {
    const s = await server({ rateLimits: { ...LIMITS, perAddress: 5 } });
    for (let i = 0; i < 5; i++) await from(s, '10.0.5.1', 'Login', login(`x${i}@example.org`));
    // Even a correct login is refused once the address is over its limit, while the same login
    // from the next address goes through.
    expect((await from(s, '10.0.5.1', 'Login', login('asha@example.org', RIGHT))).code).toBe(429);
    expect((await from(s, '10.0.5.2', 'Login', login('asha@example.org', RIGHT))).body.status).toBe(
      'success',
    );
  });
});

describe('the password change', () => {
  // Logs in without a session and returns what the password change needs: the user's key and the
  // header that carries the new session token.
  async function loggedIn(s: TestServer, email: string) {
    const res = await s.call('Login', login(email, RIGHT), { token: null });
    return {
      pkUser: res.Users[0].pkUser as number,
      auth: { authorization: `Bearer ${res.sessionToken}` },
    };
  }
  const change = (pkUser: number, currentPassword: string) => ({
    pkUser,
    newPassword: 'new-pw',
    currentPassword,
  });

  it('does not count calls without a session against the account', async () => {
    const s = await server();
    const { pkUser, auth } = await loggedIn(s, 'meena@example.org');
    // Twelve calls, more than the ten wrong guesses that block a session in the next test. Were
    // they counted, someone without a session could lock the owner out of changing the password.
    for (let i = 0; i < 12; i++) {
      const res = await from(s, `10.1.0.${i + 1}`, 'ChangeUserPassword', change(pkUser, RIGHT));
      expect(res.body.sessionExpired).toBe(true);
    }
    const own = await from(s, '10.1.0.99', 'ChangeUserPassword', change(pkUser, RIGHT), auth);
    expect(own.body).toEqual({ status: 'success', message: 'Your password has been changed.' });
  });

  it('refuses a session that keeps guessing the current password from one address', async () => {
    const s = await server();
    const { pkUser, auth } = await loggedIn(s, 'ravi@example.org');
    for (let i = 0; i < 10; i++) {
      const wrong = await from(s, '10.1.1.1', 'ChangeUserPassword', change(pkUser, 'guess'), auth);
      expect(wrong.body.message).toBe('Your current password is incorrect.');
    }
    // The eleventh call has the right current password and a valid session, and is still refused
    // because the limit is checked first.
    expect(
      (await from(s, '10.1.1.1', 'ChangeUserPassword', change(pkUser, RIGHT), auth)).code,
    ).toBe(429);
  });
});

it('counts every registration from one address, successful or not', async () => {
  // Starts without the three ready-made users; all five registrations succeed and still use up the
  // limit, so the sixth is refused. This differs from logins, where successes are free.
  const s = await startServer({ rateLimits: { ...LIMITS, perAddress: 5 } });
  for (let i = 0; i < 5; i++) {
    const res = await from(
      s,
      '10.2.0.1',
      'Registration',
      registration({ emailID: `r${i}@example.org` }),
    );
    expect(res.body.status).toBe('success');
  }
  const refused = await from(
    s,
    '10.2.0.1',
    'Registration',
    registration({ emailID: 'r9@example.org' }),
  );
  expect(refused.code).toBe(429);
});

it('takes a few feedbacks from one address, then asks it to wait', async () => {
  const s = await server({ rateLimits: { ...LIMITS, feedbackPerAddress: 3 } });
  const pkUser = (await s.call('Login', login('asha@example.org', RIGHT), { token: null })).Users[0]
    .pkUser;
  const feedback = {
    fkUser: String(pkUser),
    feedbackTitle: 't',
    feedbackSubject: 'x'.repeat(5000),
  };
  for (let i = 0; i < 3; i++) {
    expect((await from(s, '10.3.0.1', 'AddFeedback', feedback)).body.status).toBe('success');
  }
  expect((await from(s, '10.3.0.1', 'AddFeedback', feedback)).code).toBe(429);
  expect((await from(s, '10.3.0.2', 'AddFeedback', feedback)).body.status).toBe('success');
  const kept = await scalar(s.app.morvessa.ctx.db, 'SELECT COUNT(*) FROM feedback');
  // Three from the first address and one from the second: the refused feedback was not stored.
  expect(kept).toBe(4);
});

describe('behind a reverse proxy', () => {
  // a new account each time, so only the address counts
  let n = 0;
  const viaProxy = (s: TestServer, client: string) =>
    from(s, '127.0.0.1', 'Login', login(`nobody${n++}@example.org`), {
      'x-forwarded-for': client,
    });
  const few = { rateLimits: { ...LIMITS, perAddress: 5 } };

  it('counts each client apart when the proxy is trusted', async () => {
    const s = await server({ trustProxy: '127.0.0.1', ...few });
    for (let i = 0; i < 5; i++) expect((await viaProxy(s, '203.0.113.1')).code).toBe(401);
    expect((await viaProxy(s, '203.0.113.1')).code).toBe(429);
    // A 401 is the good outcome here: the second client's guess was judged although the first had
    // used up its limit.
    expect((await viaProxy(s, '203.0.113.2')).code).toBe(401);
  });

  it('believes no forwarded address unless told to', async () => {
    const s = await server(few);
    for (let i = 0; i < 5; i++) expect((await viaProxy(s, `203.0.113.${i}`)).code).toBe(401);
    expect((await viaProxy(s, '203.0.113.99')).code).toBe(429);
  });
});

describe('the throttle on its own clock', () => {
  it('tells a guess that would wait more than 10 s for its turn when to come back', async () => {
    let clock = 0;
    // The clock is passed in as a function, so the loop can move through 15 seconds of turns by
    // adding to a variable.
    const t = new Throttle(await testDatabase(), { ...LIMITS, perAccount: 1 }, () => clock);
    // Each attempt uses a new address, so only the account's count can hold it back.
    const attempt = (address: string) => t.enter('Login', address, { account: 'asha' });
    await (await attempt('a1')).count();
    // turns 1 s, 2 s, 4 s and 8 s apart, each guess coming at its turn and failing, which
    // doubles the next gap: the fifth would wait 15 s
    for (let i = 0; i < 4; i++) {
      await (await attempt(`b${i}`)).count();
      clock += 2 ** i * 1000;
    }
    // At 1 + 2 + 4 + 8 = 15 seconds, c arrives at its turn and is let in. The clock then stands
    // still, so d would face the next, longer gap and is refused instead of being kept waiting.
    await expect(attempt('c')).resolves.toBeDefined();
    await expect(attempt('d')).rejects.toMatchObject({ httpStatus: 429 });
    // a device the account knows is never made to wait
    await expect(
      t.enter('Login', 'e', { account: 'asha', knownDevice: true }),
    ).resolves.toBeDefined();
  });
});

// Times round up, so nobody is told to return too early: 400 ms becomes 1 second and 61 seconds
// become 2 minutes. The wording changes to minutes at exactly 60 seconds.
it.each([
  [400, 'in 1 second'],
  [45_000, 'in 45 seconds'],
  [60_000, 'in 1 minute'],
  [61_000, 'in 2 minutes'],
  [15 * 60_000, 'in 15 minutes'],
])('tells a wait of %i ms as "%s"', (ms, text) => {
  expect(tryAgainIn(ms)).toBe(text);
});
