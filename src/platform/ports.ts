// The interfaces through which the app's logic reaches the phone. Adapters live beside this
// file (native, and `.web.ts` variants); fake/ holds the in-memory platform for tests.
import type { OSName, ToastKind } from '../core/AppGlobals';
import type { NavArgs, NavTarget, RouteValue } from '../core/routes';

/** Key-value store of texts that survives restarts. */
export interface Store {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Small secrets kept apart from the plain store: the phone's keychain or keystore, the
 * browser's storage on the web. Keys are letters, digits, ".", "-" and "_".
 */
export type SecureStore = Store;

export interface HttpResponse {
  status: number;
  text: string;
}

export interface FilePart {
  name: string;
  /** A local file address (file://, content://, blob: or data:). */
  uri: string;
  fileName: string;
  type: string;
}

export interface TextPart {
  name: string;
  value: string;
}

export type FormPart = TextPart | FilePart;

/** Bytes of the request body sent so far; `total` is 0 where the platform cannot tell. */
export type UploadProgress = (sent: number, total: number) => void;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** A JSON text, or a multipart form whose encoder adds its own Content-Type. */
  body?: string | { parts: FormPart[] };
  /** Told as the body goes out, where the platform reports it. */
  onUploadProgress?: UploadProgress;
}

export interface HttpControl {
  /** Aborted when the caller has stopped waiting: the adapter drops the exchange. */
  signal?: AbortSignal;
}

export interface Http {
  /** Resolves with any HTTP status; rejects only when no answer arrives. */
  request(req: HttpRequest, control?: HttpControl): Promise<HttpResponse>;
}

export interface Toast {
  /** Shows the text for a while, and has screen readers say it (a live region on the web). */
  show(kind: ToastKind, text: string): void;
  /** Has screen readers say a text that stays on the screen (no toast). */
  announce(text: string): void;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface Alert {
  /** Without buttons the platform's single dismiss button shows. */
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

export interface Linking {
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  openSettings(): Promise<void>;
}

export interface ShareContent {
  title?: string;
  message?: string;
  subject?: string;
  url?: string;
}

/**
 * How a share ended: through the share sheet (shared or dismissed alike), or, in a browser
 * without one, with the text copied to the clipboard or the file downloaded instead.
 */
export type ShareOutcome = 'sheet' | 'copied' | 'downloaded';

export interface Share {
  /** Text share sheet; rejects when the sheet fails (a dismissed sheet is no failure). */
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Shares a local file with its type; resolves when the sheet has closed. */
  shareFile(
    fileUri: string,
    options: { mimeType: string; dialogTitle: string },
  ): Promise<ShareOutcome>;
}

export interface Keyboard {
  dismiss(): void;
}

export type AppStateName = 'active' | 'background' | 'inactive';

export interface Device {
  readonly os: OSName;
  /** Android API level; 0 elsewhere. */
  readonly apiLevel: number;
  windowSize(): { width: number; height: number };
  appState(): AppStateName;
  /** Safe-area insets of the window (a notch shows as a large top inset). */
  insets(): { top: number; bottom: number };
  /** Device pixels per layout point: what a picture's width is multiplied by. */
  pixelRatio(): number;
  /** The phone's or browser's languages as BCP 47 tags, most preferred first. */
  languages(): readonly string[];
}

/** What the app reads of a notification event. */
export interface NotificationEvent {
  title?: string;
  body?: string;
  notificationType?: string;
  /** The notice's routing fields that are texts (`date`, `pkMorvessa`, `pkNews`, …), as sent. */
  data?: Readonly<Record<string, string>>;
  userInteraction: boolean;
  foreground: boolean;
}

export interface Push {
  /** Whether the app may receive notifications now. */
  hasPermission(): Promise<boolean>;
  /** Asks the user (on iOS for alerts, badges and sounds); resolves with the answer. */
  requestPermission(): Promise<boolean>;
  /** The device's push token and the platform name that comes with it. */
  getDeviceToken(): Promise<{ token: string; type: string }>;
}

export interface LocalNotificationContent {
  title?: string;
  body?: string;
  notificationType?: string;
  /** Carried into the copy, so that its tap opens what the remote notice named. */
  data?: Readonly<Record<string, string>>;
}

export interface Notifications {
  /** The notification whose tap launched the app, if any (`foreground` false). */
  getLaunchEvent(): Promise<NotificationEvent | null>;
  /**
   * Taps on any notification (`userInteraction` true) and remote notifications arriving in
   * the foreground (`userInteraction` false). Installing a handler replaces the one in force;
   * returns its removal.
   */
  setHandler(handler: (event: NotificationEvent) => void): () => void;
  /** Remote notifications arriving while the app is in the foreground; never the app's own. */
  onForegroundNotification(listener: (event: NotificationEvent) => void): () => void;
  /** An Android channel of maximum importance. */
  createChannel(channel: { id: string; name: string; description: string }): Promise<void>;
  /** Shows a notification of the app's own at once. */
  postLocal(content: LocalNotificationContent, channelId: string): Promise<void>;
  /** Whether the system shows a remote notification that arrives in the foreground; the app's own always show. */
  setForegroundPresentation(show: boolean): void;
}

/** A chosen picture (or video): where the file is, and what the picker said of it. */
export interface PickedFile {
  uri: string;
  /** Bytes; 0 when the picker does not say. */
  size: number;
  /** MIME type as reported; empty when the picker does not say. */
  type: string;
  /** Pixels; 0 when the picker does not say. */
  width: number;
  height: number;
}

export interface ImagePicker {
  /** Full quality, no cropping; in the order the picker returns them. No files when cancelled. */
  pickImages(options: { multiple: boolean }): Promise<PickedFile[]>;
  /** One shot with the camera, full quality. No files when cancelled. */
  takePhoto(): Promise<PickedFile[]>;
}

/**
 * `photos`: reading pictures for the gallery picker; `writeStorage`: saving into shared
 * storage. Each is 'granted' without asking where the phone needs no such permission.
 */
export type PermissionName = 'camera' | 'photos' | 'writeStorage';
export type PermissionResult = 'granted' | 'denied' | 'blocked';

export interface Permissions {
  check(name: PermissionName): Promise<PermissionResult>;
  request(name: PermissionName): Promise<PermissionResult>;
}

export interface Files {
  /** Folder addresses end in "/"; a file's name is appended. */
  readonly cacheDirectory: string;
  readonly documentDirectory: string;
  /** Downloads into a file (replacing one of that name); rejects on a failed request or an HTTP error. */
  download(url: string, toUri: string): Promise<{ uri: string; mimeType: string | null }>;
  /** Removes a file; a file that is not there is no error. */
  delete(uri: string): Promise<void>;
}

export interface MediaLibrary {
  /** Asks for the right to add pictures to the photo library. */
  requestPermission(): Promise<boolean>;
  /** Saves a file into the gallery, in the named album when one is given; resolves once it is saved. */
  saveToAlbum(fileUri: string, album?: string): Promise<void>;
}

export interface Wallpaper {
  readonly available: boolean;
  /** Sets the home-screen wallpaper; rejects when the service fails. */
  setHomeScreen(imageUrl: string): Promise<void>;
}

export interface ActionSheetOptions {
  title?: string;
  options: string[];
  cancelButtonIndex?: number;
}

export interface ActionSheet {
  /** Resolves with the chosen index, or undefined when dismissed. */
  show(options: ActionSheetOptions): Promise<number | undefined>;
}

/** The picture cache: pictures fetched ahead so they show at once when drawn. */
export interface PictureCache {
  prefetch(urls: string[]): Promise<void>;
}

/** A browser's push subscription, in the parts the backend registers. */
export interface WebSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Push messages in this browser, through the service worker. */
export interface WebPush {
  /** The subscription made with `publicKey`, or null; one made with another key is dropped. */
  current(publicKey: string): Promise<WebSubscription | null>;
  /** Asks for the permission (call it from a press, never at load), then subscribes. */
  subscribe(publicKey: string): Promise<WebSubscription | 'denied'>;
  unsubscribe(): Promise<void>;
}

/** The installed web app: its service worker, new deployments, and push. Nothing on phones. */
export interface WebApp {
  /** Resolves once the service worker runs this page; never where there is none. */
  ready(): Promise<void>;
  /** Calls back once a new deployment is ready to take over; returns the removal. */
  onUpdateReady(listener: () => void): () => void;
  /** The waiting deployment takes over, and the page loads again on its files. */
  applyUpdate(): void;
  /** Push in this browser, or null where it has none (phones have their own). */
  readonly push: WebPush | null;
}

export interface Platform {
  store: Store;
  secureStore: SecureStore;
  http: Http;
  toast: Toast;
  alert: Alert;
  linking: Linking;
  share: Share;
  keyboard: Keyboard;
  device: Device;
  push: Push;
  notifications: Notifications;
  imagePicker: ImagePicker;
  permissions: Permissions;
  files: Files;
  mediaLibrary: MediaLibrary;
  wallpaper: Wallpaper;
  actionSheet: ActionSheet;
  pictures: PictureCache;
  webApp: WebApp;
}

/** Navigation by route name, as the screens speak of it. */
export interface Nav {
  /** Typed by the route table: a wrong name or parameter fails to compile. */
  navigate<N extends NavTarget>(name: N, ...params: NavArgs<N>): void;
  /** The shown route's parameters as they stand now (a return to the screen may have set new ones). */
  routeParams(): Readonly<Record<string, RouteValue>>;
  /** Values only: route parameters stay serialisable (an address, a reload). */
  setParams(params: Record<string, RouteValue>): void;
  goBack(): void;
  openDrawer(): void;
  closeDrawer(): void;
  toggleDrawer(): void;
}
