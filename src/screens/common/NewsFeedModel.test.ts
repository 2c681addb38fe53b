/*
 * Checks paging, refreshing and sharing for two news models, the public one and the
 * administrator's, through one shared suite. Each test queues or holds `listingNews` answers in
 * the fake platform, drives the model directly and then compares the offsets it asked for with the
 * keys it holds. `settle` is awaited between steps so that an answer has been taken in before the
 * next call. A last group tests the share text on its own, without a model.
 */
import { fakeDeps } from '../../platform/fake';
import { AdminNewsListModel } from '../admin/AdminNewsListModel';
import { NewsModel } from '../public/NewsModel';
import { newsShareContent } from './NewsFeedModel';
import { news, newsPage as page, settle } from './newsFixtures';
import { SHARE_COPIED_TEXT } from './sharing';

// The refresh indicator is tested to the millisecond, so time must move only when a test advances
// it.
jest.useFakeTimers();

/**
 * The offset of each list request in the order sent, which shows both where a page was asked from
 * and how many requests went out.
 */
const offsets = (deps: ReturnType<typeof fakeDeps>) =>
  deps.platform.http.bodies('listingNews').map((b) => (b as { offSetValue: number }).offSetValue);

/**
 * Keys in the order shown, so comparing them checks order and duplicates together.
 */
const keys = (model: NewsModel | AdminNewsListModel) =>
  model.getSnapshot().arrNews.map((n) => n.pkNews);

describe.each([
  ['the public news', NewsModel],
  ["the administrator's list", AdminNewsListModel],
])('further pages of %s', (_name, Model) => {
  // Fresh fakes for each test, so recorded requests and toasts do not carry over.
  function setup() {
    const deps = fakeDeps();
    const model = new Model(deps);
    return { deps, model };
  }

  it('asks from the number of items held, appends by key, and stops on a page that adds nothing', async () => {
    const { deps, model } = setup();
    const { http } = deps.platform;
    http.jsonOnce('listingNews', page(news(1), news(2)));
    model.onFocus();
    await settle();
    // News 2 comes again on the second page and must not be doubled: 1, 2 plus 2, 3 gives 1, 2, 3.
    // Three items are then held, so the next request asks from 3.
    http.jsonOnce('listingNews', page(news(2), news(3)));
    model.loadMoreNews();
    await settle();
    expect(keys(model)).toEqual([1, 2, 3]);
    // This page holds only an item already in the list, so it adds nothing and that marks the end.
    http.jsonOnce('listingNews', page(news(3)));
    model.loadMoreNews();
    await settle();
    model.loadMoreNews(); // the end was reached: nothing more is asked
    await settle();
    // Four loads but three requests: from 0, from the 2 items held, then from 3.
    expect(offsets(deps)).toEqual([0, 2, 3]);
    expect(keys(model)).toEqual([1, 2, 3]);
    // Only the first page toasts.
    expect(deps.platform.toast.shown).toEqual([{ kind: 'success', text: 'ok' }]);
  });

  it('shows the foot indicator while a further page loads, and asks for one page at a time', async () => {
    const { deps, model } = setup();
    const { http } = deps.platform;
    http.jsonOnce('listingNews', page(news(1)));
    model.onFocus();
    await settle();
    const held = http.hold('listingNews');
    model.loadMoreNews();
    // The second call comes while the first page is still on its way and must be ignored; the
    // offsets below show 0 and 1, with no second 1.
    model.loadMoreNews();
    await settle();
    expect(model.getSnapshot().loadingMore).toBe(true);
    expect(offsets(deps)).toEqual([0, 1]);
    held.resolve({ status: 200, text: JSON.stringify(page(news(2))) });
    await settle();
    expect(model.getSnapshot()).toMatchObject({ loadingMore: false });
    expect(keys(model)).toEqual([1, 2]);
  });

  it('asks for no further page before the first answer or on an empty list', async () => {
    const { deps, model } = setup();
    const { http } = deps.platform;
    const first = http.hold('listingNews');
    model.onFocus();
    // Called before the first answer has arrived, so there is nothing to continue from.
    model.loadMoreNews();
    first.resolve({ status: 200, text: JSON.stringify(page()) });
    await settle();
    // The answer was an empty page, so this call must send nothing either; the single offset 0
    // covers both cases.
    model.loadMoreNews();
    await settle();
    expect(offsets(deps)).toEqual([0]);
  });

  it('keeps the list and shows nothing when a further page is refused or fails', async () => {
    const { deps, model } = setup();
    const { http, toast } = deps.platform;
    http.jsonOnce('listingNews', page(news(1)));
    model.onFocus();
    await settle();
    // A refusal answered by the server, followed below by a request that fails outright. Neither
    // may touch the list or count as its end.
    http.jsonOnce('listingNews', { status: 'failure', message: 'No more' });
    model.loadMoreNews();
    await settle();
    http.fail('listingNews', true);
    model.loadMoreNews();
    await settle();
    // Moves time well on, so that a message or toast put on a timer would have appeared by the
    // checks that follow.
    jest.advanceTimersByTime(6000);
    expect(keys(model)).toEqual([1]);
    expect(model.getSnapshot()).toMatchObject({ placeHoldertext: '', loadingMore: false });
    expect(toast.shown).toHaveLength(1); // the first page's success only
    // A failed page may be asked for again.
    http.jsonOnce('listingNews', page(news(2)));
    // Succeeds only if neither the refusal nor the failure has stopped paging.
    model.loadMoreNews();
    await settle();
    expect(keys(model)).toEqual([1, 2]);
  });

  it('starts again from 0 on a pull to refresh, and a page asked for before it is dropped', async () => {
    const { deps, model } = setup();
    const { http } = deps.platform;
    http.jsonOnce('listingNews', page(news(1), news(2)));
    model.onFocus();
    await settle();
    // Held so that its answer can be released after the refresh has already replaced the list.
    const late = http.hold('listingNews');
    model.loadMoreNews();
    await settle();
    http.jsonOnce('listingNews', page(news(5)));
    model.onRefresh();
    await settle();
    // The late page was asked from offset 2 of the old list. Appending its news 3 would mix two
    // lists, so the result must stay at 5 alone.
    late.resolve({ status: 200, text: JSON.stringify(page(news(3))) });
    await settle();
    expect(offsets(deps)).toEqual([0, 2, 0]);
    expect(keys(model)).toEqual([5]);
    // Dropping the late page must not leave the foot indicator on.
    expect(model.getSnapshot().loadingMore).toBe(false);
    // Paging goes on from the refreshed list.
    http.jsonOnce('listingNews', page(news(6)));
    model.loadMoreNews();
    await settle();
    // After the refresh one item is held, so the next page is asked from 1 and not from the old
    // count of 2.
    expect(offsets(deps)).toEqual([0, 2, 0, 1]);
    expect(keys(model)).toEqual([5, 6]);
  });

  it('stops the refresh indicator after 1000 ms even while the load runs', async () => {
    const { deps, model } = setup();
    // Held and not released, so the indicator cannot be stopped by an answer; only the timer is
    // left to do it.
    deps.platform.http.hold('listingNews');
    model.onRefresh();
    expect(model.getSnapshot().isFetching).toBe(true);
    // Checks both sides of the limit: still on at 999 ms, off one millisecond later.
    jest.advanceTimersByTime(999);
    expect(model.getSnapshot().isFetching).toBe(true);
    jest.advanceTimersByTime(1);
    expect(model.getSnapshot().isFetching).toBe(false);
    await settle();
    expect(offsets(deps)).toEqual([0]);
  });

  it('shares the title, and "Date:" with the shown date, an empty line and the message', () => {
    const { deps, model } = setup();
    // The received date 2031-03-05 is shared day first as 05-03-2031, and the line break inside
    // the message is kept.
    model.ShareNews(news(1, { newsTitle: 'T', newsDate: '2031-03-05', newsMessage: 'M\nsecond' }));
    expect(deps.platform.share.shared).toEqual([
      { title: 'T', message: 'Date:05-03-2031\n\nM\nsecond' },
    ]);
  });

  it('says so when a browser without a share sheet copies the item instead', async () => {
    const { deps, model } = setup();
    // Makes the fake report that the text was copied, the outcome that calls for a toast, as the
    // user sees no share sheet.
    deps.platform.share.textOutcome = 'copied';
    model.ShareNews(news(1));
    await settle();
    expect(deps.platform.toast.shown).toEqual([{ kind: 'success', text: SHARE_COPIED_TEXT }]);
  });

  it('ignores a failed share sheet', async () => {
    const { deps, model } = setup();
    deps.platform.share.failWith = new Error('no sheet');
    model.ShareNews(news(1));
    await settle();
    // The attempt is recorded even though it fails, which proves that sharing was tried and that
    // the silence is not for want of a call.
    expect(deps.platform.share.shared).toHaveLength(1);
    expect(deps.platform.toast.shown).toEqual([]);
  });
});

// The time of day is dropped from the shared date, and text that cannot be read as a date passes
// through unchanged.
describe('the share message', () => {
  it.each([
    ['a date-only text', '2024-12-31', 'Date:31-12-2024\n\n'],
    ['a date with a time', '2024-01-09 18:30:00', 'Date:09-01-2024\n\n'],
    ['an unreadable date, kept as received', 'soon', 'Date:soon\n\n'],
  ])('%s', (_name, newsDate, start) => {
    // Called directly with 'M' as the message, so the expected text is the date part, an empty
    // line and M.
    const { message } = newsShareContent({ newsTitle: 'T', newsDate, newsMessage: 'M' });
    expect(message).toBe(`${start}M`);
  });
});
