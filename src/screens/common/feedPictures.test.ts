/*
 * Checks the two ways the feed's pictures reach the viewer: the whole listing held in memory under
 * a globals object, and the shortened copy in the store. Each test feeds a generated listing
 * through HomeModel into a store with a chosen quota, then may open HomeDetailModel on one day
 * over the same platform. A viewer given the feed's own globals is in the same run; one given
 * other globals finds nothing in memory and has only the store.
 */
import { STORE_VALUE_LIMIT } from '../../core/storeKeys';
import { fakeDeps, FakeNav, FakeStore } from '../../platform/fake';
import { HomeDetailModel } from '../public/HomeDetailModel';
import { HomeModel } from '../public/HomeModel';

jest.useFakeTimers();

/**
 * Each turn lets waiting promise callbacks go one step further, so the request and the store
 * writes finish without moving the faked clock.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/** `count` days back from 2026-12-24, four pictures each, newest first, as the backend lists them. */
function listing(count: number) {
  const day = new Date(Date.UTC(2026, 11, 24));
  const Morvessa = [];
  for (let d = 0; d < count; d += 1) {
    const date = day.toISOString().slice(0, 10);
    // Keys fall with the date and never overlap: of 7 days the newest has key 7 and pictures 28 to
    // 31, the oldest key 1 and pictures 4 to 7.
    Morvessa.push({
      pkMorvessa: count - d,
      date,
      tithi: `Tithi ${d}`,
      createdDate: '2026-01-01 06:00:00',
      modifiedDate: '2026-01-01 06:00:00',
      MorvessaImages: [0, 1, 2, 3].map((p) => ({
        pkImage: (count - d) * 4 + p,
        fkMorvessa: count - d,
        path: `${date.replace(/-/g, '/')}/picture${p}.jpg`,
        imageDate: date,
        createdDate: '2026-01-01 06:00:00',
        modifiedDate: '2026-01-01 06:00:00',
      })),
    });
    // UTC here and in toISOString keeps the dates one day apart in any time zone, across month
    // ends and leap days too.
    day.setUTCDate(day.getUTCDate() - 1);
  }
  return { status: 'success', message: 'ok', Morvessa };
}

/** The feed loads in a browser-sized store; then the viewer opens on `date`. */
async function viewerAfterFeed(days: number, store: FakeStore) {
  const deps = fakeDeps();
  // Must come before the feed loads, so that its writes land in the store the test looks into.
  Object.assign(deps.platform, { store });
  deps.platform.http.json('listingImages', listing(days));
  const feed = new HomeModel(deps);
  feed.onFocus();
  await settle();
  const open = async (todayDate: string, globals = deps.globals) => {
    const nav = new FakeNav({ todayDate, index: 0 });
    const viewer = new HomeDetailModel({ ...deps, globals, nav });
    await viewer.getImages();
    return viewer.getSnapshot().arrImages.map((image) => image.path);
  };
  return { deps, feed, open };
}

const browserStore = () => Object.assign(new FakeStore(), { quota: 5_000_000 });

describe('ten years of days', () => {
  const days = 3650;
  const oldest = listing(days).Morvessa[days - 1]!;
  // Shares its date with the first day of the long listing but not its keys (1 against 3650), so
  // the tests use its date.
  const newest = listing(1).Morvessa[0]!;

  it('the viewer shows any day of the listing, whatever the store could keep', async () => {
    const { open } = await viewerAfterFeed(days, browserStore());
    expect(await open(newest.date)).toHaveLength(4);
    expect(await open(oldest.date)).toEqual(oldest.MorvessaImages.map((i) => i.path));
  });

  it('the store keeps the newest whole days that fit, for both keys, within the browser quota', async () => {
    const store = browserStore();
    await viewerAfterFeed(days, store);
    const images = JSON.parse(store.data.get('HomeImages')!) as { imageDate: string }[];
    const saved = JSON.parse(store.data.get('HomeFeed')!) as { Morvessa: { date: string }[] };
    expect(store.data.get('HomeImages')!.length).toBeLessThanOrEqual(STORE_VALUE_LIMIT);
    expect(images.length % 4).toBe(0); // whole days
    expect(images[0]!.imageDate).toBe(newest.date);
    // At four pictures a day this is more than 250 days, the same floor as for the saved feed
    // below.
    expect(images.length).toBeGreaterThan(1000);
    expect(saved.Morvessa[0]!.date).toBe(newest.date);
    expect(saved.Morvessa.length).toBeGreaterThan(250);
  });

  it('after a restart the viewer reads the store: the newest days, not the oldest', async () => {
    const store = browserStore();
    const { deps, open } = await viewerAfterFeed(days, store);
    const restarted = fakeDeps().globals; // a new run: nothing in memory
    expect(await open(newest.date, restarted)).toHaveLength(4);
    // The oldest day was cut from the stored copy: the viewer ends with no pictures and, as the
    // next line checks, without a toast.
    expect(await open(oldest.date, restarted)).toEqual([]);
    expect(deps.platform.toast.shown).toEqual([]);
  });

  it('a store that takes nothing loses nothing the viewer needs in this run', async () => {
    // Every write is refused, so storeWhatFits halves its limit until it is under 1000 and then
    // resolves without an error; the viewer is served from memory.
    const { open } = await viewerAfterFeed(days, Object.assign(new FakeStore(), { quota: 0 }));
    expect(await open(oldest.date)).toHaveLength(4);
  });

  it('a short listing is kept whole', async () => {
    const store = browserStore();
    await viewerAfterFeed(7, store);
    expect(JSON.parse(store.data.get('HomeImages')!)).toHaveLength(28);
    expect(JSON.parse(store.data.get('HomeFeed')!).Morvessa).toHaveLength(7);
  });
});
