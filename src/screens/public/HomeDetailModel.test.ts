/*
 * Drives the picture viewer's model against a fake platform: opening on the stored pictures of a
 * date, following the page in view, sharing, saving on each system, setting the wallpaper and
 * playing the flower overlay. Many tests begin with `open`, which fills the store, mounts the
 * model and lets its read finish; they then call a model method and look at what reached the
 * fakes. Time is faked for the whole file, so an overlay ends only when a test moves the clock,
 * while promise work is flushed by `settle`. Helpers for names, titles, sizes and layout are
 * called directly.
 */
import { deferred, fakeDeps, testSettings, type TestDeps } from '../../platform/fake';
import type { OSName } from '../../core/AppGlobals';
import {
  downloadFileName,
  dotLayout,
  flowerOverlayFrame,
  HomeDetailModel,
  imageExtension,
  imagesOfDay,
  RATIONALE,
  SAVED_TEXT,
  viewerTitle,
  WALLPAPER_FAILED_TEXT,
  WALLPAPER_SET_TEXT,
  type HomeDetailParams,
} from './HomeDetailModel';
import { rememberShape } from '../common/pictureShapes';
import { SHARE_DOWNLOADED_TEXT } from '../common/sharing';

// The fake clock covers Date too, so setSystemTime can fix the moment from which file names and
// today's title are made.
jest.useFakeTimers();

/**
 * The path is built from the date and the key, so an expected path can be read off the call:
 * img(13, '2026-12-21', 'png') lies at '2026-12-21/13.png'.
 */
const img = (pkImage: number, imageDate: string, ext = 'jpg') => ({
  pkImage,
  fkMorvessa: 1,
  path: `${imageDate}/${pkImage}.${ext}`,
  imageDate,
});

// Two days that carry the same date: the viewer pages through both.
const stored = [
  img(21, '2026-12-22'),
  img(22, '2026-12-22'),
  img(11, '2026-12-21'),
  img(12, '2026-12-21'),
  img(13, '2026-12-21', 'png'),
  img(31, '2026-12-22'),
];

/**
 * Flushes promise callbacks only. It moves no timer, so it can be called in the middle of an
 * overlay without shortening it.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Leaving out `store` gives the six pictures above, while null gives an empty store. onMount
 * returns before the pictures are read, hence the wait before the model is handed out.
 */
async function open(
  params: HomeDetailParams,
  options: { os?: OSName; store?: Record<string, string> | null } = {},
): Promise<{ model: HomeDetailModel; deps: TestDeps<HomeDetailParams> }> {
  const deps = fakeDeps<HomeDetailParams>({
    os: options.os,
    params,
    store: options.store === null ? {} : (options.store ?? { HomeImages: JSON.stringify(stored) }),
  });
  const model = new HomeDetailModel(deps);
  model.onMount();
  await settle();
  return { model, deps };
}

/**
 * Read from the deps of the test at hand, so expected addresses follow the globals the model
 * itself uses.
 */
const IMAGEURL = (deps: TestDeps<object>) => deps.globals.IMAGEURL;

describe('opening the viewer', () => {
  it('pages through every image of the date in stored order, starting on the tapped one', async () => {
    const { model, deps } = await open({ todayDate: '2026-12-21', index: 2 });
    const s = model.getSnapshot();
    expect(s.arrImages.map((i) => i.pkImage)).toEqual([11, 12, 13]);
    expect(s.currentIndex).toBe(2);
    // The start page is the target before any visibility report.
    expect(s.currentImagePath).toBe('2026-12-21/13.png');
    // Opening is not a page change, so the route that led here is not written again.
    expect(deps.nav.paramsSet).toEqual([]);
  });

  it('joins two days of the same date, the start index still counted within the tapped day', async () => {
    // The second 2026-12-22 day holds image 31; tapping its first image hands index 0.
    const { model } = await open({ todayDate: '2026-12-22', index: 0 });
    // Selecting by date keeps the stored order, so 31 follows 22 although the pictures of
    // 2026-12-21 stand between them in the list.
    expect(model.getSnapshot().arrImages.map((i) => i.pkImage)).toEqual([21, 22, 31]);
    expect(model.getSnapshot().currentImagePath).toBe('2026-12-22/21.jpg');
  });

  // The last case parses to a real list, but none of its entries is a record with the wanted date,
  // so each one has to be passed over without reading a property of null.
  it.each([
    ['no HomeImages', null],
    ['text that is no JSON', { HomeImages: '{oops' }],
    ['JSON that is no list', { HomeImages: '{"path":"a.jpg"}' }],
    ['a list of odd values', { HomeImages: '[null, 3, "x", {"imageDate": 5}]' }],
  ])('gives no pages, not a crash, for %s', async (_name, store) => {
    const { model, deps } = await open({ todayDate: '2026-12-21', index: 1 }, { store });
    expect(model.getSnapshot()).toMatchObject({
      arrImages: [],
      currentIndex: 0,
      currentImagePath: '',
    });
    // With no current picture the three actions must end quietly: nothing is downloaded, no
    // wallpaper is set and the loading overlay does not stay up.
    await model.shareImage();
    await model.downloadImage();
    model.setAsWallpaper();
    expect(deps.platform.files.downloads).toEqual([]);
    expect(deps.platform.wallpaper.set).toEqual([]);
    expect(model.getSnapshot().loading).toBe(false);
  });

  it('gives no pages when the store cannot be read', async () => {
    const deps = fakeDeps<HomeDetailParams>({ params: { todayDate: '2026-12-21', index: 0 } });
    deps.platform.store.failReads = true;
    const model = new HomeDetailModel(deps);
    model.onMount();
    await settle();
    // A failed read still sets imagesRead, so an empty viewer can be told from one that is still
    // waiting.
    expect(model.getSnapshot()).toMatchObject({ arrImages: [], imagesRead: true });
  });

  it.each([
    ['a day with pictures', { HomeImages: JSON.stringify(stored) }, 3],
    ['nothing stored', {}, 0],
  ])('says the stored pictures are read only once they are, with %s', async (_n, store, pages) => {
    const deps = fakeDeps<HomeDetailParams>({
      params: { todayDate: '2026-12-21', index: 0 },
      store,
    });
    // Keeps the store's reads open until the returned function is called. In between arrImages is
    // already empty, so only imagesRead shows that the answer is not known yet.
    const read = deps.platform.store.holdReads();
    const model = new HomeDetailModel(deps);
    model.onMount();
    await settle();
    expect(model.getSnapshot()).toMatchObject({ arrImages: [], imagesRead: false });
    read();
    await settle();
    expect(model.getSnapshot().imagesRead).toBe(true);
    expect(model.getSnapshot().arrImages).toHaveLength(pages);
  });

  it('without a todayDate shows today in the title and has no pages', async () => {
    // Months count from 0 in the Date constructor, so 11 is December and the title reads
    // 23-12-2026.
    jest.setSystemTime(new Date(2026, 11, 23, 9, 30));
    const { model } = await open({});
    expect(model.title).toBe('23-12-2026');
    expect(model.getSnapshot().arrImages).toEqual([]);
  });

  it('keeps an index past the end inside the day', async () => {
    // The day has three pictures, so index 9 is pulled back to 2, the last one.
    const { model } = await open({ todayDate: '2026-12-21', index: 9 });
    expect(model.getSnapshot()).toMatchObject({
      currentIndex: 2,
      currentImagePath: '2026-12-21/13.png',
    });
  });

  it('compares dates as exact texts', () => {
    expect(imagesOfDay(stored, '2026-12-21 ')).toEqual([]);
    expect(imagesOfDay(stored, undefined)).toEqual([]);
    // The picture has no imageDate either, yet undefined must not match undefined: no date asked
    // for means no pages.
    expect(imagesOfDay([{ path: 'x.jpg' }], undefined)).toEqual([]);
  });
});

describe('the current picture', () => {
  it('follows the first visible page; share, save and wallpaper act on it', async () => {
    const { model, deps } = await open({ todayDate: '2026-12-21', index: 0 });
    const [, b, c] = model.getSnapshot().arrImages;
    // With the permission already granted, downloadImage saves straight away instead of stopping
    // at the rationale.
    deps.platform.permissions.results.set('writeStorage', 'granted');
    // The report lists the later page first, but the lowest index counts: of c at 2 and b at 1, b
    // becomes the current picture.
    model.onViewableItemsChanged({
      viewableItems: [
        { item: c, index: 2 },
        { item: b, index: 1 },
      ],
    });
    expect(model.getSnapshot().currentImagePath).toBe(b.path);
    // An empty report names no page, so the last known picture stays current and the actions below
    // still have a target.
    model.onViewableItemsChanged({ viewableItems: [] });
    expect(model.getSnapshot().currentImagePath).toBe(b.path);

    await model.shareImage();
    await model.downloadImage();
    model.setAsWallpaper();
    const url = IMAGEURL(deps) + b.path;
    // Sharing and saving each download the picture, so its address appears twice; the wallpaper
    // service is handed the address itself.
    expect(deps.platform.files.downloads.map((d) => d.url)).toEqual([url, url]);
    expect(deps.platform.wallpaper.set).toEqual([url]);
  });

  it('writes the page in view into its route, so that a reload opens it again', async () => {
    const { model, deps } = await open({ todayDate: '2026-12-21', index: 0 });
    const [a, b, c] = model.getSnapshot().arrImages;
    expect(model.shownPage).toBe(0);
    model.onViewableItemsChanged({ viewableItems: [{ item: c, index: 2 }] });
    model.onViewableItemsChanged({ viewableItems: [{ item: c, index: 2 }] }); // no change
    model.onViewableItemsChanged({
      viewableItems: [
        { item: b, index: 1 },
        { item: a, index: 0 },
      ],
    });
    // Three reports, two writes: the repeated page 2 writes nothing, and the last report counts as
    // page 0 because a lies before b.
    expect(deps.nav.paramsSet).toEqual([{ index: 2 }, { index: 0 }]);
    expect(model.shownPage).toBe(0);
  });

  it('takes a new pager at its word only once it shows the page it opened on', async () => {
    const { model } = await open({ todayDate: '2026-12-21', index: 2 });
    const [a, b, c] = model.getSnapshot().arrImages;
    const report = (item: typeof a, index: number) =>
      model.onViewableItemsChanged({ viewableItems: [{ item, index }] });
    // openPager returns the page to start on and makes the model wait for it. Here that is 2: the
    // report of page 0 is ignored, the one of page 2 ends the wait, and from then on page 1 and
    // page 0 are believed.
    expect(model.openPager()).toBe(2);
    report(a, 0); // drawn before its opening scroll: still at the start of its pages
    expect(model.getSnapshot().currentImagePath).toBe(c.path);
    report(c, 2);
    report(b, 1);
    expect(model.getSnapshot().currentImagePath).toBe(b.path);
    report(a, 0); // now a real visit of the first page
    expect(model.getSnapshot().currentImagePath).toBe(a.path);

    // A pager opened anew (another width) starts on the picture shown.
    report(b, 1);
    // Opening again starts the same wait anew, now for page 1. The report of page 0 is dropped
    // until page 1 has been seen, so a redrawn pager cannot throw the user back to the first
    // picture.
    expect(model.openPager()).toBe(1);
    report(a, 0);
    expect(model.getSnapshot().currentImagePath).toBe(b.path);
    report(b, 1);
    report(a, 0);
    expect(model.getSnapshot().currentImagePath).toBe(a.path);
  });

  it('toggles sideways paging while a zoomed picture pans', async () => {
    // Paging is switched off and on by the caller; the model just keeps the flag for the pager.
    const { model } = await open({ todayDate: '2026-12-21', index: 0 });
    model.setImgScroll(false);
    expect(model.getSnapshot().isImgScroll).toBe(false);
    model.setImgScroll(true);
    expect(model.getSnapshot().isImgScroll).toBe(true);
  });
});

describe('file names', () => {
  // The extension keeps its letter case (PNG). An address ending in a slash, or one whose last dot
  // is followed by a path, falls back to jpg.
  it.each([
    // 2026-12-23 10:00:30.250 local: 30 s adds 15 ms.
    ['http://h/Images/2026-12-23/1.jpg', 30, 'jpg', 15],
    ['http://h/Images/a.b/1.PNG', 59, 'PNG', 29],
    ['http://h/Images/', 0, 'jpg', 0],
    ['http://h/Images/x.jpg/../../etc', 1, 'jpg', 0],
  ])('%s at second %i', (url, second, ext, extra) => {
    // Half the seconds, rounded down, is added to the time in milliseconds: 59 gives 29, 1 gives
    // 0. The 250 ms are already part of getTime.
    const now = new Date(2026, 11, 23, 10, 0, second, 250);
    expect(downloadFileName(url, now)).toBe(`Morvessaimage_${now.getTime() + extra}.${ext}`);
  });

  it('keeps only a plain extension', () => {
    expect(imageExtension('http://h/Images/p.webp')).toBe('webp');
    // After the last dot comes `j/p?g`, which is no plain extension. Taken as it is, its slash
    // would end up in the path of the file to be written.
    expect(imageExtension('http://h/Images/p.j/p?g')).toBe('jpg');
  });
});

describe('sharing', () => {
  it('shares the downloaded file with its type and deletes it once the sheet has closed', async () => {
    // The name is made from the current time, so the clock is fixed before sharing and the same
    // moment is used for the expected name.
    jest.setSystemTime(new Date(2026, 11, 23, 10, 0, 30, 250));
    const { model, deps } = await open({ todayDate: '2026-12-21', index: 2 });
    const { files, share } = deps.platform;
    files.mimeType = null; // the server named no type: the extension decides
    // Keeps the sheet open until the test resolves it, which makes the time before and after
    // closing visible separately.
    share.fileSheet = deferred<void>();
    const done = model.shareImage();
    await settle();
    const name = `Morvessaimage_${new Date(2026, 11, 23, 10, 0, 30, 250).getTime() + 15}.png`;
    expect(files.downloads).toEqual([
      { url: IMAGEURL(deps) + '2026-12-21/13.png', toUri: files.cacheDirectory + name },
    ]);
    expect(share.sharedFiles).toEqual([
      { fileUri: files.cacheDirectory + name, mimeType: 'image/png', dialogTitle: 'Morvessa' },
    ]);
    // Still open: the receiving app may still be reading the file.
    expect(files.deleted).toEqual([]);
    share.fileSheet.resolve();
    await done;
    expect(files.deleted).toEqual([files.cacheDirectory + name]);
    expect(files.files.size).toBe(0);
  });

  // The two faults strike before and after the file exists. Either way the share ends without a
  // toast or an alert.
  it.each([
    ['the download', (d: TestDeps<object>) => (d.platform.files.failDownload = true)],
    [
      'the share sheet',
      (d: TestDeps<object>) => (d.platform.share.failWith = new Error('no sheet')),
    ],
  ])('fails silently when %s fails, and leaves no file', async (_name, breakIt) => {
    const { model, deps } = await open({ todayDate: '2026-12-21', index: 0 });
    breakIt(deps);
    await model.shareImage();
    expect(deps.platform.toast.shown).toEqual([]);
    expect(deps.platform.alert.alerts).toEqual([]);
    expect(deps.platform.files.files.size).toBe(0);
    // The deletion is attempted after a failed download as well, so a partly written file would
    // not stay in the cache.
    expect(deps.platform.files.deleted).toHaveLength(1);
  });

  it.each([
    ['the sheet', 'sheet' as const, []],
    [
      'a browser without one, which downloads the picture',
      'downloaded' as const,
      [{ kind: 'success', text: SHARE_DOWNLOADED_TEXT }],
    ],
  ])('after %s, says only what it did in the sheet’s place', async (_name, outcome, toasts) => {
    const { model, deps } = await open({ todayDate: '2026-12-21', index: 0 });
    // The outcome is what the platform reports once sharing is over. It decides only about the
    // toast; the temporary file goes in both cases.
    deps.platform.share.fileOutcome = outcome;
    await model.shareImage();
    expect(deps.platform.toast.shown).toEqual(toasts);
    expect(deps.platform.alert.alerts).toEqual([]);
    expect(deps.platform.files.files.size).toBe(0);
  });

  it('opens one sheet for a double tap', async () => {
    const { model, deps } = await open({ todayDate: '2026-12-21', index: 0 });
    deps.platform.share.fileSheet = deferred<void>();
    const first = model.shareImage();
    // The second call resolves while the first sheet is still open, which shows that it returned
    // early instead of queuing behind it.
    await model.shareImage();
    await settle();
    expect(deps.platform.share.sharedFiles).toHaveLength(1);
    // Closing the sheet lets the first call run to its end, so no work is left over when the test
    // finishes.
    deps.platform.share.fileSheet.resolve();
    await first;
  });
});

describe('saving to the gallery', () => {
  const now = new Date(2026, 11, 23, 10, 0, 30, 250);
  const name = `Morvessaimage_${now.getTime() + 15}.jpg`;
  // `name` is computed once from `now`, so each test must run at exactly that moment for the file
  // names to match.
  beforeEach(() => jest.setSystemTime(now));

  it('Android 10 and later: no question, the album "Quorinth", the temporary copy removed, then the alert', async () => {
    const { model, deps } = await open({ todayDate: '2026-12-21', index: 0 });
    const { files, mediaLibrary, permissions, alert } = deps.platform;
    permissions.results.set('writeStorage', 'granted'); // what the adapter says where none is needed
    await model.downloadImage();
    expect(alert.alerts.map((a) => a.title)).toEqual([SAVED_TEXT]);
    expect(permissions.requested).toEqual([]);
    expect(mediaLibrary.saved).toEqual([
      { fileUri: files.cacheDirectory + name, album: 'Quorinth' },
    ]);
    expect(files.deleted).toEqual([files.cacheDirectory + name]);
  });

  it('Android 9: the rationale first, then the request, then the save', async () => {
    const { model, deps } = await open({ todayDate: '2026-12-21', index: 0 });
    const { mediaLibrary, permissions, alert } = deps.platform;
    // No permission is set here, so the call ends once the rationale is on screen. Everything
    // after it hangs on the OK button, whose work is not awaited and therefore needs `settle`.
    await model.downloadImage();
    expect(alert.last).toMatchObject({
      title: 'Tarnovel Belmora',
      message: 'Tarnovel Belmora App needs permission for save Photos into gallery.',
    });
    // The literal texts above pin the wording; this comparison ties them to the temple name from
    // the settings.
    expect(alert.last).toMatchObject({
      title: RATIONALE(testSettings.templeName).title,
      message: RATIONALE(testSettings.templeName).message,
    });
    expect(permissions.requested).toEqual([]);
    alert.press('OK');
    await settle();
    expect(permissions.requested).toEqual(['writeStorage']);
    expect(mediaLibrary.saved).toHaveLength(1);
    expect(alert.last.title).toBe(SAVED_TEXT);
  });

  it.each([
    ['refused', (d: TestDeps<object>) => (d.platform.permissions.grantOnRequest = false)],
    ['failed', (d: TestDeps<object>) => (d.platform.permissions.failWith = new Error('no answer'))],
  ])('Android: a %s request does nothing', async (_kind, breakRequest) => {
    const { model, deps } = await open({ todayDate: '2026-12-21', index: 0 });
    await model.downloadImage();
    // The fault is set only after the rationale is up, since it concerns the request that OK
    // triggers and not the check before it.
    breakRequest(deps);
    deps.platform.alert.press('OK');
    await settle();
    expect(deps.platform.files.downloads).toEqual([]);
    expect(deps.platform.alert.alerts).toHaveLength(1); // the rationale only
    expect(deps.platform.toast.shown).toEqual([]);
  });

  it('Android: a permission refused for good asks nothing', async () => {
    const { model, deps } = await open({ todayDate: '2026-12-21', index: 0 });
    // 'blocked' means the system would not ask again, so the rationale is left out too: it would
    // lead to a question that cannot appear.
    deps.platform.permissions.results.set('writeStorage', 'blocked');
    await model.downloadImage();
    expect(deps.platform.alert.alerts).toEqual([]);
    expect(deps.platform.files.downloads).toEqual([]);
  });

  it('Android: a failed download is an error toast, never the success alert', async () => {
    const { model, deps } = await open({ todayDate: '2026-12-21', index: 0 });
    deps.platform.permissions.results.set('writeStorage', 'granted');
    // The permission is granted, so the download itself is what fails. Android reports that with a
    // toast, while the same fault on iOS stays silent.
    deps.platform.files.failDownload = true;
    await model.downloadImage();
    expect(deps.platform.alert.alerts).toEqual([]);
    expect(deps.platform.toast.shown.map((t) => t.kind)).toEqual(['error']);
  });

  it('iOS: into the documents folder and the photo library; the alert waits for the library', async () => {
    const { model, deps } = await open({ todayDate: '2026-12-21', index: 0 }, { os: 'ios' });
    const { files, mediaLibrary, alert } = deps.platform;
    // Holds the photo library's answer back. The download is already done by then, so the missing
    // alert shows that success is told only after the library has taken the picture.
    mediaLibrary.pending = deferred<void>();
    const done = model.downloadImage();
    await settle();
    expect(files.downloads).toEqual([
      { url: IMAGEURL(deps) + '2026-12-21/11.jpg', toUri: files.documentDirectory + name },
    ]);
    expect(alert.alerts).toEqual([]);
    mediaLibrary.pending.resolve();
    await done;
    // No album is named, unlike on Android, and the picture is handed over from the documents
    // folder instead of the cache.
    expect(mediaLibrary.saved).toEqual([{ fileUri: files.documentDirectory + name }]);
    expect(alert.alerts.map((a) => a.title)).toEqual([SAVED_TEXT]);
    expect(files.deleted).toEqual([]); // the documents copy is kept
  });

  it.each([
    ['the library refuses', (d: TestDeps<object>) => (d.platform.mediaLibrary.permitted = false)],
    ['the download fails', (d: TestDeps<object>) => (d.platform.files.failDownload = true)],
    [
      'the library fails',
      (d: TestDeps<object>) => (d.platform.mediaLibrary.failWith = new Error('full')),
    ],
  ])('iOS: nothing shows when %s', async (_name, breakIt) => {
    const { model, deps } = await open({ todayDate: '2026-12-21', index: 0 }, { os: 'ios' });
    // A refused library, a failed download and a failed library write all end the same way, with
    // neither alert nor toast.
    breakIt(deps);
    await model.downloadImage();
    expect(deps.platform.alert.alerts).toEqual([]);
    expect(deps.platform.toast.shown).toEqual([]);
  });

  it('web: the browser gets the file under its name, with no permission asked', async () => {
    const { model, deps } = await open({ todayDate: '2026-12-21', index: 0 }, { os: 'web' });
    await model.downloadImage();
    expect(deps.platform.permissions.requested).toEqual([]);
    // The file takes the cache path and names no album, and the success alert follows as on the
    // other systems.
    expect(deps.platform.mediaLibrary.saved).toEqual([
      { fileUri: deps.platform.files.cacheDirectory + name },
    ]);
    expect(deps.platform.alert.last.title).toBe(SAVED_TEXT);
  });
});

describe('wallpaper', () => {
  // Opens on picture 12 and answers the sheet with the index of the pressed option: 0 sets the
  // wallpaper, 1 is cancel.
  async function chooseWallpaper(answer: number | undefined) {
    const opened = await open({ todayDate: '2026-12-21', index: 1 });
    opened.deps.platform.actionSheet.answer = answer;
    await opened.model.openWallpaperSheet();
    return opened;
  }

  it('asks with the sheet and only "Set as wallpaper" acts', async () => {
    const { model, deps } = await chooseWallpaper(1);
    // Cancel stands at index 1 of the options, so the answer 1 must leave the wallpaper and the
    // overlay alone.
    expect(deps.platform.actionSheet.shown).toEqual([
      { title: 'select option', options: ['Set as wallpaper', 'cancel'], cancelButtonIndex: 1 },
    ]);
    expect(deps.platform.wallpaper.set).toEqual([]);
    expect(model.getSnapshot().loading).toBe(false);
  });

  it('shows the overlay for 3000 ms and the success toast once the service said so', async () => {
    const { model, deps } = await chooseWallpaper(0);
    expect(deps.platform.wallpaper.set).toEqual([IMAGEURL(deps) + '2026-12-21/12.jpg']);
    expect(model.getSnapshot().loading).toBe(true);
    // The fake service has already answered, so only the minimum time keeps the overlay up: at
    // 2999 ms it still shows, at 3000 it goes and the toast comes.
    jest.advanceTimersByTime(2999);
    expect(model.getSnapshot().loading).toBe(true);
    jest.advanceTimersByTime(1);
    expect(model.getSnapshot().loading).toBe(false);
    expect(deps.platform.toast.shown).toEqual([{ kind: 'success', text: WALLPAPER_SET_TEXT }]);
  });

  it('waits past 3000 ms for a slow service, and tells a failure as one', async () => {
    const { model, deps } = await open({ todayDate: '2026-12-21', index: 1 });
    // Two conditions must both be met before the overlay goes: 3000 ms and an answer. Here the
    // answer is the late one, so even after 5000 ms there is neither a toast nor an end to
    // loading.
    deps.platform.wallpaper.pending = deferred<void>();
    deps.platform.wallpaper.failWith = new Error('decoder');
    model.setAsWallpaper();
    jest.advanceTimersByTime(5000);
    expect(model.getSnapshot().loading).toBe(true);
    expect(deps.platform.toast.shown).toEqual([]);
    // Resolving `pending` lets the fake service go on to its prepared failure, which must come out
    // as the error toast and not as a success.
    deps.platform.wallpaper.pending.resolve();
    await settle();
    expect(model.getSnapshot().loading).toBe(false);
    expect(deps.platform.toast.shown).toEqual([{ kind: 'error', text: WALLPAPER_FAILED_TEXT }]);
  });

  it('lets a second request run through on its own: its wait, its toast; the overlay until the last', async () => {
    const { model, deps } = await open({ todayDate: '2026-12-21', index: 1 });
    // Only the first request waits on this; `pending` is cleared before the second, which is
    // answered at once. The first starts at 0 ms and the second at 1000 ms, so their minimum times
    // end at 3000 and 4000 ms.
    const slow = deferred<void>();
    deps.platform.wallpaper.pending = slow;
    model.setAsWallpaper();
    jest.advanceTimersByTime(1000);
    deps.platform.wallpaper.pending = null;
    model.onViewableItemsChanged({
      viewableItems: [{ item: model.getSnapshot().arrImages[2], index: 2 }],
    });
    model.setAsWallpaper();
    expect(deps.platform.wallpaper.set).toEqual([
      IMAGEURL(deps) + '2026-12-21/12.jpg',
      IMAGEURL(deps) + '2026-12-21/13.png',
    ]);
    await settle();
    jest.advanceTimersByTime(2000); // the first has waited 3000 ms, but its service has not answered
    expect(deps.platform.toast.shown).toEqual([]);
    jest.advanceTimersByTime(1000); // the second has waited its 3000 ms
    expect(deps.platform.toast.shown).toEqual([{ kind: 'success', text: WALLPAPER_SET_TEXT }]);
    // At 4000 ms the second request is finished, but the first still waits for its service. The
    // overlay belongs to both and must not go with the one that ends first.
    expect(model.getSnapshot().loading).toBe(true);
    slow.resolve();
    await settle();
    expect(deps.platform.toast.shown).toHaveLength(2);
    expect(model.getSnapshot().loading).toBe(false);
  });

  it('shows nothing once the viewer is gone', async () => {
    const { model, deps } = await chooseWallpaper(0);
    // Disposed while the 3000 ms are still running. The rest of the wait passes, but a toast would
    // now appear over some other screen.
    model.dispose();
    jest.advanceTimersByTime(3000);
    expect(deps.platform.toast.shown).toEqual([]);
  });

  it('offers no sheet before the list is read, and does once it is', async () => {
    const deps = fakeDeps<HomeDetailParams>({ params: { todayDate: '2026-12-21', index: 0 } });
    const read = deps.platform.store.holdReads();
    const model = new HomeDetailModel(deps);
    model.onMount();
    // Pressed while the list is held back: there is no picture to act on, so the press is dropped.
    // It is not remembered either, as the sheet shows exactly once after the second press.
    model.pressWallpaperButton();
    await Promise.resolve();
    expect(deps.platform.actionSheet.shown).toEqual([]);
    read();
    await settle();
    model.pressWallpaperButton();
    await Promise.resolve();
    expect(deps.platform.actionSheet.shown).toHaveLength(1);
  });
});

describe('flower animation', () => {
  // iOS keeps the flowers 300 ms longer than the other two. Checking one millisecond before the
  // end as well pins the exact duration.
  it.each([
    ['android', 1500],
    ['web', 1500],
    ['ios', 1800],
  ] as const)('%s: removed after %i ms', async (os, ms) => {
    const { model } = await open({ todayDate: '2026-12-21', index: 0 }, { os });
    model.playAnimation();
    expect(model.getSnapshot().showAnimation).toBe(true);
    jest.advanceTimersByTime(ms - 1);
    expect(model.getSnapshot().showAnimation).toBe(true);
    jest.advanceTimersByTime(1);
    expect(model.getSnapshot().showAnimation).toBe(false);
  });

  it('a second press keeps the overlay only until the first timer ends', async () => {
    const { model } = await open({ todayDate: '2026-12-21', index: 0 });
    model.playAnimation();
    jest.advanceTimersByTime(1000);
    // A second press does not restart the clock. The first timer ends at 1500 ms, 500 ms after
    // this press, and hides the overlay; by 2500 ms, when a timer from this press would end, it is
    // still hidden.
    model.playAnimation();
    jest.advanceTimersByTime(500);
    expect(model.getSnapshot().showAnimation).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(model.getSnapshot().showAnimation).toBe(false);
  });

  // On iOS the top inset selects between two frames: for the same 1000, an inset of 47 gives a
  // height of 850 and an overhang of 180, an inset of 20 gives 600 and 90.
  it.each([
    ['android', 0, { height: 900, overhang: 200 }],
    ['ios', 47, { height: 850, overhang: 180 }],
    ['ios', 20, { height: 600, overhang: 90 }],
  ] as const)('%s with a top inset of %i: %o', (os, top, frame) => {
    expect(flowerOverlayFrame(os, 1000, top)).toEqual(frame);
  });
});

describe('layout rules', () => {
  // A single page has no dots at all. With two pages the narrower 2.0 gets dots of 12, and 1.6
  // gets the larger ones of 20.
  it.each([
    [1, 2.0, null],
    [2, 2.0, { size: 12, radius: 5 }],
    [2, 1.6, { size: 20, radius: 10 }],
  ])('%i page(s) at aspect %f', (pages, aspectRatio, dots) => {
    expect(dotLayout({ aspectRatio }, pages)).toEqual(dots);
  });

  it('titles the day as DD-MM-YYYY', () => {
    expect(viewerTitle('2026-03-05')).toBe('05-03-2026');
    // Without a stored date the second argument supplies the day; month 0 is January, and day and
    // month are padded to two digits.
    expect(viewerTitle(undefined, new Date(2026, 0, 2))).toBe('02-01-2026');
  });
});

describe('picture sizes in the viewer', () => {
  const desktop = { width: 1440, height: 752 };

  // The picture is fitted into the page, its drawn width is multiplied by the pixel ratio, and the
  // next width on offer is asked for. In the desktop window 3000 × 4000 is drawn 752 × 3/4 = 564
  // wide, which gives 640. On the phone 1000 × 4000 is drawn 165 wide, times 3 is 495, also 640,
  // while a picture filling the 390 needs 1170 and gets 1440.
  it.each<
    [string, [number, number] | undefined, number, { width: number; height: number }, string]
  >([
    ['an upright picture in a desktop window', [3000, 4000], 1, desktop, '?w=640'], // drawn 564 wide
    ['a wide picture in a desktop window', [4000, 2000], 1, desktop, '?w=1440'], // the page's width
    ['a picture of unknown shape', undefined, 1, desktop, '?w=1440'],
    ['an upright picture on a phone', [3000, 4000], 3, { width: 390, height: 660 }, '?w=1440'],
    ['a wide picture on a phone', [4000, 2000], 3, { width: 390, height: 660 }, '?w=1440'],
    ['a tall narrow picture on a phone', [1000, 4000], 3, { width: 390, height: 660 }, '?w=640'],
  ])(
    'asks for %s at the drawn size × the pixel ratio',
    async (_label, shape, ratio, page, width) => {
      const deps = fakeDeps<HomeDetailParams>({
        params: { todayDate: '2026-12-21', index: 0 },
        store: { HomeImages: JSON.stringify(stored) },
      });
      deps.platform.device.ratio = ratio;
      // stored[2] is picture 11, the first of the opened date. Its shape is remembered before the
      // pictures are read, because a shape learnt later no longer changes the address.
      if (shape) rememberShape(deps.globals, stored[2]!.path, ...shape);
      const model = new HomeDetailModel(deps);
      await model.getImages();
      const [shown] = model.getSnapshot().arrImages;
      expect(model.pictureUrl(shown, page)).toBe(`${IMAGEURL(deps)}${shown.path}${width}`);
    },
  );

  it('keeps a page at the address it opened with, the original once zoomed, and shares the original', async () => {
    const { model, deps } = await open({ todayDate: '2026-12-21', index: 0 });
    deps.platform.device.ratio = 1;
    const [page] = model.getSnapshot().arrImages;
    const original = `${IMAGEURL(deps)}${page.path}`;
    // A shape learnt while the viewer is open does not move the page to another address.
    rememberShape(deps.globals, page.path, 3000, 4000);
    // The shape was unknown when the viewer opened, so the page's full width counted. With the new
    // shape the address would end in w=640, and the picture on screen would be loaded a second
    // time.
    expect(model.pictureUrl(page, desktop)).toBe(`${original}?w=1440`);
    // The third argument says the page is zoomed; it then gets the address without a width, the
    // same one that imageUrl gives to the share.
    expect(model.pictureUrl(page, desktop, true)).toBe(original);
    expect(model.imageUrl).toBe(original);
  });
});
