/*
 * Checks push delivery from the app's notification call down to the HTTP requests that reach local
 * FCM and APNs servers, and back to the state kept in the outbox tables. Both local servers run
 * for the whole file and answer normally unless a test scripts a reply for a device token. Scripts
 * are cleared before each test but recorded requests are not, so tests find their own traffic by
 * unique tokens. The first group shares one server and its devices, and its sign-in checks depend
 * on test order. Later groups drive a restart, an Outbox without a server, and the choice of
 * senders from environment variables.
 */
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase } from '../src/db';
import { ESCALATE_AFTER, Outbox } from '../src/outbox';
import type { PushNotice, PushSender } from '../src/push';
import { ApnsSender } from '../src/senders/apns';
import { PlatformSender } from '../src/senders/byPlatform';
import { FcmSender } from '../src/senders/fcm';
import { pushSenderFromEnv } from '../src/senders/fromEnv';
import {
  scalar,
  closeAll,
  dayForm,
  PICTURES,
  registration,
  startServer,
  tempDir,
  type TestServer,
} from './helpers';
import {
  ApnsStandIn,
  FCM_UNREGISTERED,
  FcmStandIn,
  readJwt,
  signingKeys,
  type Reply,
} from './standins';

/**
 * The RSA private half signs the FCM sign-in and its public half goes to the FCM server below to
 * check it. The EC pair does the same for APNs, except that a test verifies the signature itself.
 */
const fcmKeys = signingKeys('rsa');
const apnsKeys = signingKeys('ec');
/**
 * Both are assigned in beforeAll, so anything reading their URLs has to be a function called
 * afterwards, as account() and realSenders() are.
 */
let fcm: FcmStandIn;
let apns: ApnsStandIn;

beforeAll(async () => {
  fcm = await new FcmStandIn(fcmKeys.publicKey).start();
  apns = await new ApnsStandIn().start();
});
// The apps close first, so that the services they call are still there while they shut down.
afterAll(async () => {
  await closeAll();
  await Promise.all([fcm.stop(), apns.stop()]);
});
beforeEach(() => {
  // A test may leave replies unused: the one that gives a device up scripts five failures for four
  // tries. Without clearing, leftovers could reach a later test.
  fcm.script.clear();
  apns.script.clear();
});

/**
 * Built on each call because tokenUrl exists only once the FCM server has started. Tests spread
 * the result and override single fields to make a broken or redirected account file.
 */
const account = () => ({
  project_id: 'temple-1',
  client_email: 'push@temple-1.iam.example.org',
  private_key: fcmKeys.privatePem,
  private_key_id: 'key-1',
  token_uri: fcm.tokenUrl,
});

/**
 * Each call makes fresh senders that hold no access or provider token yet, which is what the
 * restart test needs for its second server. The ca option lets the APNs sender accept the local
 * server's own certificate.
 */
function realSenders() {
  return new PlatformSender({
    android: new FcmSender({ account: account(), apiUrl: fcm.url }),
    ios: new ApnsSender({
      key: apnsKeys.privatePem,
      keyId: 'ABC123DEFG',
      teamId: 'TEAM123456',
      topic: 'org.morvessa.app',
      url: apns.url,
      ca: apns.certificate.cert,
    }),
  });
}

/**
 * Up to four tries, with waits short enough that three retries fit well inside the 5 seconds
 * until() allows.
 */
const FAST = { firstDelayMs: 30, maxDelayMs: 200, attempts: 4 };

/**
 * Looks at the condition before sleeping, so one that already holds returns at once; after that it
 * looks every 10 ms. An error thrown inside the condition ends the wait immediately and is not
 * retried.
 */
async function until(done: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Shared by all servers in the file, so no two devices get the same token even in different
 * databases. The filters on the recorded requests rely on that.
 */
let serial = 0;
/** A registered user's device; iOS tokens are hexadecimal, as Apple's are. */
async function device(s: TestServer, platform: 'android' | 'ios'): Promise<string> {
  serial++;
  // For iOS, serial 10 becomes 'a', is padded to '0000000a' and repeated 8 times: 64 hexadecimal
  // digits. Padding keeps the length fixed whatever the serial.
  const token =
    platform === 'ios'
      ? serial.toString(16).padStart(8, '0').repeat(8)
      : `fcm-token-${serial}:APA91b${'x'.repeat(20)}`;
  const res = await s.call(
    'Registration',
    registration({ emailID: `u${serial}@example.org`, deviceType: platform, deviceToken: token }),
  );
  expect(res.status).toBe('success');
  return token;
}

const news = {
  notificationType: 'News',
  newsTitle: 'Festival',
  newsMessage: 'Starts Sunday',
  isSwayamSevak: 0,
};

/**
 * A device has one row for each notice addressed to it, so the descending order makes get() return
 * the newest. The result is undefined when no notice has been queued for the token.
 */
async function deviceRow(s: TestServer, token: string) {
  return (await s.app.morvessa.ctx.db.get(
    'SELECT state, attempts, error FROM outbox_devices WHERE deviceToken = ? ORDER BY fkOutbox DESC',
    token,
  )) as { state: string; attempts: number; error: string | null } | undefined;
}
/**
 * FCM carries the device token in the JSON body while APNs carries it in the request path, hence
 * two different filters. Both return requests in the order they arrived, so at(-1) is the latest.
 */
const fcmSendsTo = (token: string) => fcm.sends.filter((r) => r.body.message.token === token);
const apnsSendsTo = (token: string) => apns.requests.filter((r) => r.path === `/3/device/${token}`);

describe('the real senders against local stand-ins of the two services', () => {
  let s: TestServer;
  let android: string;
  let ios: string;
  // These two devices stay registered for the whole group, so every notice sent to all devices by
  // a later test reaches them too.
  beforeAll(async () => {
    s = await startServer({ sender: realSenders(), pushRetry: FAST });
    android = await device(s, 'android');
    ios = await device(s, 'ios');
  });

  it('delivers to both, in the form each platform shows while the app is closed', async () => {
    const res = await s.call('SendNotificationFromUserSide', news);
    expect(res).toEqual({ status: 'success', message: 'Notification sent successfully.' });

    // Takes the first sign-in ever recorded, so this test has to run before any other that makes
    // the FCM sender sign in. The access token 'standin-access-1' expected further down depends on
    // the same order.
    const [signIn] = fcm.signIns;
    expect(signIn).toMatchObject({
      valid: true,
      header: { alg: 'RS256', typ: 'JWT', kid: 'key-1' },
      claims: {
        iss: 'push@temple-1.iam.example.org',
        scope: 'https://www.googleapis.com/auth/firebase.messaging',
        aud: fcm.tokenUrl,
      },
    });
    // The signed claim is valid for one hour: exp and iat are Unix times in seconds.
    expect((signIn!.claims.exp as number) - (signIn!.claims.iat as number)).toBe(3600);
    // the notice's own key, so that a second delivery of it replaces the first on the phone
    const id = await scalar(s.app.morvessa.ctx.db, 'SELECT MAX(pkOutbox) FROM outbox');
    const key = `notice-${id}`;
    const [toAndroid] = fcmSendsTo(android);
    expect(toAndroid!.path).toBe('/v1/projects/temple-1/messages:send');
    expect(toAndroid!.authorization).toBe('Bearer standin-access-1');
    // The notice was posted with isSwayamSevak as the number 0 but arrives as '0', because FCM
    // accepts only strings as data values.
    expect(toAndroid!.body).toEqual({
      message: {
        token: android,
        notification: { title: 'Festival', body: 'Starts Sunday' },
        data: { notificationType: 'News', isSwayamSevak: '0' },
        android: {
          priority: 'high',
          ttl: '86400s',
          collapse_key: key,
          notification: { channel_id: 'channelId', tag: key },
        },
      },
    });

    const [toIos] = apnsSendsTo(ios);
    expect(toIos!.headers).toMatchObject({
      ':method': 'POST',
      'apns-topic': 'org.morvessa.app',
      'apns-push-type': 'alert',
      'apns-priority': '10',
      'content-type': 'application/json',
      'apns-collapse-id': key,
    });
    // APNs takes an absolute expiry in Unix seconds, where FCM above takes a relative ttl of
    // '86400s'. Subtracting the present leaves slightly under a day; the lower bound allows 400
    // seconds for a slow run.
    const expiry = Number(toIos!.headers['apns-expiration']) - Date.now() / 1000;
    expect(expiry).toBeGreaterThan(86_000);
    expect(expiry).toBeLessThanOrEqual(86_400);
    // readJwt needs the bare token, so the scheme is cut off first.
    const bearer = String(toIos!.headers.authorization).replace(/^bearer /, '');
    expect(readJwt(bearer, apnsKeys.publicKey, 'ES256')).toMatchObject({
      valid: true,
      header: { alg: 'ES256', kid: 'ABC123DEFG' },
      claims: { iss: 'TEAM123456' },
    });
    // iOS gets the same data as Android, but under a body key next to aps, which APNs reserves for
    // what the system itself shows.
    expect(toIos!.body).toEqual({
      aps: { alert: { title: 'Festival', body: 'Starts Sunday' }, sound: 'default' },
      body: { notificationType: 'News', isSwayamSevak: '0' },
    });
    // Each device has its own outcome, so one platform could fail while the other is marked sent.
    expect((await deviceRow(s, android))!.state).toBe('sent');
    expect((await deviceRow(s, ios))!.state).toBe('sent');
  });

  it('a day notice carries its day and key as FCM data and in the APNs body key', async () => {
    expect((await s.upload(dayForm('2026-12-17', 'Saptami', [PICTURES.jpg]))).status).toBe(
      'success',
    );
    // Turned into a string because the notice data carries the key as text, and the comparison
    // below would fail on a number.
    const pkMorvessa = String(
      await scalar(s.app.morvessa.ctx.db, "SELECT pkMorvessa FROM days WHERE date = '2026-12-17'"),
    );
    const res = await s.call('SendNotificationFromUserSide', {
      notificationType: 'Morvessa',
      date: '2026-12-17',
    });
    expect(res.status).toBe('success');
    const day = { notificationType: 'Morvessa', date: '2026-12-17', pkMorvessa };
    // The alert shows the date as day-month-year, so 2026-12-17 reads 17-12-2026, while the data
    // keeps the ISO form.
    const alert = { title: 'Morvessa', body: 'Darshan images of 17-12-2026 are here.' };
    // The shared phone already received the news notice, so the last request is the one to look
    // at.
    expect(fcmSendsTo(android).at(-1)!.body.message).toMatchObject({
      notification: alert,
      data: day,
    });
    expect(apnsSendsTo(ios).at(-1)!.body).toEqual({
      aps: { alert, sound: 'default' },
      body: day,
    });
  });

  it('signs in to FCM once for many notices, and reuses its APNs provider token', async () => {
    for (const type of ['Morvessa', 'Morvessa'])
      await s.call('SendNotificationFromUserSide', { notificationType: type });
    // The count covers the earlier tests as well: all their sends and these two ran on one
    // sign-in. The 401 case below adds another, so this test has to stay ahead of it.
    expect(fcm.signIns).toHaveLength(1);
    // A set of one means each APNs request so far carried the identical authorization header, so
    // the provider token was signed once and kept.
    expect(new Set(apns.requests.map((r) => r.headers.authorization)).size).toBe(1);
  });

  // Each row gives the first reply to a new device; the second try finds no script left and
  // succeeds. The two stale-token rows must also make the sender renew its credentials.
  it.each<[string, 'android' | 'ios', Reply]>([
    ['FCM busy', 'android', { status: 503, body: { error: { status: 'UNAVAILABLE' } } }],
    ['FCM over its quota', 'android', { status: 429, headers: { 'retry-after': '0' } }],
    ['FCM refusing a stale access token', 'android', { status: 401 }],
    ['APNs busy', 'ios', { status: 503, body: { reason: 'ServiceUnavailable' } }],
    ['APNs over its rate', 'ios', { status: 429, body: { reason: 'TooManyRequests' } }],
    [
      'APNs refusing a stale provider token',
      'ios',
      { status: 403, body: { reason: 'ExpiredProviderToken' } },
    ],
  ])('tries again after %s, and delivers', async (_label, platform, failure) => {
    const token = await device(s, platform);
    // The script is keyed by token, so the other registered devices are still answered normally
    // during the same notice.
    (platform === 'android' ? fcm : apns).script.set(token, failure);
    const signInsBefore = fcm.signIns.length;
    const res = await s.call('SendNotificationFromUserSide', { notificationType: 'Morvessa' });
    expect(res.status).toBe('success');
    // The call returns after the first try, and the retry is due some 30 ms later. This has to be
    // read straight away, or the row may already be sent.
    expect(await deviceRow(s, token)).toMatchObject({ state: 'pending', attempts: 1 });
    await until(async () => (await deviceRow(s, token))!.state === 'sent');
    expect((await deviceRow(s, token))!.attempts).toBe(2);
    const tries = platform === 'android' ? fcmSendsTo(token) : apnsSendsTo(token);
    expect(tries).toHaveLength(2);
    // A 401 must drop the cached access token, so the retry costs exactly one more sign-in.
    // Without it the retry would repeat the refused token.
    if (failure.status === 401) expect(fcm.signIns.length).toBe(signInsBefore + 1);
    if (failure.status === 403) {
      const [before, after] = apnsSendsTo(token);
      // The provider token is signed locally, with no sign-in to count, so a changed header
      // between the two tries is the evidence that it was renewed.
      expect(after!.headers.authorization).not.toBe(before!.headers.authorization);
    }
  });

  it.each<[string, 'android' | 'ios', Reply]>([
    ['FCM', 'android', FCM_UNREGISTERED],
    ['APNs', 'ios', { status: 410, body: { reason: 'Unregistered', timestamp: 1 } }],
  ])('forgets a device that %s reports unregistered', async (_label, platform, gone) => {
    const token = await device(s, platform);
    (platform === 'android' ? fcm : apns).script.set(token, gone);
    await s.call('SendNotificationFromUserSide', { notificationType: 'Morvessa' });
    // No wait is needed: this answer is final, so the state is settled by the time the call
    // returns.
    expect((await deviceRow(s, token))!.state).toBe('unregistered');
    const db = s.app.morvessa.ctx.db;
    // The token has to go from both tables, because a copy left in either could let a later notice
    // find the device again.
    expect(await db.get('SELECT 1 FROM devices WHERE deviceToken = ?', token)).toBeUndefined();
    expect(await db.get('SELECT 1 FROM users WHERE deviceToken = ?', token)).toBeUndefined();
    // The second notice proves the removal by its effect: the request count for this token stays
    // at one.
    await s.call('SendNotificationFromUserSide', { notificationType: 'Morvessa' });
    const tries = platform === 'android' ? fcmSendsTo(token) : apnsSendsTo(token);
    expect(tries).toHaveLength(1);
  });

  it.each<[string, 'android' | 'ios', Reply]>([
    ['FCM', 'android', { status: 400, body: { error: { status: 'INVALID_ARGUMENT' } } }],
    ['APNs', 'ios', { status: 400, body: { reason: 'BadDeviceToken' } }],
  ])('does not try again what %s refuses for good', async (_label, platform, refusal) => {
    const token = await device(s, platform);
    (platform === 'android' ? fcm : apns).script.set(token, refusal);
    await s.call('SendNotificationFromUserSide', { notificationType: 'Morvessa' });
    // A refusal that blames the request or the token would come back the same on each try, so the
    // device fails after one attempt instead of using up its four.
    expect(await deviceRow(s, token)).toMatchObject({ state: 'failed', attempts: 1 });
    expect((await deviceRow(s, token))!.error).toMatch(
      /answered 400 (INVALID_ARGUMENT|BadDeviceToken)/,
    );
  });

  it('gives a device up after the set number of tries', async () => {
    const token = await device(s, 'ios');
    const down = { status: 500, body: { reason: 'InternalServerError' } };
    // Five failures for a limit of four: if a fifth try were made it would fail too and show up as
    // attempts 5, not pass as a delivery.
    apns.script.set(token, down, down, down, down, down);
    await s.call('SendNotificationFromUserSide', { notificationType: 'Morvessa' });
    await until(async () => (await deviceRow(s, token))!.state === 'failed');
    expect(await deviceRow(s, token)).toMatchObject({ attempts: 4 });
    expect((await deviceRow(s, token))!.error).toMatch(/^gave up after 4 tries: APNs answered 500/);
  });

  it('refuses a token that is not an APNs token without sending it anywhere', async () => {
    const db = s.app.morvessa.ctx.db;
    // Written straight into the table to get past Registration, so that the sender's own check is
    // what gets tested. The token becomes part of the APNs request path, where '../' could lead to
    // another address.
    await db.run(
      "INSERT INTO devices (deviceToken, deviceType, createdDate, modifiedDate) VALUES ('../../x', 'ios', '', '')",
    );
    await s.call('SendNotificationFromUserSide', { notificationType: 'Morvessa' });
    expect(await deviceRow(s, '../../x')).toMatchObject({
      state: 'failed',
      error: 'not an APNs device token',
    });
    // The failed row alone would not prove that nothing left the server, so the recorded paths are
    // searched as well.
    expect(apns.requests.some((r) => r.path.includes('..'))).toBe(false);
    await db.run("DELETE FROM devices WHERE deviceToken = '../../x'");
  });
});

describe('undelivered notices across a restart', () => {
  it('are delivered by the next start', async () => {
    const dataDir = tempDir();
    // The first retry is 400 ms away, which leaves time to close this server while both devices
    // are still pending.
    const first = await startServer({
      dataDir,
      sender: realSenders(),
      pushRetry: { firstDelayMs: 400 },
    });
    const android = await device(first, 'android');
    const ios = await device(first, 'ios');
    // Unlike the scripts set by token, this reply holds for both devices.
    fcm.script.down = { status: 503 };
    apns.script.down = { status: 503, body: { reason: 'ServiceUnavailable' } };
    // The call reports success although nothing was delivered, because the notice is stored in the
    // outbox and will be retried.
    const res = await first.call('SendNotificationFromUserSide', news);
    expect(res).toEqual({
      status: 'success',
      message: 'The push service did not answer yet: the notification will be sent again shortly.',
    });
    await first.app.close(); // before the retry is due

    // Has to come before the second start, or the redelivery would meet the same 503 replies.
    fcm.script.clear();
    apns.script.clear();
    // Opens the same data directory with new senders. Nobody asks for the notice again, so any
    // delivery from here on comes from the stored outbox.
    const second = await startServer({ dataDir, sender: realSenders(), pushRetry: FAST });
    await until(
      async () =>
        (await deviceRow(second, android))?.state === 'sent' &&
        (await deviceRow(second, ios))?.state === 'sent',
    );
    expect(fcmSendsTo(android).at(-1)!.body.message.notification).toEqual({
      title: 'Festival',
      body: 'Starts Sunday',
    });
    expect(apnsSendsTo(ios).at(-1)!.body.aps.alert).toEqual({
      title: 'Festival',
      body: 'Starts Sunday',
    });
    // The notice has a state of its own besides its device rows, and it too must end as sent once
    // both devices are done.
    const row = (await second.app.morvessa.ctx.db.get(
      'SELECT state FROM outbox ORDER BY pkOutbox DESC',
    )) as { state: string };
    expect(row.state).toBe('sent');
  });
});

describe('secrets stay out of the log and the outbox', () => {
  it('logs counts and reasons, never a token, a key or an access token', async () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    const lines: string[] = [];
    // Uses an Outbox without a server, so that each log line, with its detail written out as JSON,
    // can be collected and searched.
    const outbox = new Outbox(db, realSenders(), {
      retry: FAST,
      log: (line, detail) => lines.push(`${line} ${JSON.stringify(detail)}`),
    });
    const tokens = { android: 'fcm-secret-device-token', ios: 'abcdef01'.repeat(8) };
    for (const [type, token] of Object.entries(tokens))
      await db.run(
        "INSERT INTO devices (deviceToken, deviceType, createdDate, modifiedDate) VALUES (?, ?, '', '')",
        token,
        type,
      );
    // Android is busy on the first try and unregistered on the second, while iOS is refused at
    // once. One notice thus passes through a retry, a removal and a final failure, each of which
    // is logged.
    fcm.script.set(tokens.android, { status: 503 }, FCM_UNREGISTERED);
    apns.script.set(tokens.ios, { status: 400, body: { reason: 'BadDeviceToken' } });
    const notice: PushNotice = {
      type: 'Morvessa',
      title: 'Morvessa',
      body: 'b',
      data: { notificationType: 'Morvessa' },
      audience: 'all',
    };
    await outbox.dispatch(notice);
    // One such line is written per round, so two mean that the retry has run as well.
    await until(() => lines.filter((l) => l.startsWith('push notice tried')).length >= 2);
    // Stopped before the tables are read and the database closed, so that no retry runs on a
    // closed database.
    await outbox.stop();
    const stored =
      JSON.stringify(await db.all('SELECT * FROM outbox_devices')) +
      JSON.stringify(await db.all('SELECT * FROM outbox'));
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
    const written = lines.join('\n');
    expect(written).toMatch(/"unregistered":1/);
    // Besides whole tokens, this looks for telltale parts: the start of an access token, the PEM
    // heading, the first line of the key's body and the characters JWTs begin with.
    const secrets = [
      tokens.android,
      tokens.ios,
      'standin-access',
      'PRIVATE KEY',
      fcmKeys.privatePem.split('\n')[1]!,
      'eyJ',
    ];
    for (const secret of secrets) expect(written).not.toContain(secret);
    // The outbox must keep device tokens to know where to send, so that column is cut out and the
    // rest is searched for keys, access tokens and JWTs.
    expect(
      stored.replace(new RegExp(`"deviceToken":"(${tokens.android}|${tokens.ios})"`, 'g'), ''),
    ).not.toMatch(/standin-access|PRIVATE KEY|eyJ/);
  });
});

describe('a sender that keeps being refused', () => {
  it('is logged at WARN, then at ERROR once the same cause comes back, naming it', async () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    const logged: [string, string][] = [];
    // Throws the same message each time, which makes every refusal count as the same cause.
    const refusing: PushSender = {
      async send() {
        throw new Error('FCM sign-in refused: invalid_grant (Invalid JWT Signature.)');
      },
    };
    const outbox = new Outbox(db, refusing, {
      retry: FAST,
      // A line logged without a level counts as info, which lets the filter below drop routine
      // lines.
      log: (line, _detail, level = 'info') => logged.push([level, line]),
    });
    await db.run(
      "INSERT INTO devices (deviceToken, deviceType, createdDate, modifiedDate) VALUES ('t-1', 'android', '', '')",
    );
    await outbox.dispatch({
      type: 'Morvessa',
      title: 'Morvessa',
      body: 'b',
      data: { notificationType: 'Morvessa' },
      audience: 'all',
    });
    // The third refusal in a row raises the level, and FAST allows four tries, so the error comes
    // before the device is given up.
    await until(() => logged.filter(([level]) => level === 'error').length >= 1);
    await outbox.stop();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
    const refusals = logged.filter(([level]) => level !== 'info');
    // Cut to the first ESCALATE_AFTER entries, because a fourth refusal may be logged before
    // stop() takes effect.
    expect(refusals.slice(0, ESCALATE_AFTER)).toEqual([
      [
        'warn',
        'the push service refused: FCM sign-in refused: invalid_grant (Invalid JWT Signature.)',
      ],
      [
        'warn',
        'the push service refused: FCM sign-in refused: invalid_grant (Invalid JWT Signature.)',
      ],
      [
        'error',
        'the push service keeps refusing (3 tries in a row): FCM sign-in refused: invalid_grant (Invalid JWT Signature.)',
      ],
    ]);
  });
});

describe('the senders chosen by the environment', () => {
  let dir: string;
  // Writes into dir, which exists only once beforeAll has run, so it must not be called while the
  // tests are being collected.
  const file = (name: string, text: string) => {
    fs.writeFileSync(path.join(dir, name), text);
    return path.join(dir, name);
  };
  beforeAll(() => {
    dir = tempDir('morvessa-push-env-');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('only logs when nothing is set up', () => {
    // An empty environment is valid: the sender is null rather than an error, so a server can run
    // with no push keys at all.
    expect(pushSenderFromEnv({})).toEqual({
      sender: null,
      description: 'Push notices are only written to the log (no FCM, APNs or web push keys set).',
      webPush: null,
    });
  });

  it('names both services when both are set up', () => {
    const chosen = pushSenderFromEnv({
      FCM_SERVICE_ACCOUNT: file('account.json', JSON.stringify(account())),
      APNS_KEY_FILE: file('AuthKey.p8', apnsKeys.privatePem),
      APNS_KEY_ID: 'ABC123DEFG',
      APNS_TEAM_ID: 'TEAM123456',
      APNS_TOPIC: 'org.example.temple',
      APNS_SANDBOX: '1',
    });
    expect(chosen.sender).toBeInstanceOf(PlatformSender);
    expect(chosen.description).toBe(
      'Push notices: Android through FCM (project temple-1), iOS through APNs (org.example.temple, sandbox).',
    );
  });

  // Each environment is a function because this table is built before beforeAll has set dir and
  // started the FCM server; the test calls it when both exist.
  it.each<[string, () => NodeJS.ProcessEnv, RegExp]>([
    [
      'a key without its ids',
      () => ({ APNS_KEY_FILE: file('k.p8', apnsKeys.privatePem) }),
      /^APNs needs APNS_KEY_ID and APNS_TEAM_ID as well\.$/,
    ],
    [
      'a missing account file',
      () => ({ FCM_SERVICE_ACCOUNT: path.join(dir, 'none.json') }),
      /^FCM_SERVICE_ACCOUNT: cannot read .*none\.json \(ENOENT\)$/,
    ],
    [
      'an account file without its key',
      () => ({
        FCM_SERVICE_ACCOUNT: file('a.json', JSON.stringify({ ...account(), private_key: '' })),
      }),
      /has no private_key/,
    ],
    [
      'an account file that is not JSON',
      () => ({ FCM_SERVICE_ACCOUNT: file('b.json', 'project_id=x') }),
      /is not a JSON file/,
    ],
    [
      'a signing key that is not one',
      () => ({
        APNS_KEY_FILE: file('bad.p8', 'not-a-key-secret-text'),
        APNS_KEY_ID: 'K',
        APNS_TEAM_ID: 'T',
      }),
      /^APNS_KEY_FILE: the private key cannot be read/,
    ],
    [
      'an EC key in the service-account file',
      () => ({
        FCM_SERVICE_ACCOUNT: file(
          'ec.json',
          JSON.stringify({ ...account(), private_key: signingKeys('ec').privatePem }),
        ),
      }),
      /^FCM_SERVICE_ACCOUNT: the private key is an EC key \(prime256v1\), but FCM needs the RSA key of a service-account file/,
    ],
    [
      'an RSA key as the .p8',
      () => ({
        APNS_KEY_FILE: file('rsa.p8', signingKeys('rsa').privatePem),
        APNS_KEY_ID: 'K',
        APNS_TEAM_ID: 'T',
      }),
      /^APNS_KEY_FILE: the private key is an RSA key, but APNs needs the EC P-256 key of a \.p8 file/,
    ],
    [
      'an EC key on another curve as the .p8',
      () => ({
        APNS_KEY_FILE: file(
          'p384.p8',
          generateKeyPairSync('ec', { namedCurve: 'secp384r1' }).privateKey.export({
            type: 'pkcs8',
            format: 'pem',
          }) as string,
        ),
        APNS_KEY_ID: 'K',
        APNS_TEAM_ID: 'T',
      }),
      /^APNS_KEY_FILE: the private key is an EC key \(secp384r1\), but APNs needs/,
    ],
  ])('stops the start with one line for %s', (_label, env, message) => {
    // Caught by hand so that one message can be checked twice. If nothing is thrown, the message
    // is undefined and the first match fails.
    let thrown: Error | null = null;
    try {
      pushSenderFromEnv(env());
    } catch (err) {
      thrown = err as Error;
    }
    expect(thrown?.message).toMatch(message);
    // 'secret-text' is part of the bad key file above: the error must name the setting without
    // quoting what the file holds.
    expect(thrown?.message).not.toMatch(/secret-text|PRIVATE KEY/);
  });

  it("takes the services' addresses from the environment", async () => {
    // The account file names a token address that cannot be reached, so a delivery proves that
    // FCM_TOKEN_URL takes precedence over token_uri.
    const { sender } = pushSenderFromEnv({
      FCM_SERVICE_ACCOUNT: file(
        'c.json',
        JSON.stringify({ ...account(), token_uri: 'https://unused.invalid/token' }),
      ),
      FCM_API_URL: fcm.url,
      FCM_TOKEN_URL: fcm.tokenUrl,
    });
    // Calls the sender directly, with no outbox between, and gets back an outcome for the device
    // it passed in.
    const outcomes = await sender!.send(
      {
        type: 'Morvessa',
        title: 'Morvessa',
        body: 'b',
        data: { notificationType: 'Morvessa' },
        audience: 'all',
      },
      [{ deviceToken: 'env-token', deviceType: 'android' }],
    );
    expect(outcomes).toEqual([{ deviceToken: 'env-token', outcome: 'delivered' }]);
    expect(fcmSendsTo('env-token')).toHaveLength(1);
    await sender!.close?.();
  });
});
