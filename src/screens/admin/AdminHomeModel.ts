import { formatSentDate, formatShownDate } from '../../core/dates';
import { firstWarning, isEmpty, type Check } from '../../core/forms';
import type { PermissionName, PickedFile } from '../../platform/ports';
import type { DayRecord } from '../../service/records';
import { addImages, listingImages, SendNotificationFromUserSide } from '../../service/services';
import { feedPictureUrl } from '../common/savedFeed';
import { askWithRationale, type Rationale } from '../common/askPermission';
import { ScreenModel, type ScreenDeps } from '../ScreenModel';
import { t, translatedSheet, textKey } from '../../core/i18n';

/** A chosen picture, as the picker or the camera reported it. */
export interface ChosenImage {
  path: string;
  width: number;
  height: number;
  mime: string;
}

export interface AdminHomeState {
  /** "YYYY-MM-DD". */
  date: string;
  tithi: string;
  images: ChosenImage[];
  loading: boolean;
  isAlertVisible: boolean;
  strPermisson: string;
  /** Bytes of the upload sent so far, where the platform tells. */
  uploadProgress: { sent: number; total: number } | null;
  /** The chosen date's day as the feed lists it, when it has pictures already. */
  dayOnFile: { tithi: string; paths: string[] } | null;
}

/** Under the thumbnails: the Part's gallery pick replaces, so the screen says so. */
export const PICK_NOTE = textKey(
  'A new gallery pick replaces the chosen pictures; the camera adds one.',
);

/** The question before an upload that would change a day's tithi. */
export function tithiQuestion(date: string, onFile: string, typed: string) {
  return {
    title: t('Change the tithi?'),
    message:
      t('{{date}} already has pictures with the tithi "{{onFile}}". ', {
        date: formatShownDate(date),
        onFile,
      }) + t('Uploading changes it to "{{typed}}" for the whole day.', { typed }),
  };
}

export const SOURCE_SHEET = {
  title: textKey('select option'),
  options: [textKey('Choose From Gallary'), textKey('Take Photo'), textKey('cancel')],
  cancelButtonIndex: 2,
};

interface Source {
  permission: PermissionName;
  /** The dialog before the system's request, naming the temple. */
  rationale: (templeName: string) => Rationale;
  refused: string;
}

export const GALLERY: Source = {
  permission: 'photos',
  rationale: (name) => ({
    title: name,
    message: t('{{name}} App needs permission for access Photos from gallery.', { name }),
    button: t('OK'),
  }),
  refused: textKey('This app is really need permission for access photos from gallery!'),
};

export const CAMERA: Source = {
  permission: 'camera',
  rationale: (name) => ({
    title: name,
    message: t('{{name}} App want to access camera for take photo', { name }),
    button: t('OK'),
  }),
  refused: textKey('This app is really need permission to access camera for take photo!'),
};

export const VIDEO_REFUSED = textKey('Videos can not be uploaded, only pictures!');

const UPLOAD_CHECKS: Check<AdminHomeState>[] = [
  [(s) => isEmpty(s.tithi), 'Enter tithi!'],
  [(s) => s.images.length === 0, 'Please upload atleast one image!'],
];

const isVideo = (file: PickedFile) => file.type.toLowerCase().includes('video/');

const chosen = (file: PickedFile): ChosenImage => ({
  path: file.uri,
  width: file.width,
  height: file.height,
  mime: file.type,
});

export class AdminHomeModel extends ScreenModel<AdminHomeState, 'Admin_Home'> {
  constructor(deps: ScreenDeps, today: Date = new Date()) {
    super(
      {
        date: formatSentDate(today),
        tithi: '',
        images: [],
        loading: false,
        isAlertVisible: false,
        strPermisson: '',
        uploadProgress: null,
        dayOnFile: null,
      },
      deps,
    );
  }

  /** The days the feed lists, to tell whether the chosen date has pictures already. */
  private days: readonly DayRecord[] = [];

  override onFocus(): void {
    void this.loadDays();
  }

  /** Silent: without the listing the upload goes as before, without the question. */
  private loadDays = async (): Promise<void> => {
    await this.call('listingImages@Admin_Home', listingImages, {
      success: (answer) => {
        this.days = answer.Morvessa;
        this.setState({ dayOnFile: this.dayOf(this.state.date) });
      },
    });
  };

  private dayOf(date: string): AdminHomeState['dayOnFile'] {
    const day = this.days.find((d) => d.date === date && d.MorvessaImages.length > 0);
    return day ? { tithi: day.tithi, paths: day.MorvessaImages.map((i) => i.path) } : null;
  }

  setDate = (date: string): void => this.setState({ date, dayOnFile: this.dayOf(date) });

  /** A small picture of the chosen day, at the thumbnail's width. */
  dayPictureUrl = (path: string, points: number): string =>
    feedPictureUrl(this.globals, this.platform.device, path, points);

  showActionSheet = async (): Promise<void> => {
    const index = await this.platform.actionSheet
      .show(translatedSheet(SOURCE_SHEET))
      .catch(() => undefined);
    if (this.isDisposed) return;
    if (index === 0) await this.pickMultiple();
    else if (index === 1) await this.pickSingleAndCamera();
  };

  /** The gallery: the selection replaces the list. */
  pickMultiple = async (): Promise<void> => {
    const picked = await this.pick(GALLERY, () =>
      this.platform.imagePicker.pickImages({ multiple: true }),
    );
    if (picked.length > 0) this.setState({ images: picked });
  };

  /** The camera: the photograph joins the end of the list. */
  pickSingleAndCamera = async (): Promise<void> => {
    const picked = await this.pick(CAMERA, () => this.platform.imagePicker.takePhoto());
    if (picked.length > 0) this.setState({ images: [...this.state.images, ...picked] });
  };

  /** Asks where the phone needs it, opens the source, and keeps the pictures it gave. */
  private async pick(source: Source, open: () => Promise<PickedFile[]>): Promise<ChosenImage[]> {
    // Runtime permissions are Android's; elsewhere the picker asks for what it needs.
    if (this.platform.device.os === 'android') {
      const answer = await askWithRationale(
        this.platform,
        source.permission,
        source.rationale(this.settings.templeName),
      );
      if (this.isDisposed) return [];
      if (answer === 'refused') this.opensystemSettings(t(source.refused));
      if (answer !== 'granted') return [];
    }
    let files: PickedFile[];
    try {
      files = await open();
    } catch {
      return []; // a failing picker changes nothing and says nothing
    }
    if (this.isDisposed) return [];
    const pictures = files.filter((file) => !isVideo(file));
    if (pictures.length < files.length) this.globals.getWarning_Toats(t(VIDEO_REFUSED));
    return pictures.map(chosen);
  }

  removefromMultipleImage = (index: number): void => {
    const image = this.state.images[index];
    if (!image) return;
    this.platform.alert.alert(t('Delete this image?'), undefined, [
      {
        text: t('Yes'),
        onPress: () => this.setState({ images: this.state.images.filter((i) => i !== image) }),
      },
      { text: t('No'), style: 'cancel' },
    ]);
  };

  /** The bottom prompt that leads to the app's settings page. */
  opensystemSettings = (strPermisson: string): void => {
    this.setState({ strPermisson, isAlertVisible: true });
  };

  openSettingsPage = (): void => {
    this.setState({ isAlertVisible: false });
    void this.platform.linking.openSettings().catch(() => {});
  };

  /** The phone's back key closes the prompt. */
  hideSettingsPrompt = (): void => {
    this.setState({ isAlertVisible: false });
  };

  uploadImage = async (): Promise<void> => {
    if (this.state.loading) return; // one upload at a time
    const warning = firstWarning(this.state, UPLOAD_CHECKS);
    if (warning) return this.globals.getWarning_Toats(warning);
    const { date, tithi, dayOnFile } = this.state;
    if (dayOnFile && dayOnFile.tithi !== tithi) {
      const question = tithiQuestion(date, dayOnFile.tithi, tithi);
      this.platform.alert.alert(question.title, question.message, [
        { text: t('Cancel'), style: 'cancel' },
        { text: t('OK'), onPress: () => void this.sendDay() },
      ]);
      return;
    }
    await this.sendDay();
  };

  /** The upload itself, once the form passed and any tithi change was agreed to. */
  private sendDay = async (): Promise<void> => {
    if (this.state.loading) return;
    const { date, tithi, images } = this.state;
    this.setState({ loading: true, uploadProgress: null });
    const done = { loading: false, uploadProgress: null };
    await this.call(
      'addImages@Admin_Home',
      (api) =>
        addImages(
          api,
          { date, tithi, images: images.map((image) => ({ uri: image.path })) },
          {
            onProgress: (sent, total) =>
              this.state.loading && this.setState({ uploadProgress: { sent, total } }),
          },
        ),
      {
        success: () => {
          this.setState({ tithi: '', images: [], ...done });
          void this.sendNotificationForMorvessa(date);
          void this.loadDays(); // the day has pictures now
        },
        refused: () => this.setState(done),
        failed: () => this.setState(done),
      },
    );
  };

  /** The daily image notice, naming the day uploaded; whatever becomes of it, nothing shows. */
  sendNotificationForMorvessa = async (date?: string): Promise<void> => {
    await this.call('SendNotificationFromUserSide@Admin_Home', (api) =>
      SendNotificationFromUserSide(api, { notificationType: 'Morvessa', date }),
    );
  };
}
