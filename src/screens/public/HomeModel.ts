import { ScreenModel, type ScreenDeps } from '../ScreenModel';
import { formatShownMoment } from '../../core/dates';
import { StoreKeys } from '../../core/storeKeys';
import { installRunningHandler } from '../common/notificationsRouting';
import { feedPictureUrl, readSavedFeed, saveFeed, takePrefetchedFeed } from '../common/savedFeed';
import type { DayRecord, ImageRecord } from '../../service/records';
import { listingImages, type ListingImagesAnswer } from '../../service/services';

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
}

export const initialHomeState = (): HomeState => ({
  arrMorvessa: [{ MorvessaImages: [{}] }],
  arrImages: [],
  isFetching: false,
  placeHoldertext: '',
  isAlertVisible: false,
  password: '',
  passwordErrorMessage: undefined,
  savedFeedNote: '',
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

  submitAdminPassword = (): void => {
    const { password } = this.state;
    if (password === '') {
      this.setState({ passwordErrorMessage: 'Please enter password!' });
    } else if (password === this.settings.adminPassword) {
      this.setState({ isAlertVisible: false, passwordErrorMessage: '', password: '' });
      this.globals.isAdmin = true;
      this.nav.navigate('Admin_Home');
    } else {
      this.setState({ passwordErrorMessage: 'Passsword is Incorrect!' });
    }
  };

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
