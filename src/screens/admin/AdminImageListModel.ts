import { isTallScreen, type AppGlobals } from '../../core/AppGlobals';
import type { ListedImage } from '../../service/records';
import { deleteImage, getAllImages } from '../../service/services';
import { ScreenModel, type ScreenDeps } from '../ScreenModel';

export interface AdminImageListState {
  arrMorvessa: ListedImage[];
  loading: boolean;
  isFetching: boolean;
  placeHoldertext: string;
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
  constructor(deps: ScreenDeps) {
    super({ arrMorvessa: [], loading: true, isFetching: false, placeHoldertext: '' }, deps);
  }

  override onMount(): void {
    void this.CallWSTogetAllImages();
  }

  CallWSTogetAllImages = async (): Promise<void> => {
    await this.call('getAllImages@Admin_ImageList', getAllImages, {
      success: (answer) => {
        this.setState({ loading: false, isFetching: false, arrMorvessa: answer.MorvessaImages });
      },
      refused: () =>
        this.setState({ loading: false, arrMorvessa: [], placeHoldertext: 'No Images!' }),
      failed: () => this.setState({ loading: false }),
    });
  };

  /** Every tile shows its placeholder for a second, then fetches its picture again. */
  onRefresh = (): void => {
    this.setState({ isFetching: true });
    this.after(1000, () => this.setState({ isFetching: false }));
  };

  handleDeleteImage = (pkImage: ListedImage['pkImage']): void => {
    this.platform.alert.alert('Delete Image?', 'Sure ! Do you want to delete this image ?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: () => void this.WSCallFordeleteImage(pkImage) },
    ]);
  };

  WSCallFordeleteImage = async (pkImage: ListedImage['pkImage']): Promise<void> => {
    await this.call('deleteImage@Admin_ImageList', (api) => deleteImage(api, pkImage), {
      success: () => {
        // The grid as it stands now: another deletion may have answered meanwhile.
        this.setState({
          arrMorvessa: this.state.arrMorvessa.filter((image) => image.pkImage !== pkImage),
        });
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
