// In-memory platform for tests: every port works and records what it was asked.
import type { OSName, ToastKind } from '../../core/AppGlobals';
import type { RouteValue } from '../../core/routes';
import type {
  ActionSheet,
  ActionSheetOptions,
  Alert,
  AlertButton,
  AppStateName,
  Device,
  Files,
  Http,
  HttpRequest,
  HttpResponse,
  ImagePicker,
  Keyboard,
  Linking,
  LocalNotificationContent,
  MediaLibrary,
  Nav,
  NotificationEvent,
  Notifications,
  PermissionName,
  PermissionResult,
  Permissions,
  PictureCache,
  PickedFile,
  Platform,
  Push,
  Share,
  ShareContent,
  ShareOutcome,
  Store,
  Toast,
  Wallpaper,
  WebApp,
  WebPush,
  WebSubscription,
} from '../ports';

/** A promise whose settling the test controls. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The promise's executor runs at once, so both functions are assigned before the return; the `!`
  // marks rely on that.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A store over a map. Each operation is logged in `ops` before it waits, fails or takes effect, so
 * a rejected write is logged too. The public switches may be changed by a test at any moment.
 */
export class FakeStore implements Store {
  readonly data = new Map<string, string>();
  readonly ops: [op: 'get' | 'set' | 'remove', key: string, value?: string][] = [];
  failReads = false;
  /** When set, removals wait for the test to release them. */
  holdRemovals = false;
  /**
   * Removals not yet carried out, in the order they were asked for.
   */
  private readonly heldRemovals: (() => void)[] = [];

  /**
   * Initial values go straight into the map: they are not logged and not held against the quota.
   */
  constructor(initial: Record<string, string> = {}) {
    Object.entries(initial).forEach(([k, v]) => this.data.set(k, v));
  }

  /**
   * While this is set, new reads wait on it.
   */
  private heldReads: Promise<void> | undefined;

  /** Reads wait until the returned release is called. */
  holdReads(): () => void {
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the function below
    // is returned.
    this.heldReads = new Promise<void>((resolve) => (release = resolve));
    return () => {
      // Cleared first, so that reads started from now on do not wait, while those already waiting
      // go on.
      this.heldReads = undefined;
      release();
    };
  }

  async getItem(key: string): Promise<string | null> {
    this.ops.push(['get', key]);
    // The value is looked up after the wait, so a held read sees writes made in the meantime, and
    // `failReads` may still be set during it.
    if (this.heldReads) await this.heldReads;
    if (this.failReads) throw new Error('store read failed');
    return this.data.get(key) ?? null;
  }

  /** The characters all values may take together, as the browser's storage limits them. */
  quota = Number.POSITIVE_INFINITY;

  async setItem(key: string, value: string): Promise<void> {
    this.ops.push(['set', key, value]);
    let others = 0;
    // The key's old value is not counted, as the write replaces it. With a quota of 10, `a`
    // holding 6 characters and `b` 3, a new value of 7 for `a` fits (3 + 7 = 10); one of 8 throws
    // and leaves the old value in place. The lengths of the keys do not count.
    this.data.forEach((v, k) => (others += k === key ? 0 : v.length));
    if (others + value.length > this.quota) throw new Error('The quota has been exceeded.');
    this.data.set(key, value);
  }

  removeItem(key: string): Promise<void> {
    this.ops.push(['remove', key]);
    const remove = () => this.data.delete(key);
    // The flag is read when the removal is asked for. Switching it off later does not free those
    // already held; `releaseRemovals` does.
    if (!this.holdRemovals) {
      remove();
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.heldRemovals.push(() => {
        // Deleted before the promise resolves, so that the waiting caller finds the key gone.
        remove();
        resolve();
      }),
    );
  }

  releaseRemovals(): void {
    // `splice(0)` empties the list before the removals run, so none is run a second time by a
    // later release.
    this.heldRemovals.splice(0).forEach((release) => release());
  }
}

type Responder = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Answers requests from rules that the test sets up. `on` stores a rule, and the helpers below
 * build on it; `request` logs the request, picks a rule and runs its responder. One-time rules go
 * before lasting ones.
 */
export class FakeHttp implements Http {
  readonly requests: HttpRequest[] = [];
  private readonly routes: {
    match: (req: HttpRequest) => boolean;
    respond: Responder;
    once: boolean;
  }[] = [];

  /** Answers requests for a service (or any url that `match` accepts); the latest rule wins. */
  on(match: string | ((req: HttpRequest) => boolean), respond: Responder, once = false): this {
    // A text matches either the `Service` parameter of the address or the whole address.
    const test =
      typeof match === 'string'
        ? (req: HttpRequest) => serviceOf(req.url) === match || req.url === match
        : match;
    // Added at the front, so the first match found in the list is the latest rule.
    this.routes.unshift({ match: test, respond, once });
    return this;
  }

  json(service: string, body: unknown, status = 200): this {
    // The body becomes text at each request, so a change the test makes to the object later shows
    // in the next answer.
    return this.on(service, () => ({ status, text: JSON.stringify(body) }));
  }

  jsonOnce(service: string, body: unknown, status = 200): this {
    return this.on(service, () => ({ status, text: JSON.stringify(body) }), true);
  }

  /** The request gets no answer (network down). */
  fail(service: string, once = false): this {
    return this.on(
      service,
      () => {
        // Thrown inside the async `request`, this reaches the caller as a rejected promise, as a
        // failed fetch does.
        throw new TypeError('Network request failed');
      },
      once,
    );
  }

  /** The answer waits until the test settles the returned deferred. */
  hold(service: string): Deferred<HttpResponse> {
    const d = deferred<HttpResponse>();
    // A one-time rule: two holds on a service answer its first and second request in that order.
    // The deferred may also be settled before the request comes.
    this.on(service, () => d.promise, true);
    return d;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    // Logged before a rule is sought, so failed and unanswered requests are listed too.
    this.requests.push(req);
    // One-time answers go out in the order they were set up; else the latest rule wins.
    const onceIndex = this.routes.findLastIndex((route) => route.once && route.match(req));
    // Newest rules stand first, so the last one-time match is the oldest. After `jsonOnce` A,
    // `jsonOnce` B and `json` C the list is C, B, A, and four requests get A, B, C, C.
    const index = onceIndex >= 0 ? onceIndex : this.routes.findIndex((route) => route.match(req));
    if (index < 0) throw new TypeError(`Network request failed: no fake answer for ${req.url}`);
    const route = this.routes[index];
    // Taken out before the responder runs, so a second request made while the answer is pending
    // cannot use it again.
    if (route.once) this.routes.splice(index, 1);
    return route.respond(req);
  }

  /** Requests sent to one service, in order. */
  sent(service: string): HttpRequest[] {
    return this.requests.filter((req) => serviceOf(req.url) === service);
  }

  /** Reports bytes of the latest request to a service as sent, as the platform would. */
  progress(service: string, sent: number, total: number): void {
    const req = this.sent(service).at(-1);
    // Throws when there is no such request or it passed no progress callback, so a test cannot
    // report progress to nobody unnoticed.
    if (!req?.onUploadProgress) throw new Error(`no upload to ${service} reports progress`);
    req.onUploadProgress(sent, total);
  }

  /** Parsed JSON bodies sent to one service. */
  bodies(service: string): unknown[] {
    // Texts are parsed as JSON and throw if they are not; other bodies, such as form data, come
    // back as they were sent.
    return this.sent(service).map((req) =>
      typeof req.body === 'string' ? JSON.parse(req.body) : req.body,
    );
  }
}

/**
 * For "/api?x=1&Service=Login&y=2" this gives "Login". The name must follow "?" or "&" and match
 * in case; the value is not URL-decoded. Without the parameter the result is undefined.
 */
export function serviceOf(url: string): string | undefined {
  return /[?&]Service=([^&]*)/.exec(url)?.[1];
}

export class FakeToast implements Toast {
  readonly shown: { kind: ToastKind; text: string }[] = [];
  show(kind: ToastKind, text: string): void {
    this.shown.push({ kind, text });
  }
  /** Texts said to screen readers without a toast. */
  readonly announced: string[] = [];
  /**
   * Kept apart from `shown`, so a test can tell a spoken text from a visible toast.
   */
  announce(text: string): void {
    this.announced.push(text);
  }
  /**
   * Undefined until a toast has been shown.
   */
  get last() {
    return this.shown[this.shown.length - 1];
  }
}

export class FakeAlert implements Alert {
  readonly alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  alert(title: string, message?: string, buttons?: AlertButton[]): void {
    this.alerts.push({ title, message, buttons });
  }
  get last() {
    return this.alerts[this.alerts.length - 1];
  }
  /** Presses a button of the latest alert by its text. */
  press(text: string): void {
    const button = this.last?.buttons?.find((b) => b.text === text);
    // An unknown text throws rather than doing nothing, so a renamed button fails the test.
    if (!button) throw new Error(`no alert button "${text}"`);
    // A button may have no handler. Pressing does not remove the alert, so it stays the latest
    // one.
    button.onPress?.();
  }
}

export class FakeLinking implements Linking {
  readonly opened: string[] = [];
  /**
   * Decides the answer of `canOpenURL`; `openURL` does not consult it and records whatever it is
   * given.
   */
  openable: (url: string) => boolean = () => true;
  settingsOpened = 0;
  async openURL(url: string): Promise<void> {
    // Both logs are written: `opened` for the addresses alone, `steps` to check that an ask came
    // before an open.
    this.steps.push(`open ${url}`);
    this.opened.push(url);
  }
  /** Every address asked about, in order. */
  readonly asked: string[] = [];
  /** Every ask and open, in order: "ask <url>" / "open <url>". */
  readonly steps: string[] = [];
  async canOpenURL(url: string): Promise<boolean> {
    this.asked.push(url);
    this.steps.push(`ask ${url}`);
    return this.openable(url);
  }
  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

export class FakeShare implements Share {
  readonly shared: ShareContent[] = [];
  readonly sharedFiles: { fileUri: string; mimeType: string; dialogTitle: string }[] = [];
  /**
   * The error both kinds of share end with while it is set; the attempt is recorded first, so it
   * can still be checked.
   */
  failWith: Error | null = null;
  /** How a share ends: through the sheet, or a browser's fallback. */
  textOutcome: ShareOutcome = 'sheet';
  fileOutcome: ShareOutcome = 'sheet';
  /** When set, a file share stays open until the test closes it. */
  fileSheet: Deferred<void> | null = null;

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    if (this.failWith) throw this.failWith;
    return this.textOutcome;
  }

  async shareFile(fileUri: string, options: { mimeType: string; dialogTitle: string }) {
    this.sharedFiles.push({ fileUri, ...options });
    // Checked before the sheet, so a failing share does not wait for `fileSheet`.
    if (this.failWith) throw this.failWith;
    if (this.fileSheet) await this.fileSheet.promise;
    // Read after the sheet has closed, so a test may choose the outcome while it is open.
    return this.fileOutcome;
  }
}

export class FakeKeyboard implements Keyboard {
  dismissed = 0;
  dismiss(): void {
    this.dismissed += 1;
  }
}

export class FakeDevice implements Device {
  state: AppStateName = 'active';
  /**
   * Arguments left undefined take these defaults, which `createFakePlatform` relies on for the
   * size. The API level follows the system given before it: 34 on Android, 0 elsewhere.
   */
  constructor(
    readonly os: OSName = 'android',
    public size = { width: 360, height: 740 },
    readonly apiLevel = os === 'android' ? 34 : 0,
    public safeInsets = { top: 24, bottom: 0 },
  ) {}
  windowSize() {
    return this.size;
  }
  appState(): AppStateName {
    return this.state;
  }
  insets() {
    return this.safeInsets;
  }
  ratio = 3;
  pixelRatio() {
    return this.ratio;
  }
  languageTags: string[] = ['en-IN'];
  languages() {
    return this.languageTags;
  }
}

export class FakePush implements Push {
  permitted = true;
  grantOnRequest = false;
  token = { token: 'fake-device-token', type: 'android' };
  failToken = false;
  requests = 0;
  async hasPermission(): Promise<boolean> {
    return this.permitted;
  }
  async requestPermission(): Promise<boolean> {
    this.requests += 1;
    // A grant lasts: later `hasPermission` calls see it too. With `grantOnRequest` off, the answer
    // is whatever `permitted` already was.
    if (this.grantOnRequest) this.permitted = true;
    return this.permitted;
  }
  async getDeviceToken() {
    if (this.failToken) throw new Error('no token');
    return this.token;
  }
}

export class FakeNotifications implements Notifications {
  /**
   * What started the app, if a notification did; null is a normal start.
   */
  launchEvent: NotificationEvent | null = null;
  handler: ((event: NotificationEvent) => void) | null = null;
  readonly foregroundListeners = new Set<(event: NotificationEvent) => void>();
  readonly channels: { id: string; name: string; description: string }[] = [];
  readonly posted: { content: LocalNotificationContent; channelId: string }[] = [];
  /**
   * Null until the app has set it, so a test can tell "not set" from false.
   */
  foregroundPresentation: boolean | null = null;

  async getLaunchEvent() {
    return this.launchEvent;
  }
  setHandler(handler: (event: NotificationEvent) => void): () => void {
    this.handler = handler;
    return () => {
      // The cleanup of a replaced handler must not remove the newer one, so it clears the slot
      // only if its own handler is still there.
      if (this.handler === handler) this.handler = null;
    };
  }
  onForegroundNotification(listener: (event: NotificationEvent) => void): () => void {
    // A set: the same function added twice is called once, and one removal ends it.
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }
  async createChannel(channel: { id: string; name: string; description: string }) {
    this.channels.push(channel);
  }
  async postLocal(content: LocalNotificationContent, channelId: string) {
    this.posted.push({ content, channelId });
  }
  setForegroundPresentation(show: boolean): void {
    this.foregroundPresentation = show;
  }
  /** Delivers an event to the handler in force. */
  emit(event: NotificationEvent): void {
    // Without a handler the event is dropped, not kept for a later one. Foreground listeners are
    // not told; `arriveInForeground` is for them.
    this.handler?.(event);
  }
  arriveInForeground(event: NotificationEvent): void {
    this.foregroundListeners.forEach((listener) => listener(event));
  }
}

export class FakeImagePicker implements ImagePicker {
  /** What the next pick returns; empty is a cancelled picker. */
  nextPick: PickedFile[] = [];
  nextPhoto: PickedFile[] = [];
  /** When set, the picker or camera fails. */
  failWith: Error | null = null;
  readonly calls: string[] = [];
  async pickImages(options: { multiple: boolean }) {
    // The call is logged before a failure is thrown. The prepared files are not used up, so a
    // second pick returns them again.
    this.calls.push(options.multiple ? 'pick-multiple' : 'pick');
    if (this.failWith) throw this.failWith;
    return this.nextPick;
  }
  async takePhoto() {
    this.calls.push('camera');
    if (this.failWith) throw this.failWith;
    return this.nextPhoto;
  }
}

/** A picked picture as a picker reports it. */
export function pickedFile(uri: string, extra: Partial<PickedFile> = {}): PickedFile {
  // `extra` comes last and wins: `{ size: 5 }` changes the size and keeps 800 by 600 and the type.
  return { uri, size: 1000, type: 'image/jpeg', width: 800, height: 600, ...extra };
}

export class FakePermissions implements Permissions {
  /**
   * Answers by permission; a name without an entry counts as denied.
   */
  readonly results = new Map<PermissionName, PermissionResult>();
  readonly requested: PermissionName[] = [];
  grantOnRequest = true;
  /** When set, asking fails (the system gave no answer). */
  failWith: Error | null = null;
  async check(name: PermissionName): Promise<PermissionResult> {
    if (this.failWith) throw this.failWith;
    return this.results.get(name) ?? 'denied';
  }
  async request(name: PermissionName): Promise<PermissionResult> {
    this.requested.push(name);
    if (this.failWith) throw this.failWith;
    // This overwrites an answer the test has put in, so a test of a refusal must switch
    // `grantOnRequest` off.
    if (this.grantOnRequest) this.results.set(name, 'granted');
    return this.results.get(name) ?? 'denied';
  }
}

export class FakeFiles implements Files {
  readonly cacheDirectory = 'file:///cache/';
  readonly documentDirectory = 'file:///documents/';
  /**
   * Maps the place of a downloaded file to the address it came from, not to its contents.
   */
  readonly files = new Map<string, string>();
  readonly downloads: { url: string; toUri: string }[] = [];
  readonly deleted: string[] = [];
  mimeType: string | null = 'image/jpeg';
  failDownload = false;
  /** When set, a download waits until the test settles it. */
  pending: Deferred<void> | null = null;
  async download(url: string, toUri: string) {
    this.downloads.push({ url, toUri });
    if (this.pending) await this.pending.promise;
    // Checked after the wait, so a download can be made to fail while it is pending. A failed one
    // stays in `downloads` but adds nothing to `files`.
    if (this.failDownload) throw new Error('download failed');
    this.files.set(toUri, url);
    return { uri: toUri, mimeType: this.mimeType };
  }
  async delete(uri: string) {
    // Logged even when no such file exists; removing a missing entry does no harm.
    this.deleted.push(uri);
    this.files.delete(uri);
  }
}

export class FakeMediaLibrary implements MediaLibrary {
  permitted = true;
  permissionRequests = 0;
  readonly saved: { fileUri: string; album?: string }[] = [];
  /** When set, a save waits until the test settles it. */
  pending: Deferred<void> | null = null;
  failWith: Error | null = null;
  async requestPermission() {
    this.permissionRequests += 1;
    return this.permitted;
  }
  async saveToAlbum(fileUri: string, album?: string) {
    if (this.pending) await this.pending.promise;
    if (this.failWith) throw this.failWith;
    // Recorded only once the save has succeeded. The `album` key is left out when none was given,
    // so a strict comparison with `{ fileUri }` holds.
    this.saved.push(album === undefined ? { fileUri } : { fileUri, album });
  }
}

export class FakeWallpaper implements Wallpaper {
  readonly set: string[] = [];
  failWith: Error | null = null;
  pending: Deferred<void> | null = null;
  constructor(readonly available = true) {}
  async setHomeScreen(imageUrl: string) {
    // Recorded before the wait and the failure, so this list holds attempts, unlike `saved` of the
    // media library.
    this.set.push(imageUrl);
    if (this.pending) await this.pending.promise;
    if (this.failWith) throw this.failWith;
  }
}

export class FakeActionSheet implements ActionSheet {
  readonly shown: ActionSheetOptions[] = [];
  /**
   * The index the next sheets answer with; undefined is a sheet closed without a choice.
   */
  answer: number | undefined = undefined;
  async show(options: ActionSheetOptions) {
    this.shown.push(options);
    return this.answer;
  }
}

/**
 * Narrows the ports to their fakes, so that tests reach the logs and switches without casts, while
 * app code takes the same object as a plain `Platform`.
 */
export interface FakePlatform extends Platform {
  store: FakeStore;
  secureStore: FakeStore;
  http: FakeHttp;
  toast: FakeToast;
  alert: FakeAlert;
  linking: FakeLinking;
  share: FakeShare;
  keyboard: FakeKeyboard;
  device: FakeDevice;
  push: FakePush;
  notifications: FakeNotifications;
  imagePicker: FakeImagePicker;
  permissions: FakePermissions;
  files: FakeFiles;
  mediaLibrary: FakeMediaLibrary;
  wallpaper: FakeWallpaper;
  actionSheet: FakeActionSheet;
  pictures: FakePictureCache;
  webApp: FakeWebApp;
}

/** A browser's push: the user's answer to the permission prompt and the subscription kept. */
export class FakeWebPush implements WebPush {
  answer: 'granted' | 'denied' = 'granted';
  /**
   * Kept with the key it was made for; callers get it without that key.
   */
  subscription: (WebSubscription & { key: string }) | null = null;
  readonly calls: string[] = [];
  private serial = 0;
  async current(publicKey: string): Promise<WebSubscription | null> {
    this.calls.push('current');
    // A subscription belongs to one public key: asked about with another, it is dropped and the
    // answer is null, so the caller has to subscribe again.
    if (this.subscription && this.subscription.key !== publicKey) this.subscription = null;
    if (!this.subscription) return null;
    const { key: _key, ...parts } = this.subscription;
    return parts;
  }
  async subscribe(publicKey: string): Promise<WebSubscription | 'denied'> {
    this.calls.push('subscribe');
    // A refusal leaves a subscription that is already there untouched.
    if (this.answer === 'denied') return 'denied';
    // An existing subscription is kept and returned again, so the serial rises only when one is
    // made: the first ends in /s/1, and the one after an `unsubscribe` in /s/2.
    this.subscription ??= {
      endpoint: `https://push.example.org/s/${++this.serial}`,
      p256dh: 'B'.repeat(87),
      auth: 'A'.repeat(22),
      key: publicKey,
    };
    const { key: _key, ...parts } = this.subscription;
    return parts;
  }
  async unsubscribe(): Promise<void> {
    this.calls.push('unsubscribe');
    this.subscription = null;
  }
}

/** The web app's worker: `becomeReady` and `deploy` are the test's to call. */
export class FakeWebApp implements WebApp {
  private readonly readiness = deferred<void>();
  private readonly listeners = new Set<() => void>();
  updateWaiting = false;
  updatesApplied = 0;
  /**
   * Null stands for a platform without web push.
   */
  constructor(readonly push: FakeWebPush | null) {}
  ready(): Promise<void> {
    return this.readiness.promise;
  }
  becomeReady(): void {
    // Settles those already waiting and later callers alike; further calls change nothing.
    this.readiness.resolve();
  }
  deploy(): void {
    // Set before the listeners run, so that they find the update waiting.
    this.updateWaiting = true;
    this.listeners.forEach((listener) => listener());
  }
  onUpdateReady(listener: () => void): () => void {
    this.listeners.add(listener);
    // A listener added after the deployment is told at once, so the order of the two does not
    // matter.
    if (this.updateWaiting) listener();
    return () => this.listeners.delete(listener);
  }
  applyUpdate(): void {
    // Only counted: the page is not reloaded and `updateWaiting` stays as it was.
    this.updatesApplied += 1;
  }
}

export class FakePictureCache implements PictureCache {
  readonly prefetched: string[] = [];
  async prefetch(urls: string[]): Promise<void> {
    // Addresses of separate calls run together into one list, in order and with repeats.
    this.prefetched.push(...urls);
  }
}

/**
 * Builds a platform of new fakes at each call, so tests do not share state through it. The chosen
 * system also decides whether wallpapers are available (Android) and whether there is web push
 * (web).
 */
export function createFakePlatform(
  options: {
    os?: OSName;
    size?: { width: number; height: number };
    store?: Record<string, string>;
    secureStore?: Record<string, string>;
  } = {},
): FakePlatform {
  const os = options.os ?? 'android';
  return {
    store: new FakeStore(options.store),
    secureStore: new FakeStore(options.secureStore),
    http: new FakeHttp(),
    toast: new FakeToast(),
    alert: new FakeAlert(),
    linking: new FakeLinking(),
    share: new FakeShare(),
    keyboard: new FakeKeyboard(),
    device: new FakeDevice(os, options.size),
    push: new FakePush(),
    notifications: new FakeNotifications(),
    imagePicker: new FakeImagePicker(),
    permissions: new FakePermissions(),
    files: new FakeFiles(),
    mediaLibrary: new FakeMediaLibrary(),
    wallpaper: new FakeWallpaper(os === 'android'),
    actionSheet: new FakeActionSheet(),
    pictures: new FakePictureCache(),
    webApp: new FakeWebApp(os === 'web' ? new FakeWebPush() : null),
  };
}

/**
 * Records navigation without moving anywhere: `navigate` does not change `params`, which stay
 * those of the current screen until `setParams`.
 */
export class FakeNav implements Nav {
  readonly navigations: { name: string; params?: Record<string, unknown> }[] = [];
  params: Record<string, unknown>;
  drawerOpen = false;
  readonly drawerOps: ('open' | 'close' | 'toggle')[] = [];
  backs = 0;

  constructor(params: Record<string, unknown> = {}) {
    // Copied, so that the fake does not hold on to the test's own object.
    this.params = { ...params };
  }
  navigate(name: string, params?: Record<string, unknown>): void {
    // The `params` key is left out when none were given, so a strict comparison with `{ name }`
    // holds.
    this.navigations.push(params === undefined ? { name } : { name, params });
  }
  routeParams(): Record<string, RouteValue> {
    return this.params as Record<string, RouteValue>;
  }
  /** Every `setParams` call, in order. */
  readonly paramsSet: Record<string, unknown>[] = [];
  setParams(params: Record<string, unknown>): void {
    this.paramsSet.push(params);
    // Merged one level deep into a new object: `{ a: 1, b: 2 }` with `{ b: 3 }` becomes `{ a: 1,
    // b: 3 }`, and params read earlier stay as they were.
    this.params = { ...this.params, ...params };
  }
  goBack(): void {
    this.backs += 1;
  }
  openDrawer(): void {
    this.drawerOps.push('open');
    this.drawerOpen = true;
  }
  closeDrawer(): void {
    this.drawerOps.push('close');
    this.drawerOpen = false;
  }
  toggleDrawer(): void {
    // Logged as a toggle whatever the outcome; `drawerOpen` tells which way it went.
    this.drawerOps.push('toggle');
    this.drawerOpen = !this.drawerOpen;
  }
  get lastNavigation() {
    return this.navigations[this.navigations.length - 1];
  }
}
