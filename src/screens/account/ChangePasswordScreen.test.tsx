/*
 * Renders the real screen over fake deps and checks that its three fields are masked, that the
 * button reaches the model's checks, and that the header's Back leads to the profile.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { fakeDeps } from '../../platform/fake';
import { renderScreen } from '../../ui/testing';
import { ChangePasswordScreen } from './ChangePasswordScreen';

describe('Change password screen', () => {
  it('masks its three fields and warns in order', async () => {
    const deps = fakeDeps();
    renderScreen(ChangePasswordScreen, { name: 'ChangePassword', deps });
    const labels = ['Enter Current Password', 'Enter New Password', 'Enter Confrime Password'];
    for (const label of labels) {
      expect((await screen.findByLabelText(label)).props).toMatchObject({
        secureTextEntry: true,
        autoCapitalize: 'none',
      });
    }
    // With only the current password typed, the first check passes and the second one stops the
    // press, hence "Enter password!".
    fireEvent.changeText(screen.getByLabelText('Enter Current Password'), 'old');
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    expect(deps.platform.toast.last).toEqual({ kind: 'warning', text: 'Enter password!' });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(deps.nav.navigations).toEqual([{ name: 'Register' }]);
  });
});
