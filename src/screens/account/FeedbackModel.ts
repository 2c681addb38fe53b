import { StoreKeys } from '../../core/storeKeys';
import { firstWarning, isEmpty, type Check } from '../../core/forms';
import { AddFeedback } from '../../service/services';
import { ScreenModel, type ScreenDeps } from '../ScreenModel';

export interface FeedbackState {
  title: string;
  subject: string;
  /** The stored `pkUser` text, sent as it is; null when the store holds none. */
  fkUser: string | null;
  loading: boolean;
}

export const initialFeedbackState = (): FeedbackState => ({
  title: '',
  subject: '',
  fkUser: null,
  loading: false,
});

const FEEDBACK_CHECKS: Check<FeedbackState>[] = [
  [(s) => isEmpty(s.title), 'Enter title!'],
  [(s) => isEmpty(s.subject), 'Enter Feedback!'],
];

export class FeedbackModel extends ScreenModel<FeedbackState, 'Feedback'> {
  constructor(deps: ScreenDeps) {
    super(initialFeedbackState(), deps);
  }

  override onFocus(): void {
    void this.readUserKey();
  }

  private readUserKey = async (): Promise<void> => {
    const read = await this.whileShown(
      this.platform.store.getItem(StoreKeys.pkUser).catch(() => null),
    );
    // No user logged in: no key, even one a store still holds.
    if (read.shown) this.setState({ fkUser: this.globals.isUserLogin ? read.value : null });
  };

  WSTocallAddFeedback = async (): Promise<void> => {
    const warning = firstWarning(this.state, FEEDBACK_CHECKS);
    if (warning) return this.globals.getWarning_Toats(warning);
    const { title, subject } = this.state;
    // A logout since the focus: the feedback goes without the old key.
    const fkUser = this.globals.isUserLogin ? this.state.fkUser : null;
    this.setState({ loading: true });
    await this.call(
      'AddFeedback@Feedback',
      (api) => AddFeedback(api, { fkUser, feedbackTitle: title, feedbackSubject: subject }),
      {
        success: () => {
          this.setState({ loading: false, title: '', subject: '' });
        },
        refused: () => this.setState({ loading: false }),
        // The overlay stays until the time-out toast.
        failed: () => this.setState({ loading: false }),
      },
    );
  };
}
