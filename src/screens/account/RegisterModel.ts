import {
  firstWarning,
  isPhoneNumber,
  phoneToSend,
  isEmail,
  isEmpty,
  isPinCode,
  sameText,
  type Check,
} from '../../core/forms';
import { editUserProfile, Registration, type ProfileFields } from '../../service/services';
import { forgetLogin, keepProfile, storedLoginRecord } from '../common/session';
import type { ModelParams, ScreenDeps } from '../ScreenModel';
import { AccountFormModel, type TermsAndDevice } from './AccountFormModel';

export interface RegisterState extends TermsAndDevice {
  full_name: string;
  email: string;
  password: string;
  confrime_password: string;
  Contact_no: string;
  pinCode: string;
  address: string;
  isNotification: boolean;
  loading: boolean;
  /** The profile could not be filled: the record kept at login is missing or unreadable. */
  loginRecordMissing: boolean;
}

export type RegisterParams = ModelParams<'Register'>;

export const initialRegisterState = (): RegisterState => ({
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

const EMPTY_FORM = {
  full_name: '',
  email: '',
  Contact_no: '',
  pinCode: '',
  address: '',
  password: '',
  confrime_password: '',
} satisfies Partial<RegisterState>;

/** The two variants test the same things in the same order, each with its own capitals. */
const contactAndPin = (contact: string, pin: string): Check<RegisterState>[] => [
  [(s) => !isEmpty(s.Contact_no) && !isPhoneNumber(s.Contact_no), contact],
  [(s) => !isPinCode(s.pinCode), pin],
];

const nameAndEmail: Check<RegisterState>[] = [
  [(s) => isEmpty(s.full_name), 'Enter full name!'],
  [(s) => isEmpty(s.email), 'Enter email id!'],
  [(s) => !isEmail(s.email), 'Enter valid email id!'],
];

export const REGISTRATION_CHECKS: Check<RegisterState>[] = [
  ...nameAndEmail,
  [(s) => isEmpty(s.confrime_password), 'Enter confirm password!'],
  [
    (s) => !sameText(s.password, s.confrime_password),
    'Passwod and confirm password cloud not match!',
  ],
  ...contactAndPin('Enter valid contact number!', 'Enter valid pin code!'),
  [(s) => !s.isCheck, 'Please check Terms and Condiation before Register!'],
];

export const PROFILE_CHECKS: Check<RegisterState>[] = [
  ...nameAndEmail,
  ...contactAndPin('Enter valid Contact number!', 'Enter valid pin Code!'),
];

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export class RegisterModel extends AccountFormModel<RegisterState, 'Register'> {
  constructor(deps: ScreenDeps) {
    super(initialRegisterState(), deps);
  }

  /** Decided afresh at each drawing by the login flag: the profile, or the registration form. */
  get isProfile(): boolean {
    return this.globals.isUserLogin;
  }

  /** Opened from the login screen's "Sign Up": the header "Register" with a back arrow. */
  get fromLogin(): boolean {
    return this.params.Login !== undefined;
  }

  /** The kept record being rewritten after an update: a focus reads it once written. */
  private saving: Promise<void> = Promise.resolve();

  override onFocus(): void {
    void this.focusSteps();
  }

  private focusSteps = async (): Promise<void> => {
    // A profile left on the stack by a user who has since logged out.
    if (!this.globals.isUserLogin && !this.fromLogin) this.nav.navigate('Login');
    if (this.globals.isUserLogin) {
      const read = await this.whileShown(
        this.saving.then(() => storedLoginRecord(this.platform.store)),
      );
      if (!read.shown) return;
      const record = read.value;
      if (!record) {
        // Nothing to fill the form with: the view offers a fresh login instead.
        this.setState({ loginRecordMissing: true });
        return;
      }
      this.setState({
        loginRecordMissing: false,
        full_name: text(record.fullName),
        email: text(record.emailID),
        Contact_no: text(record.contactNumber),
        pinCode: text(record.pinCode),
        address: text(record.address),
        ...(record.isNotification === 0 ? { isNotification: false } : {}),
      });
    } else if (!this.globals.isFromTermsAndCondition) {
      this.setState({ ...EMPTY_FORM, loginRecordMissing: false });
    }
    this.readTermsAndDevice();
  };

  private profileFields(): ProfileFields {
    const s = this.state;
    return {
      fullName: s.full_name,
      emailID: s.email,
      contactNumber: isEmpty(s.Contact_no) ? s.Contact_no : phoneToSend(s.Contact_no),
      pinCode: s.pinCode,
      address: s.address,
      deviceType: s.deviceType,
      deviceToken: s.deviceToken,
      isNotification: s.isNotification ? 1 : 0,
    };
  }

  RegisterUser = async (): Promise<void> => {
    const warning = firstWarning(this.state, REGISTRATION_CHECKS);
    if (warning) return this.globals.getWarning_Toats(warning);
    this.setState({ loading: true });
    const user = { ...this.profileFields(), password: this.state.password };
    await this.call('Registration@Register', (api) => Registration(api, user), {
      success: () => {
        // The new user logs in on the login screen; the box and the switch stay as they are.
        this.setState({ ...EMPTY_FORM, loading: false });
        this.nav.navigate('Login');
      },
      refused: () => this.setState({ loading: false }),
      failed: () => this.setState({ loading: false }),
    });
  };

  WSToCallUpdateUserProfile = async (): Promise<void> => {
    const warning = firstWarning(this.state, PROFILE_CHECKS);
    if (warning) return this.globals.getWarning_Toats(warning);
    this.setState({ loading: true });
    const user = { ...this.profileFields(), pkUser: this.globals.CurrentUser.pkUser };
    const { fullName, emailID, contactNumber, pinCode, address, isNotification } = user;
    await this.call('editUserProfile@Register', (api) => editUserProfile(api, user), {
      // What was saved is kept, so the next focus does not bring the old values back.
      success: () => {
        this.saving = keepProfile(this.platform.store, this.globals, {
          fullName,
          emailID,
          contactNumber,
          pinCode,
          address,
          isNotification,
        }).catch(() => {});
      },
      settled: () => this.setState({ loading: false }),
    });
  };

  toggleNotification = (isNotification: boolean): void => this.setState({ isNotification });

  openChangePassword = (): void => this.nav.navigate('ChangePassword');

  openLogin = (): void => this.nav.navigate('Login');

  /** The terms screen comes back here: no parameter. */
  openTerms = (): void => this.nav.navigate('TermsAndCondiation');

  toggleMenu = (): void => {
    this.nav.toggleDrawer();
    this.platform.keyboard.dismiss();
  };

  /** A profile that cannot be filled: the kept login is ended so the user can log in again. */
  loginAgain = async (): Promise<void> => {
    await forgetLogin(this.platform, this.globals);
    this.setState({ loginRecordMissing: false });
    this.nav.navigate('Login');
  };
}
