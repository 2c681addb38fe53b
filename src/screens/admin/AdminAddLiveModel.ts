import { SendNotificationFromUserSide } from '../../service/services';
import { ScreenModel, type ScreenDeps } from '../ScreenModel';
import { t, textKey } from '../../core/i18n';

export interface AdminAddLiveState {
  message: string;
  /** The notice is on its way. */
  loading: boolean;
}

export const SENT_TEXT = textKey('Sent!');

/** What the backend announces when the message is empty (or only blanks). */
export const EMPTY_LIVE_TEXT = textKey('The live broadcast has started.');

/** The question before a notice goes to everyone: the audience and the very text. */
export function liveQuestion(message: string) {
  const text = message.trim() === '' ? EMPTY_LIVE_TEXT : message;
  return {
    title: t('Send to every devotee?'),
    message: t('Every devotee with the app gets the notice "Youtube Live!": "{{text}}"', { text }),
  };
}

export class AdminAddLiveModel extends ScreenModel<AdminAddLiveState, 'Admin_AddLive'> {
  constructor(deps: ScreenDeps) {
    super({ message: '', loading: false }, deps);
  }

  /** "Send": asks first, since the notice goes to every devotee at once. */
  sendNotificationForAddLiveKhatha = (): void => {
    if (this.state.loading) return;
    const { message } = this.state;
    const question = liveQuestion(message);
    this.platform.alert.alert(question.title, question.message, [
      { text: t('Cancel'), style: 'cancel' },
      { text: t('OK'), onPress: () => void this.sendLiveNotice(message) },
    ]);
  };

  /**
   * Asks the backend to announce the live broadcast. "Sent!" only once it has taken the
   * notice; a refusal or a lost exchange keeps the text to be sent again.
   */
  private sendLiveNotice = async (message: string): Promise<void> => {
    if (this.state.loading) return; // one notice per press, not two
    this.setState({ loading: true });
    await this.call(
      'SendNotificationFromUserSide@Admin_AddLive',
      (api) => SendNotificationFromUserSide(api, { notificationType: 'Youtube Live!', message }),
      {
        success: () => {
          this.globals.getSucess_Toast(t(SENT_TEXT));
          this.setState({ message: '', loading: false });
        },
        refused: () => this.setState({ loading: false }),
        failed: () => this.setState({ loading: false }),
      },
    );
  };
}
