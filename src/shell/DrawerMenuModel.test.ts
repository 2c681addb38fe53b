/*
 * Checks the drawer's menu model without drawing anything: which rows each kind of user gets, and
 * what a press on each does. Each test takes fake services from setup, presses a row found by its
 * label, answers the dialog if there is one, and then reads what the fakes recorded. Much of the
 * work goes on in promises after the press, so most tests wait with settle before they look. The
 * language and the request for heading focus live outside the fakes and carry over between tests,
 * so the tests that touch them reset them.
 */
import { setLanguage } from '../core/i18n';
import { StoreKeys } from '../core/storeKeys';
import { ROUTES, type ScreenName } from '../core/routes';
import { fakeDeps, testSettings } from '../platform/fake';
import { SHARE_COPIED_TEXT } from '../screens/common/sharing';
import { DrawerMenuModel, menuItems, shareAppMessage, type MenuItem } from './DrawerMenuModel';
import { takeHeadingFocus } from '../ui/headingFocus';

/**
 * Lets queued promise callbacks run, five turns of them, without a real delay. Work that needs
 * more turns, or a timer, would not be finished when this returns.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * What the store holds at the start of each test. The first five keys belong to a login and go at
 * logout; device_token has to outlive it.
 */
const KEPT = {
  isUserLogin: 'true',
  loginUserData: '{"pkUser":7}',
  pkUser: '7',
  IsTermsAndCondition: 'true',
  setisSwayamSevak: '1',
  device_token: 'tok',
};

/**
 * The flags are set on the globals before the model is made. `item` builds the menu afresh at each
 * call, so it sees flags changed since. The cast hides a label that isn't found: the test then
 * fails later, where the undefined item is used.
 */
function setup(flags: { isAdmin?: boolean; isUserLogin?: boolean } = {}) {
  const deps = fakeDeps({ store: KEPT });
  Object.assign(deps.globals, flags);
  const model = new DrawerMenuModel(deps);
  const item = (label: string) => model.items().find((i) => i.label === label) as MenuItem;
  return { deps, model, item };
}

/**
 * The three lists are in the order of the menu, and the comparison checks that order too.
 */
const USER_OUT = [
  'Morvessa',
  'News',
  'Live katha',
  'Social Media',
  'Login',
  'Contact Us',
  'Share App',
];
/**
 * Against the logged-out list, Profile stands in Login's place, and Feedback and Logout are added.
 */
const USER_IN = [
  'Morvessa',
  'News',
  'Live katha',
  'Social Media',
  'Profile',
  'Contact Us',
  'Feedback',
  'Share App',
  'Logout',
];
/**
 * No Share App, Login or Profile here, and Live Streaming in place of Live katha.
 */
const ADMIN = [
  'Morvessa',
  'News',
  'Live Streaming',
  'Users',
  'Swayam Sevak',
  'Event Manage',
  'Feedback',
  'Logout',
];

describe('drawer menu', () => {
  // All four combinations of the two flags. The last two expect the same list: administrator mode
  // decides the menu whether or not a user is logged in.
  it.each([
    [false, false, USER_OUT],
    [false, true, USER_IN],
    [true, false, ADMIN],
    [true, true, ADMIN],
  ])('isAdmin %s, isUserLogin %s', (isAdmin, isUserLogin, labels) => {
    expect(menuItems({ isAdmin, isUserLogin }).map((i) => i.label)).toEqual(labels);
  });

  it.each([
    [false, false],
    [false, true],
    [true, false],
  ])(
    'gives each place its row’s label and icon (isAdmin %s, isUserLogin %s)',
    (isAdmin, isUserLogin) => {
      // Keeps the rows that open a screen; the empty array makes flatMap drop share and logout,
      // which have no route.
      const places = menuItems({ isAdmin, isUserLogin }).flatMap((item) =>
        item.action.kind === 'navigate' ? [[item.action.route, item.label, item.icon]] : [],
      );
      // Without this, an empty list would skip the loop below and the test would pass having
      // compared nothing.
      expect(places.length).toBeGreaterThan(3);
      for (const [route, label, icon] of places) {
        // A label or icon is held both in the menu and in the route table, so changing one means
        // changing the other.
        expect(ROUTES[route as ScreenName]).toMatchObject({ drawer: { label, icon } });
      }
    },
  );

  // Each action contributes two entries, its icon and then its kind, so the middle case's four
  // strings stand for two rows. Logout has one icon but two kinds, one per sort of login.
  it.each([
    [false, false, ['shareApp', 'share']],
    [false, true, ['shareApp', 'share', 'logout', 'userLogout']],
    [true, false, ['logout', 'adminLogout']],
  ])('ends with the actions (isAdmin %s, isUserLogin %s)', (isAdmin, isUserLogin, actions) => {
    const ends = menuItems({ isAdmin, isUserLogin }).flatMap((item) =>
      item.action.kind === 'navigate' ? [] : [item.icon, item.action.kind],
    );
    expect(ends).toEqual(actions);
  });

  it('navigates without parameters, then closes the drawer ("Profile" opens the profile form)', () => {
    const { deps, model, item } = setup({ isUserLogin: true });
    model.press(item('Profile'));
    // The profile form shares the route named Register. The entry must carry no parameters.
    expect(deps.nav.navigations).toEqual([{ name: 'Register' }]);
    expect(deps.nav.drawerOps).toEqual(['close']);
  });
});

describe('the focus after a menu choice', () => {
  // The columns are the case's name, the flags, the row pressed, whether OK is pressed in the
  // dialog, and whether heading focus should have been asked for. Logout appears both ways: no
  // request while the question is open, one after OK.
  it.each<[string, { isAdmin?: boolean; isUserLogin?: boolean }, string, boolean, boolean]>([
    ['an entry opens its screen, whose heading takes the focus', {}, 'News', false, true],
    ['the share sheet asks nothing of the screen', {}, 'Share App', false, false],
    ['the logout asks before it opens anything', { isUserLogin: true }, 'Logout', false, false],
    [
      "the logout's OK opens the feed, whose heading takes it",
      { isUserLogin: true },
      'Logout',
      true,
      true,
    ],
    ["the administrator's logout OK does the same", { isAdmin: true }, 'Logout', true, true],
  ])('%s', async (_, flags, label, ok, asked) => {
    // Discards a request left by an earlier test, which would otherwise be counted as this one's.
    takeHeadingFocus();
    const { deps, model, item } = setup(flags);
    model.press(item(label));
    if (ok) deps.platform.alert.press('OK');
    await settle();
    expect(takeHeadingFocus()).toBe(asked);
  });
});

describe('user logout', () => {
  // Follows a logout through its stages, stopping it halfway to see which steps wait for others.
  // The order matters: the login key has to be gone from the store before the flags say logged
  // out.
  it('asks first, then removes the login and waits before resetting the flags', async () => {
    const { deps, model, item } = setup({ isUserLogin: true });
    deps.globals.isFromTermsAndCondition = true;
    deps.globals.CurrentUser = { pkUser: 12, fullName: 'Asha Rao' };
    const { store, alert } = deps.platform;
    // Keeps removals pending until releaseRemovals, which makes the state between two steps
    // visible.
    store.holdRemovals = true;
    model.press(item('Logout'));
    // The drawer closes at the press, before the question has been answered.
    expect(deps.nav.drawerOps).toEqual(['close']);
    expect(alert.last).toMatchObject({ title: 'Logout', message: 'Sure! Do you want to logout?' });
    // OK has no style of its own, while Cancel is marked as the cancelling button.
    expect(alert.last.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);

    alert.press('OK');
    await settle();
    // Only the login key is removed until its removal is done; the flags still say logged in.
    expect(store.ops.filter(([op]) => op === 'remove')).toEqual([['remove', 'isUserLogin']]);
    // With the first removal still pending, neither the flag nor the screen may have changed.
    expect(deps.globals.isUserLogin).toBe(true);
    expect(deps.nav.navigations).toEqual([]);

    store.releaseRemovals();
    await settle();
    expect(deps.globals.isUserLogin).toBe(false);
    expect(deps.globals.isFromTermsAndCondition).toBe(false);
    // The login key leads, and the remaining four follow once its removal is done.
    expect(store.ops.filter(([op]) => op === 'remove').map(([, key]) => key)).toEqual([
      'isUserLogin',
      'loginUserData',
      'pkUser',
      'IsTermsAndCondition',
      'setisSwayamSevak',
    ]);
    expect(deps.globals.CurrentUser).toEqual({});
    // Two closes: one from the press on the row, one from the logout after OK.
    expect(deps.nav.drawerOps).toEqual(['close', 'close']);
    expect(deps.nav.navigations).toEqual([{ name: 'Home' }]);

    // Released once more, so that removals still held are finished before the store's contents are
    // read.
    store.releaseRemovals();
    await settle();
    // The push token stays, the user's key goes; the menu now offers "Login".
    expect([...store.data.keys()].sort()).toEqual(['device_token']);
    expect(model.items().map((i) => i.label)).toEqual(USER_OUT);
  });

  // A held session token decides whether the backend is asked at all. Its answer does not decide
  // whether the logout goes through: here it reports a failure and the user is still logged out.
  it("asks the backend to end the login's session, and sends nothing without one", async () => {
    const { deps, model, item } = setup({ isUserLogin: true });
    deps.globals.sessionToken = 'Zq3_8v-Kp0aLmN2xYbC4dE5fG6hI7jJ8kL9mN0oP1qR';
    // an older backend answers it as an unknown service: the logout goes on all the same
    deps.platform.http.json('Logout', { status: 'failure', message: 'Unknown service.' });
    model.press(item('Logout'));
    deps.platform.alert.press('OK');
    await settle();
    const [req] = deps.platform.http.sent('Logout');
    // The request carries the token although the globals have forgotten it by now, so the logout
    // must take up the credential before clearing it.
    expect(req!.headers.Authorization).toBe('Bearer Zq3_8v-Kp0aLmN2xYbC4dE5fG6hI7jJ8kL9mN0oP1qR');
    expect(deps.globals).toMatchObject({ isUserLogin: false, sessionToken: null });
    expect(deps.nav.navigations).toEqual([{ name: 'Home' }]);

    // A second, separate setup with a user logged in but no session token: nothing may be sent.
    const without = setup({ isUserLogin: true });
    without.model.press(without.item('Logout'));
    without.deps.platform.alert.press('OK');
    await settle();
    expect(without.deps.platform.http.sent('Logout')).toEqual([]);
  });

  it('goes on when a removal fails', async () => {
    const { deps, model, item } = setup({ isUserLogin: true });
    // Makes every removal fail. The flag and the move to Home must not hang on the store, or a
    // user with a failing disk could not log out.
    deps.platform.store.removeItem = () => Promise.reject(new Error('disk full'));
    model.press(item('Logout'));
    deps.platform.alert.press('OK');
    await settle();
    expect(deps.globals.isUserLogin).toBe(false);
    expect(deps.nav.navigations).toEqual([{ name: 'Home' }]);
  });
});

describe('logout dialogs: "Cancel" changes nothing', () => {
  it.each([
    ['user', { isUserLogin: true }],
    ['administrator', { isAdmin: true, isUserLogin: true }],
  ])('%s', (_who, flags) => {
    const { deps, model, item } = setup(flags);
    deps.globals.isFromTermsAndCondition = true;
    model.press(item('Logout'));
    deps.platform.alert.press('Cancel');
    // `flags` is spread last, so the administrator case overrides the false before it. For the
    // user case the line expects isAdmin false and isUserLogin true, as they were before the
    // press.
    expect(deps.globals).toMatchObject({ isAdmin: false, isFromTermsAndCondition: true, ...flags });
    // Not one store operation is expected, reads included.
    expect(deps.platform.store.ops).toEqual([]);
    expect(Object.fromEntries(deps.platform.store.data)).toEqual(KEPT);
    expect(deps.nav.navigations).toEqual([]);
    // Cancel does not open the drawer again; it was closed when the row was pressed.
    expect(deps.nav.drawerOpen).toBe(false);
  });
});

describe('administrator logout', () => {
  // The two logins are independent: leaving administrator mode brings back the logged-in user's
  // menu and leaves the store alone.
  it('ends administrator mode only; a user login stays on', () => {
    const { deps, model, item } = setup({ isAdmin: true, isUserLogin: true });
    model.press(item('Logout'));
    // This message ends in a space, which the user's logout message does not have. The text is
    // compared exactly, so the two can't be swapped.
    expect(deps.platform.alert.last).toMatchObject({
      title: 'Logout',
      message: 'Sure! Do you want to logout? ',
    });
    // Nothing is awaited between this press and the checks, so the flag and the move to Home must
    // change at once, not after a promise.
    deps.platform.alert.press('OK');
    expect(deps.globals.isAdmin).toBe(false);
    expect(deps.globals.isUserLogin).toBe(true);
    expect(deps.nav.navigations).toEqual([{ name: 'Home' }]);
    expect(deps.platform.store.ops).toEqual([]);
    expect(model.items().map((i) => i.label)).toEqual(USER_IN);
  });

  it("asks the backend to end the administrator's session, and forgets it", async () => {
    const { deps, model, item } = setup({ isAdmin: true });
    const SESSION = 'Zq3_8v-Kp0aLmN2xYbC4dE5fG6hI7jJ8kL9mN0oP1qR';
    // The session is held in two places, the globals and the secure store, and the logout has to
    // clear both. Were the stored copy left, it would outlast the logout.
    deps.globals.adminSession = SESSION;
    await deps.platform.secureStore.setItem('adminSession', SESSION);
    deps.platform.http.json('AdminLogout', { status: 'success', message: 'Logged out.' });
    model.press(item('Logout'));
    deps.platform.alert.press('OK');
    await settle();
    const [req] = deps.platform.http.sent('AdminLogout');
    expect(req!.headers.Authorization).toBe(`Bearer ${SESSION}`);
    // The service takes no fields; the session travels in the header alone.
    expect(req!.body).toBeUndefined();
    expect(deps.globals).toMatchObject({ isAdmin: false, adminSession: null });
    expect(deps.platform.secureStore.data.has('adminSession')).toBe(false);
  });

  // Two cases with one end. With no session held there is nothing to end, so no request goes out;
  // with one held and no answer from the backend, administrator mode still ends and Home still
  // opens.
  it("sends nothing after the older backend's check, and leaves even when the logout gets no answer", async () => {
    const older = setup({ isAdmin: true });
    older.model.press(older.item('Logout'));
    older.deps.platform.alert.press('OK');
    await settle();
    expect(older.deps.platform.http.sent('AdminLogout')).toEqual([]);

    const offline = setup({ isAdmin: true });
    offline.deps.globals.adminSession = 'abc';
    offline.deps.platform.http.fail('AdminLogout');
    offline.model.press(offline.item('Logout'));
    offline.deps.platform.alert.press('OK');
    await settle();
    expect(offline.deps.globals).toMatchObject({ isAdmin: false, adminSession: null });
    expect(offline.deps.nav.navigations).toEqual([{ name: 'Home' }]);
  });
});

describe('share app', () => {
  it('offers the message built from the settings, to the letter', () => {
    // The comparison is exact, so the spaces before the line breaks and the one at the very end
    // are part of the expected text.
    expect(shareAppMessage(testSettings)).toBe(
      'Tarnovel Belmora: Get daily updates about Shri Belmora Temple, Lotus Street, Quorinth. \n\n' +
        'For android: https://store.example.org/apps/details?id=org.morvessa.app  \n\n' +
        'For iOS: https://apps.example.org/app/id1234567890?ls=1 ',
    );
  });

  it("names the temple of the deployment's settings", () => {
    // Only the temple's name is changed, which shows that the message takes it from the settings
    // and holds no copy of the test name elsewhere.
    const message = shareAppMessage({ ...testSettings, templeName: 'Shri Example Mandir' });
    expect(message.startsWith('Shri Example Mandir: Get daily updates about ')).toBe(true);
    expect(message).not.toContain('Tarnovel');
  });

  it('closes the drawer and opens the share sheet titled "Morvessa"', async () => {
    const { deps, model, item } = setup();
    model.press(item('Share App'));
    await settle();
    expect(deps.nav.drawerOps).toEqual(['close']);
    // The sheet gets its title apart from the message. No alert may follow when sharing works.
    expect(deps.platform.share.shared).toEqual([
      { title: 'Morvessa', message: shareAppMessage(testSettings) },
    ]);
    expect(deps.platform.alert.alerts).toEqual([]);
  });

  // The share port reports how it went. 'sheet' needs no word from the app, since the user saw the
  // sheet; 'copied' left nothing to see, so a toast tells them.
  it.each([
    ['the sheet, shared or dismissed', 'sheet' as const, []],
    [
      'a browser without one, which copies the message',
      'copied' as const,
      [{ kind: 'success', text: SHARE_COPIED_TEXT }],
    ],
  ])('after %s, says only what it did in the sheet’s place', async (_label, outcome, toasts) => {
    const { deps, model, item } = setup();
    deps.platform.share.textOutcome = outcome;
    model.press(item('Share App'));
    await settle();
    expect(deps.platform.toast.shown).toEqual(toasts);
    expect(deps.platform.alert.alerts).toEqual([]);
  });

  it('shows a failure as an alert titled with its message as a JSON string', async () => {
    const { deps, model, item } = setup();
    // The quotation marks are there on purpose: as a JSON string the text gains outer quotes and a
    // backslash before each inner one, which shows the title is the encoded message and not the
    // plain one.
    deps.platform.share.failWith = new Error('No app can share "text"');
    model.press(item('Share App'));
    await settle();
    expect(deps.platform.alert.alerts).toEqual([
      { title: '"No app can share \\"text\\""', message: undefined, buttons: undefined },
    ]);
  });
});

describe("the administrator's feedback entry", () => {
  // Hides the outer settle within this block and waits twenty turns instead of five, which leaves
  // more room for a backend request to be answered and its result recorded.
  const settle = async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  };

  // Three states, not two: undefined means the answer isn't known, and it is treated like true.
  // Only a definite false puts the line under the row.
  it.each([
    [undefined, undefined],
    [true, undefined],
    [false, 'This server does not offer the feedback list yet.'],
  ])('offered %s: the line under it is %j', (feedbackListOffered, note) => {
    const feedback = menuItems({ isAdmin: true, isUserLogin: false, feedbackListOffered }).find(
      (i) => i.label === 'Feedback',
    );
    // The row leads to the same screen in all three states; the note informs and blocks nothing.
    expect(feedback?.action).toEqual({ kind: 'navigate', route: 'Admin_Feedback' });
    expect(feedback?.note).toBe(note);
  });

  // The first look at the menu sends the question and can't show its answer yet, so the note is
  // missing there.
  it('the first administrator menu asks the backend once; the next drawing shows the line', async () => {
    const { deps, model, item } = setup({ isAdmin: true });
    deps.platform.http.json('getFeedbackList', { status: 'failure', message: 'Unknown service.' });
    expect(item('Feedback').note).toBeUndefined();
    // A second drawing before the answer has arrived; it must not send the question again, which
    // the count of one below confirms.
    model.items();
    await settle();
    expect(deps.platform.http.sent('getFeedbackList')).toHaveLength(1);
    expect(item('Feedback').note).toBe('This server does not offer the feedback list yet.');
  });

  it('the user menu asks nothing', async () => {
    const { deps, model } = setup({ isUserLogin: true });
    model.items();
    await settle();
    // Checks the whole list of requests, not just the feedback service, so a question to any
    // service would fail the test.
    expect(deps.platform.http.requests).toEqual([]);
  });
});

describe('the language choice', () => {
  // The language is shared by the whole module, and the other tests look rows up by their English
  // labels, so it is put back after each test here.
  afterEach(() => setLanguage('en'));

  it('offers both languages by their own names, the one in use chosen', () => {
    const { model } = setup();
    expect(model.languages()).toEqual([
      { language: 'en', name: 'English', chosen: true },
      { language: 'hi', name: 'हिन्दी', chosen: false },
    ]);
  });

  // One choice has three effects: the drawer closes, the language is stored under its own key, and
  // the next menu is built in Hindi.
  it('switches the menu to Hindi, keeps the choice and closes the drawer', async () => {
    const { deps, model } = setup();
    model.chooseLanguage('hi');
    await settle();
    expect(deps.nav.drawerOps).toEqual(['close']);
    await expect(deps.platform.store.getItem(StoreKeys.language)).resolves.toBe('hi');
    // The logged-out list again, in the same order as USER_OUT, with each label translated.
    expect(model.items().map((i) => i.label)).toEqual([
      'मोरवेसा',
      'समाचार',
      'लाइव कथा',
      'सोशल मीडिया',
      'लॉग इन',
      'संपर्क करें',
      'ऐप साझा करें',
    ]);
    // The mark moves with the language, so it must be worked out at each call and not fixed when
    // the model is made.
    expect(model.languages().find((l) => l.chosen)?.language).toBe('hi');
  });

  it('does nothing when the language in use is chosen again', async () => {
    const { deps, model } = setup();
    model.chooseLanguage('en');
    // Without this wait, a write that came late would go unnoticed by the check on the store.
    await settle();
    expect(deps.nav.drawerOps).toEqual([]);
    // Null shows that the language in use isn't written to the store when it is merely picked
    // again; the drawer stays as it was too.
    await expect(deps.platform.store.getItem(StoreKeys.language)).resolves.toBeNull();
  });
});
