import { ScreenModel, type ScreenDeps } from '../ScreenModel';
import { channelAddress, embedAddress, getLiveVideo } from '../../service/liveSearch';
import { t, textKey } from '../../core/i18n';

export interface LiveVideoState {
  live_videoID: string;
  placeHoldertext: string | undefined;
  arrData: string[][];
}

export const NO_LIVE_TEXT = textKey('No live katha at the moment!');

export class LiveVideoModel extends ScreenModel<LiveVideoState, 'LiveVideo'> {
  constructor(deps: ScreenDeps) {
    super({ live_videoID: '', placeHoldertext: undefined, arrData: [] }, deps);
  }

  /** Searched once when first shown (a later focus does not search again). */
  private searched = false;

  override onMount(): void {
    if (this.searched) return;
    this.searched = true;
    void this.getLiveVideo();
  }

  /** Mounted again after an unmount (strict mode): the dropped search runs again. */
  override dispose(): void {
    super.dispose();
    this.searched = false;
  }

  get playerAddress(): string {
    return embedAddress(this.state.live_videoID);
  }

  getLiveVideo = async (): Promise<void> => {
    const found = await this.whileShown(getLiveVideo(this.platform.http, this.settings));
    if (!found.shown) return;
    const result = found.value;
    if (result.kind === 'failed') return; // silent: the screen stays as it was
    if (result.kind === 'none') {
      this.setState({ placeHoldertext: t(NO_LIVE_TEXT) });
      return;
    }
    const arrData = [...this.state.arrData, result.videoIds];
    // Every answer's items in turn: the last item of the latest answer plays.
    const latest = arrData[arrData.length - 1];
    this.setState({ arrData, live_videoID: latest[latest.length - 1], placeHoldertext: undefined });
  };

  /** "Try again!" */
  tryAgain = (): void => {
    void this.getLiveVideo();
  };

  /** "See More Videos": asked, then opened whatever the answer. */
  goToYoutube = async (): Promise<void> => {
    const url = channelAddress(this.settings);
    const { linking } = this.platform;
    await linking.canOpenURL(url).catch(() => false);
    await linking.openURL(url).catch(() => {});
  };
}
