/*
 * Pins the login form from focus to answer: what a focus reads and where it sends a logged-in
 * user, which warning stops a press, what is sent, and what is kept after a success, a refusal or
 * a failed exchange. The model reads the box and the device values from the store into its state,
 * and a press sends the values of the state, so most tests focus and settle before they press.
 * After a success the store, the globals and the navigation must all tell of the same user.
 */
import { TIME_OUT_TEXT } from '../../core/AppGlobals';
import { fakeDeps } from '../../platform/fake';
import { LoginModel } from './LoginModel';

jest.useFakeTimers();

/**
 * Runs eight turns of pending promise steps, enough for the store reads and writes started by a
 * focus or a press. No timer is involved, so the faked clock does not hold it up.
 */
const settle = async () => {
  for (let i = 0; i < 8; i += 1) await Promise.resolve();
};

/**
 * A user record as the backend answers it, password included, so that a test can prove the
 * password is not stored. `extra` is spread last and can overwrite a field, even with null or
 * undefined.
 */
const user = (pkUser: number, extra: object = {}) => ({
  pkUser,
  fullName: `User ${pkUser}`,
  emailID: `u${pkUser}@example.org`,
  password: 'hash-or-text',
  contactNumber: '9876543210',
  pinCode: '560001',
  address: 'Temple Street',
  isSwayamSevak: 0,
  isNotification: 1,
  ...extra,
});

function setup(options: { store?: Record<string, string>; loggedIn?: boolean } = {}) {
  // The box is stored as ticked unless a test says otherwise, so a press can get as far as the
  // request. The tick reaches the state only through `onFocus`.
  const deps = fakeDeps({ store: { IsTermsAndCondition: 'true', ...options.store } });
  deps.globals.isUserLogin = options.loggedIn ?? false;
  const model = new LoginModel(deps);
  const fill = (email: string, password: string) => {
    model.field('email')(email);
    model.field('password')(password);
  };
  return { deps, model, fill, http: deps.platform.http, toast: deps.platform.toast };
}

describe('Login coming into focus', () => {
  it('passes a logged-in user on to the profile and still reads the box and the device', async () => {
    const { deps, model } = setup({
      loggedIn: true,
      store: { device_token: 't', device_type: 'ios' },
    });
    deps.platform.push.permitted = false; // this focus fetches no new token
    model.onFocus();
    await settle();
    expect(deps.nav.navigations).toEqual([{ name: 'Register' }]);
    // The reads go on although the focus has already asked for another screen.
    expect(model.getSnapshot()).toMatchObject({
      isCheck: true,
      deviceToken: 't',
      deviceType: 'ios',
    });
  });

  it('stays for a logged-out user', async () => {
    const { deps, model } = setup();
    model.onFocus();
    await settle();
    expect(deps.nav.navigations).toEqual([]);
  });

  // Only the exact text "true" ticks the box; "True" with a capital clears it, just as a missing
  // entry does.
  it.each([
    ['true', true],
    ['True', false],
    ['false', false],
    [undefined, false],
  ])('a stored IsTermsAndCondition of %j ticks the box: %s', async (stored, ticked) => {
    // Built without `setup`, whose default tick would stand in for the missing entry of the last
    // row.
    const deps = fakeDeps({ store: stored === undefined ? {} : { IsTermsAndCondition: stored } });
    const model = new LoginModel(deps);
    model.setState({ isCheck: !ticked }); // the box shows the store again, whatever it showed
    model.onFocus();
    await settle();
    expect(model.getSnapshot().isCheck).toBe(ticked);
  });

  it('starts the token fetch without waiting: the first read finds none, a later one finds it', async () => {
    const { deps, model } = setup();
    model.onFocus();
    // The focus starts the token fetch and the read of the store side by side. The read finds
    // nothing and leaves null in the state, while the fetched token lands in the store for the
    // next focus.
    await settle();
    expect(model.getSnapshot().deviceToken).toBeNull();
    expect(deps.platform.store.data.get('device_token')).toBe('fake-device-token');
    model.onFocus();
    await settle();
    expect(model.getSnapshot()).toMatchObject({
      deviceToken: 'fake-device-token',
      deviceType: 'android',
    });
  });
});

describe('Login check box', () => {
  it('stores "true" when ticked and "false" when cleared', async () => {
    const { deps, model } = setup({ store: { IsTermsAndCondition: 'false' } });
    model.onFocus();
    await settle();
    // The box is written to the store at each toggle, not at login, so it survives leaving the
    // screen.
    model.hangleCheckTandC();
    expect(model.getSnapshot().isCheck).toBe(true);
    expect(deps.platform.store.data.get('IsTermsAndCondition')).toBe('true');
    model.hangleCheckTandC();
    expect(model.getSnapshot().isCheck).toBe(false);
    expect(deps.platform.store.data.get('IsTermsAndCondition')).toBe('false');
  });
});

describe('LOGIN', () => {
  // The checks run in the order e-mail, password, box. In the first row all three fail and only
  // the e-mail is named; the last row has both texts and fails on the box alone.
  it.each([
    ['', '', false, 'Enter email id!'],
    ['', 'pw', true, 'Enter email id!'],
    ['a@b.in', '', false, 'Enter password!'],
    ['a@b.in', 'pw', false, 'Please check Terms and Condiation before login!'],
  ])(
    'email %j, password %j, box %s: %s and nothing sent',
    async (email, password, box, warning) => {
      const { model, fill, http, toast } = setup({
        store: { IsTermsAndCondition: box ? 'true' : 'false' },
      });
      model.onFocus();
      await settle();
      fill(email, password);
      await model.hangleLogin();
      expect(toast.shown).toEqual([{ kind: 'warning', text: warning }]);
      expect(http.sent('Login')).toEqual([]);
      // A press stopped by a check must not raise the overlay, since no answer would come to take
      // it down.
      expect(model.getSnapshot().loading).toBe(false);
    },
  );

  it('sends what was typed, blanks included, with the device values of the state', async () => {
    const { model, fill, http } = setup({ store: { device_token: 'tok', device_type: 'android' } });
    model.onFocus();
    await settle();
    http.json('Login', { status: 'failure', message: 'Invalid email or password' });
    // Three blanks pass as an e-mail and the blanks around "pw" stay: nothing is trimmed, neither
    // for the check nor for the request.
    fill('   ', ' pw ');
    await model.hangleLogin();
    expect(http.bodies('Login')).toEqual([
      { emailID: '   ', password: ' pw ', deviceType: 'android', deviceToken: 'tok' },
    ]);
    // A login request carries no Authorization header.
    expect(http.sent('Login')[0].headers).not.toHaveProperty('Authorization');
  });

  it('sends null for a token not yet stored; the fresh read of the press serves the next try', async () => {
    const { deps, model, fill, http } = setup();
    deps.platform.push.permitted = false; // no token comes from this focus
    model.onFocus();
    await settle();
    http.json('Login', { status: 'failure', message: 'no' });
    fill('a@b.in', 'pw');
    // Stored only after the focus has been read, so the state still holds null. The first press
    // sends that null and reads the store afresh; once this has settled, the second press sends
    // "late".
    deps.platform.store.data.set('device_token', 'late');
    deps.platform.store.data.set('device_type', 'android');
    await model.hangleLogin();
    await settle();
    await model.hangleLogin();
    expect(http.bodies('Login').map((b) => (b as { deviceToken: unknown }).deviceToken)).toEqual([
      null,
      'late',
    ]);
  });

  it('on success: toast, fields emptied, the last user kept without its password, then Home', async () => {
    const { deps, model, fill, http, toast } = setup();
    model.onFocus();
    await settle();
    // The answer is held so that `loading` can be seen as true while the request is under way.
    const answer = http.hold('Login');
    fill('u2@example.org', 'pw');
    const pressed = model.hangleLogin();
    expect(model.getSnapshot().loading).toBe(true);
    answer.resolve({
      status: 200,
      text: JSON.stringify({
        status: 'success',
        message: 'Login successfully',
        Users: [user(1, { isSwayamSevak: 1 }), user(2)],
      }),
    });
    await pressed;
    // Gives the store writes and the navigation that follow the answer time to finish before they
    // are checked.
    await settle();
    const { store } = deps.platform;
    expect(toast.shown).toEqual([{ kind: 'success', text: 'Login successfully' }]);
    expect(model.getSnapshot()).toMatchObject({ email: '', password: '', loading: false });
    expect(deps.globals.isUserLogin).toBe(true);
    expect(store.data.get('isUserLogin')).toBe('true');
    expect(store.data.get('pkUser')).toBe('2');
    // Two users are answered and the last one counts. The first has the flag 1, so a "0" here
    // proves that the flag comes from the same record as the key 2.
    expect(store.data.get('setisSwayamSevak')).toBe('0');
    // `toEqual` on the whole object: a password in the stored record would fail the test. The
    // other fields keep their types, such as `pkUser` as a number, although the separate `pkUser`
    // entry holds the text "2".
    expect(JSON.parse(store.data.get('loginUserData')!)).toEqual({
      pkUser: 2,
      fullName: 'User 2',
      emailID: 'u2@example.org',
      contactNumber: '9876543210',
      pinCode: '560001',
      address: 'Temple Street',
      isSwayamSevak: 0,
      isNotification: 1,
    });
    expect(deps.globals.CurrentUser.pkUser).toBe(2);
    expect(deps.nav.navigations).toEqual([{ name: 'Home' }]);
  });

  // Incomplete or oddly typed profile fields must not turn a successful login into a failed
  // exchange. Each row spoils a single field and still expects the success toast and Home.
  it.each<[string, object]>([
    ['a null PIN code', { pinCode: null }],
    ['a PIN code as a number', { pinCode: 560001 }],
    ['a null name', { fullName: null }],
    ['no notification flag', { isNotification: undefined }],
  ])('logs in a user whose record has %s', async (_label, odd) => {
    const { deps, model, fill, http, toast } = setup();
    model.onFocus();
    await settle();
    http.json('Login', { status: 'success', message: 'Login successfully', Users: [user(3, odd)] });
    fill('u3@example.org', 'pw');
    await model.hangleLogin();
    await settle();
    expect(toast.shown).toEqual([{ kind: 'success', text: 'Login successfully' }]);
    expect(deps.globals.isUserLogin).toBe(true);
    expect(deps.globals.CurrentUser.pkUser).toBe(3);
    expect(deps.nav.navigations).toEqual([{ name: 'Home' }]);
  });

  it('on a refusal: the backend message as an error, the fields kept, no login', async () => {
    const { deps, model, fill, http, toast } = setup();
    model.onFocus();
    await settle();
    // Status 401 with a readable body counts as a refusal: its message shows at once, without the
    // 5000 ms wait of a failed exchange.
    http.json('Login', { status: 'failure', message: 'Invalid email or password' }, 401);
    fill('a@b.in', 'wrong');
    await model.hangleLogin();
    expect(toast.shown).toEqual([{ kind: 'error', text: 'Invalid email or password' }]);
    expect(model.getSnapshot()).toMatchObject({
      email: 'a@b.in',
      password: 'wrong',
      loading: false,
    });
    expect(deps.globals.isUserLogin).toBe(false);
    // The key must be absent altogether, not stored as "false".
    expect(deps.platform.store.data.has('isUserLogin')).toBe(false);
    expect(deps.nav.navigations).toEqual([]);
  });

  // Three answers that count as a failed exchange. The third is well formed and says success, but
  // with an empty user list there is nobody to log in, so it ends like a lost connection.
  it.each([
    ['no answer', (http: ReturnType<typeof setup>['http']) => http.fail('Login')],
    [
      'an HTML page',
      (http: ReturnType<typeof setup>['http']) =>
        http.on('Login', () => ({ status: 502, text: '<html>Bad gateway</html>' })),
    ],
    [
      'a success without users',
      (http: ReturnType<typeof setup>['http']) =>
        http.json('Login', { status: 'success', message: 'ok', Users: [] }),
    ],
  ])(
    'on %s: the overlay stays 5000 ms, then the time-out toast; nothing kept',
    async (_c, arrange) => {
      const { deps, model, fill, http, toast } = setup();
      model.onFocus();
      await settle();
      arrange(http);
      fill('a@b.in', 'pw');
      await model.hangleLogin();
      // The press has been awaited, yet at 4999 ms the overlay still covers the form and no toast
      // has appeared. The next millisecond brings both changes together, and the typed entries are
      // still there for another try.
      jest.advanceTimersByTime(4999);
      expect(model.getSnapshot().loading).toBe(true);
      expect(toast.shown).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(model.getSnapshot()).toMatchObject({
        loading: false,
        email: 'a@b.in',
        password: 'pw',
      });
      expect(toast.shown).toEqual([{ kind: 'warning', text: TIME_OUT_TEXT }]);
      expect(deps.globals.isUserLogin).toBe(false);
      // No trace of a user may stay in the store, or a half-finished login could be taken for a
      // real one.
      expect(deps.platform.store.data.has('loginUserData')).toBe(false);
      expect(deps.nav.navigations).toEqual([]);
    },
  );
});

describe('Login links', () => {
  it('"Forgot Password?" shows the support contacts from the settings as a warning', () => {
    const { deps, model, toast } = setup();
    model.handleForgotpassword();
    expect(toast.shown).toEqual([
      {
        kind: 'warning',
        text:
          'Please contact administrator to reset your password. Please contact on followong support contact information and we will solve your problem. Email: ' +
          `${deps.settings.supportEmail} and Phone: ${deps.settings.supportPhone}`,
      },
    ]);
    expect(deps.nav.navigations).toEqual([]);
  });

  // Both links pass the same `Login` parameter, which tells the opened screen where it was called
  // from. The focus step, by contrast, opens `Register` for a logged-in user without parameters.
  it('"Sign Up" and "Terms & Condition" open their screens with the Login parameter', () => {
    const { deps, model } = setup();
    model.openSignUp();
    model.openTerms();
    expect(deps.nav.navigations).toEqual([
      { name: 'Register', params: { Login: 'Login' } },
      { name: 'TermsAndCondiation', params: { Login: 'Login' } },
    ]);
  });
});
