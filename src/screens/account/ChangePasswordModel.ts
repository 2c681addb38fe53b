/*
 * Checks the three password entries in a fixed order and sends the change for the current user. A
 * press stops at the first failing check with a warning toast; otherwise the request goes through
 * the inherited `call`, and success empties the form.
 */
import { firstWarning, isEmpty, sameText, type Check } from '../../core/forms';
import { ChangeUserPassword } from '../../service/services';
import { ScreenModel, type ScreenDeps } from '../ScreenModel';

export interface ChangePasswordState {
  oldPassword: string;
  newPassword: string;
  confrimePassword: string;
}

/**
 * Builds a new object on each call; it serves as the start state and as the reset after a success.
 */
export const initialChangePasswordState = (): ChangePasswordState => ({
  oldPassword: '',
  newPassword: '',
  confrimePassword: '',
});

// Only the two new entries are compared: the current password is the backend's to check.
const CHANGE_PASSWORD_CHECKS: Check<ChangePasswordState>[] = [
  [(s) => isEmpty(s.oldPassword), 'Enter old password!'],
  [(s) => isEmpty(s.newPassword), 'Enter password!'],
  [(s) => isEmpty(s.confrimePassword), 'Enter Confirm password!'],
  [
    (s) => !sameText(s.newPassword, s.confrimePassword),
    'Passwod and confrim password cloud not match!',
  ],
];

export class ChangePasswordModel extends ScreenModel<ChangePasswordState, 'ChangePassword'> {
  constructor(deps: ScreenDeps) {
    super(initialChangePasswordState(), deps);
  }

  /** No overlay: the button stays usable, and each press sends its own request. */
  hangleChangePassword = async (): Promise<void> => {
    const warning = firstWarning(this.state, CHANGE_PASSWORD_CHECKS);
    if (warning) return this.globals.getWarning_Toats(warning);
    // The user key is read at the press, not when the model is built. The confirmation has done
    // its work in the checks and is left out.
    const change = {
      pkUser: this.globals.CurrentUser.pkUser,
      newPassword: this.state.newPassword,
      currentPassword: this.state.oldPassword,
    };
    // Only success has a handler here, so a refusal or a failed exchange leaves the entries in
    // place for another try.
    await this.call('ChangeUserPassword@ChangePassword', (api) => ChangeUserPassword(api, change), {
      success: () => {
        this.setState(initialChangePasswordState());
      },
    });
  };

  goBack = (): void => this.nav.navigate('Register');
}
