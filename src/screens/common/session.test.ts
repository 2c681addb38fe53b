/*
 * Checks what a login leaves behind when it is kept, read back, restored and forgotten, with the
 * fake platform's plain and secure stores in place of real ones. Each test builds its own deps,
 * runs a session function on them and compares the globals with the stores. The two can differ for
 * a while, since keepLogin changes the globals at once and hands back no promise for its writes;
 * tests that look into the stores after it flush those writes with `settle` first. restoreLogin
 * and forgetLogin return promises and are awaited.
 */
import { fakeDeps } from '../../platform/fake';
import { forgetLogin, keepLogin, restoreLogin, storedLoginRecord } from './session';

/**
 * Gives pending promise callbacks five turns to run, as keepLogin offers nothing to await. The
 * number is a fixed budget: a write that needed a longer promise chain would still be open when
 * the assertions run.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * A full user record as a login answer carries it. `extra` is spread last, so it can replace a
 * default (isSwayamSevak) or add a field the login does not know (note, endTime).
 */
const user = (pkUser: number | string, extra: object = {}) => ({
  pkUser,
  fullName: `User ${pkUser}`,
  emailID: `u${pkUser}@example.org`,
  password: 'secret',
  contactNumber: '',
  pinCode: '560001',
  address: 'Main Road',
  deviceType: 'android',
  deviceToken: 'tok',
  isSwayamSevak: 0,
  isNotification: 1,
  createdDate: '2026-01-01 10:00:00',
  ...extra,
});

describe('keeping a login', () => {
  it('keeps the last of two records, without its password, and every field of it as received', async () => {
    const deps = fakeDeps();
    const { store } = deps.platform;
    // The two records disagree on purpose: the first has isSwayamSevak 1, the last 0, so a stored
    // '0' shows that the flag comes from the last record and not from the merged user.
    keepLogin(deps.platform, deps.globals, {
      Users: [user(3, { isSwayamSevak: 1, note: 'first' }), user(12, { endTime: 'x' })],
    });
    await settle();
    expect(deps.globals.isUserLogin).toBe(true);
    expect(store.data.get('isUserLogin')).toBe('true');
    const kept = JSON.parse(store.data.get('loginUserData')!);
    // toEqual treats an undefined property like a missing one, so this line alone would not tell a
    // removed password from an undefined one; the next assertion requires the property to be gone.
    expect(kept).toEqual({ ...user(12, { endTime: 'x' }), password: undefined });
    expect(kept).not.toHaveProperty('password');
    expect(store.data.get('pkUser')).toBe('12');
    expect(store.data.get('setisSwayamSevak')).toBe('0');
    // endTime and the device fields stay in the stored record, but currentUserFrom does not take
    // them over into the globals.
    expect(deps.globals.CurrentUser).toEqual({
      pkUser: 12,
      fullName: 'User 12',
      emailID: 'u12@example.org',
      contactNumber: '',
      pinCode: '560001',
      address: 'Main Road',
      isSwayamSevak: 0,
      isNotification: 1,
    });
    // Written in the login's order.
    expect(store.ops.map(([op, key]) => `${op} ${key}`)).toEqual([
      'set isUserLogin',
      'set loginUserData',
      'set pkUser',
      'set setisSwayamSevak',
    ]);
    // Joins the values of the whole plain store, so the password would also be noticed under a key
    // other than loginUserData.
    expect([...store.data.values()].join()).not.toContain('secret');
  });

  it('lets a field of an earlier record stand where the last record lacks it', () => {
    const deps = fakeDeps();
    const { pinCode: _pin, ...withoutPin } = user(5);
    // The merge runs in list order: pkUser 4 is overwritten by 5, while the pinCode of record 4
    // survives because record 5 brings none.
    keepLogin(deps.platform, deps.globals, { Users: [user(4), withoutPin] });
    expect(deps.globals.CurrentUser).toMatchObject({ pkUser: 5, pinCode: '560001' });
  });

  it('forgets the current user of an earlier login', () => {
    const deps = fakeDeps();
    deps.globals.CurrentUser = { pkUser: 1, fullName: 'Old' };
    const { fullName: _name, ...withoutName } = user(2);
    // keepLogin folds the records onto an empty object and not onto the present CurrentUser. Were
    // the old user the starting point, record 2 without a name would show up as 'Old'.
    keepLogin(deps.platform, deps.globals, { Users: [withoutName] });
    expect(deps.globals.CurrentUser.fullName).toBeUndefined();
  });

  // The flag is compared with `=== 1`, so the text '1' and `true` both count as no.
  it.each([
    [1, '1'],
    [0, '0'],
    ['1', '0'],
    [true, '0'],
    [undefined, '0'],
  ])('stores setisSwayamSevak for isSwayamSevak %j as %s', async (isSwayamSevak, stored) => {
    const deps = fakeDeps();
    keepLogin(deps.platform, deps.globals, { Users: [user(7, { isSwayamSevak })] });
    await settle();
    expect(deps.platform.store.data.get('setisSwayamSevak')).toBe(stored);
  });

  // pkUser goes through JSON.stringify: the number 12 is stored as 12, the text '12' with its
  // quotes. A reader has to parse the value to get the same type back.
  it('stores a key sent as text as its JSON text', async () => {
    const deps = fakeDeps();
    keepLogin(deps.platform, deps.globals, { Users: [user('12')] });
    await settle();
    expect(deps.platform.store.data.get('pkUser')).toBe('"12"');
  });

  // The first two cases fail the list check in loggedInUser, the last two its record and key
  // check. A valid user(1) ahead of the 'x' does not help, because only the last entry is looked
  // at.
  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['a last entry that is not a record', [user(1), 'x']],
    ['a last record without a key', [{ fullName: 'No key' }]],
  ])('keeps nothing for %s', async (_case, Users) => {
    const deps = fakeDeps();
    expect(() => keepLogin(deps.platform, deps.globals, { Users })).toThrow(TypeError);
    // The throw is synchronous, but a write started before it would surface later; waiting here
    // makes the empty `ops` meaningful.
    await settle();
    expect(deps.platform.store.ops).toEqual([]);
    expect(deps.globals.isUserLogin).toBe(false);
    expect(deps.globals.CurrentUser).toEqual({});
  });

  it('ignores a failing store', async () => {
    const deps = fakeDeps();
    // Only writes to the plain store fail. The login then holds in memory for this run, while the
    // flag that a later restoreLogin looks for was not written.
    deps.platform.store.setItem = () => Promise.reject(new Error('full'));
    expect(() => keepLogin(deps.platform, deps.globals, { Users: [user(1)] })).not.toThrow();
    await settle();
    expect(deps.globals.isUserLogin).toBe(true);
  });
});

describe('the stored login record', () => {
  // Text that parses is not enough: lists and null are turned away by isRecord, although `typeof`
  // calls both of them 'object'.
  it.each([
    ['a record', '{"pkUser":7,"fullName":"Asha"}', { pkUser: 7, fullName: 'Asha' }],
    ['missing', undefined, undefined],
    ['unreadable', '{not json', undefined],
    ['a text', '"text"', undefined],
    ['a list', '[{"pkUser":7}]', undefined],
    ['null', 'null', undefined],
  ])('reads %s', async (_case, text, record) => {
    const deps = fakeDeps({ store: text === undefined ? {} : { loginUserData: text } });
    await expect(storedLoginRecord(deps.platform.store)).resolves.toEqual(record);
  });
});

/**
 * deviceToken is the odd one out here: it is part of the stored record, but the restored current
 * user must come back without it.
 */
const record = {
  pkUser: 7,
  fullName: 'Asha',
  emailID: 'asha@example.org',
  isSwayamSevak: 1,
  deviceToken: 'x',
};

describe('restoring a kept login', () => {
  it('restores "true" exactly and takes the stored record as the current user', async () => {
    const deps = fakeDeps({
      store: { isUserLogin: 'true', loginUserData: JSON.stringify(record) },
    });
    await restoreLogin(deps.platform, deps.globals);
    expect(deps.globals.isUserLogin).toBe(true);
    expect(deps.globals.CurrentUser).toEqual({
      pkUser: 7,
      fullName: 'Asha',
      emailID: 'asha@example.org',
      isSwayamSevak: 1,
    });
  });

  // The flag must equal 'true' character for character; nothing is trimmed or lower-cased before
  // the comparison.
  it.each([
    ['false', 'false'],
    ['another letter case', 'True'],
    ['padding', 'true '],
    ['no value', undefined],
  ])('leaves everything as it was for %s', async (_case, kept) => {
    const deps = fakeDeps({
      store: {
        ...(kept === undefined ? {} : { isUserLogin: kept }),
        loginUserData: JSON.stringify(record),
      },
    });
    await restoreLogin(deps.platform, deps.globals);
    expect(deps.globals.isUserLogin).toBe(false);
    expect(deps.globals.CurrentUser).toEqual({});
    // restoreLogin returns at the flag, before it touches the record, so no operation on
    // loginUserData may be recorded.
    expect(deps.platform.store.ops.filter(([, key]) => key === 'loginUserData')).toEqual([]);
  });

  // The flag is set before the record is read, so a damaged record costs the current user but not
  // the login.
  it.each([
    ['missing', undefined],
    ['unreadable', '{not json'],
    ['not a record', '"text"'],
  ])(
    'restores the login but leaves the current user empty when the record is %s',
    async (_case, text) => {
      const deps = fakeDeps({
        store: { isUserLogin: 'true', ...(text === undefined ? {} : { loginUserData: text }) },
      });
      await restoreLogin(deps.platform, deps.globals);
      expect(deps.globals.isUserLogin).toBe(true);
      expect(deps.globals.CurrentUser).toEqual({});
    },
  );

  it('treats a failing store as no value', async () => {
    const deps = fakeDeps({ store: { isUserLogin: 'true' } });
    // The stored flag is 'true', yet the rejected read is turned into null, which is not 'true'.
    // The app then starts logged out instead of failing.
    deps.platform.store.failReads = true;
    await expect(restoreLogin(deps.platform, deps.globals)).resolves.toBeUndefined();
    expect(deps.globals.isUserLogin).toBe(false);
  });
});

const TOKEN = 'tok_0123456789abcdefghijklmnopqrstuvwxyzABCDE';

describe("the login's session", () => {
  it('is kept in the secure store only, and in memory for the calls', async () => {
    const deps = fakeDeps();
    keepLogin(deps.platform, deps.globals, { Users: [user(9)], sessionToken: TOKEN });
    await settle();
    expect(deps.globals.sessionToken).toBe(TOKEN);
    expect(deps.platform.secureStore.data.get('sessionToken')).toBe(TOKEN);
    expect([...deps.platform.store.data.values()].join()).not.toContain(TOKEN);
  });

  // A missing sessionToken becomes null, and null means removal. Without that, the older token
  // would stay in the secure store and the next start would restore it under the new user.
  it('from a backend that sends none: no session, and an earlier one is dropped', async () => {
    const deps = fakeDeps({ secureStore: { sessionToken: 'older' } });
    deps.globals.sessionToken = 'older';
    keepLogin(deps.platform, deps.globals, { Users: [user(9)] });
    await settle();
    expect(deps.globals.sessionToken).toBeNull();
    expect(deps.platform.secureStore.data.has('sessionToken')).toBe(false);
  });

  // restoreLogin assigns a session only if it is a non-empty text, so null in these cases is the
  // value the globals started with. In the second case the token exists but is not looked at, as
  // the flag is missing.
  it.each([
    ['restored with the login', { isUserLogin: 'true' }, { sessionToken: TOKEN }, TOKEN],
    ['not restored without a kept login', {}, { sessionToken: TOKEN }, null],
    ['none when none was kept', { isUserLogin: 'true' }, {}, null],
    ['none when it is empty', { isUserLogin: 'true' }, { sessionToken: '' }, null],
  ])('is %s', async (_case, store, secureStore, expected) => {
    const deps = fakeDeps({ store, secureStore });
    await restoreLogin(deps.platform, deps.globals);
    expect(deps.globals.sessionToken).toBe(expected);
  });

  it('is none when the secure store cannot be read, and the login is still restored', async () => {
    const deps = fakeDeps({ store: { isUserLogin: 'true' }, secureStore: { sessionToken: TOKEN } });
    // Record and session are read together in a Promise.all. The session read has its own catch,
    // so its failure does not reject the pair and undo the restore.
    deps.platform.secureStore.failReads = true;
    await restoreLogin(deps.platform, deps.globals);
    expect(deps.globals.isUserLogin).toBe(true);
    expect(deps.globals.sessionToken).toBeNull();
  });

  it('is forgotten at logout: at once in memory, and from the secure store', async () => {
    const deps = fakeDeps({ store: { isUserLogin: 'true' }, secureStore: { sessionToken: TOKEN } });
    await restoreLogin(deps.platform, deps.globals);
    // Held removals stop forgetLogin at its first await. What is already true at that point, the
    // cleared sessionToken, was therefore done synchronously, and no call can pick up the old
    // token while the stores are still busy.
    deps.platform.store.holdRemovals = true;
    const forgetting = forgetLogin(deps.platform, deps.globals);
    expect(deps.globals.sessionToken).toBeNull();
    deps.platform.store.releaseRemovals();
    await forgetting;
    expect(deps.globals.isUserLogin).toBe(false);
    expect(deps.platform.secureStore.data.has('sessionToken')).toBe(false);
  });
});
