/*
 * Renders the login screen with Hindi chosen and checks where translation ends: labels, button and
 * the form's own warnings are in Hindi, while a message from the backend is shown unchanged. The
 * language is set outside the rendered tree, so it has to be chosen before the render and put back
 * afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setLanguage } from '../../core/i18n';
import { fakeDeps } from '../../platform/fake';
import { renderScreen } from '../../ui/testing';
import { LoginScreen } from './LoginScreen';

// The same screen, drawn after Hindi was chosen: its own texts change, the backend's do not.
describe('Login screen in Hindi', () => {
  beforeEach(() => setLanguage('hi'));
  // The choice outlives the rendered screen; without this step it would carry over into whatever
  // runs next in the same module state.
  afterEach(() => setLanguage('en'));

  it('names its fields and button in Hindi and warns in Hindi', async () => {
    const deps = fakeDeps();
    renderScreen(LoginScreen, { name: 'Login', deps });
    expect(await screen.findByLabelText('ईमेल')).toBeOnTheScreen();
    expect(screen.getByLabelText('पासवर्ड')).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: 'नियम और शर्तें स्वीकार करें' })).toBeOnTheScreen();
    expect(screen.queryByText('LOGIN')).not.toBeOnTheScreen();
    // Nothing has been typed, so the first check, the one for the e-mail, stops the press and
    // supplies the Hindi warning.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'लॉग इन करें' })));
    expect(deps.platform.toast.last).toEqual({ kind: 'warning', text: 'ईमेल लिखें!' });
  });

  it("shows the backend's refusal as it came", async () => {
    const deps = fakeDeps({ store: { IsTermsAndCondition: 'true' } });
    deps.platform.http.json('Login', {
      status: 'failure',
      message: 'Invalid e-mail address or password.',
    });
    renderScreen(LoginScreen, { name: 'Login', deps });
    // Waits until the stored tick has reached the box. A press before that would stop at the terms
    // warning and never get the backend's refusal.
    await screen.findByRole('checkbox', { checked: true });
    fireEvent.changeText(screen.getByLabelText('ईमेल'), 'asha@example.org');
    fireEvent.changeText(screen.getByLabelText('पासवर्ड'), 'lotus108');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'लॉग इन करें' })));
    expect(deps.platform.toast.last).toEqual({
      kind: 'error',
      text: 'Invalid e-mail address or password.',
    });
  });
});
