import { fittedWidth, sizedPictureUrl } from '../../core/pictureWidth';
import { isTallScreen, type AppGlobals, type OSName } from '../../core/AppGlobals';
import { formatShownDate, todayShown } from '../../core/dates';
import { ScreenModel, paramsOf, type ModelParams, type ScreenDeps } from '../ScreenModel';
import type { ImageRecord } from '../../service/records';
import { readFeedPictures } from '../common/feedPictures';
import { knownShapes } from '../common/pictureShapes';
import { tellShareFallback } from '../common/sharing';
import { t, translatedSheet, textKey } from '../../core/i18n';

export interface HomeDetailState {
  arrImages: ImageRecord[];
  currentIndex: number;
  currentImagePath: string;
  isImgScroll: boolean;
  loading: boolean;
  showAnimation: boolean;
  /** The stored pictures have been read: until then the viewer draws no page and no "none". */
  imagesRead: boolean;
}

export type HomeDetailParams = ModelParams<'HomeDetail'>;

/** What the list reports when the set of visible pages changes. */
export interface VisiblePages {
  viewableItems: { item: unknown; index: number | null }[];
}

export const GALLERY_ALBUM = 'Quorinth';
export const SAVED_TEXT = textKey('Image Downloaded Successfully.');
export const WALLPAPER_SET_TEXT = textKey('This image is set as wallpaper!');
export const WALLPAPER_FAILED_TEXT = textKey('This image could not be set as wallpaper.');
export const SAVE_FAILED_TEXT = textKey('This image could not be downloaded.');
/** The dialog before the storage request, naming the temple. */
export const RATIONALE = (name: string) => ({
  title: name,
  message: t('{{name}} App needs permission for save Photos into gallery.', { name }),
  button: t('OK'),
});
export const WALLPAPER_SHEET = {
  title: textKey('select option'),
  options: [textKey('Set as wallpaper'), textKey('cancel')],
  cancelButtonIndex: 1,
};

const WALLPAPER_MIN_BUSY_MS = 3000;

/** The extension of an image address, or "jpg" when it has none a file name may carry. */
export function imageExtension(imageUrl: string): string {
  const dot = imageUrl.lastIndexOf('.');
  const ext = dot < 0 ? '' : imageUrl.slice(dot + 1);
  // The address comes from the backend: anything but a plain extension (a slash, say)
  // must not reach the file name.
  return /^[A-Za-z0-9]{1,8}$/.test(ext) ? ext : 'jpg';
}

/** "Morvessaimage_" + a number from the clock + the picture's extension. */
export function downloadFileName(imageUrl: string, now: Date): string {
  const number = Math.floor(now.getTime() + now.getSeconds() / 2);
  return `Morvessaimage_${number}.${imageExtension(imageUrl)}`;
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  bmp: 'image/bmp',
};

export function mimeTypeFor(fileName: string): string {
  return MIME_BY_EXTENSION[imageExtension(fileName).toLowerCase()] ?? 'image/jpeg';
}

/** The header title: the day as "DD-MM-YYYY", today when no day was given. */
export function viewerTitle(todayDate: unknown, now: Date = new Date()): string {
  return typeof todayDate === 'string' && todayDate !== ''
    ? formatShownDate(todayDate)
    : todayShown(now);
}

/** The day's pages from the stored list, in stored order; anything unreadable gives none. */
export function imagesOfDay(stored: unknown, todayDate: unknown): ImageRecord[] {
  if (!Array.isArray(stored) || typeof todayDate !== 'string') return [];
  return stored.filter(
    (image): image is ImageRecord =>
      typeof image === 'object' && image !== null && (image as ImageRecord).imageDate === todayDate,
  );
}

export function pathOf(image: unknown): string {
  const path = (image as Partial<ImageRecord> | null | undefined)?.path;
  return typeof path === 'string' ? path : '';
}

/** Page dots: none for a single page; small on a tall screen. */
export function dotLayout(globals: Pick<AppGlobals, 'aspectRatio'>, pages: number) {
  if (pages <= 1) return null;
  return isTallScreen(globals.aspectRatio) ? { size: 12, radius: 5 } : { size: 20, radius: 10 };
}

export function animationDuration(os: OSName): number {
  return os === 'ios' ? 1800 : 1500;
}

/** The flower overlay's height and how far it reaches below the screen's bottom edge. */
export function flowerOverlayFrame(os: OSName, windowHeight: number, topInset: number) {
  if (os !== 'ios') return { height: windowHeight * 0.9, overhang: 200 };
  // A notched iPhone has a status area well over the classic 20 points.
  return topInset > 24
    ? { height: windowHeight * 0.85, overhang: 180 }
    : { height: windowHeight * 0.6, overhang: 90 };
}

/** How many pages either side of the page in view draw their picture. */
export const PAGES_DRAWN_AROUND = 2;

/** A page draws its picture when it is near one of the pages the viewer is at or going to. */
export function isPageDrawn(index: number, at: readonly number[]): boolean {
  return at.some((page) => Math.abs(index - page) <= PAGES_DRAWN_AROUND);
}

function startIndex(index: unknown, pages: number): number {
  const n = typeof index === 'number' ? index : Number(index);
  if (!Number.isInteger(n) || n < 0 || pages === 0) return 0;
  return Math.min(n, pages - 1);
}

export class HomeDetailModel extends ScreenModel<HomeDetailState, 'HomeDetail'> {
  private sharing = false;
  /** Wallpaper requests still running: the overlay stays until the last has ended. */
  private wallpaperRuns = 0;
  /** The page a freshly opened pager starts on, until it reports that page visible. */
  private pagerStart: number | undefined;
  /** The shapes of the day's pictures known when they were read: a page's address stays put. */
  private shapes = new Map<string, number>();

  constructor(deps: ScreenDeps) {
    const index = paramsOf<'HomeDetail'>(deps).index;
    super(
      {
        arrImages: [],
        currentIndex:
          typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : 0,
        currentImagePath: '',
        isImgScroll: true,
        loading: false,
        showAnimation: false,
        imagesRead: false,
      },
      deps,
    );
  }

  override onMount(): void {
    void this.getImages();
  }

  get title(): string {
    return viewerTitle(this.params.todayDate);
  }

  get imageUrl(): string {
    return this.globals.IMAGEURL + this.state.currentImagePath;
  }

  /** Where the pager opens: on the picture shown, so that a new page width keeps it. */
  get pagerStartIndex(): number {
    return this.shownPage;
  }

  /** The page in view: the one share, download and wallpaper act on. */
  get shownPage(): number {
    const { arrImages, currentImagePath, currentIndex } = this.state;
    const shown = arrImages.findIndex((image) => pathOf(image) === currentImagePath);
    return shown >= 0 ? shown : currentIndex;
  }

  /**
   * A pager is being opened: the page it starts on. Until it reports that page visible, its
   * reports describe where it was before it reached the page (the first page, at offset 0).
   */
  openPager = (): number => {
    this.pagerStart = this.pagerStartIndex;
    return this.pagerStart;
  };

  /**
   * A page's picture: at the size it is drawn fitted inside the page (the page's width for a
   * picture whose shape is not known yet), or the original once the user zooms into it. Share,
   * save and wallpaper use `imageUrl`, always the original.
   */
  pictureUrl(
    image: ImageRecord,
    page?: { width: number; height: number },
    zoomed = false,
  ): string | undefined {
    const path = pathOf(image);
    if (!path) return undefined;
    const original = this.globals.IMAGEURL + path;
    if (zoomed || !page) return original;
    const points = fittedWidth(page, this.shapes.get(path));
    return sizedPictureUrl(original, points, this.platform.device.pixelRatio());
  }

  /** Reads the day's pages; the list opens on the tapped one. */
  getImages = async (): Promise<void> => {
    const pictures = await readFeedPictures(
      this.platform.store,
      this.globals,
      this.params.todayDate,
    );
    if (this.isDisposed) return;
    const arrImages = imagesOfDay(pictures, this.params.todayDate);
    const currentIndex = startIndex(this.params.index, arrImages.length);
    this.shapes = knownShapes(this.globals, arrImages.map(pathOf));
    this.setState({
      arrImages,
      currentIndex,
      currentImagePath: pathOf(arrImages[currentIndex]),
      imagesRead: true,
    });
  };

  /** The first visible page becomes the picture that share, download and wallpaper act on. */
  onViewableItemsChanged = ({ viewableItems }: VisiblePages): void => {
    const visible = viewableItems.filter((v) => v.index != null);
    if (this.pagerStart !== undefined) {
      if (!visible.some((v) => v.index === this.pagerStart)) return;
      this.pagerStart = undefined;
    }
    const shown = visible.sort((a, b) => (a.index as number) - (b.index as number))[0];
    if (!shown) return;
    const currentImagePath = pathOf(shown.item);
    if (currentImagePath === this.state.currentImagePath) return;
    this.setState({ currentImagePath });
    // The route says which picture is shown, so that a reload of its address opens it again.
    this.nav.setParams({ index: shown.index as number });
  };

  /** Off while a zoomed picture pans, on again when the touch ends. */
  setImgScroll = (isImgScroll: boolean): void => {
    if (isImgScroll !== this.state.isImgScroll) this.setState({ isImgScroll });
  };

  goHome = (): void => {
    this.nav.navigate('Home');
  };

  /** Shares the picture as a file of its own type; the file goes when the sheet has closed. */
  shareImage = async (): Promise<void> => {
    const path = this.state.currentImagePath;
    if (!path || this.sharing) return;
    this.sharing = true;
    const { files, share } = this.platform;
    const url = this.globals.IMAGEURL + path;
    const target = files.cacheDirectory + downloadFileName(url, new Date());
    let uri = target;
    try {
      const downloaded = await files.download(url, target);
      uri = downloaded.uri;
      const mimeType = downloaded.mimeType?.startsWith('image/')
        ? downloaded.mimeType
        : mimeTypeFor(target);
      const outcome = await share.shareFile(uri, { mimeType, dialogTitle: 'Morvessa' });
      if (!this.isDisposed) tellShareFallback(this.globals, outcome);
    } catch {
      // A failed download or share leaves the screen as it was.
    } finally {
      this.sharing = false;
      await files.delete(uri).catch(() => {});
    }
  };

  /** Saves the picture into the phone's gallery. */
  downloadImage = async (): Promise<void> => {
    const path = this.state.currentImagePath;
    if (!path) return;
    const url = this.globals.IMAGEURL + path;
    const fileName = downloadFileName(url, new Date());
    switch (this.globals.os) {
      case 'ios':
        return this.saveOnIos(url, fileName);
      case 'android':
        return this.askThenSave(url, fileName);
      default:
        return this.saveToGallery(url, fileName);
    }
  };

  private async saveOnIos(url: string, fileName: string): Promise<void> {
    const { files, mediaLibrary } = this.platform;
    try {
      if (!(await mediaLibrary.requestPermission())) return;
      const { uri } = await files.download(url, files.documentDirectory + fileName);
      await mediaLibrary.saveToAlbum(uri);
    } catch {
      return; // no alert unless the library has the picture
    }
    this.platform.alert.alert(t(SAVED_TEXT));
  }

  /** The rationale shows only when the system will really be asked. */
  private async askThenSave(url: string, fileName: string): Promise<void> {
    const { permissions, alert } = this.platform;
    let now;
    try {
      now = await permissions.check('writeStorage');
    } catch {
      return;
    }
    if (now === 'granted') return this.saveToGallery(url, fileName, GALLERY_ALBUM);
    if (now === 'blocked') return;
    const rationale = RATIONALE(this.settings.templeName);
    alert.alert(rationale.title, rationale.message, [
      {
        text: rationale.button,
        onPress: () => {
          permissions.request('writeStorage').then(
            (answer) => {
              if (answer === 'granted' && !this.isDisposed)
                void this.saveToGallery(url, fileName, GALLERY_ALBUM);
            },
            () => {},
          );
        },
      },
    ]);
  }

  /** Android and web: download, hand the file to the gallery (the browser's downloads on web), tidy up. */
  private async saveToGallery(url: string, fileName: string, album?: string): Promise<void> {
    const { files, mediaLibrary } = this.platform;
    const target = files.cacheDirectory + fileName;
    let uri = target;
    let saved = false;
    try {
      uri = (await files.download(url, target)).uri;
      await mediaLibrary.saveToAlbum(uri, album);
      saved = true;
    } catch {
      saved = false;
    } finally {
      await files.delete(uri).catch(() => {});
    }
    if (this.isDisposed) return;
    if (saved) this.platform.alert.alert(t(SAVED_TEXT));
    else this.globals.geterror_Toast(t(SAVE_FAILED_TEXT));
  }

  /** The wallpaper choice: home screen, or cancel. */
  openWallpaperSheet = async (): Promise<void> => {
    const chosen = await this.platform.actionSheet
      .show(translatedSheet(WALLPAPER_SHEET))
      .catch(() => undefined);
    if (chosen === 0 && !this.isDisposed) this.setAsWallpaper();
  };

  /** The header's wallpaper button: nothing until the day's pictures are read. */
  pressWallpaperButton = (): void => {
    if (this.state.imagesRead) void this.openWallpaperSheet();
  };

  /**
   * The overlay stays at least 3000 ms and until the service answers; the toast tells the truth.
   * A second request while one runs goes through on its own: its own wait and its own toast, the
   * overlay staying until the last request has ended.
   */
  setAsWallpaper = (): void => {
    const { wallpaper } = this.platform;
    const path = this.state.currentImagePath;
    if (!wallpaper.available || !path) return;
    this.wallpaperRuns += 1;
    this.setState({ loading: true });
    let waited = false;
    let outcome: 'set' | 'failed' | undefined;
    const finish = () => {
      if (!waited || outcome === undefined) return;
      this.wallpaperRuns -= 1;
      if (this.wallpaperRuns === 0) this.setState({ loading: false });
      if (outcome === 'set') this.globals.getSucess_Toast(t(WALLPAPER_SET_TEXT));
      else this.globals.geterror_Toast(t(WALLPAPER_FAILED_TEXT));
    };
    this.after(WALLPAPER_MIN_BUSY_MS, () => {
      waited = true;
      finish();
    });
    wallpaper.setHomeScreen(this.globals.IMAGEURL + path).then(
      () => {
        outcome = 'set';
        finish();
      },
      () => {
        outcome = 'failed';
        finish();
      },
    );
  };

  /** Each press ends the overlay after its own delay, so a second press does not lengthen it. */
  playAnimation = (): void => {
    this.setState({ showAnimation: true });
    this.after(animationDuration(this.globals.os), () => this.setState({ showAnimation: false }));
  };

  overlayFrame() {
    return flowerOverlayFrame(
      this.globals.os,
      this.globals.window_height,
      this.platform.device.insets().top,
    );
  }
}
