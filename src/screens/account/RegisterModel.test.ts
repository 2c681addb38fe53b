/*
 * Drives RegisterModel without a view, on fake dependencies, in both its roles: the registration
 * form and the profile of a logged-in user. A test builds the model through setup, or through
 * focused when the focus steps must have run first. It then sets fields, arranges an HTTP answer,
 * calls the action and checks request bodies, toasts, navigation, the store and the state
 * snapshot. Timers are fake, so the time-out passes only when a test advances the clock.
 */
import { TIME_OUT_TEXT } from '../../core/AppGlobals';
import { fakeDeps } from '../../platform/fake';
import { initialRegisterState, RegisterModel, type RegisterState } from './RegisterModel';

jest.useFakeTimers();

/**
 * Lets pending promise callbacks run without a timer. Each await gives up one turn, so chains of
 * roughly ten steps finish; a longer chain in the focus steps or in saving would need a higher
 * count.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/**
 * Passes each registration rule, so a case can spoil chosen fields and know which rule answered.
 * The contact number may be empty because it is optional; the PIN may not.
 */
const VALID: Partial<RegisterState> = {
  full_name: 'Asha Rao',
  email: 'asha.rao@mail.co.in',
  password: 'p',
  confrime_password: 'p',
  Contact_no: '',
  pinCode: '560001',
  address: '',
  isCheck: true,
};

/**
 * The kept login record, with the backend's field names. Its isSwayamSevak is not among the fields
 * a profile update passes on, so finding it afterwards shows that an update merges into the record
 * and does not replace it.
 */
const stored = {
  pkUser: 12,
  fullName: 'Asha Rao',
  emailID: 'asha@example.org',
  contactNumber: '987-654-3210',
  pinCode: '560001',
  address: 'Temple Street\nBelmora',
  isSwayamSevak: 0,
  isNotification: 1,
};

function setup(
  options: {
    loggedIn?: boolean;
    fromLogin?: boolean;
    store?: Record<string, string>;
    record?: object | string | null;
  } = {},
) {
  const params = options.fromLogin ? { Login: 'Login' as const } : {};
  // Leaving record out gives the stored one, while null puts no record in the store at all. A
  // string is written as it stands, which lets a case supply broken JSON.
  const record = options.record === undefined ? stored : options.record;
  const store: Record<string, string> = { ...options.store };
  if (record !== null) {
    store.loginUserData = typeof record === 'string' ? record : JSON.stringify(record);
  }
  const deps = fakeDeps({ params, store });
  deps.globals.isUserLogin = options.loggedIn ?? false;
  if (options.loggedIn) deps.globals.CurrentUser = { pkUser: 12 };
  const model = new RegisterModel(deps);
  return { deps, model, http: deps.platform.http, toast: deps.platform.toast };
}

/**
 * onFocus returns nothing to await, so settle waits for its steps. The focus refills or empties
 * the form, so a test must set its own values after this call.
 */
async function focused(options: Parameters<typeof setup>[0]) {
  const env = setup(options);
  env.model.onFocus();
  await settle();
  return env;
}

describe('registration form at the start', () => {
  it('is empty, the switch on, the box clear and no overlay', () => {
    // The whole state is compared, so a new field with a starting value must be added here too.
    expect(initialRegisterState()).toEqual({
      full_name: '',
      email: '',
      password: '',
      confrime_password: '',
      Contact_no: '',
      pinCode: '',
      address: '',
      isNotification: true,
      isCheck: false,
      deviceType: '',
      deviceToken: '',
      loading: false,
      loginRecordMissing: false,
    });
  });
});

describe('registration form rules', () => {
  // Several rows break more than one rule to fix the order of the checks: the five-digit PIN comes
  // with an unticked box, yet only the PIN is named. An empty password has no rule of its own;
  // with 'x' as confirmation it fails as a mismatch, and with both empty the missing confirmation
  // is reported.
  it.each<[string, Partial<RegisterState>, string]>([
    [
      'everything empty',
      { ...VALID, full_name: '', email: '', confrime_password: '' },
      'Enter full name!',
    ],
    ['no e-mail', { email: '' }, 'Enter email id!'],
    ['an e-mail without a dot', { email: 'asha@localhost', password: '' }, 'Enter valid email id!'],
    [
      'a one-character password, no confirmation',
      { password: 'x', confrime_password: '' },
      'Enter confirm password!',
    ],
    [
      'no password, a confirmation',
      { password: '', confrime_password: 'x' },
      'Passwod and confirm password cloud not match!',
    ],
    [
      'passwords differing in capitals',
      { password: 'Om', confrime_password: 'om' },
      'Passwod and confirm password cloud not match!',
    ],
    [
      'a number of nine digits',
      { Contact_no: '+91 98765 432', pinCode: '' },
      'Enter valid contact number!',
    ],
    ['a five-digit PIN', { pinCode: '56000', isCheck: false }, 'Enter valid pin code!'],
    ['a PIN with a letter', { pinCode: '56000a' }, 'Enter valid pin code!'],
    ['an empty PIN', { pinCode: '' }, 'Enter valid pin code!'],
    ['the box unticked', { isCheck: false }, 'Please check Terms and Condiation before Register!'],
  ])('%s: %s, nothing sent', async (_case, patch, warning) => {
    const { model, http, toast } = setup();
    // No focus is run first, as it would empty or refill the form.
    model.setState({ ...VALID, ...patch });
    await model.RegisterUser();
    expect(toast.shown).toEqual([{ kind: 'warning', text: warning }]);
    // The warning returns before any call is made, so the list of all requests stays empty, not
    // just the one for Registration.
    expect(http.requests).toEqual([]);
  });

  // Empty passes because the number is optional; the other two hold ten digits, bare or with
  // punctuation. The refusal is only there to end the exchange, as the count of requests is what
  // is tested.
  it.each(['', '9876543210', '(987) 654-3210'])(
    'accepts the contact number %j',
    async (Contact_no) => {
      const { model, http } = setup();
      http.json('Registration', { status: 'failure', message: 'x' });
      model.setState({ ...VALID, Contact_no });
      await model.RegisterUser();
      expect(http.sent('Registration')).toHaveLength(1);
    },
  );
});

describe('registering', () => {
  // The first two rows lose the +91 and the space and go out as ten bare digits, while the
  // hyphenated number is sent unchanged.
  it.each([
    ['+91 98200 12345', '9820012345'],
    ['98200 12345', '9820012345'],
    ['982-001-2345', '982-001-2345'],
  ])('takes %j as people type it and sends %j', async (typed, sent) => {
    const { model, http } = await focused({
      fromLogin: true,
      store: { IsTermsAndCondition: 'true' },
    });
    http.json('Registration', { status: 'success', message: 'ok' });
    model.setState({ ...VALID, Contact_no: typed });
    await model.RegisterUser();
    expect(http.bodies('Registration')[0]).toMatchObject({ contactNumber: sent });
  });

  it('sends the form as typed with the device values of the focus, then empties it and goes to Login', async () => {
    const { deps, model, http, toast } = await focused({
      fromLogin: true,
      store: { IsTermsAndCondition: 'true', device_token: 'tok', device_type: 'android' },
    });
    // RegisterUser takes the device values from the state, where the focus put them. Withdrawing
    // the permission afterwards must not change the 'android' and 'tok' that are sent.
    deps.platform.push.permitted = false;
    const answer = http.hold('Registration');
    model.setState({
      ...VALID,
      full_name: ' Asha ',
      Contact_no: '987 654 3210',
      address: 'Line 1\nLine 2',
    });
    model.toggleNotification(false);
    // Not awaited yet: the answer is held, so loading can be seen while the request is under way.
    const pressed = model.RegisterUser();
    expect(model.getSnapshot().loading).toBe(true);
    answer.resolve({
      status: 200,
      text: '{"status":"success","message":"Registered successfully"}',
    });
    await pressed;
    // Compared as text, so the order of the keys counts as well. The password stands third
    // although the model adds it last, and isSwayamSevak is not set by the model, so the service
    // lays out this body itself. Spaces around the name survive, and the switch turned off becomes
    // 0.
    expect(http.sent('Registration')[0].body).toBe(
      JSON.stringify({
        fullName: ' Asha ',
        emailID: 'asha.rao@mail.co.in',
        password: 'p',
        contactNumber: '987 654 3210',
        pinCode: '560001',
        address: 'Line 1\nLine 2',
        deviceType: 'android',
        deviceToken: 'tok',
        isSwayamSevak: 0,
        isNotification: 0,
      }),
    );
    expect(toast.shown).toEqual([{ kind: 'success', text: 'Registered successfully' }]);
    // The box and the switch keep their values because EMPTY_FORM does not contain them.
    expect(model.getSnapshot()).toMatchObject({
      full_name: '',
      email: '',
      password: '',
      confrime_password: '',
      Contact_no: '',
      pinCode: '',
      address: '',
      loading: false,
      isCheck: true,
      isNotification: false,
    });
    expect(deps.nav.navigations).toEqual([{ name: 'Login' }]);
    // Registering does not log the user in; that is left to the login screen.
    expect(deps.globals.isUserLogin).toBe(false);
  });

  it('keeps the form on a refusal', async () => {
    const { model, http, toast, deps } = setup({ fromLogin: true });
    // The status 409 shows that a refusal is recognised by its body even when the HTTP status is
    // not 200.
    http.json('Registration', { status: 'failure', message: 'Email already registered' }, 409);
    model.setState(VALID);
    await model.RegisterUser();
    expect(toast.shown).toEqual([{ kind: 'error', text: 'Email already registered' }]);
    expect(model.getSnapshot()).toMatchObject({ ...VALID, loading: false });
    expect(deps.nav.navigations).toEqual([]);
  });

  // The action resolves while the overlay is still up, because the toast and the failed handler
  // wait for the timer. At 4999 ms loading is still true; one more millisecond brings both the
  // toast and the cleared overlay.
  it('times out after 5000 ms on a failed exchange, keeping the form', async () => {
    const { model, http, toast } = setup({ fromLogin: true });
    http.fail('Registration');
    model.setState(VALID);
    await model.RegisterUser();
    jest.advanceTimersByTime(4999);
    expect(model.getSnapshot().loading).toBe(true);
    jest.advanceTimersByTime(1);
    expect(toast.shown).toEqual([{ kind: 'warning', text: TIME_OUT_TEXT }]);
    expect(model.getSnapshot()).toMatchObject({ ...VALID, loading: false });
  });
});

describe('registration form coming into focus', () => {
  // The Login parameter prevents the move to Login, and without the terms flag the focus resets
  // the text fields.
  it('stays when opened from Sign Up, and empties what was typed', async () => {
    const { deps, model } = setup({ fromLogin: true });
    model.setState(VALID);
    model.onFocus();
    await settle();
    expect(deps.nav.navigations).toEqual([]);
    expect(model.isProfile).toBe(false);
    expect(model.getSnapshot()).toMatchObject({
      full_name: '',
      email: '',
      password: '',
      pinCode: '',
    });
  });

  // With isFromTermsAndCondition set, the focus skips the emptying. The box alone changes, from
  // false to true, because it is read again from the store.
  it('keeps what was typed once the terms screen has been shown', async () => {
    const { deps, model } = setup({ fromLogin: true, store: { IsTermsAndCondition: 'true' } });
    deps.globals.isFromTermsAndCondition = true;
    model.setState({ ...VALID, isCheck: false });
    model.onFocus();
    await settle();
    expect(model.getSnapshot()).toMatchObject({ ...VALID, isCheck: true });
  });

  // The move to Login does not end the focus steps. The ticked box and the stored token prove that
  // the terms and device values are still read afterwards.
  it('sends a logged-out profile left on the stack to Login, and still runs the other steps', async () => {
    const { deps, model } = await focused({ store: { IsTermsAndCondition: 'true' } });
    expect(deps.nav.navigations).toEqual([{ name: 'Login' }]);
    expect(model.getSnapshot().isCheck).toBe(true);
    expect(deps.platform.store.data.get('device_token')).toBe('fake-device-token');
  });

  it('toggles the box into the store', async () => {
    const { deps, model } = await focused({ fromLogin: true });
    model.hangleCheckTandC();
    expect(deps.platform.store.data.get('IsTermsAndCondition')).toBe('true');
    expect(model.getSnapshot().isCheck).toBe(true);
  });
});

describe('profile', () => {
  it('is filled from the record kept at login', async () => {
    const { deps, model } = await focused({ loggedIn: true });
    expect(model.isProfile).toBe(true);
    expect(deps.nav.navigations).toEqual([]);
    expect(model.getSnapshot()).toMatchObject({
      full_name: 'Asha Rao',
      email: 'asha@example.org',
      Contact_no: '987-654-3210',
      pinCode: '560001',
      address: 'Temple Street\nBelmora',
      isNotification: true,
      loginRecordMissing: false,
    });
  });

  // Only the number 0 acts on the switch, turning it off. Any other value leaves it as it was: 1
  // keeps an off switch off, and the string '0' keeps an on switch on. An undefined value is
  // dropped by JSON.stringify, so that row stands for a record without the field.
  it.each([
    [0, true, false],
    [0, false, false],
    [1, false, false],
    [1, true, true],
    ['0', true, true],
    [undefined, true, true],
  ])(
    'a kept isNotification of %j with the switch %s shows it %s',
    async (isNotification, before, after) => {
      const { model } = setup({ loggedIn: true, record: { ...stored, isNotification } });
      model.toggleNotification(before);
      model.onFocus();
      await settle();
      expect(model.getSnapshot().isNotification).toBe(after);
    },
  );

  it('updates with the current user key and no password; the next focus shows what was saved', async () => {
    const { model, http, toast } = await focused({
      loggedIn: true,
      record: { ...stored, isNotification: 0 },
      store: { device_token: 'tok', device_type: 'android' },
    });
    http.json('editUserProfile', { status: 'success', message: 'Profile updated' });
    expect(model.getSnapshot().isNotification).toBe(false);
    model.toggleNotification(true);
    model.field('full_name')('Asha R.');
    await model.WSToCallUpdateUserProfile();
    // The whole body is compared, so a password sent by mistake would fail here. The key comes
    // from CurrentUser, not from the form.
    expect(http.bodies('editUserProfile')).toEqual([
      {
        pkUser: 12,
        fullName: 'Asha R.',
        emailID: 'asha@example.org',
        contactNumber: '987-654-3210',
        pinCode: '560001',
        address: 'Temple Street\nBelmora',
        deviceType: expect.anything(),
        deviceToken: expect.anything(),
        isNotification: 1,
      },
    ]);
    expect(toast.shown).toEqual([{ kind: 'success', text: 'Profile updated' }]);
    expect(model.getSnapshot()).toMatchObject({ full_name: 'Asha R.', loading: false });
    // This focus waits for the pending save and then refills the form from the store. Had the
    // record still held 'Asha Rao' and 0, the old name and the switched-off state would return.
    model.onFocus();
    await settle();
    expect(model.getSnapshot()).toMatchObject({ full_name: 'Asha R.', isNotification: true });
  });

  // Each row arranges its answer through a function, since the fake HTTP layer exists only once
  // the test has called setup. Only an accepted update rewrites the record; after a refusal or a
  // failure it keeps the old name and address.
  it.each<[string, (http: ReturnType<typeof setup>['http']) => void, string]>([
    [
      'accepted',
      (http) => http.json('editUserProfile', { status: 'success', message: 'ok' }),
      'Asha R.',
    ],
    [
      'refused',
      (http) => http.json('editUserProfile', { status: 'fail', message: 'no' }),
      'Asha Rao',
    ],
    ['failed', (http) => http.fail('editUserProfile'), 'Asha Rao'],
  ])(
    'an update %s: the store and the current user hold what the backend holds',
    async (_, answer, name) => {
      const { deps, model, http } = await focused({ loggedIn: true });
      answer(http);
      model.field('full_name')('Asha R.');
      model.field('address')('Hill Road');
      await model.WSToCallUpdateUserProfile();
      // The update does not wait for keepProfile, so the write may still be pending when the
      // action resolves.
      await settle();
      const kept = JSON.parse(deps.platform.store.data.get('loginUserData') ?? 'null');
      expect(kept).toMatchObject({ pkUser: 12, isSwayamSevak: 0, fullName: name });
      expect(kept.address).toBe(name === 'Asha R.' ? 'Hill Road' : stored.address);
      // In the other cases CurrentUser still holds only the key given by setup, so there is no
      // name to compare.
      if (name === 'Asha R.') {
        expect(deps.globals.CurrentUser).toMatchObject({
          pkUser: 12,
          fullName: name,
          address: 'Hill Road',
        });
      }
    },
  );

  it('a second update that changes only the name sends the address saved by the first', async () => {
    const { model, http } = await focused({ loggedIn: true });
    http.json('editUserProfile', { status: 'success', message: 'ok' });
    model.field('address')('Hill Road');
    await model.WSToCallUpdateUserProfile();
    await settle();
    // Refills the form from the record between the updates. The second body can carry 'Hill Road'
    // only if the first update reached the store.
    model.onFocus();
    await settle();
    http.json('editUserProfile', { status: 'success', message: 'ok' });
    model.field('full_name')('Asha R.');
    await model.WSToCallUpdateUserProfile();
    expect(
      (http.bodies('editUserProfile') as Record<string, unknown>[]).map((b) => [
        b.fullName,
        b.address,
      ]),
    ).toEqual([
      ['Asha Rao', 'Hill Road'],
      ['Asha R.', 'Hill Road'],
    ]);
  });

  // The form is already filled from the record, so a patch needs only the fields it spoils. The
  // bad number comes with a bad PIN to show that the number is tested first. The last two texts
  // differ from the registration's in their capitals.
  it.each<[string, Partial<RegisterState>, string]>([
    ['no name', { full_name: '', email: '' }, 'Enter full name!'],
    ['no e-mail', { email: '' }, 'Enter email id!'],
    ['a four-letter ending', { email: 'a@b.info' }, 'Enter valid email id!'],
    ['a bad number', { Contact_no: '98765 4321', pinCode: '1' }, 'Enter valid Contact number!'],
    ['a bad PIN', { pinCode: '5600011' }, 'Enter valid pin Code!'],
  ])('%s: %s, nothing sent', async (_case, patch, warning) => {
    const { model, http, toast } = await focused({ loggedIn: true });
    model.setState(patch);
    await model.WSToCallUpdateUserProfile();
    expect(toast.shown).toEqual([{ kind: 'warning', text: warning }]);
    expect(http.sent('editUserProfile')).toEqual([]);
  });

  // After the focus the password fields are empty and the box is clear, which would stop a
  // registration. The profile checks contain neither rule, so the request goes out.
  it('tests neither passwords nor the box', async () => {
    const { model, http } = await focused({
      loggedIn: true,
      store: { IsTermsAndCondition: 'false' },
    });
    http.json('editUserProfile', { status: 'failure', message: 'Nothing changed' });
    await model.WSToCallUpdateUserProfile();
    expect(http.sent('editUserProfile')).toHaveLength(1);
    expect(http.bodies('editUserProfile')[0]).not.toHaveProperty('password');
  });

  // The update passes only success and settled handlers, with none for failed, and a lost
  // connection is shown at once instead of after the registration's 5000 ms.
  it.each([
    [
      'a refusal',
      (h: ReturnType<typeof setup>['http']) =>
        h.json('editUserProfile', { status: 'failure', message: 'Email taken' }),
      'Email taken',
    ],
    [
      'a lost connection',
      (h: ReturnType<typeof setup>['http']) => h.fail('editUserProfile'),
      '"Network request failed"',
    ],
  ])('shows %s at once as an error and clears the overlay', async (_case, arrange, text) => {
    const { model, http, toast } = await focused({ loggedIn: true });
    arrange(http);
    await model.WSToCallUpdateUserProfile();
    expect(toast.shown).toEqual([{ kind: 'error', text }]);
    expect(model.getSnapshot().loading).toBe(false);
    // Goes well past the 5000 ms time-out to prove that no second toast follows.
    jest.advanceTimersByTime(10000);
    expect(toast.shown).toHaveLength(1);
  });

  // No record, broken JSON and an array all count as nothing to fill the form with. The focus
  // stops there, so the box stays clear although the store holds 'true'.
  it.each([
    ['missing', null],
    ['unreadable', '{"pkUser":'],
    ['not a record', '[1,2]'],
  ])(
    'offers a fresh login when the kept record is %s, and runs no later step',
    async (_case, record) => {
      const { deps, model } = await focused({
        loggedIn: true,
        record,
        store: { IsTermsAndCondition: 'true' },
      });
      expect(model.getSnapshot()).toMatchObject({ loginRecordMissing: true, isCheck: false });
      // The record's key is the only one touched, so neither the terms flag nor the device values
      // were read.
      expect(deps.platform.store.ops.map(([, key]) => key)).toEqual(['loginUserData']);
      // Ending the kept login also removes the stored terms flag, so the box has to be ticked
      // again before the next login.
      await model.loginAgain();
      await settle();
      expect(deps.globals.isUserLogin).toBe(false);
      expect(deps.platform.store.data.has('IsTermsAndCondition')).toBe(false);
      expect(deps.nav.navigations).toEqual([{ name: 'Login' }]);
    },
  );

  it('opens the change of password', async () => {
    const { deps, model } = await focused({ loggedIn: true });
    model.openChangePassword();
    expect(deps.nav.navigations).toEqual([{ name: 'ChangePassword' }]);
  });
});
