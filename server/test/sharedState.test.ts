// Two instances of the backend on one temple's data, each with its own connection: what one
// counts, caches or claims, the other sees.
import type { DB } from '../src/db';
import { Outbox } from '../src/outbox';
import type { DeviceOutcome, PushNotice, PushRecipient, PushSender } from '../src/push';
import { DEFAULT_RATE_LIMITS } from '../src/rateLimits';
import {
  closeAll,
  dayForm,
  PICTURES,
  registration,
  SERVICES,
  sharedConnections,
  startServer,
  type TestServer,
} from './helpers';

afterAll(closeAll);

/** Two servers on the data of one temple. */
async function pair(options: Parameters<typeof startServer>[0] = {}) {
  const a = await startServer(options);
  const b = await startServer({ ...options, ...a.sharing });
  return [a, b] as const;
}

/** A call from the given address, as the app sends it. */
async function from(s: TestServer, address: string, service: string, body: unknown) {
  const res = await s.app.inject({
    method: 'POST',
    url: SERVICES + service,
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return { code: res.statusCode, body: res.json() as Record<string, unknown> };
}

const login = (emailID: string, password: string, deviceToken: string | null = null) => ({
  emailID,
  password,
  deviceType: deviceToken ? 'android' : null,
  deviceToken,
});

describe('rate limits of two instances', () => {
  const limits = { ...DEFAULT_RATE_LIMITS, windowMs: 60_000 };

  it('refuses on one instance an address that guessed an account on both', async () => {
    const [a, b] = await pair({ rateLimits: { ...limits, perAccountAndAddress: 4 } });
    expect((await from(a, '10.8.0.9', 'Registration', registration())).body.status).toBe('success');
    for (const s of [a, b, a, b]) {
      expect((await from(s, '10.8.0.1', 'Login', login('meena@example.org', 'guess'))).code).toBe(
        401,
      );
    }
    for (const s of [a, b]) {
      expect(
        (await from(s, '10.8.0.1', 'Login', login('meena@example.org', 'lotus-123'))).code,
      ).toBe(429);
    }
    // another address still gets in, on either
    expect(
      (await from(b, '10.8.0.2', 'Login', login('meena@example.org', 'lotus-123'))).body.status,
    ).toBe('success');
  });

  it('gives the guesses on one account turns that both instances keep, the owner going at once', async () => {
    const [a, b] = await pair({ rateLimits: { ...limits, perAccount: 2 } });
    await from(a, '10.8.1.9', 'Registration', registration({ deviceToken: 'meena-phone' }));
    await from(a, '10.8.1.1', 'Login', login('meena@example.org', 'guess'));
    await from(b, '10.8.1.2', 'Login', login('meena@example.org', 'guess'));
    // two more at once, one on each: the second takes the turn a second after the first
    const start = Date.now();
    const [third, fourth] = await Promise.all([
      from(a, '10.8.1.3', 'Login', login('meena@example.org', 'guess')),
      from(b, '10.8.1.4', 'Login', login('meena@example.org', 'guess')),
    ]);
    expect([third.code, fourth.code]).toEqual([401, 401]);
    expect(Date.now() - start).toBeGreaterThanOrEqual(900);
    const t = Date.now();
    const own = await from(
      b,
      '10.8.1.5',
      'Login',
      login('meena@example.org', 'lotus-123', 'meena-phone'),
    );
    expect(own.body.status).toBe('success');
    expect(Date.now() - t).toBeLessThan(900);
  });

  it('knows on one instance the address that logged in on the other', async () => {
    const [a, b] = await pair({ rateLimits: { ...limits, perAccount: 1 } });
    await from(a, '10.8.2.9', 'Registration', registration());
    expect(
      (await from(a, '10.8.2.1', 'Login', login('meena@example.org', 'lotus-123'))).body.status,
    ).toBe('success');
    // strangers' guesses now make new devices take turns a second and more apart
    for (let i = 0; i < 3; i++)
      await from(a, `10.8.2.${10 + i}`, 'Login', login('meena@example.org', 'guess'));
    const t = Date.now();
    const own = await from(b, '10.8.2.1', 'Login', login('meena@example.org', 'lotus-123'));
    expect(own.body.status).toBe('success');
    expect(Date.now() - t).toBeLessThan(900);
  });
});

describe('the listing cache of two instances', () => {
  const dates = async (s: TestServer) =>
    ((await s.call('listingImages')).Morvessa as { date: string; tithi: string }[]).map(
      (d) => `${d.date} ${d.tithi}`,
    );

  it('is dropped on the other instance by an upload, a new tithi and a deletion', async () => {
    const [a, b] = await pair();
    expect(await dates(b)).toEqual([]);
    await a.upload(dayForm('2026-11-01', 'Ekadashi', [PICTURES.jpg]));
    expect(await dates(b)).toEqual(['2026-11-01 Ekadashi']);
    await a.upload(dayForm('2026-11-01', 'Dwadashi', [PICTURES.png]));
    expect(await dates(b)).toEqual(['2026-11-01 Dwadashi']);
    const images = (await b.call('getAllImages')).MorvessaImages as { pkImage: number }[];
    for (const { pkImage } of images) await a.call('deleteImage', { pkImage });
    expect(await dates(b)).toEqual([]);
  });
});

// --- the outbox --------------------------------------------------------------------------------

const notice: PushNotice = {
  type: 'Morvessa',
  title: 'Morvessa',
  body: "Today's darshan is here",
  data: { notificationType: 'Morvessa' },
  audience: 'all',
};

/** A push service's sender that answers each page after `delayMs`, writing down what it got. */
class SlowSender implements PushSender {
  readonly sent: string[] = [];
  pages = 0;
  /** While set, pages are held until `release` is called (an instance that hangs, then dies). */
  private held: (() => void)[] | null = null;
  constructor(
    private readonly delayMs = 20,
    /** What it reports for each device: delivered, or not reached (to be tried again). */
    private readonly answer: 'delivered' | 'retry' = 'delivered',
  ) {}
  hold(): void {
    this.held = [];
  }
  release(): void {
    for (const go of this.held ?? []) go();
    this.held = null;
  }
  async send(_n: PushNotice, recipients: PushRecipient[]): Promise<DeviceOutcome[]> {
    this.pages++;
    if (this.held) await new Promise<void>((go) => this.held!.push(go));
    else await new Promise((r) => setTimeout(r, this.delayMs));
    this.sent.push(...recipients.map((r) => r.deviceToken));
    return recipients.map((r) =>
      this.answer === 'delivered'
        ? { deviceToken: r.deviceToken, outcome: 'delivered' }
        : { deviceToken: r.deviceToken, outcome: 'retry', reason: 'timed out' },
    );
  }
}

const tokens = (n: number) =>
  Array.from({ length: n }, (_, i) => `phone-${String(i).padStart(3, '0')}`);

async function addDevices(db: DB, n: number): Promise<void> {
  await db.tx(async (q) => {
    for (const token of tokens(n))
      await q.run(
        "INSERT INTO devices (deviceToken, deviceType, createdDate, modifiedDate) VALUES (?, 'android', '', '')",
        token,
      );
  });
}

/** Each token with the number of times the senders were given it. */
function perToken(...senders: SlowSender[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const t of senders.flatMap((s) => s.sent)) counts[t] = (counts[t] ?? 0) + 1;
  return counts;
}

async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const pendingLeft = async (db: DB) =>
  (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM outbox_devices WHERE state = 'pending'"))!
    .n;

describe('the outbox of two instances', () => {
  const outboxes: Outbox[] = [];
  afterEach(async () => {
    await Promise.all(outboxes.splice(0).map((o) => o.stop()));
  });
  const outbox = (db: DB, sender: PushSender, options: ConstructorParameters<typeof Outbox>[2]) => {
    const o = new Outbox(db, sender, { pageSize: 5, pollMs: 20, ...options });
    outboxes.push(o);
    return o;
  };

  it.each([
    [
      'one dispatches while the other looks for work',
      async (a: Outbox, b: Outbox) => {
        b.resume();
        const result = await a.dispatch(notice);
        // the dispatch answers as one instance's does: every device tried
        expect(result).toMatchObject({ devices: 43, delivered: 43, pending: 0, failed: 0 });
      },
    ],
    [
      'both resume a notice left over from before a restart',
      async (a: Outbox, b: Outbox, db: DB) => {
        await db.tx(async (q) => {
          const { pkOutbox } = (await q.get<{ pkOutbox: number }>(
            `INSERT INTO outbox (type, title, body, audience, data, recipients, created, state)
               VALUES ('Morvessa', 'Morvessa', 'left over', 'all', '{}', 43, '', 'pending')
             RETURNING pkOutbox`,
          ))!;
          await q.run(
            `INSERT INTO outbox_devices (fkOutbox, deviceToken, deviceType, state)
               SELECT ?, deviceToken, deviceType, 'pending' FROM devices`,
            pkOutbox,
          );
        });
        a.resume();
        b.resume();
      },
    ],
  ])('sends each device once when %s', async (_label, run) => {
    const [dbA, dbB] = await sharedConnections();
    await addDevices(dbA, 43);
    // both connections ready before the race starts
    await pendingLeft(dbB);
    const [sa, sb] = [new SlowSender(40), new SlowSender(40)];
    const [a, b] = [outbox(dbA, sa, {}), outbox(dbB, sb, {})];
    await run(a, b, dbA);
    // whichever instance writes down the last page closes the notice
    const closed = async () =>
      (await dbB.all<{ state: string }>('SELECT state FROM outbox')).every(
        (r) => r.state === 'sent',
      );
    await until(async () => (await pendingLeft(dbB)) === 0 && (await closed()), 'all sent');
    expect(perToken(sa, sb)).toEqual(Object.fromEntries(tokens(43).map((t) => [t, 1])));
    // both took part: the pages were shared, not sent by one while the other waited
    expect(sa.pages).toBeGreaterThan(0);
    expect(sb.pages).toBeGreaterThan(0);
  });

  it('takes over the pages of an instance that died once their lease has run out', async () => {
    const [dbA, dbB] = await sharedConnections();
    await addDevices(dbA, 12);
    const start = 1_000_000;
    let clock = start;
    // what it finally reports, too late, would put the page back for another try
    const dying = new SlowSender(0, 'retry');
    dying.hold();
    // its clock stands still: whatever it renews reaches no further than its first lease
    const a = outbox(dbA, dying, { now: () => start, leaseMs: 30_000, pollMs: 60_000 });
    const dispatched = a.dispatch(notice);
    await until(() => dying.pages === 1, 'the first page taken');
    const taker = new SlowSender(1);
    const b = outbox(dbB, taker, { now: () => clock, leaseMs: 30_000 });
    b.resume();
    // the page nobody holds, at once; not the dying instance's pages (the one it sends and the
    // one it claimed to send next) while their lease runs
    await until(() => taker.sent.length === 2, 'the free page sent');
    await new Promise((r) => setTimeout(r, 200));
    expect(taker.sent).toEqual(tokens(12).slice(10));
    clock = start + 30_001;
    await until(() => taker.sent.length === 12, 'the dead page taken over');
    expect(perToken(taker)).toEqual(Object.fromEntries(tokens(12).map((t) => [t, 1])));
    // it comes back after all: what it writes down of a page no longer its own is nothing
    dying.release();
    const result = await dispatched;
    expect(result).toMatchObject({ devices: 12, delivered: 12, pending: 0 });
    const outcome = await dbB.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM outbox_devices WHERE state = 'sent' AND attempts = 1",
    );
    expect(outcome!.n).toBe(12);
  });

  it('answers a dispatch with every device when another instance died holding pages of it', async () => {
    const [dbA, dbB] = await sharedConnections();
    await addDevices(dbA, 43);
    const start = 1_000_000;
    let clock = start;
    const dying = new SlowSender();
    dying.hold();
    const b = outbox(dbB, dying, { now: () => start, leaseMs: 30_000, pollMs: 10 });
    b.resume();
    const sender = new SlowSender(40);
    const dispatched = outbox(dbA, sender, { now: () => clock, leaseMs: 30_000 }).dispatch(notice);
    await until(() => dying.pages === 1, 'a page taken by the other instance');
    // the dispatching instance sends the rest, then waits for the pages it does not hold
    await until(
      async () =>
        (await pendingLeft(dbA)) > 0 &&
        (await pendingLeft(dbA)) ===
          (await dbA.get<{ n: number }>(
            "SELECT COUNT(*) AS n FROM outbox_devices WHERE state = 'pending' AND claimOwner = ?",
            b.instance,
          ))!.n,
      'only the dead pages left',
    );
    clock = start + 30_001;
    expect(await dispatched).toMatchObject({ devices: 43, delivered: 43, pending: 0 });
    expect(perToken(sender)).toEqual(Object.fromEntries(tokens(43).map((t) => [t, 1])));
    dying.release();
  });

  it('keeps a page it is still sending, renewing its lease', async () => {
    const [dbA, dbB] = await sharedConnections();
    await addDevices(dbA, 5);
    let clock = 1_000_000;
    const slow = new SlowSender();
    slow.hold();
    const a = outbox(dbA, slow, { now: () => clock, leaseMs: 90, pollMs: 60_000 });
    const dispatched = a.dispatch(notice);
    await until(() => slow.pages === 1, 'the page taken');
    const other = new SlowSender(1);
    outbox(dbB, other, { now: () => clock }).resume();
    // the lease runs out three times over, renewed each time by the live instance
    for (let i = 0; i < 3; i++) {
      clock += 60;
      await new Promise((r) => setTimeout(r, 60));
    }
    expect(other.sent).toEqual([]);
    slow.release();
    expect(await dispatched).toMatchObject({ devices: 5, delivered: 5 });
    expect(perToken(slow, other)).toEqual(Object.fromEntries(tokens(5).map((t) => [t, 1])));
  });
});
