/*
 * Checks what a login session permits when sessions are required, optional or off. Each group
 * starts one server, makes accounts through the services and then calls with a chosen token: a
 * user's session, the administrator token, an unknown value, or null for none. The answers are
 * compared with fixed failure objects, and direct database reads show what was stored or left
 * alone. The tests of a group share its server, so those that end sessions do it on accounts of
 * their own.
 */
import { createHash } from 'node:crypto';
import type { SessionMode } from '../src/sessions';
import {
  scalar,
  closeAll,
  registration,
  startServer,
  tempDir,
  TOKEN,
  type Answer,
  type TestServer,
} from './helpers';

afterAll(closeAll);

/**
 * The answer to a session that was sent but is unknown, revoked or too old. `sessionExpired` marks
 * the refusals that a new login can cure; NOT_YOURS lacks it, because there the session itself is
 * valid.
 */
const EXPIRED = {
  status: 'failure',
  message: 'Your login has expired. Please log in again.',
  sessionExpired: true,
};
/**
 * The answer when the call carries no user's session at all. The administrator token gets it too,
 * since it stands for no user.
 */
const MISSING = {
  status: 'failure',
  message: 'Please log in again. If this message comes back, update the app.',
  sessionExpired: true,
};
const NOT_YOURS = { status: 'failure', message: 'You can only change your own account.' };

interface Account {
  pkUser: number;
  emailID: string;
  session: string;
}

/**
 * Registers a user, logs in and returns the key with the session. A volunteer gets the status
 * after the login, so the returned session is older than the flag; that works because the flag is
 * read at each call.
 */
async function account(s: TestServer, name: string, volunteer = false): Promise<Account> {
  const emailID = `${name}@example.org`;
  expect((await s.call('Registration', registration({ emailID, fullName: name }))).status).toBe(
    'success',
  );
  const res = await logIn(s, emailID);
  // UserType names the present status, and the service switches it to the other one: 'User' makes
  // a volunteer, 'SwayamSevak' makes an ordinary user.
  if (volunteer)
    await s.call('changeUserStatus', { UserType: 'User', pkUser: res.Users[0].pkUser });
  return { pkUser: res.Users[0].pkUser, emailID, session: res.sessionToken };
}

/**
 * The default password must be the one `registration` fills in, since `account` registers without
 * naming one.
 */
const logIn = (s: TestServer, emailID: string, password = 'lotus-123') =>
  s.call('Login', { emailID, password, deviceType: null, deviceToken: null }, { token: null });

/**
 * A complete edit that would show if it were accepted: another name, another address,
 * notifications off and a recognisable device token. The user's key in the address and the device
 * token keeps those of different accounts apart. `over` is spread last, so a test can put back
 * single fields.
 */
const profile = (a: Account, over: Record<string, unknown> = {}) => ({
  pkUser: a.pkUser,
  fullName: 'Taken Over',
  emailID: `attacker-${a.pkUser}@example.org`,
  contactNumber: '',
  pinCode: '1',
  address: '',
  deviceType: 'android',
  deviceToken: `attacker-device-${a.pkUser}`,
  isNotification: 0,
  ...over,
});

/**
 * The current password is the right one on purpose, so a refusal must come from the session check
 * and not from the password.
 */
const passwordChange = (a: Account) => ({
  pkUser: a.pkUser,
  newPassword: 'stolen-pw',
  currentPassword: 'lotus-123',
});

/**
 * The two kinds of listing send different fields. 'User' always claims isSwayamSevak '0', so
 * volunteer items in its answer are owed to the session and not to the request.
 */
const news = (s: TestServer, token: string | null, UserType = 'Admin') =>
  s.call(
    'listingNews',
    UserType === 'Admin'
      ? { offSetValue: 0, UserType }
      : { isSwayamSevak: '0', UserType, offSetValue: 0 },
    { token },
  );

/**
 * Sorted, so the comparisons do not depend on the order in which the server lists the news.
 */
const titles = (res: Answer) =>
  (res.NewsList as { newsTitle: string }[]).map((n) => n.newsTitle).sort();

async function addNews(s: TestServer) {
  // One item for each audience, so the titles alone show what a caller may read.
  for (const [newsTitle, isSwayamSevak] of [
    ['For everyone', 0],
    ['For volunteers', 1],
  ] as const) {
    await s.call('AddNews', {
      newsTitle,
      newsDate: '2026-03-01',
      newsMessage: 'm',
      isSwayamSevak,
      deviceType: null,
      deviceToken: null,
    });
  }
}

/**
 * Three of the columns that an accepted `profile` edit would change.
 */
const userRow = async (s: TestServer, pkUser: number) =>
  await s.app.morvessa.ctx.db.get(
    'SELECT fullName, emailID, isNotification FROM users WHERE pkUser = ?',
    pkUser,
  );

const passwordHash = async (s: TestServer, pkUser: number) =>
  await scalar(s.app.morvessa.ctx.db, 'SELECT passwordHash FROM users WHERE pkUser = ?', pkUser);

/**
 * Returns the user key of each feedback with this title. [null] means it was stored in nobody's
 * name, while [] would mean it was not stored, so each test needs a title of its own.
 */
async function feedbackBy(s: TestServer, title: string): Promise<(number | null)[]> {
  const found = await s.app.morvessa.ctx.db.all<{ fkUser: number | null }>(
    'SELECT fkUser FROM feedback WHERE feedbackTitle = ?',
    title,
  );
  return found.map((r) => r.fkUser);
}

describe('sessions required (the default)', () => {
  let s: TestServer;
  let asha: Account;
  let vikram: Account;
  let revoked: string;
  beforeAll(async () => {
    s = await startServer();
    asha = await account(s, 'asha');
    vikram = await account(s, 'vikram', true);
    // a session the owner's password change revoked
    revoked = (await logIn(s, vikram.emailID)).sessionToken;
    // The password is changed to itself, so Vikram can still log in with the default one. The
    // change is made with his first session, which survives it, while the second one in `revoked`
    // ends; that login therefore has to come before this call.
    const change = await s.call(
      'ChangeUserPassword',
      { pkUser: vikram.pkUser, newPassword: 'lotus-123', currentPassword: 'lotus-123' },
      { token: vikram.session },
    );
    expect(change.status).toBe('success');
    await addNews(s);
  });

  it('answers the session beside Users, never inside the record, and keeps only its hash', async () => {
    const res = await logIn(s, asha.emailID);
    // The list of keys is exact, so a fifth field in the answer would fail.
    expect(Object.keys(res).sort()).toEqual(['Users', 'message', 'sessionToken', 'status']);
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 bits a
    // character is 42.67, rounded up.
    expect(res.sessionToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(JSON.stringify(res.Users)).not.toContain(res.sessionToken);
    const stored = (
      await s.app.morvessa.ctx.db.all<{ tokenHash: string }>(
        'SELECT tokenHash FROM sessions WHERE fkUser = ?',
        asha.pkUser,
      )
    ).map((r) => r.tokenHash);
    // The stored value is the SHA-256 of the token's text in hex, so it can be computed from the
    // answer. The account has a session from its setup too, hence toContain and not a comparison
    // of the whole list.
    expect(stored).toContain(createHash('sha256').update(res.sessionToken).digest('hex'));
    expect(stored).not.toContain(res.sessionToken);
  });

  it('gives every login a session of its own', async () => {
    const [a, b] = [await logIn(s, asha.emailID), await logIn(s, asha.emailID)];
    expect(a.sessionToken).not.toBe(b.sessionToken);
  });

  // Each attack is made on Vikram's account (or for volunteer news) by someone who is not him.
  it.each<[string, () => [string, Record<string, unknown>, string | null], object]>([
    [
      "another user's profile with one's own session",
      () => ['editUserProfile', profile(vikram), asha.session],
      NOT_YOURS,
    ],
    [
      "another user's profile without a session",
      () => ['editUserProfile', profile(vikram), null],
      MISSING,
    ],
    [
      "another user's profile with the administrator token",
      () => ['editUserProfile', profile(vikram), TOKEN],
      MISSING,
    ],
    [
      "another user's profile with a made-up session",
      () => ['editUserProfile', profile(vikram), 'x'.repeat(43)],
      EXPIRED,
    ],
    [
      "a user's profile with a session revoked by a password change",
      () => ['editUserProfile', profile(vikram), revoked],
      EXPIRED,
    ],
    [
      "another user's password with one's own session (the current password known)",
      () => ['ChangeUserPassword', passwordChange(vikram), asha.session],
      NOT_YOURS,
    ],
    [
      "another user's password without a session",
      () => ['ChangeUserPassword', passwordChange(vikram), null],
      MISSING,
    ],
    [
      "a user's password with a revoked session",
      () => ['ChangeUserPassword', passwordChange(vikram), revoked],
      EXPIRED,
    ],
    [
      "feedback in another user's name",
      () => [
        'AddFeedback',
        { fkUser: String(vikram.pkUser), feedbackTitle: 't', feedbackSubject: 's' },
        asha.session,
      ],
      {
        status: 'failure',
        message: 'Feedback can only be sent from the account that is logged in.',
      },
    ],
    [
      'volunteer news with a revoked session',
      () => ['listingNews', { offSetValue: 0, UserType: 'Admin' }, revoked],
      EXPIRED,
    ],
  ])('refuses %s and changes nothing', async (_label, attack, answer) => {
    // The rows hold functions because `it.each` reads its table while the tests are collected,
    // before beforeAll has set the accounts and `revoked`. Calling the function here gives the
    // real values.
    const [service, body, token] = attack();
    // Taken before the call and compared afterwards, so an answer that refuses but has already
    // written something still fails.
    const before = {
      user: await userRow(s, vikram.pkUser),
      password: await passwordHash(s, vikram.pkUser),
      feedback: await scalar(s.app.morvessa.ctx.db, 'SELECT COUNT(*) FROM feedback'),
    };
    expect(await s.call(service, body, { token })).toEqual(answer);
    expect(await userRow(s, vikram.pkUser)).toEqual(before.user);
    expect(await scalar(s.app.morvessa.ctx.db, 'SELECT COUNT(*) FROM feedback')).toBe(
      before.feedback,
    );
    expect(await passwordHash(s, vikram.pkUser)).toBe(before.password);
    // `profile` sends a device token with Vikram's key in it, so the devices table is checked as
    // well; undefined means that no row holds that token.
    expect(
      await s.app.morvessa.ctx.db.get(
        'SELECT fkUser FROM devices WHERE deviceToken = ?',
        `attacker-device-${vikram.pkUser}`,
      ),
    ).toBeUndefined();
  });

  it.each([
    ['no session', () => null, ['For everyone']],
    ["an ordinary user's session", () => asha.session, ['For everyone']],
    ["a volunteer's session", () => vikram.session, ['For everyone', 'For volunteers']],
    ['the administrator token', () => TOKEN, ['For everyone', 'For volunteers']],
  ])('lists volunteer news ("Admin") for %s', async (_label, token, expected) => {
    const res = await news(s, token());
    // A caller without volunteer rights is not refused but gets the shorter list. A revoked
    // session differs: the table above expects it to be refused.
    expect(res.status).toBe('success');
    expect(titles(res)).toEqual(expected);
  });

  it.each([
    ['no session', () => null, ['For everyone']],
    ["an ordinary user's session", () => asha.session, ['For everyone']],
    ["a volunteer's session", () => vikram.session, ['For everyone', 'For volunteers']],
  ])(
    'lists the public news ("User") with volunteer news for %s',
    async (_label, token, expected) => {
      const res = await news(s, token(), 'User');
      expect(res.status).toBe('success');
      expect(titles(res)).toEqual(expected);
    },
  );

  it('lets a user made a volunteer since the login read volunteer news with the same session', async () => {
    expect(titles(await news(s, asha.session, 'User'))).toEqual(['For everyone']);
    // Written straight to the database, so no service call could renew or replace the session in
    // between.
    await s.app.morvessa.ctx.db.run(
      'UPDATE users SET isSwayamSevak = 1 WHERE pkUser = ?',
      asha.pkUser,
    );
    // Asha is shared by the whole group and other tests need her to be an ordinary user, so the
    // flag is put back even when the expectation fails.
    try {
      expect(titles(await news(s, asha.session, 'User'))).toEqual([
        'For everyone',
        'For volunteers',
      ]);
    } finally {
      await s.app.morvessa.ctx.db.run(
        'UPDATE users SET isSwayamSevak = 0 WHERE pkUser = ?',
        asha.pkUser,
      );
    }
  });

  it('lets a user edit their own profile and send feedback with their session', async () => {
    const own = { token: asha.session };
    // The address is overridden with her own, because the one `profile` makes up would replace the
    // address she logs in with.
    expect(
      await s.call(
        'editUserProfile',
        profile(asha, { fullName: 'Asha Rao', emailID: asha.emailID, isNotification: 1 }),
        own,
      ),
    ).toEqual({ status: 'success', message: 'Your profile has been updated.' });
    expect(await userRow(s, asha.pkUser)).toEqual({
      fullName: 'Asha Rao',
      emailID: asha.emailID,
      isNotification: 1,
    });
    const feedback = { fkUser: String(asha.pkUser), feedbackTitle: 'own', feedbackSubject: 's' };
    expect((await s.call('AddFeedback', feedback, own)).status).toBe('success');
    expect(await feedbackBy(s, 'own')).toEqual([asha.pkUser]);
  });

  it("keeps feedback with a user key and no session, in nobody's name", async () => {
    // an old app sends feedback without a session: it is still taken, but a key alone
    // (anyone's to type) does not put the text in that user's name
    const feedback = { fkUser: String(asha.pkUser), feedbackTitle: 'keyed', feedbackSubject: 's' };
    expect(await s.call('AddFeedback', feedback, { token: null })).toEqual({
      status: 'success',
      message: 'Thank you for your feedback.',
    });
    expect(await feedbackBy(s, 'keyed')).toEqual([null]);
  });

  it("ends the session a logout carries, and none of the account's others", async () => {
    const a = await account(s, 'uma');
    const other = (await logIn(s, a.emailID)).sessionToken;
    expect(await s.call('Logout', undefined, { token: a.session })).toEqual({
      status: 'success',
      message: 'Logged out.',
    });
    // Both sessions belong to one account, so the pair of calls shows that the logout goes by the
    // session it carries and not by the user.
    expect(await s.call('editUserProfile', profile(a), { token: a.session })).toEqual(EXPIRED);
    expect((await s.call('editUserProfile', profile(a), { token: other })).status).toBe('success');
    // without a session, or with one already gone, it changes nothing and says the same
    expect((await s.call('Logout', undefined, { token: null })).status).toBe('success');
    expect((await s.call('Logout', undefined, { token: a.session })).status).toBe('success');
  });

  it('revokes the other sessions on a password change and keeps the one that made it', async () => {
    const a = await account(s, 'meera');
    // This login has to come before the change, or there would be no other session to revoke.
    const other = (await logIn(s, a.emailID)).sessionToken;
    const change = await s.call(
      'ChangeUserPassword',
      { pkUser: a.pkUser, newPassword: 'new-pw', currentPassword: 'lotus-123' },
      { token: a.session },
    );
    expect(change).toEqual({ status: 'success', message: 'Your password has been changed.' });
    expect((await s.call('editUserProfile', profile(a), { token: a.session })).status).toBe(
      'success',
    );
    expect(await s.call('editUserProfile', profile(a), { token: other })).toEqual(EXPIRED);
  });

  it('refuses a wrong current password without revoking anything', async () => {
    const a = await account(s, 'kiran');
    const other = (await logIn(s, a.emailID)).sessionToken;
    const change = await s.call(
      'ChangeUserPassword',
      { pkUser: a.pkUser, newPassword: 'new-pw', currentPassword: 'wrong' },
      { token: a.session },
    );
    expect(change).toEqual({ status: 'failure', message: 'Your current password is incorrect.' });
    // Tried with the second session because a successful change would have ended that one; the
    // session that made the call would prove nothing, as it survives either way.
    expect((await s.call('editUserProfile', profile(a), { token: other })).status).toBe('success');
  });

  it('reads the volunteer flag at each call: a volunteer made ordinary loses volunteer news', async () => {
    const v = await account(s, 'lata', true);
    expect(titles(await news(s, v.session))).toContain('For volunteers');
    await s.call('changeUserStatus', { UserType: 'SwayamSevak', pkUser: v.pkUser });
    expect(titles(await news(s, v.session))).toEqual(['For everyone']);
  });

  it("ends a deleted user's sessions", async () => {
    const a = await account(s, 'gone');
    expect((await s.call('deleteUser', { pkUser: a.pkUser })).status).toBe('success');
    // With no session this listing would succeed with the public news, so the refusal shows that
    // the token of a deleted user is not simply ignored.
    expect(await news(s, a.session)).toEqual(EXPIRED);
  });

  it('expires a session unused for longer than the setting, and forgets it', async () => {
    const a = await account(s, 'sleeper');
    const db = s.app.morvessa.ctx.db;
    // 181 days ago in milliseconds, written into lastUsed so that nothing has to wait. The server
    // runs with its default setting here, so the test holds as long as that default is shorter
    // than 181 days.
    const old = Date.now() - 181 * 24 * 3600 * 1000;
    await db.run('UPDATE sessions SET lastUsed = ? WHERE fkUser = ?', old, a.pkUser);
    expect(await s.call('editUserProfile', profile(a), { token: a.session })).toEqual(EXPIRED);
    // The row is gone, not just refused. This account logged in once, so the count falls to 0.
    expect(await scalar(db, 'SELECT COUNT(*) FROM sessions WHERE fkUser = ?', a.pkUser)).toBe(0);
  });

  it('keeps the ten most recent sessions of an account', async () => {
    const a = await account(s, 'many');
    const later: string[] = [];
    // With the login made by `account` this comes to eleven sessions, one more than is kept, so
    // the oldest, `a.session`, drops out. later[0] and later[9] are the oldest and the newest of
    // the ten that remain.
    for (let i = 0; i < 10; i++) later.push((await logIn(s, a.emailID)).sessionToken);
    expect(await s.call('editUserProfile', profile(a), { token: a.session })).toEqual(EXPIRED);
    for (const token of [later[0]!, later[9]!]) {
      expect((await s.call('editUserProfile', profile(a), { token })).status).toBe('success');
    }
  });
});

it('keeps sessions across a restart of the server', async () => {
  const dataDir = tempDir();
  const first = await startServer({ dataDir });
  const a = await account(first, 'steady');
  // The first server is closed before the second starts, so the session can only come from stored
  // data and not from memory.
  await first.app.close();
  const again = await startServer({ dataDir });
  expect((await again.call('editUserProfile', profile(a), { token: a.session })).status).toBe(
    'success',
  );
});

// Runs the group once for each mode. `handsOut` says whether a login answers a session, and it
// also picks the test names and the expected answers.
describe.each<[SessionMode, boolean]>([
  ['optional', true],
  ['off', false],
])('sessions %s', (mode, handsOut) => {
  let s: TestServer;
  let asha: Account;
  beforeAll(async () => {
    s = await startServer({ sessions: { mode } });
    asha = await account(s, 'asha');
    await addNews(s);
  });

  it(handsOut ? 'answers a session at login' : 'answers no session at login', async () => {
    const res = await logIn(s, asha.emailID);
    expect(res.status).toBe('success');
    expect('sessionToken' in res).toBe(handsOut);
  });

  it('serves an app that sends no session as before', async () => {
    expect(
      (await s.call('editUserProfile', profile(asha, { emailID: asha.emailID }), { token: null }))
        .status,
    ).toBe('success');
    // Without a session the 'Admin' listing includes the volunteer news in these modes, whereas
    // the required mode answers just the public item.
    expect(titles(await news(s, null))).toEqual(['For everyone', 'For volunteers']);
    const change = await s.call(
      'ChangeUserPassword',
      { pkUser: asha.pkUser, newPassword: 'lotus-123', currentPassword: 'lotus-123' },
      { token: null },
    );
    expect(change.status).toBe('success');
    const feedback = {
      fkUser: String(asha.pkUser),
      feedbackTitle: `old ${mode}`,
      feedbackSubject: 's',
    };
    expect((await s.call('AddFeedback', feedback, { token: null })).status).toBe('success');
    // The key in the request is enough here to store the feedback in the user's name; in the
    // required mode the same call stores null.
    expect(await feedbackBy(s, `old ${mode}`)).toEqual([asha.pkUser]);
  });

  it(
    handsOut ? 'still refuses a session it does not know' : 'ignores a bearer value it never gave',
    async () => {
      const res = await s.call('editUserProfile', profile(asha, { emailID: asha.emailID }), {
        token: 'x'.repeat(43),
      });
      // In the optional mode a session may be left out, but one that is sent must be known. With
      // sessions off the value is not looked at and the edit goes through.
      expect(res).toEqual(handsOut ? EXPIRED : expect.objectContaining({ status: 'success' }));
    },
  );

  // These tests need a session from a login, which the off mode does not give. `handsOut` can be
  // tested here because it comes from the table; `s` and `asha` are not set until beforeAll runs.
  if (handsOut) {
    it("still refuses another user's session", async () => {
      const other = await account(s, 'ravi');
      expect(await s.call('editUserProfile', profile(asha), { token: other.session })).toEqual(
        NOT_YOURS,
      );
    });

    it('ends every session on a password change made without one', async () => {
      const a = await account(s, 'nila');
      const change = await s.call(
        'ChangeUserPassword',
        { pkUser: a.pkUser, newPassword: 'new-pw', currentPassword: 'lotus-123' },
        { token: null },
      );
      expect(change.status).toBe('success');
      // The change came without a session, so there was none to keep and the account's only one
      // ended. In the required mode the session that makes the change survives it.
      expect(await news(s, a.session)).toEqual(EXPIRED);
    });
  }
});
