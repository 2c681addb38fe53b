import { openDatabase, type DB } from '../src/db';
import { Outbox } from '../src/outbox';
import type { PushNotice } from '../src/push';
import { ApnsSender } from '../src/senders/apns';
import { PlatformSender } from '../src/senders/byPlatform';
import { FcmSender } from '../src/senders/fcm';
import { tempDir } from './helpers';
import { ApnsStandIn, FcmStandIn, signingKeys, type Reply } from './standins';

// A notice to many devices: sent in parallel within a bound, a page of devices at a time.

const fcmKeys = signingKeys('rsa');
const apnsKeys = signingKeys('ec');
let fcm: FcmStandIn;
let apns: ApnsStandIn;
const opened: { db: DB; outbox: Outbox }[] = [];

beforeAll(async () => {
  fcm = await new FcmStandIn(fcmKeys.publicKey).start();
  apns = await new ApnsStandIn().start();
});
afterAll(async () => {
  for (const o of opened) {
    await o.outbox.stop();
    await o.db.close();
  }
  await Promise.all([fcm.stop(), apns.stop()]);
});
beforeEach(() => {
  for (const s of [fcm, apns]) {
    s.script.clear();
    s.inFlight.reset();
  }
  fcm.sends.length = 0;
  apns.requests.length = 0;
});

function senders(concurrency: number) {
  return new PlatformSender({
    android: new FcmSender({
      account: {
        project_id: 'temple-1',
        client_email: 'push@temple-1.iam.example.org',
        private_key: fcmKeys.privatePem,
        token_uri: fcm.tokenUrl,
      },
      apiUrl: fcm.url,
      concurrency,
    }),
    ios: new ApnsSender({
      key: apnsKeys.privatePem,
      keyId: 'ABC123DEFG',
      teamId: 'TEAM123456',
      topic: 'org.morvessa.app',
      url: apns.url,
      ca: apns.certificate.cert,
      concurrency,
    }),
  });
}

type Platform = 'android' | 'ios';
/**
 * Padding with zeros makes the order of the texts the order of the numbers: device 9 is
 * `fcm-000009` on Android, and on iOS 63 zeros and a 9. The sorted comparisons further down rely
 * on this.
 */
const token = (platform: Platform, n: number) =>
  platform === 'ios' ? n.toString(16).padStart(64, '0') : `fcm-${String(n).padStart(6, '0')}`;

/** An outbox over a database of `count` devices of each platform given, with no users. */
async function outboxWith(
  platforms: Platform[],
  count: number,
  options: { concurrency: number; pageSize?: number },
) {
  const db = openDatabase(tempDir());
  await db.tx(async (q) => {
    for (const p of platforms)
      for (let n = 1; n <= count; n++)
        await q.run(
          "INSERT INTO devices (deviceToken, deviceType, createdDate, modifiedDate) VALUES (?, ?, '', '')",
          token(p, n),
          p,
        );
  });
  // Short delays let the retries finish within the time `until` allows. Five attempts are more
  // than any device here needs, the most being three.
  const outbox = new Outbox(db, senders(options.concurrency), {
    pageSize: options.pageSize,
    retry: { firstDelayMs: 20, maxDelayMs: 100, attempts: 5 },
  });
  opened.push({ db, outbox });
  return { db, outbox };
}

const notice: PushNotice = {
  type: 'News',
  title: 'Festival',
  body: 'Starts Sunday',
  data: { notificationType: 'News' },
  audience: 'all',
};

const sentTokens = () => [
  ...fcm.sends.map((r) => r.body.message.token as string),
  ...apns.requests.map((r) => r.path.replace('/3/device/', '')),
];

/**
 * A state that no device is in has no entry, not a zero, so `.sent` is undefined until the first
 * device has been sent to.
 */
async function states(db: DB): Promise<Record<string, number>> {
  const list = (await db.all('SELECT state, COUNT(*) AS n FROM outbox_devices GROUP BY state')) as {
    state: string;
    n: number;
  }[];
  return Object.fromEntries(list.map((r) => [r.state, r.n]));
}

async function until(done: () => boolean | Promise<boolean>, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('requests in flight', () => {
  it.each<[Platform, () => FcmStandIn | ApnsStandIn]>([
    ['android', () => fcm],
    ['ios', () => apns],
  ])('to %s devices never exceed the bound, and reach it', async (platform, standIn) => {
    // Holding each answer back for 60 ms makes the requests overlap; with instant answers the
    // bound might never be reached.
    standIn().inFlight.delayMs = 60;
    const { outbox } = await outboxWith([platform], 30, { concurrency: 5 });
    const result = await outbox.dispatch(notice);
    expect(result).toMatchObject({ devices: 30, delivered: 30, pending: 0 });
    // Exactly 5 tests both sides: more would break the bound, and fewer would mean that devices
    // were sent to more slowly than allowed.
    expect(standIn().inFlight.most).toBe(5);
  });

  it('FCM takes them as streams of HTTP/2', async () => {
    const { outbox } = await outboxWith(['android'], 3, { concurrency: 3 });
    await outbox.dispatch(notice);
    expect([...fcm.versions]).toEqual(['2.0']);
  });
});

describe('a notice sent a page at a time', () => {
  it('reaches every device once, across pages and platforms', async () => {
    // The 250 devices do not divide evenly into pages of 16: fifteen full pages leave 10 over, so
    // a partly filled last page is covered too.
    const { db, outbox } = await outboxWith(['android', 'ios'], 125, {
      concurrency: 8,
      pageSize: 16,
    });
    const result = await outbox.dispatch(notice);
    expect(result).toMatchObject({ devices: 250, delivered: 250, pending: 0, failed: 0 });
    const sent = sentTokens();
    expect(sent).toHaveLength(250);
    // As many different tokens as requests means that no device was sent the notice twice.
    expect(new Set(sent).size).toBe(250);
    const stored = await db.get('SELECT recipients, state FROM outbox');
    expect(stored).toEqual({ recipients: 250, state: 'sent' });
  });

  it('a device that comes back busy is tried again alone, the others once', async () => {
    const { db, outbox } = await outboxWith(['android', 'ios'], 20, {
      concurrency: 4,
      pageSize: 7,
    });
    // Each scripted reply is used for one request. Two 503 answers and then a success make three
    // requests for the Android device, and one 429 makes two for the iOS device.
    fcm.script.set(token('android', 9), { status: 503 }, { status: 503 });
    apns.script.set(token('ios', 3), { status: 429, body: { reason: 'TooManyRequests' } });
    await outbox.dispatch(notice);
    // `dispatch` may return while busy devices still wait for their retry, so the test waits until
    // all 40 are recorded as sent.
    await until(async () => (await states(db)).sent === 40);
    const sent = sentTokens();
    const counts = new Map<string, number>();
    for (const t of sent) counts.set(t, (counts.get(t) ?? 0) + 1);
    expect(counts.get(token('android', 9))).toBe(3);
    expect(counts.get(token('ios', 3))).toBe(2);
    expect([...counts.values()].filter((n) => n === 1)).toHaveLength(38);
  });
});

describe('a push service asking to wait', () => {
  const busy: Record<Platform, Record<number, Reply['body']>> = {
    android: { 429: { error: { status: 'RESOURCE_EXHAUSTED' } }, 503: { error: {} } },
    ios: { 429: { reason: 'TooManyRequests' }, 503: { reason: 'ServiceUnavailable' } },
  };

  it.each<[Platform, 429 | 503]>([
    ['android', 429],
    ['android', 503],
    ['ios', 429],
    ['ios', 503],
  ])(
    '%s answering %i with Retry-After: nothing more is sent before it, then all once',
    async (platform, status) => {
      // With one request at a time, the busy answer to device 1 is known before device 2 is begun.
      // A higher bound could have let others out already.
      const { db, outbox } = await outboxWith([platform], 4, { concurrency: 1 });
      const standIn = platform === 'ios' ? apns : fcm;
      standIn.script.set(token(platform, 1), {
        status,
        body: busy[platform][status],
        headers: { 'retry-after': '1' },
      });
      const started = Date.now();
      const result = await outbox.dispatch(notice);
      expect(result).toMatchObject({ devices: 4, delivered: 0, pending: 4 });
      // the one that was answered busy; the other three held back without a request
      expect(sentTokens()).toEqual([token(platform, 1)]);
      const waits = (await db.all(
        'SELECT nextAttempt, error FROM outbox_devices ORDER BY deviceToken',
      )) as { nextAttempt: number; error: string }[];
      // The header asks for 1 second, and 100 ms of slack is allowed. The outbox's own delays are
      // at most 100 ms here, so a wait this long can only come from the header.
      for (const w of waits) expect(w.nextAttempt).toBeGreaterThanOrEqual(started + 900);
      expect(waits.slice(1).map((w) => w.error)).toEqual(
        Array(3).fill(`${platform === 'ios' ? 'APNs' : 'FCM'} asked to wait`),
      );

      await until(async () => (await states(db)).sent === 4);
      const sent = sentTokens();
      // Device 1 appears twice, for its busy answer and its success, and the others once. The list
      // is sorted because the order of sending after the wait is not part of the check.
      expect(sent.sort()).toEqual([1, 1, 2, 3, 4].map((n) => token(platform, n)));
    },
  );
});
