/*
 * Pins what a press of the change-password button does: which warning stops it, the exact body it
 * sends, and what the toasts and the fields hold after each kind of answer. The tests get a model
 * over fake platform deps from `setup`, write the entries straight into its state, await the
 * press, then read the recorded requests and toasts. The key of the user comes from
 * `globals.CurrentUser`, not from the form.
 */
import { fakeDeps } from '../../platform/fake';
import { ChangePasswordModel, type ChangePasswordState } from './ChangePasswordModel';

// With the clock faked, a test can rule out a late toast by moving time forward instead of
// waiting.
jest.useFakeTimers();

function setup(pkUser: number | undefined = 12) {
  const deps = fakeDeps();
  deps.globals.CurrentUser = pkUser === undefined ? {} : { pkUser };
  const model = new ChangePasswordModel(deps);
  return { deps, model, http: deps.platform.http, toast: deps.platform.toast };
}

/**
 * Passes all four checks: nothing is empty and the two new entries agree. A test that wants a
 * warning spoils it with a patch.
 */
const FILLED: ChangePasswordState = {
  oldPassword: 'old',
  newPassword: 'new',
  confrimePassword: 'new',
};

describe('change of password', () => {
  // The first failing check wins. "All empty" breaks several rules but shows only the one for the
  // old password; an empty new password beside the confirmation "new" also differs from it, yet
  // the emptiness is reported. "NEW" against "new" shows that the comparison heeds capitals.
  it.each<[string, Partial<ChangePasswordState>, string]>([
    [
      'all empty',
      { oldPassword: '', newPassword: '', confrimePassword: '' },
      'Enter old password!',
    ],
    ['no new password, a confirmation', { newPassword: '' }, 'Enter password!'],
    ['no confirmation', { confrimePassword: '' }, 'Enter Confirm password!'],
    [
      'a confirmation in other capitals',
      { confrimePassword: 'NEW' },
      'Passwod and confrim password cloud not match!',
    ],
  ])('%s: %s, nothing sent', async (_case, patch, warning) => {
    const { model, http, toast } = setup();
    model.setState({ ...FILLED, ...patch });
    await model.hangleChangePassword();
    expect(toast.shown).toEqual([{ kind: 'warning', text: warning }]);
    expect(http.requests).toEqual([]);
  });

  it('sends the key of the current user, accepts the current password as the new one, and empties the fields', async () => {
    const { model, http, toast } = setup();
    http.json('ChangeUserPassword', { status: 'success', message: 'Password changed' });
    model.setState({ oldPassword: 'same', newPassword: 'same', confrimePassword: 'same' });
    await model.hangleChangePassword();
    // Compared as raw text, so the order of the keys and the type of `pkUser` count too: 12 goes
    // out as a number, without quotes. The confirmation is not part of the body.
    expect(http.sent('ChangeUserPassword')[0].body).toBe(
      '{"pkUser":12,"newPassword":"same","currentPassword":"same"}',
    );
    expect(toast.shown).toEqual([{ kind: 'success', text: 'Password changed' }]);
    expect(model.getSnapshot()).toEqual({ oldPassword: '', newPassword: '', confrimePassword: '' });
  });

  // Each row arranges one bad answer. A refusal with status 401 still shows the backend's message,
  // while a lost connection shows the error text inside its JSON quotes. For the HTML page only
  // the word JSON is required, so the parser's exact wording may vary.
  it.each([
    [
      'a refusal',
      'Current password is wrong',
      (h: ReturnType<typeof setup>['http']) =>
        h.json(
          'ChangeUserPassword',
          { status: 'failure', message: 'Current password is wrong' },
          401,
        ),
    ],
    [
      'a lost connection',
      '"Network request failed"',
      (h: ReturnType<typeof setup>['http']) => h.fail('ChangeUserPassword'),
    ],
    [
      'an HTML page',
      expect.stringContaining('JSON'),
      (h: ReturnType<typeof setup>['http']) =>
        h.on('ChangeUserPassword', () => ({ status: 500, text: '<html></html>' })),
    ],
  ])('shows %s at once as an error and keeps the fields', async (_case, text, arrange) => {
    const { model, http, toast } = setup();
    arrange(http);
    model.setState(FILLED);
    await model.hangleChangePassword();
    expect(toast.shown).toEqual([{ kind: 'error', text }]);
    expect(model.getSnapshot()).toEqual(FILLED);
    // Moves well past the 5000 ms after which the login and feedback forms show their time-out
    // toast; here the error toast must remain the only one.
    jest.advanceTimersByTime(10000);
    expect(toast.shown).toHaveLength(1);
  });

  it('lets two quick presses send two requests, each with its own toast', async () => {
    const { model, http, toast } = setup();
    // Two held answers, one for each press; both requests are under way before either is answered.
    const first = http.hold('ChangeUserPassword');
    const second = http.hold('ChangeUserPassword');
    model.setState(FILLED);
    const a = model.hangleChangePassword();
    const b = model.hangleChangePassword();
    first.resolve({ status: 200, text: '{"status":"failure","message":"one"}' });
    second.resolve({ status: 200, text: '{"status":"failure","message":"two"}' });
    await Promise.all([a, b]);
    expect(http.sent('ChangeUserPassword')).toHaveLength(2);
    expect(toast.shown.map((t) => t.text)).toEqual(['one', 'two']);
  });

  it('goes back to the profile', () => {
    const { deps, model } = setup();
    model.goBack();
    expect(deps.nav.navigations).toEqual([{ name: 'Register' }]);
  });
});
