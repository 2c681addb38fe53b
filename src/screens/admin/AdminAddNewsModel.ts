import { formatSentDate } from '../../core/dates';
import { firstWarning, isEmpty, type Check } from '../../core/forms';
import { StoreKeys } from '../../core/storeKeys';
import type { Stored } from '../../service/services';
import { AddNews, SendNotificationFromUserSide } from '../../service/services';
import { getToken } from '../common/pushToken';
import { ScreenModel, type ScreenDeps } from '../ScreenModel';

export interface AddNewsState {
  title: string;
  /** "YYYY-MM-DD" */
  currentDate: string;
  message: string;
  isSwayamSevak: boolean;
  deviceType: Stored;
  deviceToken: Stored;
  /** `AddNews` is under way: the busy overlay. */
  loading: boolean;
}

const ADD_NEWS_CHECKS: Check<AddNewsState>[] = [
  [(s) => isEmpty(s.title), 'Enter title'],
  [(s) => isEmpty(s.message), 'Enter message!'],
];

/** The news composer: stores an item, then asks for its push notice. */
export class AdminAddNewsModel extends ScreenModel<AddNewsState, 'Admin_AddNews'> {
  private started = false;
  /**
   * The item this composer stored and whose notice has not been answered yet: a second "Send"
   * of the same texts asks for the notice again instead of storing the item twice.
   */
  private stored: { item: string; pkNews: number | undefined } | null = null;

  constructor(deps: ScreenDeps, now: Date = new Date()) {
    super(
      {
        title: '',
        currentDate: formatSentDate(now),
        message: '',
        isSwayamSevak: false,
        deviceType: null,
        deviceToken: null,
        loading: false,
      },
      deps,
    );
  }

  override onMount(): void {
    if (this.started) return; // once per composer, also when mounted again
    this.started = true;
    void getToken(this.platform);
    const { store } = this.platform;
    const read = (key: string) => store.getItem(key).catch(() => null);
    void read(StoreKeys.device_token).then((deviceToken) => this.setState({ deviceToken }));
    void read(StoreKeys.device_type).then((deviceType) => this.setState({ deviceType }));
  }

  /** The header's back arrow. */
  goBackToList = (): void => this.nav.navigate('Admin_NewsList');

  onChangeDate = (currentDate: string): void => this.setState({ currentDate });

  onChangeSwayamSevak = (isSwayamSevak: boolean): void => this.setState({ isSwayamSevak });

  /** "Send". */
  AddNews = async (): Promise<void> => {
    const warning = firstWarning(this.state, ADD_NEWS_CHECKS);
    if (warning) return this.globals.getWarning_Toats(warning);
    const { title, currentDate, message, deviceType, deviceToken } = this.state;
    const isSwayamSevak = this.state.isSwayamSevak ? 1 : 0;
    const item = JSON.stringify([title, currentDate, message, isSwayamSevak]);
    if (this.stored?.item === item) {
      this.setState({ loading: true });
      await this.sendNotice(title, message, isSwayamSevak, this.stored.pkNews);
      return;
    }
    this.setState({ loading: true });
    await this.call(
      'AddNews@Admin_AddNews',
      (env) =>
        AddNews(env, {
          newsTitle: title,
          newsDate: currentDate,
          newsMessage: message,
          isSwayamSevak,
          deviceType,
          deviceToken,
        }),
      {
        success: (answer) => {
          this.setState({ loading: false });
          // A backend that answers the new item's key lets the notice open that item.
          const pkNews = typeof answer.pkNews === 'number' ? answer.pkNews : undefined;
          this.stored = { item, pkNews };
          void this.sendNotice(title, message, isSwayamSevak, pkNews);
        },
        refused: () => this.setState({ loading: false }),
        failed: () => this.setState({ loading: false }),
      },
    );
  };

  /** Only after a stored item. Any answer empties the texts; a failed exchange leaves them. */
  private sendNotice = async (
    newsTitle: string,
    newsMessage: string,
    isSwayamSevak: number,
    pkNews: number | undefined,
  ) => {
    const clear = () => {
      this.stored = null;
      this.setState({ title: '', message: '', loading: false });
    };
    await this.call(
      'SendNotificationFromUserSide@Admin_AddNews',
      (env) =>
        SendNotificationFromUserSide(env, {
          notificationType: 'News',
          newsTitle,
          newsMessage,
          isSwayamSevak,
          ...(pkNews === undefined ? {} : { pkNews }),
        }),
      // (a lost exchange is silent here: the overlay of a second "Send" just ends)
      { success: clear, refused: clear, settled: () => this.setState({ loading: false }) },
    );
  };
}
