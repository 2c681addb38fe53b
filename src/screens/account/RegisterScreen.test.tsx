/*
 * Renders the screen against fake dependencies and checks the two forms it can take: sign-up, and
 * the profile of a logged-in user. Two inputs steer it, the route's Login parameter and the global
 * login flag, so each has to be set before rendering. Presses go through the rendered controls,
 * and their effects are read back from the fakes' toast, navigation and drawer records.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { fakeDeps } from '../../platform/fake';
import { renderScreen } from '../../ui/testing';
import { RegisterScreen } from './RegisterScreen';

/**
 * Numeric 0 stands for "off" in the stored record; the contact number is empty, which the form
 * accepts as an optional field.
 */
const record = {
  pkUser: 4,
  fullName: 'Asha Rao',
  emailID: 'asha@example.org',
  contactNumber: '',
  pinCode: '560001',
  address: 'Temple Street',
  isSwayamSevak: 0,
  isNotification: 0,
};

/**
 * Sets the login flag along with the stored record. Passing an empty store leaves the flag on
 * without a record, which is the state behind the "Login again" notice.
 */
function loggedIn(store: Record<string, string> = { loginUserData: JSON.stringify(record) }) {
  const deps = fakeDeps({ store });
  deps.globals.isUserLogin = true;
  return deps;
}

describe('Register screen', () => {
  it('from Sign Up: the registration form under a back arrow to Login', async () => {
    const deps = fakeDeps({ params: { Login: 'Login' } });
    renderScreen(RegisterScreen, { name: 'Register', params: { Login: 'Login' }, deps });
    expect(await screen.findByLabelText('Confirm Password')).toBeOnTheScreen();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Contact Number').props.keyboardType).toBe('phone-pad');
    expect(screen.getByLabelText('PIN Code').props.keyboardType).toBe('numbers-and-punctuation');
    expect(screen.getByText('Optional')).toBeOnTheScreen();
    expect(screen.getByRole('checkbox')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Update Profile' })).not.toBeOnTheScreen();
    // The form is still empty, so the full name check answers first and nothing is sent on.
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(deps.platform.toast.last).toEqual({ kind: 'warning', text: 'Enter full name!' });
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByRole('link', { name: 'Terms & Condition' }));
    // Comparing the whole list also shows that the refused registration above navigated nowhere.
    expect(deps.nav.navigations).toEqual([{ name: 'Login' }, { name: 'TermsAndCondiation' }]);
  });

  it('from the drawer: the filled profile under the menu picture, without passwords or the box', async () => {
    const deps = loggedIn();
    renderScreen(RegisterScreen, { name: 'Register', deps });
    expect(await screen.findByDisplayValue('Asha Rao')).toBeOnTheScreen();
    // The record's isNotification of 0 must reach the switch as the boolean false.
    expect(screen.getByLabelText('Receive Notifications ?').props.value).toBe(false);
    expect(screen.getByRole('button', { name: 'Update Profile' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Password')).not.toBeOnTheScreen();
    expect(screen.queryByRole('checkbox')).not.toBeOnTheScreen();
    expect(
      screen.queryByRole('link', { name: 'Already have an account? Login' }),
    ).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Change Password?' }));
    expect(deps.nav.lastNavigation).toEqual({ name: 'ChangePassword' });
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(deps.nav.drawerOps).toEqual(['toggle']);
  });

  it('offers a fresh login when the kept record cannot be read', async () => {
    const deps = loggedIn({});
    renderScreen(RegisterScreen, { name: 'Register', deps });
    fireEvent.press(await screen.findByRole('button', { name: 'Login again' }));
    // This query does not wait: the notice is still up right after the press. The sign-up form on
    // the next line is awaited, since it appears once the login flag has been cleared.
    expect(screen.getByText(/Please log in again/)).toBeOnTheScreen();
    expect(await screen.findByLabelText('Confirm Password')).toBeOnTheScreen();
    expect(deps.globals.isUserLogin).toBe(false);
    expect(deps.nav.lastNavigation).toEqual({ name: 'Login' });
  });

  it.each([
    ['tall', { width: 360, height: 740 }, [17, 16, 15]],
    ['wide', { width: 768, height: 1024 }, [23, 23, 20]],
  ])('on a %s screen sizes the link, the switch label and "Optional"', async (_s, size, sizes) => {
    renderScreen(RegisterScreen, { name: 'Register', deps: fakeDeps({ size }) });
    // Order matters in the table: link, switch label, "Optional". The 360 by 740 screen counts as
    // tall and gets 17, 16, 15; the 768 by 1024 one gets 23, 23, 20.
    const [link, label, note] = sizes;
    expect(await screen.findByText('Terms & Condition')).toHaveStyle({ fontSize: link });
    expect(screen.getByText('Receive Notifications ?')).toHaveStyle({ fontSize: label });
    expect(screen.getByText('Optional')).toHaveStyle({ fontSize: note });
  });
});
