import fs from 'node:fs';
import path from 'node:path';
import webPush from 'web-push';
import { PlatformSender } from '../src/senders/byPlatform';
import { pushSenderFromEnv } from '../src/senders/fromEnv';
import { subscriptionToken, WebPushSender } from '../src/senders/webPush';
import { WEB_PUSH_OFF } from '../src/services/webPush';
import { closeAll, scalar, registration, startServer, tempDir, type TestServer } from './helpers';
import { WebPushStandIn, type Reply } from './standins';

/**
 * One key pair serves the whole run: the sender signs with it, the backend offers its public half,
 * and the settings suite writes it to a key file.
 */
const vapid = webPush.generateVAPIDKeys();
let push: WebPushStandIn;
const HOSTS = ['localhost'];

beforeAll(async () => {
  push = await new WebPushStandIn().start();
});
afterAll(async () => {
  await closeAll();
  await push.stop();
});
beforeEach(() => push.script.clear());

/**
 * Retry pauses capped at 200 ms keep a retried delivery well inside the 5000 ms that `until`
 * waits.
 */
const FAST = { firstDelayMs: 30, maxDelayMs: 200, attempts: 4 };

/**
 * Polls about every 10 ms. The condition is tested before the deadline, so one that already holds
 * passes even with `ms` at 0. An error thrown by `done` ends the wait at once.
 */
async function until(done: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

function webServer(): Promise<TestServer> {
  return startServer({
    sender: new PlatformSender({
      web: new WebPushSender({
        vapid,
        subject: 'mailto:office@temple.example.org',
        allowedHosts: HOSTS,
        ca: push.certificate.cert,
      }),
    }),
    webPush: { publicKey: vapid.publicKey, allowedHosts: HOSTS },
    pushRetry: FAST,
  });
}

/**
 * Counts across the whole run, so no two tests share a `sub-` id and `deliveriesTo` finds only a
 * test's own deliveries.
 */
let serial = 0;
/** A browser that subscribed and registered; answers its id at the stand-in and its token. */
async function subscribed(s: TestServer, opts: { token?: string | null } = { token: null }) {
  const id = `sub-${++serial}`;
  // `browser` stays behind; only the remaining parts are posted, as a page would send them.
  const { browser, ...parts } = push.subscribe(id);
  const res = await s.call('addWebPushDevice', parts, opts);
  expect(res).toMatchObject({ status: 'success', message: 'You will be notified of new darshan.' });
  return { id, browser, token: res.deviceToken as string };
}

const devices = async (s: TestServer) =>
  (await s.app.morvessa.ctx.db.all(
    "SELECT deviceToken, fkUser FROM devices WHERE deviceType = 'web'",
  )) as { deviceToken: string; fkUser: number | null }[];
/**
 * A device gets a row for each notice, so the highest `fkOutbox` is the latest one. The result is
 * undefined when the token has no row.
 */
const outboxRow = async (s: TestServer, token: string) =>
  (await s.app.morvessa.ctx.db.get(
    'SELECT state, attempts, error FROM outbox_devices WHERE deviceToken = ? ORDER BY fkOutbox DESC',
    token,
  )) as { state: string; attempts: number; error: string | null } | undefined;
const deliveriesTo = (id: string) => push.deliveries.filter((d) => d.id === id);

describe('web push through a stand-in push service', () => {
  let s: TestServer;
  // The server starts in a hook because the describe body runs at collection time, before `push`
  // is assigned.
  beforeAll(async () => {
    s = await webServer();
  });

  it('offers the key browsers subscribe with', async () => {
    expect(await s.call('webPushKey', undefined, { token: null })).toEqual({
      status: 'success',
      message: '',
      publicKey: vapid.publicKey,
    });
  });

  it('signs with VAPID and encrypts the notice, which the browser decrypts', async () => {
    const { id } = await subscribed(s);
    const res = await s.call('SendNotificationFromUserSide', {
      notificationType: 'News',
      newsTitle: 'Festival',
      newsMessage: 'Starts Sunday',
      isSwayamSevak: 0,
    });
    expect(res.status).toBe('success');
    // Read without waiting: the first attempt is expected to be over when the call answers.
    const [delivery] = deliveriesTo(id);
    // the notice's own key: a second delivery of it replaces the first
    const outbox = await scalar(s.app.morvessa.ctx.db, 'SELECT MAX(pkOutbox) FROM outbox');
    // If the newest outbox id is 7, the payload's tag and the topic header are both `notice-7`. A
    // push service accepts at most 32 URL-safe characters as a topic, which the prefix and a
    // number fit.
    const key = `notice-${outbox}`;
    // The number 0 sent as `isSwayamSevak` arrives as the string '0' in the notice's data.
    expect(JSON.parse(delivery!.payload)).toEqual({
      title: 'Festival',
      body: 'Starts Sunday',
      data: expect.objectContaining({ notificationType: 'News', isSwayamSevak: '0' }),
      tag: key,
    });
    expect(delivery!.headers).toMatchObject({
      'content-encoding': 'aes128gcm',
      ttl: '86400',
      urgency: 'high',
      topic: key,
    });
    // The audience is the push service's origin alone, not the full endpoint with its path.
    expect(delivery!.vapid).toMatchObject({
      valid: true,
      publicKey: vapid.publicKey,
      header: { alg: 'ES256', typ: 'JWT' },
      claims: { aud: push.origin, sub: 'mailto:office@temple.example.org' },
    });
    // `exp` counts seconds while `Date.now()` counts milliseconds, hence the division. VAPID
    // allows a token to run at most 24 hours.
    const expiresIn = (delivery!.vapid.claims.exp as number) - Date.now() / 1000;
    expect(expiresIn).toBeGreaterThan(0);
    expect(expiresIn).toBeLessThanOrEqual(24 * 3600);
  });

  it('keeps a subscription registered twice as one device, tied to the session that sent it', async () => {
    await s.call('Registration', registration({ emailID: 'web@example.org', deviceToken: null }));
    const login = await s.call(
      'Login',
      { emailID: 'web@example.org', password: 'lotus-123', deviceType: null, deviceToken: null },
      { token: null },
    );
    // Posts by hand instead of through `subscribed`, because the same parts must go in twice:
    // first without a session, then with the login's.
    const { browser, ...parts } = push.subscribe(`sub-${++serial}`);
    void browser;
    const first = await s.call('addWebPushDevice', parts, { token: null });
    const again = await s.call('addWebPushDevice', parts, { token: login.sessionToken });
    expect(again.deviceToken).toBe(first.deviceToken);
    const mine = (await devices(s)).filter((d) => d.deviceToken === first.deviceToken);
    // Comparing the whole list proves both points: a second row would make it longer, and a row
    // still without a user would differ in `fkUser`.
    expect(mine).toEqual([{ deviceToken: first.deviceToken, fkUser: login.Users[0].pkUser }]);
  });

  it.each<[string, Reply]>([
    ['410 Gone', { status: 410 }],
    ['404 Not Found', { status: 404 }],
  ])('forgets a subscription the push service answers %s for', async (_label, reply) => {
    const { id, token } = await subscribed(s);
    // Replies are scripted by subscription id, so this has to follow `subscribed`.
    push.script.set(id, reply);
    await s.call('SendNotificationFromUserSide', { notificationType: 'Morvessa' });
    expect((await outboxRow(s, token))!.state).toBe('unregistered');
    expect((await devices(s)).map((d) => d.deviceToken)).not.toContain(token);
  });

  it.each<[string, Reply]>([
    ['busy', { status: 503 }],
    ['over its rate', { status: 429, headers: { 'retry-after': '0' } }],
  ])('tries again when the push service is %s, and delivers', async (_label, reply) => {
    const { id, token } = await subscribed(s);
    push.script.set(id, reply);
    await s.call('SendNotificationFromUserSide', { notificationType: 'Morvessa' });
    // Looks at the row before the retry has run: one attempt is counted and the device is still
    // waiting.
    expect(await outboxRow(s, token)).toMatchObject({ state: 'pending', attempts: 1 });
    await until(async () => (await outboxRow(s, token))!.state === 'sent');
    // Two posts were made but one delivery is recorded, as the refused first post does not count.
    expect(deliveriesTo(id)).toHaveLength(1);
    expect(JSON.parse(deliveriesTo(id)[0]!.payload).title).toBe('Morvessa');
  });

  it('gives up on a refused request without forgetting the subscription', async () => {
    const { id, token } = await subscribed(s);
    push.script.set(id, { status: 400 });
    await s.call('SendNotificationFromUserSide', { notificationType: 'Morvessa' });
    // Unlike 503 or 429, a 400 ends the row at once, and unlike 404 or 410 it leaves the device
    // registered.
    expect(await outboxRow(s, token)).toMatchObject({
      state: 'failed',
      error: 'the push service answered 400',
    });
    expect((await devices(s)).map((d) => d.deviceToken)).toContain(token);
  });

  it('removes a subscription the browser gave up', async () => {
    const { token } = await subscribed(s);
    const res = await s.call('removeWebPushDevice', { deviceToken: token }, { token: null });
    expect(res.status).toBe('success');
    expect((await devices(s)).map((d) => d.deviceToken)).not.toContain(token);
  });

  // Each row spoils one part of an otherwise good subscription, and the expected words tie the
  // refusal to that part. 'AAAA' decodes to 3 bytes where an uncompressed P-256 point has 65; 40
  // characters decode to 30 bytes, not 16.
  it.each<[string, Record<string, unknown>, string]>([
    ['a plain http address', { endpoint: 'http://localhost/push/x' }, 'https'],
    ['another host', { endpoint: 'https://169.254.169.254/latest' }, 'known push service'],
    ['no address', { endpoint: 42 }, 'no push address'],
    ['a short key', { p256dh: 'AAAA' }, 'P-256'],
    ['a long secret', { auth: 'A'.repeat(40) }, '16 bytes'],
  ])('refuses a subscription with %s', async (_label, over, message) => {
    const { browser, ...parts } = push.subscribe(`sub-${++serial}`);
    void browser;
    const res = await s.call('addWebPushDevice', { ...parts, ...over }, { token: null });
    expect(res.status).toBe('failure');
    expect(res.message).toContain(message);
  });
});

describe('a device token that is no subscription', () => {
  it('is never posted anywhere', async () => {
    // Calls the sender directly, so these tokens skip the checks made at registration and the
    // sender must refuse them itself.
    const sender = new WebPushSender({
      vapid,
      subject: 'mailto:office@temple.example.org',
      allowedHosts: HOSTS,
      ca: push.certificate.cert,
    });
    const outside = JSON.stringify({
      endpoint: 'https://example.org/steal',
      keys: { p256dh: push.subscribe('x').p256dh, auth: 'AAAAAAAAAAAAAAAAAAAAAA' },
    });
    const before = push.deliveries.length;
    const outcomes = await sender.send(
      {
        type: 'Morvessa',
        title: 'Morvessa',
        body: 'b',
        data: { notificationType: 'Morvessa' },
        audience: 'all',
      },
      [
        { deviceToken: 'not json', deviceType: 'web' },
        { deviceToken: outside, deviceType: 'web' },
      ],
    );
    // A bad token yields a failed outcome in its device's place instead of making `send` throw.
    expect(outcomes.map((o) => o.outcome)).toEqual(['failed', 'failed']);
    expect(push.deliveries.length).toBe(before);
    // No test server owns this sender, so the test closes it.
    await sender.close();
  });

  it('canonical form: the same parts give the same token', () => {
    const parts = push.subscribe('canon');
    const a = subscriptionToken(parts, HOSTS);
    // Same values, different property order. The token identifies the device, so order must not
    // change the string.
    const b = subscriptionToken(
      { auth: parts.auth, p256dh: parts.p256dh, endpoint: parts.endpoint },
      HOSTS,
    );
    expect(a).toBe(b);
    expect(JSON.parse(a)).toEqual({
      endpoint: parts.endpoint,
      keys: { p256dh: parts.p256dh, auth: parts.auth },
    });
  });
});

describe('a backend without web push keys', () => {
  it('refuses to offer a key or take a subscription', async () => {
    const s = await startServer();
    const key = await s.raw('webPushKey', undefined, { token: null });
    expect(key.statusCode).toBe(404);
    expect(key.json()).toEqual({ status: 'failure', message: WEB_PUSH_OFF });
    // A valid subscription, so the refusal can only come from web push being off.
    const parts = push.subscribe('off');
    const add = await s.call(
      'addWebPushDevice',
      { endpoint: parts.endpoint, p256dh: parts.p256dh, auth: parts.auth },
      { token: null },
    );
    expect(add).toEqual({ status: 'failure', message: WEB_PUSH_OFF });
  });
});

describe('web push settings from the environment', () => {
  // Prepared in the describe body, not a hook, because the `it.each` table below uses these paths
  // while tests are being collected.
  const dir = tempDir();
  const keyFile = path.join(dir, 'vapid.json');
  fs.writeFileSync(keyFile, JSON.stringify(vapid));

  it('sets up the sender and the key from the key file', () => {
    // The host list is split at commas and the blank after each comma is dropped.
    const chosen = pushSenderFromEnv({
      WEB_PUSH_KEY_FILE: keyFile,
      WEB_PUSH_SUBJECT: 'mailto:office@temple.example.org',
      WEB_PUSH_HOSTS: 'localhost, push.example.org',
    });
    expect(chosen.description).toBe('Push notices: browsers through web push.');
    expect(chosen.webPush).toEqual({
      publicKey: vapid.publicKey,
      allowedHosts: ['localhost', 'push.example.org'],
    });
    expect(chosen.description).not.toContain(vapid.privateKey);
  });

  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    ['no contact', { WEB_PUSH_KEY_FILE: keyFile }, /needs WEB_PUSH_SUBJECT/],
    [
      'a contact that is no address',
      { WEB_PUSH_KEY_FILE: keyFile, WEB_PUSH_SUBJECT: 'office' },
      /mailto:/,
    ],
    [
      'no key file',
      { WEB_PUSH_KEY_FILE: path.join(dir, 'none.json'), WEB_PUSH_SUBJECT: 'mailto:a@b.org' },
      /cannot read/,
    ],
  ])('stops the start with %s', (_label, env, message) => {
    expect(() => pushSenderFromEnv(env)).toThrow(message);
  });

  it('names no private key when the key file holds a broken one', () => {
    const broken = path.join(dir, 'broken.json');
    fs.writeFileSync(broken, JSON.stringify({ publicKey: vapid.publicKey, privateKey: 'secret!' }));
    const start = () =>
      pushSenderFromEnv({ WEB_PUSH_KEY_FILE: broken, WEB_PUSH_SUBJECT: 'mailto:a@b.org' });
    expect(start).toThrow(/WEB_PUSH_KEY_FILE/);
    // `not.toThrow` with a pattern also passes when nothing is thrown; the line before it rules
    // that out.
    expect(start).not.toThrow(/secret!/);
  });
});
