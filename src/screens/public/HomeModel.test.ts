/*
 * Drives HomeModel without a view, over a fake platform, and checks its snapshot, the store, the
 * requests sent, the toasts and the navigation. It covers loading the feed and its failures, the
 * administrator dialog, notifications, the saved feed, the listing fetched during the splash, the
 * day a notice points to, and the picture shapes kept for the viewer. Timers are faked for the
 * whole run, so time-outs pass when a test advances the clock, while settle() runs the promise
 * work. A test registers the fake answer before the call that sends the request, settles, and then
 * reads the results.
 */
import { TIME_OUT_TEXT } from '../../core/AppGlobals';
import { fakeDeps, testSettings, type FakeHttp, type TestDeps } from '../../platform/fake';
import { feedGrid, windowMetrics } from '../../core/layout';
import { HomeModel } from './HomeModel';
import { knownShapes } from '../common/pictureShapes';
import { prefetchFeed } from '../common/savedFeed';
import { takeHeadingFocus } from '../../ui/headingFocus';

// Called before a model is built, so the timers a model starts land on the fake clock. Date is
// faked with them, and the tests on the saved feed's time and the age of a fetched listing rely on
// that.
jest.useFakeTimers();

/**
 * Builds a picture row as the listing delivers it. The extra fields are spread last, so they can
 * add to or override the defaults.
 */
const img = (pkImage: number, imageDate: string, extra: object = {}) => ({
  pkImage,
  fkMorvessa: 1,
  path: `${imageDate}/${pkImage}.jpg`,
  imageDate,
  createdDate: '2026-12-20 10:00:00',
  modifiedDate: '2026-12-20 10:00:00',
  ...extra,
});

/**
 * Newest day first, as the feed shows it. The first digit of a picture's number is the key of its
 * day: 21 and 22 belong to day 2, and 11 to 13 to day 1. Picture 13 carries an additional note, to
 * show that fields the app does not know survive the trip to the store.
 */
const twoDays = {
  status: 'success',
  message: 'Images found',
  Morvessa: [
    {
      pkMorvessa: 2,
      date: '2026-12-22',
      tithi: 'Dashami',
      MorvessaImages: [img(21, '2026-12-22'), img(22, '2026-12-22')],
    },
    {
      pkMorvessa: 1,
      date: '2026-12-21',
      tithi: 'Navami',
      MorvessaImages: [
        img(11, '2026-12-21'),
        img(12, '2026-12-21'),
        img(13, '2026-12-21', { note: 'kept' }),
      ],
    },
  ],
};

/**
 * Runs twenty rounds of promise callbacks without moving the clock, so a time-out that is waiting
 * goes on waiting. A longer chain of awaits in the model would need more rounds.
 */
async function settle() {
  // Let the fake request and the store write run their promise callbacks.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * Called without an answer, it registers nothing for the listing; such tests either send no
 * listing request or set up their own reply first.
 */
function setup(answer?: unknown): { model: HomeModel; deps: TestDeps<object> } {
  const deps = fakeDeps();
  if (answer !== undefined) deps.platform.http.json('listingImages', answer);
  const model = new HomeModel(deps);
  return { model, deps };
}

describe('Home loading', () => {
  it('starts with one empty day holding one placeholder tile, and no header', () => {
    const { model } = setup();
    const s = model.getSnapshot();
    // The one empty tile gives the grid something to draw before the first load. The flat image
    // list stays empty beside it, so the two lists do not match at this point.
    expect(s.arrMorvessa).toEqual([{ MorvessaImages: [{}] }]);
    expect(s.arrImages).toEqual([]); // headers show only with images
    expect(s.placeHoldertext).toBe('');
  });

  it('loads on focus: days in order, images flattened, HomeImages written as received', async () => {
    const { model, deps } = setup(twoDays);
    model.onFocus();
    // Read before settling: the flag is raised in the call itself, not when the answer comes.
    expect(model.getSnapshot().isFetching).toBe(true);
    await settle();
    const s = model.getSnapshot();
    expect(s.arrMorvessa.map((d) => d.date)).toEqual(['2026-12-22', '2026-12-21']);
    // Flattening keeps the order of the days and the order within a day, so day 2's pictures come
    // before day 1's.
    expect(s.arrImages.map((i) => i.pkImage)).toEqual([21, 22, 11, 12, 13]);
    expect(s.isFetching).toBe(false);
    const stored = JSON.parse(deps.platform.store.data.get('HomeImages')!);
    expect(stored).toEqual(s.arrImages);
    // Entry 4 is picture 13, the fifth in the flat list. Its note and its creation date show that
    // rows are stored whole, not cut down to the fields in use.
    expect(stored[4]).toMatchObject({ note: 'kept', createdDate: '2026-12-20 10:00:00' });
    const [req] = deps.platform.http.sent('listingImages');
    expect(req.body).toBeUndefined();
  });

  it('writes "[]" for an empty successful listing and says the feed is empty, once', async () => {
    const { model, deps } = setup({ status: 'success', message: 'none', Morvessa: [] });
    model.onFocus();
    await settle();
    // An empty listing is still a success, so it overwrites the stored pictures with an empty
    // list. The refusal test below expects the opposite.
    expect(deps.platform.store.data.get('HomeImages')).toBe('[]');
    expect(model.getSnapshot()).toMatchObject({
      arrMorvessa: [],
      arrImages: [],
      placeHoldertext: 'No Images!',
      loadFailed: false,
    });
    // Focusing again loads the same empty listing a second time; the announcement must not be
    // repeated with it.
    model.onFocus();
    await settle();
    expect(deps.platform.toast.announced).toEqual(['No Images!']);
  });

  it('keeps arrImages and HomeImages when a refusal follows a success', async () => {
    const { model, deps } = setup(twoDays);
    model.onFocus();
    await settle();
    const stored = deps.platform.store.data.get('HomeImages');
    // A refusal is a readable answer with status 'failure'. It empties the days on screen and
    // shows the server's message at once, but the flat list keeps its five pictures and the store
    // keeps its text. With both lists in play, a change to one must not be assumed to reach the
    // other.
    deps.platform.http.json('listingImages', { status: 'failure', message: 'Database down' });
    model.onFocus();
    await settle();
    const s = model.getSnapshot();
    expect(s.arrMorvessa).toEqual([]);
    expect(s.arrImages).toHaveLength(5);
    expect(s.placeHoldertext).toBe('No Images!');
    expect(s.isFetching).toBe(false);
    expect(deps.platform.store.data.get('HomeImages')).toBe(stored);
    expect(deps.platform.toast.shown).toEqual([{ kind: 'error', text: 'Database down' }]);
  });

  it('shows the days of a listing without the one it cannot use, and a day whose tithi is null', async () => {
    const [first, second] = twoDays.Morvessa;
    // The middle entry has neither a key nor a picture list and is dropped alone; its neighbours
    // stay in order. A null tithi becomes an empty string, so the view has text to work with.
    const { model } = setup({
      ...twoDays,
      Morvessa: [{ ...first, tithi: null }, { date: '2026-12-20', tithi: 'x' }, second],
    });
    model.onFocus();
    await settle();
    const s = model.getSnapshot();
    expect(s.arrMorvessa.map((d) => [d.date, d.tithi])).toEqual([
      ['2026-12-22', ''],
      ['2026-12-21', second!.tithi],
    ]);
    expect(s.isFetching).toBe(false);
  });

  it.each([
    ['without Morvessa', { status: 'success', message: 'ok' }],
    ['with Morvessa not a list', { status: 'success', Morvessa: { a: 1 } }],
    ['with Morvessa null', { status: 'success', Morvessa: null }],
  ])('a success %s keeps what was shown, then times out after 7000 ms', async (_name, answer) => {
    const { model, deps } = setup(twoDays);
    model.onFocus();
    await settle();
    const stored = deps.platform.store.data.get('HomeImages');
    // Kept to compare with after the bad answer: neither the days nor the pictures may change.
    const { arrMorvessa, arrImages } = model.getSnapshot();
    deps.platform.http.json('listingImages', answer);
    model.onFocus();
    await settle();
    // the malformed answer never reaches the screen: it fails at the service edge
    expect(model.getSnapshot()).toMatchObject({ arrMorvessa, arrImages, isFetching: true });
    // Checks the edge of the time-out: nothing has been shown after 6999 ms, and the next
    // millisecond brings the toast and ends the fetching state.
    jest.advanceTimersByTime(6999);
    expect(deps.platform.toast.shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(model.getSnapshot().isFetching).toBe(false);
    expect(deps.platform.toast.shown).toEqual([{ kind: 'warning', text: TIME_OUT_TEXT }]);
    expect(deps.platform.store.data.get('HomeImages')).toBe(stored);
  });

  it('leaves what was shown on a lost connection or an HTML page', async () => {
    const { model, deps } = setup(twoDays);
    model.onFocus();
    await settle();
    const before = model.getSnapshot();
    // The body is not JSON, so it cannot be read as a listing and ends in the time-out like a
    // malformed success.
    deps.platform.http.on('listingImages', () => ({ status: 500, text: '<html>oops</html>' }));
    model.onFocus();
    await settle();
    jest.advanceTimersByTime(7000);
    const after = model.getSnapshot();
    // Compared by identity: the lists are the very same arrays, not equal copies.
    expect(after.arrMorvessa).toBe(before.arrMorvessa);
    expect(after.arrImages).toBe(before.arrImages);
    expect(deps.platform.toast.shown).toEqual([{ kind: 'warning', text: TIME_OUT_TEXT }]);
  });

  it('lets the later of two answers decide', async () => {
    const { model, deps } = setup();
    // Two separate holds, so the test decides in which order two overlapping loads are answered.
    const first = deps.platform.http.hold('listingImages');
    const second = deps.platform.http.hold('listingImages');
    model.onFocus();
    model.onRefresh();
    // The newest rule is taken first: the focus load holds `second`, the refresh `first`.
    second.resolve({ status: 200, text: JSON.stringify(twoDays) });
    // Lets the focus load's answer be applied and stored in full before the other arrives;
    // otherwise the two would overlap and the order under test would be lost.
    await settle();
    first.resolve({ status: 200, text: JSON.stringify({ status: 'success', Morvessa: [] }) });
    await settle();
    // The refresh was answered last, so its empty listing replaces the two days on screen and in
    // the store alike.
    expect(model.getSnapshot().arrMorvessa).toEqual([]);
    expect(deps.platform.store.data.get('HomeImages')).toBe('[]');
  });

  it('clears the refresh indicator after 1000 ms even while the load still runs', () => {
    const { model, deps } = setup();
    // The request is left unanswered, so nothing but the clock can clear the indicator.
    deps.platform.http.hold('listingImages');
    model.onRefresh();
    expect(model.getSnapshot().isFetching).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(model.getSnapshot().isFetching).toBe(false);
  });

  it('cancels its time-out when the screen is destroyed', async () => {
    const { model, deps } = setup();
    deps.platform.http.fail('listingImages');
    model.onFocus();
    // The failure has to be handled before the model is disposed of, so that a time-out is really
    // pending when it is cancelled.
    await settle();
    model.dispose();
    // Goes past the 7000 ms at which the toast would otherwise appear.
    jest.advanceTimersByTime(8000);
    expect(deps.platform.toast.shown).toEqual([]);
  });
});

describe('Home taps', () => {
  it('opens the viewer with the image date and the index within its own day', async () => {
    const { model, deps } = setup(twoDays);
    model.onFocus();
    await settle();
    // Day 1, tile 2 is picture 13. In the flat list it stands at index 4, but the route carries 2,
    // because the viewer shows one day and counts within it.
    model.openImage(1, 2);
    expect(deps.nav.lastNavigation).toEqual({
      name: 'HomeDetail',
      params: { todayDate: '2026-12-21', index: 2 },
    });
  });

  it('does nothing on the placeholder tile', () => {
    const { model, deps } = setup();
    // The placeholder tile has neither a date nor a path, so there is no day to open.
    model.openImage(0, 0);
    expect(deps.nav.navigations).toEqual([]);
  });

  it('gives an image without a path no address', () => {
    const { model } = setup();
    expect(model.imageUrl({ pkImage: 1 })).toBeUndefined();
    // The path is appended as it stands: a leading slash is kept, which gives the double slash
    // expected here.
    expect(model.imageUrl({ path: '/a.jpg' })).toBe(
      'http://127.0.0.1:8080/Morvessa/MobileAPIs/Images//a.jpg',
    );
  });

  it('asks for a tile at its width times the pixel ratio, snapped to a size the backend makes', () => {
    const { model, deps } = setup();
    // The grid's own tile width is used, so the test follows the layout if the columns change.
    const { width } = feedGrid(windowMetrics('android', deps.platform.device.windowSize())); // 360 / 2.1
    deps.platform.device.ratio = 3;
    // The tile is about 171.4 points wide. At ratio 3 that makes about 514 pixels, which snaps up
    // to 640; at ratio 1 about 171 pixels snap up to 240.
    expect(model.imageUrl({ path: 'a.jpg' }, width)).toMatch(/Images\/a\.jpg\?w=640$/);
    // The same model answers differently after the change, so the ratio is read when the address
    // is built, not kept from construction.
    deps.platform.device.ratio = 1;
    expect(model.imageUrl({ path: 'a.jpg' }, width)).toMatch(/Images\/a\.jpg\?w=240$/);
  });
});

describe('administrator dialog', () => {
  it('opens the dialog from the header, leaving no function in the route', () => {
    const { model, deps } = setup();
    model.onMount();
    expect(deps.nav.paramsSet).toEqual([]);
    model.AdminPassword();
    expect(model.getSnapshot().isAlertVisible).toBe(true);
  });

  const SESSION = 'Zq3_8v-Kp0aLmN2xYbC4dE5fG6hI7jJ8kL9mN0oP1qR';
  // The adminLogin mark says that the password service itself answered. UNKNOWN lacks it, and a
  // success without it is treated further down as no answer at all.
  const WRONG = { status: 'failure', message: 'Passsword is Incorrect!', adminLogin: true };
  // what a backend without the service answers
  const UNKNOWN = { status: 'failure', message: 'Unknown service.' };

  // Plays the dialog from opening to "OK" and returns with the clock unmoved, so a check without a
  // usable answer is still running. The submit promise is not awaited, because such a check ends
  // through a timer that the caller has yet to advance. Given settings are laid over the test
  // settings, so a case can remove one by setting it to undefined.
  async function submit(password: string, answer: unknown, settings?: object) {
    const deps = fakeDeps(settings ? { settings: { ...testSettings, ...settings } } : {});
    if (answer !== undefined) deps.platform.http.json('AdminLogin', answer);
    const model = new HomeModel(deps);
    model.AdminPassword();
    model.onChangePassword(password);
    void model.submitAdminPassword();
    await settle();
    return { model, deps };
  }

  it('an empty password asks for one, and nothing is sent', async () => {
    const { model, deps } = await submit('', undefined);
    expect(model.getSnapshot().passwordErrorMessage).toBe('Please enter password!');
    // The empty field is caught before the request, so the backend does not see an attempt.
    expect(deps.platform.http.sent('AdminLogin')).toEqual([]);
  });

  it('sends the password to the backend, and its session opens the console', async () => {
    // Taking the focus request also clears it. Doing so first drops one left by an earlier test,
    // so the last assertion speaks for this login alone.
    takeHeadingFocus();
    const answer = { status: 'success', message: 'ok', adminLogin: true, adminSession: SESSION };
    const { model, deps } = await submit('lotus-gate-4471', answer);
    const [req] = deps.platform.http.sent('AdminLogin');
    // The exact text is compared, so another field slipping into the body would fail the test.
    expect(req!.body).toBe('{"password":"lotus-gate-4471"}');
    expect(req!.headers.Authorization).toBeUndefined();
    // The dialog closes with its field emptied. A cancelled dialog, by contrast, keeps what was
    // typed.
    expect(model.getSnapshot()).toMatchObject({
      isAlertVisible: false,
      password: '',
      passwordErrorMessage: '',
      checkingPassword: false,
    });
    expect(deps.globals).toMatchObject({ isAdmin: true, adminSession: SESSION });
    // The session belongs in the secure store, and the next line checks that it is not also
    // written to the ordinary one.
    expect(deps.platform.secureStore.data.get('adminSession')).toBe(SESSION);
    expect(deps.platform.store.data.has('adminSession')).toBe(false);
    expect(deps.nav.navigations).toEqual([{ name: 'Admin_Home' }]);
    // The console's heading takes the focus (the dialog's opener stays with the feed).
    expect(takeHeadingFocus()).toBe(true);
  });

  // The columns are the label, the typed password, the backend's answer, settings to override, and
  // the line expected in the dialog. The case '108 ' shows that the text is compared as typed: a
  // trailing blank is not trimmed away.
  it.each<[string, string, unknown, object | undefined, string]>([
    ['the backend refuses', 'lotus-gate-4470', WRONG, undefined, 'Passsword is Incorrect!'],
    [
      'the backend throttles',
      'lotus-gate-4470',
      {
        status: 'failure',
        message: 'Too many attempts. Please try again in 9 minutes.',
        adminLogin: true,
      },
      undefined,
      'Too many attempts. Please try again in 9 minutes.',
    ],
    // the settings' password is no key to a backend that checks its own
    ["the backend refuses the settings' password", '108', WRONG, undefined, WRONG.message],
    // an older backend: the settings' own password, as the app always checked it
    ['an older backend, a wrong password', '999', UNKNOWN, undefined, 'Passsword is Incorrect!'],
    ['an older backend, a blank more', '108 ', UNKNOWN, undefined, 'Passsword is Incorrect!'],
    [
      'an older backend, and settings without a password',
      '108',
      UNKNOWN,
      { adminPassword: undefined },
      'This server cannot check the administrator password. Please update the server.',
    ],
  ])(
    '%s: the dialog stays open with its line',
    async (_label, password, answer, settings, line) => {
      // A refusal leaves the typed password in its field for correction. Its message appears as
      // the dialog's own line, so a toast as well would say it twice.
      const { model, deps } = await submit(password, answer, settings);
      expect(model.getSnapshot()).toMatchObject({
        isAlertVisible: true,
        passwordErrorMessage: line,
        password,
        checkingPassword: false,
      });
      expect(deps.globals.isAdmin).toBe(false);
      expect(deps.nav.navigations).toEqual([]);
      expect(deps.platform.toast.shown).toEqual([]);
    },
  );

  it("against an older backend, the settings' password opens the console, without a session", async () => {
    const { model, deps } = await submit('108', UNKNOWN);
    expect(model.getSnapshot()).toMatchObject({ isAlertVisible: false, password: '' });
    // This path gets no session from the backend, so adminSession stays null although isAdmin is
    // true; code that reads one must not assume the other.
    expect(deps.globals).toMatchObject({ isAdmin: true, adminSession: null });
    expect(deps.nav.navigations).toEqual([{ name: 'Admin_Home' }]);
  });

  it.each([
    ['no answer', undefined],
    ['a success without the mark', { status: 'success', message: 'ok', adminSession: SESSION }],
  ])('%s: the time-out toast after 5000 ms, and no console', async (_label, answer) => {
    const { model, deps } = await submit('lotus-gate-4471', answer);
    // Neither case has given a usable answer, so the check is still open after settling.
    expect(model.getSnapshot().checkingPassword).toBe(true);
    // The password check gives up after 5000 ms, sooner than the feed's 7000. The dialog stays
    // open so that the person can try again.
    jest.advanceTimersByTime(5000);
    expect(model.getSnapshot()).toMatchObject({ isAlertVisible: true, checkingPassword: false });
    expect(deps.platform.toast.shown).toEqual([{ kind: 'warning', text: TIME_OUT_TEXT }]);
    expect(deps.globals.isAdmin).toBe(false);
  });

  it('a second "OK" while the backend checks sends nothing more, and a cancelled dialog opens nothing', async () => {
    const deps = fakeDeps();
    const held = deps.platform.http.hold('AdminLogin');
    const model = new HomeModel(deps);
    model.AdminPassword();
    model.onChangePassword('lotus-gate-4471');
    void model.submitAdminPassword();
    // Sent while the first check is open: the running check has to block it, as the count of one
    // request below confirms.
    void model.submitAdminPassword();
    await settle();
    expect(deps.platform.http.sent('AdminLogin')).toHaveLength(1);
    // Cancelled before the answer arrives. The success released next is genuine, so only the
    // cancelling can keep the console shut.
    model.cancelAdminDialog();
    held.resolve({
      status: 200,
      text: JSON.stringify({
        status: 'success',
        message: '',
        adminLogin: true,
        adminSession: SESSION,
      }),
    });
    await settle();
    expect(deps.globals.isAdmin).toBe(false);
    expect(deps.nav.navigations).toEqual([]);
  });

  it('"Cancel" clears the error line but keeps the typed password', async () => {
    const { model } = await submit('12', WRONG);
    // "Cancel" and the back action differ in one point: "Cancel" clears the error line, while the
    // back action in the next test leaves it. Both keep the typed text.
    model.cancelAdminDialog();
    expect(model.getSnapshot()).toMatchObject({
      isAlertVisible: false,
      passwordErrorMessage: '',
      password: '12',
    });
    // Opening the dialog again does not reset the field, so the text from before is still there.
    model.AdminPassword();
    expect(model.getSnapshot().password).toBe('12');
  });

  it('the back action closes the dialog and keeps both texts', async () => {
    const { model } = await submit('12', WRONG);
    // Named for showing, but called on an open dialog it closes it, and it touches neither the
    // password nor the error line.
    model.ShowModalFunction();
    expect(model.getSnapshot()).toMatchObject({
      isAlertVisible: false,
      password: '12',
      passwordErrorMessage: 'Passsword is Incorrect!',
    });
  });
});

describe('Home and notifications', () => {
  it('on Android takes over notification routing when first shown, and ends the foreground display when destroyed', () => {
    const { model, deps } = setup();
    const { notifications } = deps.platform;
    model.onMount();
    // Stands for a tap on a notice that came in while the app was in the background. The title
    // decides the target, here the live video.
    notifications.emit({ userInteraction: true, title: 'Youtube Live!', foreground: false });
    expect(deps.nav.lastNavigation).toEqual({ name: 'LiveVideo' });
    // One listener after mounting and none after disposal. If it were left behind, a Home opened
    // later would add its own to it.
    expect(notifications.foregroundListeners.size).toBe(1);
    model.dispose();
    expect(notifications.foregroundListeners.size).toBe(0);
  });
});

describe('the last feed offline', () => {
  const SAVED = 'HomeFeed';

  it('saves every successful listing with its days and when it came', async () => {
    // Fixes the clock so that the saved time can be compared exactly.
    jest.setSystemTime(new Date('2026-12-22T06:30:00Z'));
    const { model, deps } = setup(twoDays);
    model.onFocus();
    await settle();
    const saved = JSON.parse(deps.platform.store.data.get(SAVED)!);
    expect(saved.fetchedAt).toBe('2026-12-22T06:30:00.000Z');
    // The days are saved as received, with their headings, because the flat list in HomeImages
    // would not be enough to draw the feed again.
    expect(saved.Morvessa).toEqual(twoDays.Morvessa);
  });

  it('a failed listing with nothing shown draws the saved feed with its line, and the time-out toast still shows', async () => {
    const first = setup(twoDays);
    first.model.onFocus();
    await settle();
    // Carries the first run's store into new deps, as if the app had been closed and opened again
    // without a connection.
    const store = Object.fromEntries(first.deps.platform.store.data);

    const deps = fakeDeps({ store });
    deps.platform.http.fail('listingImages');
    const model = new HomeModel(deps);
    model.onFocus();
    await settle();
    const s = model.getSnapshot();
    expect(s.arrMorvessa.map((d) => d.date)).toEqual(['2026-12-22', '2026-12-21']);
    expect(s.arrImages).toHaveLength(5);
    // Checked by its form, not its value: this test does not set the clock itself, and the text
    // holds a date and time of day.
    expect(s.savedFeedNote).toMatch(
      /^Showing the last saved feed, fetched \d\d-\d\d-\d{4} \d\d:\d\d$/,
    );
    // The saved feed is already on screen at this point, well before the time-out. The toast still
    // follows at 7000 ms, since the request did fail.
    expect(deps.platform.toast.shown).toEqual([]);
    jest.advanceTimersByTime(7000);
    expect(deps.platform.toast.shown).toEqual([{ kind: 'warning', text: TIME_OUT_TEXT }]);
    // The viewer can open a saved day: the tap leads as usual.
    model.openImage(1, 2);
    expect(deps.nav.lastNavigation).toEqual({
      name: 'HomeDetail',
      params: { todayDate: '2026-12-21', index: 2 },
    });

    // A later successful listing replaces it and the line goes.
    deps.platform.http.json('listingImages', {
      ...twoDays,
      Morvessa: [twoDays.Morvessa[0]],
    });
    // The new listing holds one day with two pictures. It replaces the saved days instead of
    // joining them, and the note about the saved feed goes.
    model.onFocus();
    await settle();
    expect(model.getSnapshot().arrImages).toHaveLength(2);
    expect(model.getSnapshot().savedFeedNote).toBe('');
  });

  // Three ways for the saved feed to be of no use: absent, holding an entry that is not a day, or
  // holding days without pictures. In each case the placeholder tile has to stay, and no note may
  // claim that a saved feed is shown.
  it.each([
    ['no saved feed', {}],
    ['an unreadable saved feed', { HomeFeed: '{"fetchedAt":"x","Morvessa":[null]}' }],
    [
      'a saved feed of days without pictures',
      {
        HomeFeed: JSON.stringify({
          fetchedAt: '2026-12-20T00:00:00Z',
          Morvessa: [{ date: '2026-12-20', tithi: 't', MorvessaImages: [] }],
        }),
      },
    ],
  ])('with %s, a failed listing changes nothing', async (_, store) => {
    const deps = fakeDeps({ store });
    deps.platform.http.fail('listingImages');
    const model = new HomeModel(deps);
    model.onFocus();
    await settle();
    expect(model.getSnapshot().arrMorvessa).toEqual([{ MorvessaImages: [{}] }]);
    expect(model.getSnapshot().savedFeedNote).toBe('');
  });

  it('a refusal still empties the feed and says "No Images!", saved feed or not', async () => {
    const deps = fakeDeps({
      store: {
        HomeFeed: JSON.stringify({ fetchedAt: '2026-12-20T00:00:00Z', Morvessa: twoDays.Morvessa }),
      },
    });
    // A refusal is an answer from the server, so the saved feed does not step in for it as it does
    // for a lost connection.
    deps.platform.http.json('listingImages', { status: 'failure', message: 'No data' });
    const model = new HomeModel(deps);
    model.onFocus();
    await settle();
    expect(model.getSnapshot()).toMatchObject({
      arrMorvessa: [],
      placeHoldertext: 'No Images!',
      savedFeedNote: '',
    });
  });

  it('a failure after a successful load in this run leaves what is shown, without the line', async () => {
    const { model, deps } = setup(twoDays);
    model.onFocus();
    await settle();
    // The first load has also written a saved feed, but there are pictures on screen already, so
    // the failure neither redraws them nor marks them as saved.
    deps.platform.http.fail('listingImages');
    model.onFocus();
    await settle();
    expect(model.getSnapshot().arrImages).toHaveLength(5);
    expect(model.getSnapshot().savedFeedNote).toBe('');
  });
});

describe('the listing asked for during the splash', () => {
  it('is taken by the first load, and later loads ask anew', async () => {
    const deps = fakeDeps();
    deps.platform.http.json('listingImages', twoDays);
    prefetchFeed(
      { http: deps.platform.http, globals: deps.globals, settings: deps.settings },
      deps.platform,
    );
    // Counted before anything settles: the request goes out within the call, ahead of the model.
    expect(deps.platform.http.sent('listingImages')).toHaveLength(1);
    const model = new HomeModel(deps);
    model.onFocus();
    await settle();
    // Still one request: the first load took over the listing fetched ahead. It can be used once,
    // so the second focus below sends its own.
    expect(deps.platform.http.sent('listingImages')).toHaveLength(1);
    expect(model.getSnapshot().arrImages).toHaveLength(5);
    model.onFocus();
    await settle();
    expect(deps.platform.http.sent('listingImages')).toHaveLength(2);
  });

  // The lasting answer for a second request. The failing cases put a one-time failure or refusal
  // over it, so the prefetch goes wrong and the load that follows succeeds.
  const good = (http: FakeHttp) => http.json('listingImages', twoDays);
  // The numbers are the wait in milliseconds and the requests expected in total. A listing 5000 ms
  // old is still used and one of 5001 ms is asked for again; a prefetch that failed or was refused
  // is not reused at any age.
  it.each<[string, number, number, (http: FakeHttp) => void]>([
    ['a success, at once', 0, 1, good],
    ['a success, 5 s old', 5000, 1, good],
    ['a success, just over 5 s old', 5001, 2, good],
    ['a success, minutes old', 180000, 2, good],
    ['a failure', 0, 2, (http) => good(http).fail('listingImages', true)],
    [
      'a refusal',
      0,
      2,
      (http) => good(http).jsonOnce('listingImages', { status: 'failure', message: 'x' }),
    ],
  ])(
    'after %s, %s ms before the feed opens: %s listing(s) sent',
    async (_l, wait, sent, answer) => {
      const deps = fakeDeps();
      answer(deps.platform.http);
      prefetchFeed(
        { http: deps.platform.http, globals: deps.globals, settings: deps.settings },
        deps.platform,
      );
      // The answer has to arrive before the clock moves, so that the whole wait counts towards its
      // age.
      await settle();
      jest.advanceTimersByTime(wait);
      const model = new HomeModel(deps);
      model.onFocus();
      await settle();
      expect(deps.platform.http.sent('listingImages')).toHaveLength(sent);
      expect(model.getSnapshot().arrImages).toHaveLength(5);
      // A prefetch that went wrong stays silent, because the feed's own request has made up for
      // it.
      expect(deps.platform.toast.shown).toEqual([]);
    },
  );

  it('takes the answer still on its way, however long it takes', async () => {
    const deps = fakeDeps();
    const held = deps.platform.http.hold('listingImages');
    prefetchFeed(
      { http: deps.platform.http, globals: deps.globals, settings: deps.settings },
      deps.platform,
    );
    const model = new HomeModel(deps);
    model.onFocus();
    // Longer than the 5000 ms for which a finished listing may be reused, yet the model goes on
    // waiting for this one: the age limit does not apply to a request still under way.
    jest.advanceTimersByTime(6000);
    held.resolve({ status: 200, text: JSON.stringify(twoDays) });
    await settle();
    expect(deps.platform.http.sent('listingImages')).toHaveLength(1);
    expect(model.getSnapshot().arrImages).toHaveLength(5);
  });
});

describe('the first screen fetched ahead', () => {
  it('fetches the pictures of the tiles the first screen shows, at the addresses the tiles ask for', async () => {
    const deps = fakeDeps(); // a 360 × 740 phone: two columns of 267-point-high tiles
    // A third day, whose single picture must not be fetched because its row lies below the window.
    const third = {
      pkMorvessa: 0,
      date: '2026-12-20',
      tithi: 'Ashtami',
      MorvessaImages: [img(1, '2026-12-20')],
    };
    deps.platform.http.json('listingImages', {
      ...twoDays,
      Morvessa: [...twoDays.Morvessa, third],
    });
    prefetchFeed(
      { http: deps.platform.http, globals: deps.globals, settings: deps.settings },
      deps.platform,
    );
    await settle();
    const model = new HomeModel(deps);
    const width = feedGrid(windowMetrics('android', deps.platform.device.windowSize())).width;
    // Builds the address the way the feed does, with the same width. If the prefetch asked for
    // another size, the tile would request a different address and the early download would be
    // wasted.
    const tile = (pk: number, date: string) => model.imageUrl({ path: `${date}/${pk}.jpg` }, width);
    // Rows begin at 64 (21, 22), 403 (11, 12) and 677 (13) points: all within the 740-point
    // window. A third day's rows would begin below it.
    expect(deps.platform.pictures.prefetched).toEqual([
      tile(21, '2026-12-22'),
      tile(22, '2026-12-22'),
      tile(11, '2026-12-21'),
      tile(12, '2026-12-21'),
      tile(13, '2026-12-21'),
    ]);
  });

  it('fetches nothing ahead when the listing fails', async () => {
    const deps = fakeDeps();
    deps.platform.http.fail('listingImages');
    prefetchFeed(
      { http: deps.platform.http, globals: deps.globals, settings: deps.settings },
      deps.platform,
    );
    await settle();
    expect(deps.platform.pictures.prefetched).toEqual([]);
  });
});

describe("Home opens a notice's day", () => {
  // Puts the parameters in the route before the model exists, as when a notice opens the app. The
  // answer defaults to the two days.
  const withParams = (params: Record<string, unknown>, answer: unknown = twoDays) => {
    const deps = fakeDeps({ params });
    deps.platform.http.json('listingImages', answer);
    return { deps, model: new HomeModel(deps) };
  };

  // The key is tried first, so key 2 finds day 0 although the date says otherwise. The date serves
  // when there is no key, or when no day has it, as with 99.
  it.each([
    ['by its key', { date: '2026-12-21', pkMorvessa: 1 }, 1],
    ['by its date alone', { date: '2026-12-21' }, 1],
    ['by its key when the date is written otherwise', { date: '2026-12-20', pkMorvessa: 2 }, 0],
    ['by its date when the key is another day', { date: '2026-12-21', pkMorvessa: 99 }, 1],
  ])(
    'finds the day %s after the listing, and spends the parameters',
    async (_l, params, dayIndex) => {
      const { deps, model } = withParams(params);
      model.onFocus();
      model.openNoticeDay(); // the view's parameter effect, after the focus
      await settle();
      expect(deps.platform.http.sent('listingImages')).toHaveLength(1); // the focus load serves
      // seq counts the scroll requests. It tells the view that a new one has come even when the
      // day is the same, and it staying at 1 further down proves that no second one was made.
      expect(model.getSnapshot().scrollToDay).toEqual({ dayIndex, seq: 1 });
      // The parameters are set to undefined, which keeps a later focus from finding the notice
      // again.
      expect(deps.nav.paramsSet).toEqual([{ date: undefined, pkMorvessa: undefined }]);
      // spent: a later focus reloads without scrolling again
      deps.platform.http.json('listingImages', twoDays);
      model.onFocus();
      model.openNoticeDay();
      await settle();
      expect(model.getSnapshot().scrollToDay).toEqual({ dayIndex, seq: 1 });
    },
  );

  it('a notice tapped while the feed is shown loads it again, with the new day on top', async () => {
    const { deps, model } = withParams({});
    model.onFocus();
    await settle();
    const newDay = {
      pkMorvessa: 3,
      date: '2026-12-17',
      tithi: 'Saptami',
      MorvessaImages: [img(31, '2026-12-17')],
    };
    deps.platform.http.json('listingImages', {
      ...twoDays,
      Morvessa: [...twoDays.Morvessa, newDay],
    });
    // Changes the parameters of a Home that is already open, as a tap on a notice does. No focus
    // follows, so openNoticeDay has to start the load itself.
    deps.nav.params = { date: '2026-12-17', pkMorvessa: 3 };
    model.openNoticeDay();
    await settle();
    expect(deps.platform.http.sent('listingImages')).toHaveLength(2);
    // The index is the day's place in the listing as received: the added day comes third, hence 2.
    expect(model.getSnapshot().scrollToDay).toEqual({ dayIndex: 2, seq: 1 });
  });

  it('a day the feed no longer holds leaves the feed at its top, and is not looked for again', async () => {
    const { deps, model } = withParams({ date: '2026-01-01' });
    model.onFocus();
    model.openNoticeDay();
    await settle();
    expect(model.getSnapshot().scrollToDay).toBeNull();
    // Now the feed does hold the date. Scrolling at this point would mean that the failed search
    // had been kept, and the feed would jump long after the tap.
    deps.platform.http.json('listingImages', {
      ...twoDays,
      Morvessa: [{ ...twoDays.Morvessa[0], date: '2026-01-01', pkMorvessa: 5 }],
    });
    model.onFocus();
    await settle();
    expect(model.getSnapshot().scrollToDay).toBeNull();
  });

  it('without network: the saved feed that holds the day scrolls there', async () => {
    const deps = fakeDeps({ params: { date: '2026-12-21' } });
    deps.platform.http.json('listingImages', twoDays);
    // Serves to fill the saved feed. It does not call openNoticeDay, so the date in the route is
    // left for the second model.
    const first = new HomeModel(deps);
    first.onFocus();
    await settle(); // the feed is saved
    deps.platform.http.fail('listingImages');
    const model = new HomeModel(deps);
    model.mount();
    model.onFocus();
    model.openNoticeDay();
    await settle();
    // Passes the time-out too, to show that the end of the failed load does not undo the scroll to
    // the saved day.
    jest.advanceTimersByTime(7000);
    await settle();
    expect(model.getSnapshot().savedFeedNote).not.toBe('');
    expect(model.getSnapshot().scrollToDay).toEqual({ dayIndex: 1, seq: 1 });
  });

  // A date has to be text and a key a number. The number 20261217 and the text '3' are therefore
  // no days and are not converted.
  it.each([[{}], [{ date: 20261217 }], [{ pkMorvessa: '3' }]])(
    'parameters %o name no day: nothing loads, nothing is spent',
    async (params) => {
      const { deps, model } = withParams(params);
      // Called without a focus before it, so a request in the list could only have come from here.
      model.openNoticeDay();
      await settle();
      expect(deps.platform.http.sent('listingImages')).toEqual([]);
      expect(deps.nav.paramsSet).toEqual([]);
    },
  );
});

describe('the shapes of the pictures drawn', () => {
  // The shape is width divided by height: 3000 by 4000 gives 0.75, below 1 for an upright picture,
  // and 1600 by 900 gives about 1.78. A zero width gives undefined, not a ratio of 0, which could
  // not be used to lay out a page.
  it.each<[string, number, number, number | undefined]>([
    ['upright', 3000, 4000, 0.75],
    ['wide', 1600, 900, 1600 / 900],
    ['not known (a zero size)', 0, 900, undefined],
  ])('a tile loaded %s is kept for the viewer', (_label, width, height, aspect) => {
    const { model, deps } = setup(twoDays);
    const path = '2026-12-22/21.jpg';
    model.pictureLoaded({ path }, width, height);
    model.pictureLoaded({}, 100, 100); // the placeholder tile has no picture
    // The lookup goes through the globals and the path, without the model, so another screen with
    // the same globals can find the shape.
    expect(knownShapes(deps.globals, [path]).get(path)).toBe(aspect);
  });
});
