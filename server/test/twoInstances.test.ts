// Two backend processes on one temple's data, behind the round-robin proxy: each request of a
// pair lands on a different instance, so whatever one keeps for itself shows here.
import fs from 'node:fs';
import { closeAll, databaseEnv, PICTURES, registration, SERVICES, tempDir, TOKEN } from './helpers';
import { startInstances, type Instance } from './instances';
import { startProxy, type Proxy } from './proxy';

let dataDir: string;
let instances: Instance[];
let proxy: Proxy;

beforeAll(async () => {
  dataDir = tempDir('morvessa-two-');
  instances = await startInstances(2, {
    // on PostgreSQL the folder's own database on the test server
    ...(await databaseEnv(dataDir)),
    DATA_DIR: dataDir,
    MORVESSA_ADMIN_TOKEN: TOKEN,
    SEED_DEMO: '0',
    RATE_LIMIT_PER_ACCOUNT_AND_ADDRESS: '4',
  });
  proxy = await startProxy(instances.map((i) => i.base));
}, 120_000);

afterAll(async () => {
  await proxy?.close();
  await Promise.all((instances ?? []).map((i) => i.stop()));
  // (and the folder's database, on PostgreSQL)
  await closeAll();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A call through the proxy, from the client address given (the proxy's loopback believed). */
async function call(
  service: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ code: number; body: Record<string, any> }> {
  const res = await fetch(proxy.base + SERVICES + service, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { code: res.status, body: (await res.json()) as Record<string, any> };
}

it('keeps a session opened on one instance good on the other', async () => {
  const email = 'lakshmi@example.org';
  expect(
    (await call('Registration', registration({ emailID: email, deviceToken: 'phone-l' }))).body
      .status,
  ).toBe('success');
  const login = await call('Login', {
    emailID: email,
    password: 'lotus-123',
    deviceType: null,
    deviceToken: null,
  });
  const { pkUser } = login.body.Users[0];
  const auth = { authorization: `Bearer ${login.body.sessionToken}` };
  const served = [...proxy.served];
  // the next two calls land one on each instance
  for (let i = 0; i < 2; i++) {
    const res = await call(
      'ChangeUserPassword',
      { pkUser, currentPassword: 'lotus-123', newPassword: 'lotus-123' },
      auth,
    );
    expect(res.body).toEqual({ status: 'success', message: 'Your password has been changed.' });
  }
  expect(proxy.served.map((n, i) => n - served[i]!)).toEqual([1, 1]);
});

it('shows a day uploaded on one instance in the next listing of the other', async () => {
  const listed = async () =>
    ((await call('listingImages')).body.Morvessa as { date: string }[]).map((d) => d.date);
  // both instances have the listing cached before the upload
  expect(await listed()).toEqual([]);
  expect(await listed()).toEqual([]);
  const form = new FormData();
  form.set('date', '2026-12-20');
  form.set('tithi', 'Purnima');
  form.set('numberOfImages', '1');
  form.append('imgDarshan[]', new Blob([PICTURES.jpg], { type: 'image/jpeg' }), 'a.jpg');
  const upload = await fetch(proxy.base + SERVICES + 'addImages', {
    method: 'POST',
    headers: { authorization: `Bearer ${TOKEN}` },
    body: form,
  });
  expect(((await upload.json()) as { status: string }).status).toBe('success');
  expect(await listed()).toEqual(['2026-12-20']);
  expect(await listed()).toEqual(['2026-12-20']);
});

it("counts one client's failed logins on both instances", async () => {
  const email = 'ravi@example.org';
  await call('Registration', registration({ emailID: email, deviceToken: 'phone-r' }));
  const attempt = (password: string, client: string) =>
    call(
      'Login',
      { emailID: email, password, deviceType: null, deviceToken: null },
      { 'x-forwarded-for': client },
    );
  // four failures, two on each instance: the limit of the pair is four
  for (let i = 0; i < 4; i++) expect((await attempt('guess', '203.0.113.40')).code).toBe(401);
  for (let i = 0; i < 2; i++) expect((await attempt('lotus-123', '203.0.113.40')).code).toBe(429);
  expect((await attempt('lotus-123', '203.0.113.41')).body.status).toBe('success');
});
