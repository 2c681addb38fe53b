/*
 * Follows a notice from the service call through the outbox table to the push sender: its text and
 * data, the devices it goes to, and what happens when sending fails. The sender of the server s
 * records deliveries in sent, while fail and outcome steer how it answers. Accounts and devices on
 * s last for the whole file, so the order of tests matters: a login in one of them changes who
 * owns a device. A second server, d, holds uploaded days and news items for the tests on what a
 * notice points to.
 */
import { collapseKey, LogPushSender, type PushNotice } from '../src/push';
import { dayNoticeText } from '../src/services/notify';
import { shiftDay, today } from '../src/time';
import {
  scalar,
  closeAll,
  dayForm,
  PICTURES,
  registration,
  snapshot,
  startServer,
  type TestServer,
} from './helpers';

afterAll(closeAll);

let s: TestServer;
beforeAll(async () => {
  // With a first delay of 20 ms a retry comes well within the 3 seconds that waitFor allows.
  s = await startServer({ pushRetry: { firstDelayMs: 20 } });
  // devices: an ordinary user, a volunteer, a user who wants no notices, an
  // administrator's phone known only from AddNews
  const accounts = [
    { emailID: 'user@example.org', deviceToken: 'tok-user', isNotification: 1 },
    { emailID: 'sevak@example.org', deviceToken: 'tok-sevak', isNotification: 1 },
    { emailID: 'quiet@example.org', deviceToken: 'tok-quiet', isNotification: 0 },
  ];
  for (const a of accounts)
    expect((await s.call('Registration', registration(a))).status).toBe('success');
  const db = s.app.morvessa.ctx.db;
  // Makes this account the one volunteer, which is why volunteer news is expected at tok-sevak
  // alone.
  await db.run("UPDATE users SET isSwayamSevak = 1 WHERE emailKey = 'sevak@example.org'");
  // Called for its deviceToken, not for the news: tok-admin belongs to no registered account, yet
  // notices to all must reach it.
  await s.call('AddNews', {
    newsTitle: 'x',
    newsDate: '2026-01-01',
    newsMessage: 'x',
    isSwayamSevak: 0,
    deviceType: 'ios',
    deviceToken: 'tok-admin',
  });
});

// Many checks read sent[0], which would be an earlier test's notice without this reset, and a
// leftover fail or outcome would upset the tests that follow.
beforeEach(() => {
  s.sender.sent = [];
  s.sender.fail = false;
  s.sender.outcome = 'delivered';
});

/**
 * Polls about every 10 ms. The condition is tried before the deadline is looked at, so it runs at
 * least once; an overdue wait throws instead of passing silently.
 */
async function waitFor(done: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Sorted, so that the order in which recipients are read does not matter. At least one notice must
 * have been sent, or sent[0] is undefined and this throws.
 */
const tokens = () => s.sender.sent[0]!.recipients.map((r) => r.deviceToken).sort();

/**
 * The newest row comes first by key, so this is the outbox entry of the latest notice. Its state
 * moves between calls, and a waiting test must read it afresh each time.
 */
async function outbox() {
  return (await s.app.morvessa.ctx.db.get(
    'SELECT type, title, body, audience, data, recipients, state FROM outbox ORDER BY pkOutbox DESC',
  )) as Record<string, unknown>;
}

describe('SendNotificationFromUserSide', () => {
  // Each row holds a label, the request, the expected notice and the expected tokens in sorted
  // order. tok-quiet appears in none, as that user turned notices off. Numbers in the request
  // become strings in data: isSwayamSevak 0 arrives as "0".
  it.each([
    [
      'daily images',
      { notificationType: 'Morvessa' },
      { title: 'Morvessa', audience: 'all', data: { notificationType: 'Morvessa' } },
      ['tok-admin', 'tok-sevak', 'tok-user'],
    ],
    [
      'a live broadcast',
      { notificationType: 'Youtube Live!', message: 'Aarti is live now' },
      {
        title: 'Youtube Live!',
        body: 'Aarti is live now',
        audience: 'all',
        data: { notificationType: 'Youtube Live!' },
      },
      ['tok-admin', 'tok-sevak', 'tok-user'],
    ],
    [
      'public news',
      {
        notificationType: 'News',
        newsTitle: 'Festival',
        newsMessage: 'Starts Sunday',
        isSwayamSevak: 0,
      },
      {
        title: 'Festival',
        body: 'Starts Sunday',
        audience: 'all',
        data: { notificationType: 'News', isSwayamSevak: '0' },
      },
      ['tok-admin', 'tok-sevak', 'tok-user'],
    ],
    [
      'volunteer news',
      {
        notificationType: 'News',
        newsTitle: 'Seva rota',
        newsMessage: 'Sunday 10:00',
        isSwayamSevak: 1,
      },
      {
        title: 'Seva rota',
        body: 'Sunday 10:00',
        audience: 'volunteers',
        data: { notificationType: 'News', isSwayamSevak: '1' },
      },
      ['tok-sevak'],
    ],
  ])(
    '%s: the titled notice goes to the right devices and into the outbox',
    async (_label, body, notice, expected) => {
      expect(await s.call('SendNotificationFromUserSide', body)).toEqual({
        status: 'success',
        message: 'Notification sent successfully.',
      });
      expect(s.sender.sent).toHaveLength(1);
      expect(s.sender.sent[0]!.notice).toMatchObject(notice);
      // The row for daily images names no body, and toMatchObject would let an empty one pass.
      expect(s.sender.sent[0]!.notice.body).not.toBe('');
      expect(tokens()).toEqual(expected);
      const row = await outbox();
      expect(row).toMatchObject({
        title: notice.title,
        audience: notice.audience,
        recipients: expected.length,
        state: 'sent',
      });
      // The data column holds JSON text. toEqual allows no further fields: no picture day has been
      // uploaded to this server, so the "Morvessa" notice has no date or key to carry.
      expect(JSON.parse(row.data as string)).toEqual(notice.data);
    },
  );

  it('shortens a long news text for the notice', async () => {
    // 400 times three characters makes 1,200, well over the 500 allowed below.
    const long = 'om '.repeat(400);
    await s.call('SendNotificationFromUserSide', {
      notificationType: 'News',
      newsTitle: 'Long',
      newsMessage: long,
      isSwayamSevak: 0,
    });
    const sent = s.sender.sent[0]!.notice.body;
    expect(sent.length).toBeLessThanOrEqual(500);
    // The last character is left out of the comparison, so the shortened text may end in a mark
    // that the original does not have.
    expect(long.startsWith(sent.slice(0, -1))).toBe(true);
  });

  // "news" differs from "News" only in its first letter and is still refused: the types are
  // compared with their case. The News rows show that a missing audience flag is an error and does
  // not fall back to all devices.
  it.each([
    [{}, /notificationType is missing/],
    [{ notificationType: 'news' }, /notificationType must be one of/],
    [{ notificationType: 'News', newsTitle: 'T', newsMessage: 'M' }, /isSwayamSevak is missing/],
    [{ notificationType: 'News', newsMessage: 'M', isSwayamSevak: 0 }, /newsTitle is missing/],
    [{ notificationType: 'Youtube Live!' }, /message is missing/],
  ])('refuses %j and sends nothing', async (body, message) => {
    // Taken before the call, so that the comparison at the end shows a refusal leaves the stored
    // data as it was.
    const before = await snapshot(s);
    const res = await s.call('SendNotificationFromUserSide', body);
    expect(res.status).toBe('failure');
    expect(res.message).toMatch(message);
    expect(s.sender.sent).toEqual([]);
    expect(await snapshot(s)).toEqual(before);
  });

  it('keeps a notice the push service did not take, says so, and delivers it on a later try', async () => {
    s.sender.fail = true;
    // The call still reports success, with another message, because the notice is stored as
    // pending and will be tried again.
    const res = await s.call('SendNotificationFromUserSide', { notificationType: 'Morvessa' });
    expect(res).toEqual({
      status: 'success',
      message: 'The push service did not answer yet: the notification will be sent again shortly.',
    });
    expect(await outbox()).toMatchObject({ type: 'Morvessa', state: 'pending' });
    s.sender.fail = false;
    // The retry runs on its own timer after the call has been answered, so the state has to be
    // polled.
    await waitFor(async () => (await outbox()).state === 'sent');
    expect(s.sender.sent).toHaveLength(1);
    expect(tokens()).toEqual(['tok-admin', 'tok-sevak', 'tok-user']);
  });

  it('sends a notice tried twice with one collapse key, and each notice with its own', async () => {
    // the service takes the notice but its answer is lost: the outbox tries again
    const seen: PushNotice[] = [];
    let lose = 1;
    const t = await startServer({
      pushRetry: { firstDelayMs: 20 },
      sender: {
        send: async (notice: PushNotice) => {
          // Recorded before the throw, so a try whose answer is lost counts as seen.
          seen.push(notice);
          // The value is compared before it is lowered: the first try sees 1 and throws, the
          // second sees 0 and passes, as do all later ones.
          if (lose-- > 0) throw new Error('no answer');
        },
      },
    });
    await t.call('Registration', registration({ deviceToken: 'tok-1' }), { token: null });
    await t.call('SendNotificationFromUserSide', { notificationType: 'Morvessa' });
    await waitFor(() => seen.length === 2);
    await t.call('SendNotificationFromUserSide', { notificationType: 'Morvessa' });
    // The first two entries are the two tries of one notice, the third is the second notice. A
    // push service may replace a waiting message by a later one with the same collapse key, so a
    // repeat should share the key, while two separate notices must not.
    const keys = seen.map(collapseKey);
    expect(keys[0]).toMatch(/^notice-\d+$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('answers a failure when no device could be reached and none will be tried again', async () => {
    // Unlike fail, which stands for a service that gives no answer, this is a final result: the
    // notice ends as failed instead of pending, and the caller is told so.
    s.sender.outcome = 'failed';
    const res = await s.call('SendNotificationFromUserSide', { notificationType: 'Morvessa' });
    expect(res).toEqual({
      status: 'failure',
      message: 'The notification could not be sent. Please try again.',
    });
    expect(await outbox()).toMatchObject({ state: 'failed' });
  });

  it('follows a device to the user who logged in on it last', async () => {
    // The volunteer logs in on the device that the ordinary user registered. Volunteer news then
    // reaches tok-user as well as tok-sevak, and the device stays with the volunteer for the rest
    // of the file.
    await s.call('Login', {
      emailID: 'sevak@example.org',
      password: 'lotus-123',
      deviceType: 'android',
      deviceToken: 'tok-user',
    });
    await s.call('SendNotificationFromUserSide', {
      notificationType: 'News',
      newsTitle: 'V',
      newsMessage: 'v',
      isSwayamSevak: 1,
    });
    expect(tokens()).toEqual(['tok-sevak', 'tok-user']);
  });
});

describe('a notice names the day or the item it announces', () => {
  let d: TestServer;
  const older = shiftDay(today(), -7);
  let olderKey: number;
  beforeAll(async () => {
    d = await startServer();
    await d.call('Registration', registration({ deviceToken: 'tok-day' }));
    // the older day is uploaded last: the newest picture belongs to it
    expect((await d.upload(dayForm(today(), 'Saptami', [PICTURES.jpg]))).status).toBe('success');
    expect((await d.upload(dayForm(older, 'Ashtami', [PICTURES.jpg]))).status).toBe('success');
    olderKey = (
      (await d.app.morvessa.ctx.db.get('SELECT pkMorvessa FROM days WHERE date = ?', older)) as {
        pkMorvessa: number;
      }
    ).pkMorvessa;
  });
  // Reads the last notice, not the first: the beforeEach above resets only the sender of s, so the
  // list on d keeps growing.
  const lastNotice = () => d.sender.sent.at(-1)!.notice;
  // Turns a stored date into the form used in the text: "2026-12-17" becomes "17-12-2026".
  const shown = (day: string) => day.split('-').reverse().join('-');

  // Dates are given as functions, so today() is read when a test runs and not when the table is
  // built. In the last row no date is sent, and the day uploaded last is announced although
  // today's day is later in the calendar.
  it.each([
    ['a back-dated day', () => ({ date: older }), () => older, 'named'],
    ["today's day", () => ({ date: today() }), () => today(), 'today'],
    ['no day (an older app): the newest upload', () => ({}), () => older, 'named'],
  ])('%s', async (_label, extra, day, says) => {
    expect(
      (await d.call('SendNotificationFromUserSide', { notificationType: 'Morvessa', ...extra() }))
        .status,
    ).toBe('success');
    const notice = lastNotice();
    // The key is looked up afresh for the day of the row and compared as a string, the form that
    // values in data take.
    const key = (await scalar(
      d.app.morvessa.ctx.db,
      'SELECT pkMorvessa FROM days WHERE date = ?',
      day(),
    )) as number;
    expect(notice.title).toBe('Morvessa');
    expect(notice.data).toEqual({
      notificationType: 'Morvessa',
      date: day(),
      pkMorvessa: String(key),
    });
    expect(notice.body).toBe(
      says === 'today'
        ? "Today's darshan images are here."
        : `Darshan images of ${shown(day())} are here.`,
    );
  });

  it('a day without pictures is named without a key; a date that is no day is refused', async () => {
    // Nothing was uploaded for a day 30 days back, so there is no key to send, but the date itself
    // still goes out.
    const empty = shiftDay(today(), -30);
    await d.call('SendNotificationFromUserSide', { notificationType: 'Morvessa', date: empty });
    expect(lastNotice().data).toEqual({ notificationType: 'Morvessa', date: empty });
    const before = d.sender.sent.length;
    const res = await d.call('SendNotificationFromUserSide', {
      notificationType: 'Morvessa',
      date: '17-12-2026',
    });
    expect(res).toMatchObject({ status: 'failure', message: expect.stringMatching(/date/) });
    // Compared with the count from before the call, since d has already sent other notices.
    expect(d.sender.sent).toHaveLength(before);
  });

  it('the day key is the one the feed lists', async () => {
    const listing = await d.call('listingImages');
    const day = listing.Morvessa.find((x: { date: string }) => x.date === older);
    // A phone that receives the key must find the same day in its listing; two different numbers
    // would make the notice point nowhere.
    expect(day.pkMorvessa).toBe(olderKey);
  });

  it('AddNews answers the new key; the news notice carries it, or finds it by its texts', async () => {
    const item = {
      newsTitle: 'Utsav',
      newsDate: today(),
      newsMessage: 'Sunday',
      isSwayamSevak: 0,
      deviceType: null,
      deviceToken: null,
    };
    const first = await d.call('AddNews', item);
    // Same title as the first item, another message: a search by title alone could not tell the
    // two apart, so the check on "Monday" below needs both texts to match.
    const second = await d.call('AddNews', { ...item, newsMessage: 'Monday' });
    expect(first).toEqual({
      status: 'success',
      message: 'News added successfully.',
      pkNews: expect.any(Number),
    });
    const news = { notificationType: 'News', newsTitle: 'Utsav', isSwayamSevak: 0 };
    await d.call('SendNotificationFromUserSide', {
      ...news,
      newsMessage: 'Sunday',
      pkNews: first.pkNews,
    });
    expect(lastNotice().data).toEqual({
      notificationType: 'News',
      isSwayamSevak: '0',
      pkNews: String(first.pkNews),
    });
    await d.call('SendNotificationFromUserSide', { ...news, newsMessage: 'Monday' });
    expect(lastNotice().data.pkNews).toBe(String(second.pkNews));
    // A text that matches no stored item is still sent, only without a key.
    await d.call('SendNotificationFromUserSide', { ...news, newsMessage: 'never stored' });
    expect(lastNotice().data).not.toHaveProperty('pkNews');
    // A key that belongs to no item is dropped rather than passed on, so a phone is not sent to
    // news that does not exist.
    await d.call('SendNotificationFromUserSide', { ...news, newsMessage: 'x', pkNews: 99999 });
    expect(lastNotice().data).not.toHaveProperty('pkNews');
  });
});

// The second argument stands for the current day, which keeps these cases independent of the
// clock. A missing date reads as today; any other day is named, a coming one such as 01-01-2027
// included.
it.each([
  [undefined, '2026-12-24', "Today's darshan images are here."],
  ['2026-12-24', '2026-12-24', "Today's darshan images are here."],
  ['2026-12-17', '2026-12-24', 'Darshan images of 17-12-2026 are here.'],
  ['2027-01-01', '2026-12-24', 'Darshan images of 01-01-2027 are here.'],
])('the day notice for %s on %s reads %j', (date, on, text) => {
  expect(dayNoticeText(date, on)).toBe(text);
});

describe('SendNotificationForLiveKhatha', () => {
  it('sends the live notice with the message as its text', async () => {
    const res = await s.call('SendNotificationForLiveKhatha', { message: 'Katha begins' });
    expect(res).toEqual({ status: 'success', message: 'The live broadcast notice has been sent.' });
    // toEqual holds the complete notice, so an added field fails here. The id is generated, so
    // only its type is checked.
    expect(s.sender.sent[0]!.notice).toEqual({
      type: 'Youtube Live!',
      title: 'Youtube Live!',
      body: 'Katha begins',
      data: { notificationType: 'Youtube Live!' },
      audience: 'all',
      id: expect.any(Number),
    });
  });

  // Spaces alone count as empty, and the number 7 is refused rather than turned into text.
  it.each([[{ message: '' }], [{ message: '   ' }], [{}], [{ message: 7 }]])(
    'refuses %j',
    async (body) => {
      const res = await s.call('SendNotificationForLiveKhatha', body);
      expect(res.status).toBe('failure');
      expect(s.sender.sent).toEqual([]);
    },
  );
});

it('the logging sender writes the notice but never a device token', async () => {
  const lines: string[] = [];
  const sender = new LogPushSender((line, detail) =>
    lines.push(line + ' ' + JSON.stringify(detail)),
  );
  const notice: PushNotice = {
    type: 'Morvessa',
    title: 'Morvessa',
    body: 'b',
    data: { notificationType: 'Morvessa' },
    audience: 'all',
  };
  await sender.send(notice, [
    { deviceToken: 'secret-token-1', deviceType: 'android' },
    { deviceToken: 'secret-token-2', deviceType: 'ios' },
  ]);
  expect(lines.join('\n')).toContain('Morvessa');
  // The log keeps the number of devices, 2 here, in place of their tokens.
  expect(lines.join('\n')).toContain('"devices":2');
  expect(lines.join('\n')).not.toContain('secret-token');
});
