import { ScreenModel, type ScreenDeps } from '../ScreenModel';
import { formatShownMoment } from '../../core/dates';
import { keepFeedPictures } from '../common/feedPictures';
import { installRunningHandler } from '../common/notificationsRouting';
import { rememberShape } from '../common/pictureShapes';
import { feedPictureUrl, readSavedFeed, saveFeed, takePrefetchedFeed } from '../common/savedFeed';
import type { DayRecord, ImageRecord } from '../../service/records';
import { AdminLogin, listingImages, type ListingImagesAnswer } from '../../service/services';
import { fromAdminLogin, keepAdminLogin } from '../common/adminLogin';
import { t, textKey } from '../../core/i18n';
import { NO_NOTE, type ListNoteState } from '../../core/listNote';
import { requestHeadingFocus } from '../../ui/headingFocus';

/** A day as shown; before the first answer it is one empty day holding one empty image. */
export type ShownDay = Partial<Omit<DayRecord, 'MorvessaImages'>> & {
  MorvessaImages: Partial<ImageRecord>[];
};

export interface HomeState extends ListNoteState {
  arrMorvessa: ShownDay[];
  arrImages: Partial<ImageRecord>[];
  isFetching: boolean;
  isAlertVisible: boolean;
  password: string;
  passwordErrorMessage: string | undefined;
  /** Set while the feed shown is the saved copy: says so, and when it was fetched. */
  savedFeedNote: string;
  /** The backend is checking the administrator password: "OK" waits. */
  checkingPassword: boolean;
  /** The day a tapped notice named, once the feed holds it: the view scrolls to it (`seq` counts). */
  scrollToDay: { dayIndex: number; seq: number } | null;
}

/** The day a notice names: by its key where the feed has it, else by its date. */
export function dayIndexOf(
  days: readonly ShownDay[],
  wanted: { date?: string; pkMorvessa?: number },
): number {
  const byKey =
    wanted.pkMorvessa === undefined
      ? -1
      : days.findIndex((d) => d.pkMorvessa === wanted.pkMorvessa);
  if (byKey >= 0 || wanted.date === undefined) return byKey;
  const date = wanted.date;
  return days.findIndex((d) => typeof d.date === 'string' && d.date.slice(0, 10) === date);
}

const NO_IMAGES = textKey('No Images!');
export const WRONG_PASSWORD = textKey('Passsword is Incorrect!');
export const NO_ADMIN_LOGIN = textKey(
  'This server cannot check the administrator password. Please update the server.',
);

export const initialHomeState = (): HomeState => ({
  arrMorvessa: [{ MorvessaImages: [{}] }],
  arrImages: [],
  isFetching: false,
  ...NO_NOTE,
  isAlertVisible: false,
  password: '',
  passwordErrorMessage: undefined,
  savedFeedNote: '',
  checkingPassword: false,
  scrollToDay: null,
});

export class HomeModel extends ScreenModel<HomeState, 'Home'> {
  private readonly note = this.listNote((note) => this.setState(note));

  /** The feed is one page, and the answer that arrives last decides what it shows. */
  private readonly feed = this.pagedLoader<ListingImagesAnswer, DayRecord>({
    site: 'listingImages@Home',
    lastAnswerDecides: true,
    // The first load takes the answer the splash asked for; every later one asks anew.
    send: (env) => takePrefetchedFeed(this.globals) ?? listingImages(env),
    // The decoder has checked every day and picture: days in order, their pictures in order.
    pick: (answer) => answer.Morvessa,
    show: (days) => {
      const arrMorvessa: ShownDay[] = [...days];
      const arrImages = arrMorvessa.flatMap((day) => day.MorvessaImages);
      this.setState({
        arrMorvessa,
        arrImages,
        isFetching: false,
        savedFeedNote: '',
      });
      this.showWantedDay(true);
      // The viewer's pictures first: a store too small for both keeps what the viewer needs.
      void keepFeedPictures(
        this.platform.store,
        this.globals,
        days.flatMap((day) => day.MorvessaImages),
      ).then(() => saveFeed(this.platform.store, days, new Date()));
    },
    refusedFirst: () => {
      this.setState({ arrMorvessa: [] });
      this.note.empty(t(NO_IMAGES));
    },
    // Nothing came: the loading tile goes (a saved feed may have taken its place).
    endedFirst: () =>
      this.setState({
        isFetching: false,
        ...(this.state.arrImages.length === 0 ? { arrMorvessa: [] } : {}),
      }),
    note: this.note,
    emptyText: () => NO_IMAGES,
    showsNothing: () => this.state.arrImages.length === 0,
    fetching: (isFetching) => this.setState({ isFetching }),
    settled: (how) => {
      if (how === 'failed') void this.showSavedFeed();
    },
  });

  constructor(deps: ScreenDeps) {
    super(initialHomeState(), deps);
  }

  override onMount(): void {
    // From now on a notification opens its screen at once; the foreground display ends with this screen.
    this.own(installRunningHandler(this.platform, this.nav, this.settings));
  }

  override onFocus(): void {
    this.setState({ isFetching: true });
    void this.CallWSTogetImages();
  }

  /** The day a tapped notice (or an address) named, until a listing has been searched for it. */
  private wantedDay: { date?: string; pkMorvessa?: number } | null = null;
  private loadsUnderWay = 0;

  /**
   * The route's parameters changed: a notice named a day. It is spent at once (a later focus
   * or refresh leaves the feed where the reader scrolled it), and the feed loads unless a load
   * is under way: a notice tapped on the feed itself brings no focus.
   */
  openNoticeDay = (): void => {
    const { date, pkMorvessa } = this.params;
    const wanted = {
      ...(typeof date === 'string' ? { date } : {}),
      ...(typeof pkMorvessa === 'number' ? { pkMorvessa } : {}),
    };
    if (wanted.date === undefined && wanted.pkMorvessa === undefined) return;
    this.wantedDay = wanted;
    this.nav.setParams({ date: undefined, pkMorvessa: undefined });
    if (this.loadsUnderWay > 0) return;
    this.setState({ isFetching: true });
    void this.CallWSTogetImages();
  };

  /** Scrolls to the wanted day if the feed shown holds it; a fresh listing without it spends it. */
  private showWantedDay(fresh: boolean): void {
    if (!this.wantedDay) return;
    const dayIndex = dayIndexOf(this.state.arrMorvessa, this.wantedDay);
    if (dayIndex < 0 && !fresh) return;
    this.wantedDay = null;
    if (dayIndex < 0) return;
    this.setState({ scrollToDay: { dayIndex, seq: (this.state.scrollToDay?.seq ?? 0) + 1 } });
  }

  CallWSTogetImages = async (): Promise<void> => {
    this.loadsUnderWay += 1;
    try {
      await this.feed.load(true);
    } finally {
      this.loadsUnderWay -= 1;
    }
  };

  /** No network and nothing shown yet: the last feed that came through, marked as such. */
  private showSavedFeed = async (): Promise<void> => {
    if (this.state.arrImages.length > 0) return;
    const read = await this.whileShown(readSavedFeed(this.platform.store));
    if (!read.shown || !read.value || this.state.arrImages.length > 0) return;
    const { Morvessa, fetchedAt } = read.value;
    const arrImages = Morvessa.flatMap((day) => day.MorvessaImages);
    if (arrImages.length === 0) return;
    this.note.clear();
    this.setState({
      arrMorvessa: [...Morvessa],
      arrImages,
      savedFeedNote: t('Showing the last saved feed, fetched {{moment}}', {
        moment: formatShownMoment(fetchedAt),
      }),
    });
    this.showWantedDay(false);
  };

  onRefresh = (): void => this.feed.refresh();

  /** A tap on the `index`-th image of day `dayIndex`. */
  openImage = (dayIndex: number, index: number): void => {
    if (this.state.arrImages.length === 0) return; // the placeholder tile leads nowhere
    const image = this.state.arrMorvessa[dayIndex]?.MorvessaImages[index];
    if (!image) return;
    this.nav.navigate('HomeDetail', { todayDate: image.imageDate, index });
  };

  AdminPassword = (): void => {
    this.setState({ isAlertVisible: true });
  };

  onChangePassword = (password: string): void => {
    this.setState({ password });
  };

  /**
   * "OK": the backend checks the password and answers an administrator session. A backend
   * without that login gets the check of old, against `adminPassword` of settings that carry it.
   */
  submitAdminPassword = async (): Promise<void> => {
    const { password, checkingPassword } = this.state;
    if (password === '') {
      this.setState({ passwordErrorMessage: t('Please enter password!') });
      return;
    }
    if (checkingPassword) return;
    this.setState({ checkingPassword: true });
    await this.call('AdminLogin@Home', (api) => AdminLogin(api, password), {
      success: (answer) => {
        if (!fromAdminLogin(answer)) throw new TypeError('Not an administrator login.');
        this.enterAdminMode(answer.adminSession);
      },
      refused: (answer, message) => {
        if (fromAdminLogin(answer))
          this.setState({ passwordErrorMessage: message || t(WRONG_PASSWORD) });
        else this.checkInApp(password);
      },
      failed: () => this.setState({ checkingPassword: false }),
      settled: (how) => how !== 'failed' && this.setState({ checkingPassword: false }),
    });
  };

  /** The older backend's way: the password compared with the settings' own. */
  private checkInApp(password: string): void {
    const expected = this.settings.adminPassword;
    if (expected === undefined) this.setState({ passwordErrorMessage: t(NO_ADMIN_LOGIN) });
    else if (password === expected) this.enterAdminMode(null);
    else this.setState({ passwordErrorMessage: t(WRONG_PASSWORD) });
  }

  private enterAdminMode(session: string | null): void {
    // closed meanwhile ("Cancel"): the answer opens nothing
    if (!this.state.isAlertVisible) return;
    this.setState({ isAlertVisible: false, passwordErrorMessage: '', password: '' });
    keepAdminLogin(this.platform, this.globals, session);
    // The dialog's opener goes with the feed: focus goes to the console's heading.
    requestHeadingFocus();
    this.nav.navigate('Admin_Home');
  }

  /** "Cancel": the typed password stays for the next opening. */
  cancelAdminDialog = (): void => {
    this.setState({ isAlertVisible: false, passwordErrorMessage: '' });
  };

  /** The system's back action while the dialog is open. */
  ShowModalFunction = (): void => {
    this.setState({ isAlertVisible: !this.state.isAlertVisible });
  };

  /** A tile's picture has loaded: its shape lets the viewer ask for it at the size it draws it. */
  pictureLoaded = (image: Partial<ImageRecord>, width: number, height: number): void => {
    if (typeof image.path === 'string') rememberShape(this.globals, image.path, width, height);
  };

  /** A tile's picture, asked for at the tile's width (the backend may ignore the width). */
  imageUrl(image: Partial<ImageRecord>, points?: number): string | undefined {
    if (typeof image.path !== 'string') return undefined;
    return feedPictureUrl(this.globals, this.platform.device, image.path, points);
  }
}
