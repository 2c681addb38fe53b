import { ScreenModel, type ScreenDeps } from '../ScreenModel';
import { formatShownMoment } from '../../core/dates';
import { StoreKeys } from '../../core/storeKeys';
import { installRunningHandler } from '../common/notificationsRouting';
import { feedPictureUrl, readSavedFeed, saveFeed, takePrefetchedFeed } from '../common/savedFeed';
import type { DayRecord, ImageRecord } from '../../service/records';
import { AdminLogin, listingImages, type ListingImagesAnswer } from '../../service/services';
import { fromAdminLogin, keepAdminLogin } from '../common/adminLogin';

/** A day as shown; before the first answer it is one empty day holding one empty image. */
export type ShownDay = Partial<Omit<DayRecord, 'MorvessaImages'>> & {
  MorvessaImages: Partial<ImageRecord>[];
};

export interface HomeState {
  arrMorvessa: ShownDay[];
  arrImages: Partial<ImageRecord>[];
  isFetching: boolean;
  placeHoldertext: string;
  isAlertVisible: boolean;
  password: string;
  passwordErrorMessage: string | undefined;
  /** Set while the feed shown is the saved copy: says so, and when it was fetched. */
  savedFeedNote: string;
  /** The backend is checking the administrator password: "OK" waits. */
  checkingPassword: boolean;
}

export const WRONG_PASSWORD = 'Passsword is Incorrect!';
export const NO_ADMIN_LOGIN =
  'This server cannot check the administrator password. Please update the server.';

export const initialHomeState = (): HomeState => ({
  arrMorvessa: [{ MorvessaImages: [{}] }],
  arrImages: [],
  isFetching: false,
  placeHoldertext: '',
  isAlertVisible: false,
  password: '',
  passwordErrorMessage: undefined,
  savedFeedNote: '',
  checkingPassword: false,
});

export class HomeModel extends ScreenModel<HomeState, 'Home'> {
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
        placeHoldertext: '',
        isFetching: false,
        savedFeedNote: '',
      });
      void saveFeed(this.platform.store, days, new Date());
      void this.platform.store
        .setItem(StoreKeys.HomeImages, JSON.stringify(arrImages))
        .catch(() => {});
    },
    refusedFirst: () => this.setState({ arrMorvessa: [], placeHoldertext: 'No Images!' }),
    endedFirst: () => this.setState({ isFetching: false }),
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

  CallWSTogetImages = (): Promise<void> => this.feed.load(true);

  /** No network and nothing shown yet: the last feed that came through, marked as such. */
  private showSavedFeed = async (): Promise<void> => {
    if (this.state.arrImages.length > 0) return;
    const read = await this.whileShown(readSavedFeed(this.platform.store));
    if (!read.shown || !read.value || this.state.arrImages.length > 0) return;
    const { Morvessa, fetchedAt } = read.value;
    const arrImages = Morvessa.flatMap((day) => day.MorvessaImages);
    if (arrImages.length === 0) return;
    this.setState({
      arrMorvessa: [...Morvessa],
      arrImages,
      savedFeedNote: `Showing the last saved feed, fetched ${formatShownMoment(fetchedAt)}`,
    });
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
      this.setState({ passwordErrorMessage: 'Please enter password!' });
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
          this.setState({ passwordErrorMessage: message || WRONG_PASSWORD });
        else this.checkInApp(password);
      },
      failed: () => this.setState({ checkingPassword: false }),
      settled: (how) => how !== 'failed' && this.setState({ checkingPassword: false }),
    });
  };

  /** The older backend's way: the password compared with the settings' own. */
  private checkInApp(password: string): void {
    const expected = this.settings.adminPassword;
    if (expected === undefined) this.setState({ passwordErrorMessage: NO_ADMIN_LOGIN });
    else if (password === expected) this.enterAdminMode(null);
    else this.setState({ passwordErrorMessage: WRONG_PASSWORD });
  }

  private enterAdminMode(session: string | null): void {
    // closed meanwhile ("Cancel"): the answer opens nothing
    if (!this.state.isAlertVisible) return;
    this.setState({ isAlertVisible: false, passwordErrorMessage: '', password: '' });
    keepAdminLogin(this.platform, this.globals, session);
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

  /** A tile's picture, asked for at the tile's width (the backend may ignore the width). */
  imageUrl(image: Partial<ImageRecord>, points?: number): string | undefined {
    if (typeof image.path !== 'string') return undefined;
    return feedPictureUrl(this.globals, this.platform.device, image.path, points);
  }
}
