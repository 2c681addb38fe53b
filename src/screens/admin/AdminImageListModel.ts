import { isTallScreen, type AppGlobals } from '../../core/AppGlobals';
import { formatShownDate } from '../../core/dates';
import type { ListedImage } from '../../service/records';
import { deleteImage, getAllImages } from '../../service/services';
import { ScreenModel, type ScreenDeps } from '../ScreenModel';
import { t, textKey } from '../../core/i18n';
import { NO_NOTE, type ListNoteState } from '../../core/listNote';

const NO_IMAGES = textKey('No Images!');

export interface AdminImageListState extends ListNoteState {
  arrMorvessa: ListedImage[];
  loading: boolean;
  isFetching: boolean;
  /** The picture the open deletion dialog asks about; null while none is open. */
  imageToDelete: ListedImage | null;
}

/** One day of the list: its date and tithi over its pictures. */
export interface ImageDay {
  date: string;
  tithi: string;
  MorvessaImages: ListedImage[];
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The flat list by day, newest day first, each day's pictures in the answer's order. A backend
 * that sends no tithi beside a picture gives days without one; one without dates, one day.
 */
export function imageDays(images: readonly ListedImage[]): ImageDay[] {
  const days = new Map<string, ImageDay>();
  for (const image of images) {
    const date = textOf(image.imageDate);
    let day = days.get(date);
    if (!day) days.set(date, (day = { date, tithi: '', MorvessaImages: [] }));
    day.tithi ||= textOf(image.tithi);
    day.MorvessaImages.push(image);
  }
  return [...days.values()].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

export type ImageListRow =
  | { kind: 'day'; key: string; day: ImageDay }
  | { kind: 'tiles'; key: string; day: ImageDay; images: ListedImage[]; start: number };

/** Each day's line, then its pictures `columns` to a row. */
export function imageListRows(days: readonly ImageDay[], columns: number): ImageListRow[] {
  return days.flatMap((day, d) => {
    const rows: ImageListRow[] = [{ kind: 'day', key: `day-${d}`, day }];
    for (let start = 0; start < day.MorvessaImages.length; start += columns) {
      const images = day.MorvessaImages.slice(start, start + columns);
      rows.push({ kind: 'tiles', key: `tiles-${d}-${start}`, day, images, start });
    }
    return rows;
  });
}

/** "Date: 17-12-2026 · Tithi: Saptami", as far as the backend tells. */
export function dayLine(day: { date: string; tithi: string }): string {
  const parts = [day.date ? t('Date: {{date}}', { date: formatShownDate(day.date) }) : ''];
  if (day.tithi) parts.push(t('Tithi: {{tithi}}', { tithi: day.tithi }));
  return parts.filter(Boolean).join(' · ');
}

/** 2 columns on a tall screen, else 3; each tile a column less 15 points, a third of the height and 20. */
export function imageListLayout(
  globals: Pick<AppGlobals, 'aspectRatio' | 'window_width' | 'window_height'>,
) {
  const columns = isTallScreen(globals.aspectRatio) ? 2 : 3;
  return {
    columns,
    width: globals.window_width / columns - 15,
    height: globals.window_height / 3 + 20,
  };
}

export class AdminImageListModel extends ScreenModel<AdminImageListState, 'Admin_ImageList'> {
  private readonly note = this.listNote((note) => this.setState(note));

  constructor(deps: ScreenDeps) {
    super(
      {
        arrMorvessa: [],
        loading: true,
        isFetching: false,
        ...NO_NOTE,
        imageToDelete: null,
      },
      deps,
    );
  }

  override onMount(): void {
    void this.CallWSTogetAllImages();
  }

  CallWSTogetAllImages = async (): Promise<void> => {
    await this.call('getAllImages@Admin_ImageList', getAllImages, {
      success: (answer) => {
        const arrMorvessa = answer.MorvessaImages;
        this.setState({ loading: false, isFetching: false, arrMorvessa });
        if (arrMorvessa.length > 0) this.note.clear();
        else this.note.empty(t(NO_IMAGES));
      },
      refused: () => {
        this.setState({ loading: false, arrMorvessa: [] });
        this.note.empty(t(NO_IMAGES));
      },
      failed: () => {
        this.setState({ loading: false });
        if (this.state.arrMorvessa.length === 0) this.note.failed();
      },
    });
  };

  /** Every tile shows its placeholder for a second, then fetches its picture again. */
  onRefresh = (): void => {
    this.setState({ isFetching: true });
    this.after(1000, () => this.setState({ isFetching: false }));
  };

  /** Opens the deletion dialog, which shows the picture and its day. */
  handleDeleteImage = (pkImage: ListedImage['pkImage']): void => {
    const image = this.state.arrMorvessa.find((i) => i.pkImage === pkImage);
    if (image) this.setState({ imageToDelete: image });
  };

  /** The dialog's "OK". */
  confirmDeleteImage = (): void => {
    const image = this.state.imageToDelete;
    if (!image) return;
    this.setState({ imageToDelete: null });
    void this.WSCallFordeleteImage(image.pkImage);
  };

  /** The dialog's "Cancel", or the back key. */
  cancelDeleteImage = (): void => {
    this.setState({ imageToDelete: null });
  };

  WSCallFordeleteImage = async (pkImage: ListedImage['pkImage']): Promise<void> => {
    await this.call('deleteImage@Admin_ImageList', (api) => deleteImage(api, pkImage), {
      success: () => {
        // The grid as it stands now: another deletion may have answered meanwhile.
        const arrMorvessa = this.state.arrMorvessa.filter((image) => image.pkImage !== pkImage);
        this.setState({ arrMorvessa });
        if (arrMorvessa.length === 0) this.note.empty(t(NO_IMAGES));
      },
    });
  };

  imageUrl(image: ListedImage): string {
    return this.globals.IMAGEURL + image.path;
  }

  /** The back arrow: the upload screen, which this screen leaves for good. */
  goBack = (): void => {
    this.nav.navigate('Admin_Home');
  };
}
