import { firstWarning, isEmpty, type Check } from '../../core/forms';
import { Login } from '../../service/services';
import { keepLogin, loggedInUser } from '../common/session';
import type { ScreenDeps } from '../ScreenModel';
import { AccountFormModel, type TermsAndDevice } from './AccountFormModel';

export interface LoginState extends TermsAndDevice {
  email: string;
  password: string;
  loading: boolean;
}

export const initialLoginState = (): LoginState => ({
  email: '',
  password: '',
  isCheck: false,
  deviceType: '',
  deviceToken: '',
  loading: false,
});

// Only emptiness is tested here: the address's form is the registration's concern.
const LOGIN_CHECKS: Check<LoginState>[] = [
  [(s) => isEmpty(s.email), 'Enter email id!'],
  [(s) => isEmpty(s.password), 'Enter password!'],
  [(s) => !s.isCheck, 'Please check Terms and Condiation before login!'],
];

export class LoginModel extends AccountFormModel<LoginState, 'Login'> {
  constructor(deps: ScreenDeps) {
    super(initialLoginState(), deps);
  }

  override onFocus(): void {
    // A logged-in user goes on to the profile; the steps below still run.
    if (this.globals.isUserLogin) this.nav.navigate('Register');
    this.readTermsAndDevice();
  }

  hangleLogin = async (): Promise<void> => {
    // Serves only the next try: this request carries what the state holds now.
    void this.setDeviceInfo();
    const warning = firstWarning(this.state, LOGIN_CHECKS);
    if (warning) return this.globals.getWarning_Toats(warning);
    const { email, password, deviceType, deviceToken } = this.state;
    this.setState({ loading: true });
    await this.call(
      'Login@Login',
      (api) => Login(api, { emailID: email, password, deviceType, deviceToken }),
      {
        success: (answer) => {
          // Checked before anything is kept: a malformed answer is a failed exchange, no toast.
          loggedInUser(answer.Users);
          this.setState({ email: '', password: '', loading: false });
          keepLogin(this.platform, this.globals, answer);
          this.nav.navigate('Home');
        },
        refused: () => this.setState({ loading: false }),
        // The overlay stays until the time-out toast.
        failed: () => this.setState({ loading: false }),
      },
    );
  };

  handleForgotpassword = (): void => {
    const { supportEmail, supportPhone } = this.settings;
    this.globals.getWarning_Toats(
      'Please contact administrator to reset your password. Please contact on followong support contact information and we will solve your problem. Email: ' +
        supportEmail +
        ' and Phone: ' +
        supportPhone,
    );
  };

  openSignUp = (): void => this.nav.navigate('Register', { Login: 'Login' });

  openTerms = (): void => this.nav.navigate('TermsAndCondiation', { Login: 'Login' });
}
