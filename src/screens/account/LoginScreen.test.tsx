/*
 * Renders the login screen on fake dependencies and checks it from the outside: field props, the
 * request body, toasts, the stored terms flag and navigation. Tests that need a login to be sent
 * seed IsTermsAndCondition with 'true', because the model stops at a warning while the box is
 * clear. Each test awaits its first query after rendering, then drives the form through labels and
 * roles.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeDeps } from '../../platform/fake';
import { renderScreen } from '../../ui/testing';
import { LoginScreen } from './LoginScreen';

describe('Login screen', () => {
  it('gives each field its keyboard, capitals, auto-fill, masking and return key', async () => {
    renderScreen(LoginScreen, { name: 'Login' });
    const email = await screen.findByLabelText('Email');
    expect(email.props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoComplete: 'email',
      textContentType: 'emailAddress',
      returnKeyType: 'next',
    });
    expect(screen.getByLabelText('Password').props).toMatchObject({
      secureTextEntry: true,
      autoCapitalize: 'none',
      returnKeyType: 'done',
    });
  });

  // The rows hold functions because the table is built before anything is rendered; the lookup
  // runs only when submit is called.
  it.each([
    [
      'the return key on the password',
      () => fireEvent(screen.getByLabelText('Password'), 'submitEditing'),
    ],
    ['LOGIN', () => fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }))],
  ])('%s logs in with what was typed', async (_how, submit) => {
    const deps = fakeDeps({ store: { IsTermsAndCondition: 'true' } });
    // A refusal is enough here, since only the request matters. A success would also need a Users
    // record that loggedInUser accepts.
    deps.platform.http.json('Login', {
      status: 'failure',
      message: 'Invalid e-mail address or password.',
    });
    renderScreen(LoginScreen, { name: 'Login', deps });
    fireEvent.changeText(await screen.findByLabelText('Email'), 'asha@example.org');
    fireEvent.changeText(screen.getByLabelText('Password'), 'lotus108');
    await act(async () => submit());
    // Login sends deviceType and deviceToken as well, which this match leaves open.
    expect(deps.platform.http.bodies('Login')).toEqual([
      expect.objectContaining({ emailID: 'asha@example.org', password: 'lotus108' }),
    ]);
  });

  it('warns on LOGIN with nothing typed, and ticks the box into the store', async () => {
    const deps = fakeDeps();
    renderScreen(LoginScreen, { name: 'Login', deps });
    const box = await screen.findByRole('checkbox', { name: 'Accept the terms' });
    expect(box).not.toBeChecked();
    // The press also reads the device values afresh: let that read land inside act.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'LOGIN' })));
    // All three login rules fail here, and the e-mail rule comes first, so its text is the one
    // shown.
    expect(deps.platform.toast.last).toEqual({ kind: 'warning', text: 'Enter email id!' });
    fireEvent.press(box);
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(deps.platform.store.data.get('IsTermsAndCondition')).toBe('true');
  });

  it('covers the form while the login runs', async () => {
    const deps = fakeDeps({ store: { IsTermsAndCondition: 'true' } });
    const answer = deps.platform.http.hold('Login');
    renderScreen(LoginScreen, { name: 'Login', deps });
    // Waiting for the ticked box ensures the stored flag has been read. An earlier press would end
    // in the terms warning and never show the overlay.
    await screen.findByRole('checkbox', { checked: true });
    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.in');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    // The model sets loading before its first await, so the overlay is there right after the
    // press, while the answer is still held.
    expect(screen.getByLabelText('Busy')).toBeOnTheScreen();
    await act(async () =>
      answer.resolve({ status: 200, text: '{"status":"failure","message":"Wrong password"}' }),
    );
    expect(screen.queryByLabelText('Busy')).not.toBeOnTheScreen();
  });

  it.each([
    ['tall', { width: 360, height: 740 }, 16, 17],
    ['wide', { width: 768, height: 1024 }, 21, 23],
  ])('on a %s screen the links have their sizes', async (_shape, size, forgot, terms) => {
    renderScreen(LoginScreen, { name: 'Login', deps: fakeDeps({ size }) });
    expect(await screen.findByText('Forgot Password?')).toHaveStyle({ fontSize: forgot });
    expect(screen.getByText('Terms & Condition')).toHaveStyle({ fontSize: terms });
  });

  // The parameter matters to the target: RegisterModel sends a logged-out visitor back to Login on
  // focus when it is absent.
  it('opens sign-up and the terms with the Login parameter', async () => {
    const deps = fakeDeps();
    renderScreen(LoginScreen, { name: 'Login', deps });
    fireEvent.press(await screen.findByRole('link', { name: "Don't have an account? Sign Up" }));
    fireEvent.press(screen.getByRole('link', { name: 'Terms & Condition' }));
    expect(deps.nav.navigations).toEqual([
      { name: 'Register', params: { Login: 'Login' } },
      { name: 'TermsAndCondiation', params: { Login: 'Login' } },
    ]);
  });
});
