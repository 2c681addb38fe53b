/*
 * Tests the image list's model and its layout and grouping helpers without rendering anything. The
 * model gets a fake platform, is mounted to start its listing request, and is then read through
 * snapshots, recorded requests and toasts. Promises are advanced by settle and delays by Jest's
 * fake clock; the two are separate, so a test of a delayed effect has to settle first and then
 * move the clock. The deletion tests start from a list that has already loaded.
 */
import { TIME_OUT_TEXT } from '../../core/AppGlobals';
import { fakeDeps, testSettings } from '../../platform/fake';
import {
  AdminImageListModel,
  dayLine,
  imageDays,
  imageListLayout,
  imageListRows,
} from './AdminImageListModel';

// The model's waits of 1000 and 5000 ms are stepped by hand, which lets a test look at the last
// millisecond before each one ends.
jest.useFakeTimers();

/**
 * Lets pending promise callbacks run without moving the fake clock, so an answer can arrive while
 * a timer is still waiting.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * The default path takes its day from the key's last digit: key 5 gives 2026/12/25/5.jpg, which
 * the URL test relies on. The imageDate stays the same for every key.
 */
const image = (pkImage: number, path = `2026/12/2${pkImage % 10}/${pkImage}.jpg`) => ({
  pkImage,
  fkMorvessa: 1,
  path,
  imageDate: '2026-12-22',
});

// The same image twice (a backend that joins it to two days, say) is one image to delete.
const listing = {
  status: 'success',
  message: 'Images fetched successfully.',
  MorvessaImages: [image(7), image(5), image(7), image(3)],
};

/**
 * Gives a mounted model whose listing has been answered. Pass another answer to start from a
 * different list.
 */
async function loaded(answer: unknown = listing) {
  const deps = fakeDeps();
  deps.platform.http.json('getAllImages', answer);
  const model = new AdminImageListModel(deps);
  model.mount();
  await settle();
  // Drops the toast of the listing itself, so that later assertions see only what the test caused.
  deps.platform.toast.shown.length = 0;
  return {
    deps,
    model,
    // Reads a fresh snapshot at each call; a stored one would not show later changes.
    s: () => model.getSnapshot(),
    keys: () => model.getSnapshot().arrMorvessa.map((i) => i.pkImage),
  };
}

describe('image list layout', () => {
  // The width is the column's share less 15, so 400 / 2 - 15 = 185, and the height is a third of
  // the window plus 20. The last row fixes the boundary: a ratio of exactly 1.6 still gets three
  // columns.
  it.each([
    [{ width: 400, height: 800 }, 2, 185, 800 / 3 + 20], // ratio 2.0
    [{ width: 768, height: 1024 }, 3, 768 / 3 - 15, 1024 / 3 + 20], // 4 : 3
    [{ width: 500, height: 800 }, 3, 500 / 3 - 15, 800 / 3 + 20], // exactly 1.6
  ])('%o gives %i columns of %d × %d tiles', (size, columns, width, height) => {
    const { globals } = fakeDeps({ size });
    expect(imageListLayout(globals)).toEqual({ columns, width, height });
  });
});

describe('image list loading', () => {
  it('shows the loading page until the answer, then every image in order and the message', async () => {
    const deps = fakeDeps();
    // Keeps the request open, so the loading state can be checked before any answer exists.
    const answer = deps.platform.http.hold('getAllImages');
    const model = new AdminImageListModel(deps);
    model.mount();
    await settle();
    expect(model.getSnapshot().loading).toBe(true);
    const [req] = deps.platform.http.sent('getAllImages');
    // The listing is asked for without a body; the bearer token in the header is what identifies
    // the caller.
    expect('body' in req).toBe(false);
    expect(req.headers.Authorization).toBe(`Bearer ${testSettings.uploadBearerToken}`);
    answer.resolve({ status: 200, text: JSON.stringify(listing) });
    await settle();
    expect(model.getSnapshot()).toMatchObject({
      loading: false,
      isFetching: false,
      placeHoldertext: '',
    });
    // Both entries with key 7 are kept: the list shows what was received, and duplicates matter
    // only on deletion.
    expect(model.getSnapshot().arrMorvessa).toEqual(listing.MorvessaImages);
    expect(deps.platform.toast.shown).toEqual([
      { kind: 'success', text: 'Images fetched successfully.' },
    ]);
    expect(model.imageUrl(listing.MorvessaImages[1])).toBe(
      `${deps.globals.IMAGEURL}2026/12/25/5.jpg`,
    );
  });

  // A refusal is an answer, so it takes effect without moving the clock, unlike the failures in
  // the next test.
  it('a refusal shows "No Images!" and no tiles, with the error toast', async () => {
    const deps = fakeDeps();
    deps.platform.http.json('getAllImages', { status: 'failure', message: 'Nothing uploaded' });
    const model = new AdminImageListModel(deps);
    model.mount();
    await settle();
    expect(model.getSnapshot()).toMatchObject({
      loading: false,
      arrMorvessa: [],
      placeHoldertext: 'No Images!',
    });
    expect(deps.platform.toast.shown).toEqual([{ kind: 'error', text: 'Nothing uploaded' }]);
  });

  // A success without its image list is handled like no answer at all. The placeholder text stays
  // empty in both cases, because "No Images!" would claim something the backend never said.
  it.each([
    ['no answer', undefined],
    ['an answer without the image list', { status: 'success', message: 'ok' }],
  ])('%s: after 5000 ms no tiles, no text, and the time-out toast', async (_, answer) => {
    const deps = fakeDeps();
    if (answer) deps.platform.http.json('getAllImages', answer);
    else deps.platform.http.fail('getAllImages');
    const model = new AdminImageListModel(deps);
    model.mount();
    await settle();
    // Stopping at 4999 and adding 1 proves that the wait is exactly 5000 ms, with the loading page
    // up until then.
    jest.advanceTimersByTime(4999);
    expect(model.getSnapshot().loading).toBe(true);
    jest.advanceTimersByTime(1);
    expect(model.getSnapshot()).toMatchObject({
      loading: false,
      arrMorvessa: [],
      placeHoldertext: '',
    });
    expect(deps.platform.toast.shown).toEqual([{ kind: 'warning', text: TIME_OUT_TEXT }]);
  });

  it('pull to refresh shows the placeholders for 1000 ms and asks the backend nothing', async () => {
    const { deps, model, s } = await loaded();
    model.onRefresh();
    expect(s().isFetching).toBe(true);
    jest.advanceTimersByTime(999);
    expect(s().isFetching).toBe(true);
    jest.advanceTimersByTime(1);
    expect(s().isFetching).toBe(false);
    // The one request is the listing made on mount, so the refresh added none, and the four
    // entries stay.
    expect(deps.platform.http.sent('getAllImages')).toHaveLength(1);
    expect(s().arrMorvessa).toHaveLength(4);
  });
});

describe('image list by day', () => {
  // The values are typed unknown so that tests can pass malformed ones. An undefined tithi leaves
  // the key out altogether, as a backend that does not send it would.
  const at = (pkImage: number, imageDate: unknown, tithi?: unknown) => ({
    pkImage,
    path: `${pkImage}.jpg`,
    imageDate,
    ...(tithi === undefined ? {} : { tithi }),
  });

  // Pictures 1 and 3 share a day although 2 stands between them, so grouping cannot depend on
  // neighbours. Picture 4 has no tithi, and its day gets an empty string.
  it('groups by day, newest first, pictures in the order received, with the tithi sent beside them', () => {
    const days = imageDays([
      at(1, '2026-12-17', 'Saptami'),
      at(2, '2026-12-24', 'Ekadashi'),
      at(3, '2026-12-17', 'Saptami'),
      at(4, '2026-12-20'),
    ]);
    expect(days.map((d) => [d.date, d.tithi, d.MorvessaImages.map((i) => i.pkImage)])).toEqual([
      ['2026-12-24', 'Ekadashi', [2]],
      ['2026-12-20', '', [4]],
      ['2026-12-17', 'Saptami', [1, 3]],
    ]);
  });

  // The date is turned to day-month-year for display. An empty tithi drops its half of the line,
  // and with no date either the line is empty.
  it.each([
    [{ date: '2026-12-17', tithi: 'Saptami' }, 'Date: 17-12-2026 · Tithi: Saptami'],
    [{ date: '2026-12-17', tithi: '' }, 'Date: 17-12-2026'],
    [{ date: '', tithi: '' }, ''],
  ])('the day line of %o is %j', (day, line) => {
    expect(dayLine(day)).toBe(line);
  });

  // A missing date, a number and null all fall into the same undated day.
  it('a backend without dates gives one day without a line; a strange date is no crash', () => {
    const days = imageDays([at(1, undefined), at(2, 7), at(3, null)]);
    expect(days).toHaveLength(1);
    expect(dayLine(days[0]!)).toBe('');
  });

  // With two columns, three pictures make rows of two and one. The picture of the 18th gets its
  // own row although it leaves a gap, because a row never mixes days.
  it("rows: each day's line, then its pictures in rows of the column count", () => {
    const days = imageDays([1, 2, 3].map((k) => at(k, '2026-12-17')).concat(at(4, '2026-12-18')));
    expect(
      imageListRows(days, 2).map((r) =>
        r.kind === 'day' ? r.day.date : r.images.map((i) => i.pkImage),
      ),
    ).toEqual(['2026-12-18', [4], '2026-12-17', [1, 2], [3]]);
  });
});

describe('image list deletion', () => {
  it('asks first, naming the picture; "Cancel" sends nothing', async () => {
    const { deps, model, s } = await loaded();
    model.handleDeleteImage(5);
    expect(s().imageToDelete).toEqual(image(5));
    model.cancelDeleteImage();
    expect(s().imageToDelete).toBeNull();
    // Confirming after a cancel has no picture to act on, so it must not reach the backend.
    model.confirmDeleteImage(); // nothing asked any more
    await settle();
    expect(deps.platform.http.sent('deleteImage')).toEqual([]);
  });

  it('an unknown key opens no dialog', async () => {
    const { model, s } = await loaded();
    model.handleDeleteImage(99);
    expect(s().imageToDelete).toBeNull();
  });

  // Key 7 stands first and third in the list. One request is sent for it and both entries go,
  // which leaves 5 and 3.
  it('"OK" deletes by key and removes every image with that key', async () => {
    const { deps, model, keys, s } = await loaded();
    deps.platform.http.json('deleteImage', {
      status: 'success',
      message: 'Image deleted successfully.',
    });
    model.handleDeleteImage(7);
    model.confirmDeleteImage();
    // The question closes at once, before the backend has answered.
    expect(s().imageToDelete).toBeNull();
    await settle();
    expect(deps.platform.http.bodies('deleteImage')).toEqual([{ pkImage: 7 }]);
    expect(keys()).toEqual([5, 3]);
    expect(deps.platform.toast.shown).toEqual([
      { kind: 'success', text: 'Image deleted successfully.' },
    ]);
  });

  // The answers arrive in reverse order. Each removal has to work on the list as it is at that
  // moment; one based on the list from when the call began would bring picture 2 back when the
  // first answer arrives.
  it('two deletions in quick succession each remove their own image, down to an empty grid', async () => {
    const { deps, model, keys, s } = await loaded({
      ...listing,
      MorvessaImages: [image(1), image(2)],
    });
    const first = deps.platform.http.hold('deleteImage');
    const second = deps.platform.http.hold('deleteImage');
    void model.WSCallFordeleteImage(1);
    void model.WSCallFordeleteImage(2);
    await settle();
    const ok = { status: 200, text: '{"status":"success","message":"Deleted"}' };
    second.resolve(ok);
    await settle();
    expect(keys()).toEqual([1]);
    first.resolve(ok);
    await settle();
    expect(keys()).toEqual([]);
    // Deleting the last picture leaves the same text as a refused listing.
    expect(s().placeHoldertext).toBe('No Images!');
  });

  it('a refusal keeps the image and shows the message', async () => {
    const { deps, model, keys } = await loaded();
    deps.platform.http.json('deleteImage', {
      status: 'failure',
      message: 'This image no longer exists.',
    });
    // Called directly, this skips the question and can be awaited until the answer has been
    // handled.
    await model.WSCallFordeleteImage(5);
    expect(keys()).toEqual([7, 5, 7, 3]);
    expect(deps.platform.toast.shown).toEqual([
      { kind: 'error', text: 'This image no longer exists.' },
    ]);
  });

  // The call itself ends before the toast appears: the await returns without the clock moving, and
  // the warning comes only when the 5000 ms have passed.
  it('a failed exchange keeps the image and shows the time-out toast after 5000 ms', async () => {
    const { deps, model, keys } = await loaded();
    deps.platform.http.fail('deleteImage');
    await model.WSCallFordeleteImage(5);
    jest.advanceTimersByTime(4999);
    expect(deps.platform.toast.shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(deps.platform.toast.shown).toEqual([{ kind: 'warning', text: TIME_OUT_TEXT }]);
    expect(keys()).toEqual([7, 5, 7, 3]);
  });

  // The arrow navigates to the upload screen by name, so it does not depend on how the list was
  // reached.
  it('the back arrow returns to the upload screen', async () => {
    const { deps, model } = await loaded();
    model.goBack();
    expect(deps.nav.navigations).toEqual([{ name: 'Admin_Home' }]);
  });
});
