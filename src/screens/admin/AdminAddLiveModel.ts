import { SendNotificationFromUserSide } from '../../service/services';
import { ScreenModel, type ScreenDeps } from '../ScreenModel';

export interface AdminAddLiveState {
  message: string;
  /** The notice is on its way. */
  loading: boolean;
}

export const SENT_TEXT = 'Sent!';

export class AdminAddLiveModel extends ScreenModel<AdminAddLiveState, 'Admin_AddLive'> {
  constructor(deps: ScreenDeps) {
    super({ message: '', loading: false }, deps);
  }

  /**
   * Asks the backend to announce the live broadcast. "Sent!" only once it has taken the
   * notice; a refusal or a lost exchange keeps the text to be sent again.
   */
  sendNotificationForAddLiveKhatha = async (): Promise<void> => {
    if (this.state.loading) return; // one notice per press, not two
    const { message } = this.state;
    this.setState({ loading: true });
    await this.call(
      'SendNotificationFromUserSide@Admin_AddLive',
      (api) => SendNotificationFromUserSide(api, { notificationType: 'Youtube Live!', message }),
      {
        success: () => {
          this.globals.getSucess_Toast(SENT_TEXT);
          this.setState({ message: '', loading: false });
        },
        refused: () => this.setState({ loading: false }),
        failed: () => this.setState({ loading: false }),
      },
    );
  };
}
