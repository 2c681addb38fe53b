/*
 * Runs the account services against a real test server: registration, login, profile, password,
 * feedback and user administration. Answers are compared in full or by message, and refusals are
 * mostly paired with a snapshot before and after to prove that nothing was written. The first two
 * groups share one server and build on each other's accounts, so their order matters. The
 * concurrency tests and the administration group start servers of their own, because they alter
 * database methods or need exact user counts.
 */
import { closeAll, registration, snapshot, startServer, type TestServer } from './helpers';

afterAll(closeAll);

/**
 * Accounts pile up here across the first two groups; a later test may rely on one registered
 * earlier.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});

async function register(over: Record<string, unknown> = {}) {
  return s.call('Registration', registration(over));
}

/**
 * The token is derived from the address as typed, so logins of different accounts do not share one
 * device.
 */
async function login(emailID: string, password: string) {
  return s.call('Login', { emailID, password, deviceType: 'ios', deviceToken: `tok-${emailID}` });
}

describe('registration and login', () => {
  it('registers, then logs in with the e-mail in any letter case and answers the one record', async () => {
    expect(await register()).toEqual({
      status: 'success',
      message: 'You have registered successfully. Please log in.',
    });
    const res = await login('MEENA@Example.org', 'lotus-123');
    expect(res.status).toBe('success');
    // The record goes to the client with password and deviceToken as empty strings, although the
    // login has just sent a token.
    expect(res.Users).toEqual([
      {
        pkUser: expect.any(Number),
        fullName: 'Meena Iyer',
        emailID: 'meena@example.org',
        password: '',
        contactNumber: '9876543210',
        pinCode: '400001',
        address: '1 Temple Road',
        deviceType: 'ios',
        deviceToken: '',
        isSwayamSevak: 0,
        isNotification: 1,
        endTime: '',
        createdDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        modifiedDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      },
    ]);
  });

  // Read straight from the table, since the login answer blanks the password.
  const hashes = async () =>
    (
      await s.app.morvessa.ctx.db.all<{ passwordHash: string }>('SELECT passwordHash FROM users')
    ).map((r) => r.passwordHash);

  it('stores a salted hash, never the password', async () => {
    const rows = await hashes();
    // One row, because only the first test has registered anyone so far.
    expect(rows).toHaveLength(1);
    // Six parts separated by dollar signs: the scheme's name, three numbers and two base64
    // strings.
    expect(rows[0]).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(rows[0]).not.toContain('lotus-123');
  });

  it('gives two accounts with the same password different hashes', async () => {
    await register({ emailID: 'twin@example.org' });
    // Both accounts use lotus-123, so two distinct values out of two accounts can only come from
    // different salts.
    expect(new Set(await hashes()).size).toBe(2);
  });

  // Letter case and surrounding spaces do not make an address new. The %j in the title prints
  // quotes, which makes the spaces of the last row visible.
  it.each(['meena@example.org', 'MEENA@EXAMPLE.ORG', ' Meena@example.org '])(
    'refuses a second account for %j',
    async (emailID) => {
      const before = await snapshot(s);
      expect(await register({ emailID, fullName: 'Other' })).toEqual({
        status: 'failure',
        message: 'An account with this e-mail address already exists.',
      });
      // Also shows that the other full name did not overwrite the existing account.
      expect(await snapshot(s)).toEqual(before);
    },
  );

  it('makes every new account an ordinary user, even when asked otherwise', async () => {
    // The request is accepted rather than refused, but its 1 is ignored: the login below reports
    // 0.
    expect((await register({ emailID: 'climber@example.org', isSwayamSevak: 1 })).status).toBe(
      'success',
    );
    expect((await login('climber@example.org', 'lotus-123')).Users[0].isSwayamSevak).toBe(0);
  });

  // One message for all the causes means that the answer does not reveal whether an address is
  // registered.
  it.each([
    ['a wrong password', 'meena@example.org', 'lotus-124'],
    ['an unknown e-mail', 'nobody@example.org', 'lotus-123'],
    ['the password in other case', 'meena@example.org', 'LOTUS-123'],
  ])('refuses %s with the same message', async (_label, emailID, password) => {
    expect(await login(emailID, password)).toEqual({
      status: 'failure',
      message: 'Invalid e-mail address or password.',
    });
  });

  // A missing field, an empty one and one of the wrong type get different messages; a null address
  // counts as missing, while a null deviceToken is allowed.
  it.each([
    ['fullName missing', { fullName: undefined }, /fullName is missing/],
    ['fullName empty', { fullName: '' }, /fullName must not be empty/],
    ['password a number', { password: 1234 }, /password must be text/],
    ['e-mail without @', { emailID: 'meena.example.org' }, /valid e-mail/],
    ['isNotification as text', { isNotification: '1' }, /isNotification must be the number 0 or 1/],
    ['isSwayamSevak 2', { isSwayamSevak: 2 }, /isSwayamSevak must be the number 0 or 1/],
    ['deviceToken a number', { deviceToken: 5 }, /deviceToken must be text or null/],
    ['deviceType missing', { deviceType: undefined }, /deviceType is missing/],
    ['address null', { address: null }, /address is missing/],
  ])('refuses a registration with %s', async (_label, over, message) => {
    const before = await snapshot(s);
    // An address not used elsewhere, so that the duplicate check cannot be what refuses the
    // request.
    const body = registration({ emailID: 'fresh@example.org', ...over });
    // The round trip through JSON drops keys whose value is undefined, so { fullName: undefined }
    // really arrives without the field, while null and numbers survive.
    const res = await s.call('Registration', JSON.parse(JSON.stringify(body)));
    expect(res.status).toBe('failure');
    expect(res.message).toMatch(message);
    expect(await snapshot(s)).toEqual(before);
  });

  it('accepts null push values, as a phone without a token sends them', async () => {
    expect(
      (await register({ emailID: 'notoken@example.org', deviceType: null, deviceToken: null }))
        .status,
    ).toBe('success');
  });
});

describe('profile and password', () => {
  // Filled in by beforeAll; the tests and profile() read it when they run, not when the group is
  // defined.
  let pkUser: number;
  // the calls made for the logged-in user carry its session
  let own: { token: string };
  beforeAll(async () => {
    await register({ emailID: 'ravi@example.org', fullName: 'Ravi' });
    const res = await login('ravi@example.org', 'lotus-123');
    pkUser = res.Users[0].pkUser;
    own = { token: res.sessionToken };
  });

  // Builds a complete valid body with a new address, so that each refusal row changes exactly one
  // thing.
  const profile = (over: Record<string, unknown> = {}) => ({
    pkUser,
    fullName: 'Ravi Kumar',
    emailID: 'ravi.kumar@example.org',
    contactNumber: '',
    pinCode: '400009',
    address: '2 Lotus Street',
    deviceType: 'android',
    deviceToken: 'tok-ravi-2',
    isNotification: 0,
    ...over,
  });

  it('updates the profile; the key may come as its digits', async () => {
    // The key goes out as text, such as "7" for 7, and must still match the session's user.
    expect(await s.call('editUserProfile', profile({ pkUser: String(pkUser) }), own)).toEqual({
      status: 'success',
      message: 'Your profile has been updated.',
    });
    // The edit must also store the phone's token under this user, which the answer does not show.
    const device = await s.app.morvessa.ctx.db.get(
      'SELECT deviceType, fkUser FROM devices WHERE deviceToken = ?',
      'tok-ravi-2',
    );
    expect(device).toEqual({ deviceType: 'android', fkUser: pkUser });
    // Logging in with the new address proves that it was saved and that the password was left as
    // it was.
    const user = (await login('ravi.kumar@example.org', 'lotus-123')).Users[0];
    expect(user).toMatchObject({
      pkUser,
      fullName: 'Ravi Kumar',
      contactNumber: '',
      address: '2 Lotus Street',
      isNotification: 0,
    });
  });

  // The first row depends on meena from the group above, written in another case. "12a" must be
  // refused as a whole, not read as 12.
  it.each([
    [
      'an e-mail another account uses',
      { emailID: 'MEENA@example.org' },
      'An account with this e-mail address already exists.',
    ],
    ['no pkUser', { pkUser: undefined }, 'The field pkUser is missing.'],
    ['a pkUser that is not a key', { pkUser: '12a' }, 'The field pkUser must be a record key.'],
    ['a negative pkUser', { pkUser: -3 }, 'The field pkUser must be a record key.'],
  ])('refuses a profile with %s', async (_label, over, message) => {
    const before = await snapshot(s);
    // Removes pkUser from the body in the row where it is undefined.
    const body = JSON.parse(JSON.stringify(profile(over)));
    expect(await s.call('editUserProfile', body, own)).toEqual({ status: 'failure', message });
    expect(await snapshot(s)).toEqual(before);
  });

  // The order carries the proof: after the wrong attempt the old password still works, and after
  // the right one only the new password does. From here on the account's password is new-pass.
  it('changes the password only with the current one', async () => {
    const wrong = await s.call(
      'ChangeUserPassword',
      { pkUser, newPassword: 'new-pass', currentPassword: 'guess' },
      own,
    );
    expect(wrong).toEqual({ status: 'failure', message: 'Your current password is incorrect.' });
    expect((await login('ravi.kumar@example.org', 'lotus-123')).status).toBe('success');

    const ok = await s.call(
      'ChangeUserPassword',
      { pkUser, newPassword: 'new-pass', currentPassword: 'lotus-123' },
      own,
    );
    expect(ok).toEqual({ status: 'success', message: 'Your password has been changed.' });
    expect((await login('ravi.kumar@example.org', 'lotus-123')).status).toBe('failure');
    expect((await login('ravi.kumar@example.org', 'new-pass')).status).toBe('success');
  });

  it('refuses an empty new password', async () => {
    // The current password is correct here, so the empty new one is the only reason to refuse.
    const res = await s.call(
      'ChangeUserPassword',
      { pkUser, newPassword: '', currentPassword: 'new-pass' },
      own,
    );
    expect(res).toEqual({ status: 'failure', message: 'The field newPassword must not be empty.' });
  });

  it('takes feedback from a known user, fkUser sent as a JSON string', async () => {
    const res = await s.call(
      'AddFeedback',
      { fkUser: String(pkUser), feedbackTitle: 'Prasad', feedbackSubject: 'Thank you' },
      own,
    );
    expect(res).toEqual({ status: 'success', message: 'Thank you for your feedback.' });
    // No filter is needed, since this is the first feedback stored on this server. The key sent as
    // text must be stored as a number.
    const row = await s.app.morvessa.ctx.db.get(
      'SELECT fkUser, feedbackTitle, feedbackSubject FROM feedback',
    );
    expect(row).toEqual({ fkUser: pkUser, feedbackTitle: 'Prasad', feedbackSubject: 'Thank you' });
  });

  // A null key and an unknown one get the same request to log in; the content rows keep the valid
  // key, so their own field is what fails.
  it.each([
    ['no stored user key', { fkUser: null }, 'Please log in to send feedback.'],
    ['an unknown user', { fkUser: '424242' }, 'Please log in to send feedback.'],
    ['an empty title', { feedbackTitle: '' }, 'The field feedbackTitle must not be empty.'],
    [
      'a subject that is not text',
      { feedbackSubject: ['a'] },
      'The field feedbackSubject must be text.',
    ],
  ])('refuses feedback with %s', async (_label, over, message) => {
    const before = await snapshot(s);
    const res = await s.call('AddFeedback', {
      fkUser: String(pkUser),
      feedbackTitle: 'T',
      feedbackSubject: 'S',
      ...over,
    });
    expect(res).toEqual({ status: 'failure', message });
    expect(await snapshot(s)).toEqual(before);
  });
});

describe('profiles changed at once', () => {
  it('gives an e-mail address that several accounts move to at once to one of them', async () => {
    // A new server holds just the three accounts made here.
    const r = await startServer();
    // Each owner keeps its own session, because each edit is sent in that user's name.
    const owners: { pkUser: number; token: string }[] = [];
    for (const name of ['asha', 'bala', 'chitra']) {
      await r.call('Registration', registration({ emailID: `${name}@example.org` }));
      const res = await r.call('Login', {
        emailID: `${name}@example.org`,
        password: 'lotus-123',
        deviceType: null,
        deviceToken: null,
      });
      owners.push({ pkUser: res.Users[0].pkUser, token: res.sessionToken });
    }
    // each passes the check before any writes: the database's unique key decides
    const answers = await Promise.all(
      owners.map((o) =>
        r.call(
          'editUserProfile',
          {
            pkUser: o.pkUser,
            fullName: 'Same',
            emailID: 'same@example.org',
            contactNumber: '',
            pinCode: '',
            address: '',
            deviceType: null,
            deviceToken: null,
            isNotification: 1,
          },
          { token: o.token },
        ),
      ),
    );
    // Which account wins is not fixed, so the messages are sorted before comparing; the two
    // refusals come before the one success alphabetically.
    expect(answers.map((a) => a.message).sort()).toEqual([
      'An account with this e-mail address already exists.',
      'An account with this e-mail address already exists.',
      'Your profile has been updated.',
    ]);
    // Asks the table itself, so that a success answer without a stored row, or two stored rows,
    // would be noticed.
    const holders = await r.app.morvessa.ctx.db.all(
      'SELECT pkUser FROM users WHERE emailKey = ?',
      'same@example.org',
    );
    expect(holders).toHaveLength(1);
  });

  // another instance deletes the account after the service found it, before its write
  it.each([
    ['editUserProfile', 'This account no longer exists.'],
    ['changeUserStatus', 'This user no longer exists.'],
    ['ChangeUserPassword', 'This account no longer exists.'],
  ])('refuses %s for an account deleted while it ran', async (service, message) => {
    // The database methods are replaced below, so each row gets a server that no other test uses.
    const r = await startServer();
    await r.call('Registration', registration({ emailID: 'gone@example.org' }));
    const res = await r.call('Login', {
      emailID: 'gone@example.org',
      password: 'lotus-123',
      deviceType: null,
      deviceToken: null,
    });
    const pkUser: number = res.Users[0].pkUser;
    const db = r.app.morvessa.ctx.db;
    // Taken off the object, these functions lose their receiver, which is why they are called with
    // run.call(db, ...) and tx.call(db, ...) later.
    const { tx, run } = db;
    // Puts both original methods back before deleting, so the delete does not trigger the wrapper
    // again and everything after it runs normally.
    const deleteFirst = async () => {
      (db as { tx: typeof tx }).tx = tx;
      (db as { run: typeof run }).run = run;
      await run.call(db, 'DELETE FROM users WHERE pkUser = ?', pkUser);
    };
    // For a service that writes in a transaction: the account disappears just before the
    // transaction begins, after any lookup made ahead of it.
    (db as { tx: typeof tx }).tx = async <T>(fn: Parameters<typeof tx<T>>[0]) => {
      await deleteFirst();
      return tx.call(db, fn) as Promise<T>;
    };
    // For a service that writes without one: only an UPDATE of users triggers the delete, which is
    // awaited first so that the update matches no row. Other statements pass straight through.
    (db as { run: typeof run }).run = async (sql, ...p) =>
      sql.startsWith('UPDATE users')
        ? (await deleteFirst(), run.call(db, sql, ...p))
        : run.call(db, sql, ...p);
    // One body carries the fields of all three services, so the table needs only the service name
    // and its message.
    const answer = await r.call(
      service,
      {
        pkUser,
        UserType: 'User',
        fullName: 'Gone',
        emailID: 'gone@example.org',
        contactNumber: '',
        pinCode: '',
        address: '',
        deviceType: 'android',
        deviceToken: 'tok-gone',
        isNotification: 1,
        currentPassword: 'lotus-123',
        newPassword: 'lotus-456',
      },
      { token: service === 'changeUserStatus' ? undefined : res.sessionToken },
    );
    expect(answer).toEqual({ status: 'failure', message });
    // A device row left behind would tie the phone's token to an account that is gone.
    expect(await db.get('SELECT 1 FROM devices WHERE deviceToken = ?', 'tok-gone')).toBeUndefined();
  });
});

describe('user administration', () => {
  // Kept apart from the shared server because the tests below count users exactly.
  let a: TestServer;
  beforeAll(async () => {
    a = await startServer();
    const db = a.app.morvessa.ctx.db;
    // 120 users (hash reused: the list does not care), names out of order
    for (let i = 0; i < 120; i++) {
      // 37 and 120 have no common factor, so each number from 000 to 119 appears once but out of
      // key order: 000, 037, 074, 111, 028 and so on.
      const name = `Member ${String((i * 37) % 120).padStart(3, '0')}`;
      // Inserted directly because registration makes ordinary users only. Every fourth row is a
      // volunteer, which gives 30 volunteers and 90 ordinary users.
      await db.run(
        `INSERT INTO users (fullName, emailID, emailKey, passwordHash, contactNumber, pinCode, address, isSwayamSevak, isNotification, createdDate, modifiedDate)
         VALUES (?, ?, ?, 'scrypt$1$1$1$AA==$AA==', '', '1', '', ?, 1, '2026-01-01 00:00:00', '2026-01-01 00:00:00')`,
        name,
        `m${i}@example.org`,
        `m${i}@example.org`,
        i % 4 === 0 ? 1 : 0,
      );
    }
  });

  // The offset counts users to skip, not pages: the second page starts at 50.
  const page = async (UserType: string, offSetValue: number) =>
    (await a.call('getUserList', { UserType, offSetValue })).UserList as {
      pkUser: number;
      fullName: string;
      isSwayamSevak: number;
    }[];

  it('pages ordinary users by 50, sorted by name, with no gaps or repeats', async () => {
    const pages = [await page('User', 0), await page('User', 50), await page('User', 100)];
    // 90 users fill one page of 50 and 40 of the next; an offset past the end gives an empty list,
    // not an error.
    expect(pages.map((p) => p.length)).toEqual([50, 40, 0]);
    const all = pages.flat();
    // 90 different keys over 90 rows rule out a user who is repeated on one page and missing from
    // another.
    expect(new Set(all.map((u) => u.pkUser)).size).toBe(90);
    expect(all.every((u) => u.isSwayamSevak === 0)).toBe(true);
    const names = all.map((u) => u.fullName);
    // Sorting a copy matters, as sort works in place and would otherwise compare the array with
    // itself. The padded numbers make text order equal number order.
    expect(names).toEqual([...names].sort());
  });

  it('lists volunteers apart', async () => {
    // All 30 volunteers fit on the first page.
    const vols = await page('SwayamSevak', 0);
    expect(vols).toHaveLength(30);
    expect(vols.every((u) => u.isSwayamSevak === 1)).toBe(true);
  });

  it('moves a user between the lists in both directions', async () => {
    const [first] = await page('User', 0);
    // UserType names the list the user is in now, not the one to move to, so "User" makes a
    // volunteer.
    const up = await a.call('changeUserStatus', { UserType: 'User', pkUser: first!.pkUser });
    expect(up).toEqual({ status: 'success', message: `${first!.fullName} is now a Swayam Sevak.` });
    expect((await page('SwayamSevak', 0)).map((u) => u.pkUser)).toContain(first!.pkUser);
    // The way back also sends the key as text, and it restores the 90 and 30 split.
    const down = await a.call('changeUserStatus', {
      UserType: 'SwayamSevak',
      pkUser: String(first!.pkUser),
    });
    expect(down.status).toBe('success');
    expect((await page('User', 0)).map((u) => u.pkUser)).toContain(first!.pkUser);
  });

  it('deletes a user, and a second delete is refused', async () => {
    // This lowers the number of ordinary users to 89, so the paging test with its exact counts has
    // to run earlier.
    const [first] = await page('User', 0);
    expect(await a.call('deleteUser', { pkUser: first!.pkUser })).toEqual({
      status: 'success',
      message: 'The user has been deleted.',
    });
    expect((await page('User', 0)).map((u) => u.pkUser)).not.toContain(first!.pkUser);
    // A repeated delete is reported as a failure instead of passing as done.
    expect(await a.call('deleteUser', { pkUser: first!.pkUser })).toEqual({
      status: 'failure',
      message: 'This user no longer exists.',
    });
  });

  // List names are matched exactly, so "user" is refused. A malformed key such as true or 0 gets a
  // different message from 999999, which is well formed but belongs to nobody.
  it.each([
    [
      'getUserList',
      { UserType: 'Admin', offSetValue: 0 },
      /UserType must be one of: User, SwayamSevak/,
    ],
    ['getUserList', { UserType: 'User', offSetValue: -1 }, /offSetValue must be a whole number/],
    ['getUserList', { UserType: 'User', offSetValue: 1.5 }, /offSetValue must be a whole number/],
    ['getUserList', { UserType: 'User' }, /offSetValue is missing/],
    ['changeUserStatus', { UserType: 'user', pkUser: 1 }, /UserType must be one of/],
    ['changeUserStatus', { UserType: 'User', pkUser: 999999 }, /no longer exists/],
    ['deleteUser', { pkUser: true }, /pkUser must be a record key/],
    ['deleteUser', { pkUser: 0 }, /pkUser must be a record key/],
  ])('%s refuses %j', async (service, body, message) => {
    const before = await snapshot(a);
    const res = await a.call(service, body);
    expect(res.status).toBe('failure');
    expect(res.message).toMatch(message);
    // The snapshot covers the changing services too: a refused status change or delete must leave
    // the data as it was.
    expect(await snapshot(a)).toEqual(before);
  });
});
