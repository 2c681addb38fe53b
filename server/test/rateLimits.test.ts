import type { ServerOptions } from '../src/app';
import { tryAgainIn } from '../src/rateLimits';
import { closeAll, registration, SERVICES, startServer, type TestServer } from './helpers';

afterAll(closeAll);

const LIMITS = { windowMs: 60_000, perAddress: 5, perAccount: 3 };

async function server(over: Partial<ServerOptions> = {}): Promise<TestServer> {
  const s = await startServer({ rateLimits: LIMITS, ...over });
  for (const name of ['asha', 'ravi', 'meena']) {
    await s.call('Registration', registration({ emailID: `${name}@example.org` }), {
      token: null,
    });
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
  const res = await s.app.inject({
    method: 'POST',
    url: SERVICES + service,
    remoteAddress: address,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
  return { code: res.statusCode, retryAfter: res.headers['retry-after'], body: res.json() };
}

const login = (emailID: string, password = 'wrong') => ({
  emailID,
  password,
  deviceType: null,
  deviceToken: null,
});

const LIMITED = {
  code: 429,
  retryAfter: '60',
  body: { status: 'failure', message: 'Too many attempts. Please try again in 1 minute.' },
};

describe('Login', () => {
  it('locks an account after 3 wrong passwords, from whatever address, then refuses the right one too', async () => {
    const s = await server();
    for (let i = 1; i <= 3; i++) {
      expect((await from(s, `10.0.0.${i}`, 'Login', login('asha@example.org'))).code).toBe(401);
    }
    expect(await from(s, '10.0.0.9', 'Login', login(' ASHA@example.org', 'lotus-123'))).toEqual(
      LIMITED,
    );
    // other accounts, from the same address, are not held up
    expect(
      (await from(s, '10.0.0.9', 'Login', login('ravi@example.org', 'lotus-123'))).body.status,
    ).toBe('success');
  });

  it('stops one address after 5 failures over several accounts, and only that address', async () => {
    const s = await server();
    const accounts = ['asha', 'ravi', 'meena', 'nobody', 'nobody2'];
    for (const a of accounts) {
      expect((await from(s, '10.0.1.1', 'Login', login(`${a}@example.org`))).code).toBe(401);
    }
    expect(await from(s, '10.0.1.1', 'Login', login('asha@example.org', 'lotus-123'))).toEqual(
      LIMITED,
    );
    expect(
      (await from(s, '10.0.1.2', 'Login', login('asha@example.org', 'lotus-123'))).body.status,
    ).toBe('success');
  });

  it('does not count successful logins: a temple full of phones behind one address logs in', async () => {
    const s = await server();
    for (let i = 0; i < 12; i++) {
      const res = await from(s, '10.0.2.1', 'Login', login('asha@example.org', 'lotus-123'));
      expect(res.body.status).toBe('success');
    }
  });

  it('lets the account in again once the window has passed', async () => {
    const s = await server({ rateLimits: { ...LIMITS, windowMs: 400 } });
    for (let i = 0; i < 4; i++) await from(s, '10.0.3.1', 'Login', login('asha@example.org'));
    const refused = await from(s, '10.0.3.1', 'Login', login('asha@example.org', 'lotus-123'));
    expect(refused.body.message).toBe('Too many attempts. Please try again in 1 second.');
    await new Promise((r) => setTimeout(r, 450));
    expect(
      (await from(s, '10.0.3.1', 'Login', login('asha@example.org', 'lotus-123'))).body.status,
    ).toBe('success');
  });

  it('leaves the other services alone', async () => {
    const s = await server();
    for (let i = 0; i < 20; i++) {
      const res = await from(s, '10.0.4.1', 'listingNews', { offSetValue: 0, UserType: 'User' });
      expect(res.code).toBe(200);
    }
  });
});

describe('behind a reverse proxy', () => {
  // a new account each time, so only the address counts
  let n = 0;
  const viaProxy = (s: TestServer, client: string) =>
    from(s, '127.0.0.1', 'Login', login(`nobody${n++}@example.org`), {
      'x-forwarded-for': client,
    });

  it('counts each client apart when the proxy is trusted', async () => {
    const s = await server({ trustProxy: '127.0.0.1' });
    for (let i = 0; i < 5; i++) expect((await viaProxy(s, '203.0.113.1')).code).toBe(401);
    expect((await viaProxy(s, '203.0.113.1')).code).toBe(429);
    expect((await viaProxy(s, '203.0.113.2')).code).toBe(401);
  });

  it('believes no forwarded address unless told to', async () => {
    const s = await server();
    for (let i = 0; i < 5; i++) expect((await viaProxy(s, `203.0.113.${i}`)).code).toBe(401);
    expect((await viaProxy(s, '203.0.113.99')).code).toBe(429);
  });
});

describe('ChangeUserPassword and Registration', () => {
  it('locks the password change of an account after 3 wrong current passwords', async () => {
    const s = await server();
    const res = await s.call('Login', login('meena@example.org', 'lotus-123'), { token: null });
    const auth = { authorization: `Bearer ${res.sessionToken}` };
    const change = (currentPassword: string) => ({
      pkUser: res.Users[0].pkUser,
      newPassword: 'new-pw',
      currentPassword,
    });
    for (let i = 1; i <= 3; i++) {
      const wrong = await from(s, `10.1.0.${i}`, 'ChangeUserPassword', change('guess'), auth);
      expect(wrong.body.message).toBe('Your current password is incorrect.');
    }
    expect(await from(s, '10.1.0.9', 'ChangeUserPassword', change('lotus-123'), auth)).toEqual(
      LIMITED,
    );
  });

  it('counts every registration from one address, successful or not', async () => {
    const s = await startServer({ rateLimits: LIMITS });
    for (let i = 0; i < 5; i++) {
      const res = await from(
        s,
        '10.2.0.1',
        'Registration',
        registration({ emailID: `r${i}@example.org` }),
      );
      expect(res.body.status).toBe('success');
    }
    expect(
      await from(s, '10.2.0.1', 'Registration', registration({ emailID: 'r9@example.org' })),
    ).toEqual(LIMITED);
  });
});

it.each([
  [400, 'in 1 second'],
  [45_000, 'in 45 seconds'],
  [60_000, 'in 1 minute'],
  [61_000, 'in 2 minutes'],
  [15 * 60_000, 'in 15 minutes'],
])('tells a wait of %i ms as "%s"', (ms, text) => {
  expect(tryAgainIn(ms)).toBe(text);
});
