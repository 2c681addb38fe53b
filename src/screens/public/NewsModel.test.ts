/*
 * Drives NewsModel without a screen: it checks the request bodies, the state and toasts after each
 * kind of answer, and the scroll to an item named by a notice. A test queues answers on the fake
 * HTTP port, calls onFocus, onRefresh or openNoticeItem, awaits settle so the promises finish,
 * then reads getSnapshot. Timers are fake throughout, so the 5000 ms delay after a failed exchange
 * passes only when a test advances the clock.
 */
import { TIME_OUT_TEXT } from '../../core/AppGlobals';
import { fakeDeps } from '../../platform/fake';
import { news, newsPage, settle } from '../common/newsFixtures';
import { NewsModel } from './NewsModel';

// Set for the whole file: without it the time-out tests would have to wait five real seconds each.
jest.useFakeTimers();

/**
 * The store argument seeds the device store before the model exists; left out, no volunteer flag
 * is stored.
 */
function setup(store: Record<string, string> = {}) {
  const deps = fakeDeps({ store });
  return { deps, model: new NewsModel(deps), http: deps.platform.http };
}

describe('News requests', () => {
  // Bodies are compared as text, so the order of keys counts as well as their values. Only the
  // exact string "1" gives the Admin body, which carries no isSwayamSevak key; a missing flag, "0"
  // and " 1" all give the public one.
  it.each<[string, Record<string, string>, string]>([
    ['no stored flag', {}, '{"isSwayamSevak":"0","UserType":"User","offSetValue":0}'],
    ['"0"', { setisSwayamSevak: '0' }, '{"isSwayamSevak":"0","UserType":"User","offSetValue":0}'],
    [
      '" 1" (only "1" counts)',
      { setisSwayamSevak: ' 1' },
      '{"isSwayamSevak":"0","UserType":"User","offSetValue":0}',
    ],
    ['"1": a volunteer', { setisSwayamSevak: '1' }, '{"offSetValue":0,"UserType":"Admin"}'],
  ])('sends its body, keys in order, with %s', async (_name, store, body) => {
    const { model, http } = setup(store);
    http.json('listingNews', newsPage());
    model.onFocus();
    await settle();
    const [req] = http.sent('listingNews');
    expect(req.body).toBe(body);
    expect(req.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
  });

  it('reads the flag before every load, so a volunteer login counts from the next focus', async () => {
    const { deps, model, http } = setup();
    http.json('listingNews', newsPage());
    model.onFocus();
    await settle();
    // Written straight to the store, with no word to the model: listPage reads the flag again for
    // each page it asks for, so the second focus sends Admin.
    await deps.platform.store.setItem('setisSwayamSevak', '1');
    model.onFocus();
    await settle();
    expect(http.bodies('listingNews').map((b) => (b as { UserType: string }).UserType)).toEqual([
      'User',
      'Admin',
    ]);
  });

  it('sends the public request when the store cannot be read', async () => {
    const { deps, model, http } = setup({ setisSwayamSevak: '1' });
    // The stored "1" would make this an Admin request. The failed read is caught and becomes null,
    // which is not "1", so the public body goes out and the load still happens.
    deps.platform.store.failReads = true;
    http.json('listingNews', newsPage());
    model.onFocus();
    await settle();
    expect(http.bodies('listingNews')).toEqual([
      { isSwayamSevak: '0', UserType: 'User', offSetValue: 0 },
    ]);
  });

  it('spends the start screen of a notification on every focus', () => {
    const { deps, model, http } = setup();
    http.json('listingNews', newsPage());
    deps.globals.strInitialScreen = 'News';
    model.onFocus();
    // No settle is needed here: onFocus clears the value synchronously, before it starts the load.
    // The second round shows that it is cleared whichever screen it names.
    expect(deps.globals.strInitialScreen).toBe('');
    deps.globals.strInitialScreen = 'LiveVideo';
    model.onFocus();
    expect(deps.globals.strInitialScreen).toBe('');
  });
});

describe('News outcomes', () => {
  it('shows the list in the order received and a success toast on every load', async () => {
    const { deps, model, http } = setup();
    http.json('listingNews', {
      ...newsPage(news(3), news(1, { isSwayamSevak: 1 })),
      message: 'Found',
    });
    // Before the first focus the model already counts as loading, so a screen has its loading page
    // from the first render.
    expect(model.getSnapshot()).toMatchObject({ loading: true, arrNews: [] });
    model.onFocus();
    await settle();
    model.onFocus();
    await settle();
    expect(model.getSnapshot()).toMatchObject({
      loading: false,
      isFetching: false,
      placeHoldertext: '',
    });
    // Keys 3 and 1 stay in that order; sorting by key in the model would break this.
    expect(model.getSnapshot().arrNews.map((n) => n.pkNews)).toEqual([3, 1]);
    expect(deps.platform.toast.shown).toEqual([
      { kind: 'success', text: 'Found' },
      { kind: 'success', text: 'Found' },
    ]);
  });

  it('empties the list on a refusal with an error toast and "No News found!"; a success clears it', async () => {
    const { deps, model, http } = setup();
    // Each jsonOnce answers a single request, so the three focuses get a page, a refusal and a
    // page in turn.
    http.jsonOnce('listingNews', newsPage(news(1)));
    model.onFocus();
    await settle();
    // "Success" with a capital S counts as a refusal: the status must match "success" exactly. The
    // service's own message goes to the toast, while the list area shows the fixed notice.
    http.jsonOnce('listingNews', { status: 'Success', message: 'Closed today' });
    model.onFocus();
    await settle();
    expect(model.getSnapshot()).toMatchObject({
      loading: false,
      arrNews: [],
      placeHoldertext: 'No News found!',
    });
    expect(deps.platform.toast.last).toEqual({ kind: 'error', text: 'Closed today' });
    http.jsonOnce('listingNews', newsPage(news(2)));
    model.onFocus();
    await settle();
    expect(model.getSnapshot()).toMatchObject({ placeHoldertext: '', arrNews: [news(2)] });
  });

  it('keeps the list on a failed exchange and shows the time-out toast after 5000 ms', async () => {
    const { deps, model, http } = setup();
    http.jsonOnce('listingNews', newsPage(news(1)));
    model.onFocus();
    await settle();
    http.on('listingNews', () => ({ status: 500, text: '<html>Server error</html>' }), true);
    model.onRefresh();
    await settle();
    // One toast, the first load's success, is all there is at 4999 ms; the next millisecond adds
    // the warning. The item from the first load stays, unlike after a refusal.
    jest.advanceTimersByTime(4999);
    expect(deps.platform.toast.shown).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(deps.platform.toast.last).toEqual({ kind: 'warning', text: TIME_OUT_TEXT });
    expect(model.getSnapshot()).toMatchObject({ arrNews: [news(1)], isFetching: false });
  });

  it('leaves the loading page after a failed first load, with an empty list and no placeholder', async () => {
    const { model, http } = setup();
    http.fail('listingNews');
    model.onFocus();
    await settle();
    // The loading page lasts as long as the delay: still there at 4999 ms, gone at 5000. The
    // placeholder stays empty because a failed exchange does not say that there is no news.
    jest.advanceTimersByTime(4999);
    expect(model.getSnapshot().loading).toBe(true);
    jest.advanceTimersByTime(1);
    expect(model.getSnapshot()).toMatchObject({ loading: false, arrNews: [], placeHoldertext: '' });
  });

  it('ends as a failed exchange when a success has no news list', async () => {
    const { deps, model, http } = setup();
    // The status alone is not enough: without a list the answer takes the failure path, and its
    // "ok" is never shown.
    http.json('listingNews', { status: 'success', message: 'ok' });
    model.onFocus();
    await settle();
    jest.advanceTimersByTime(5000);
    expect(deps.platform.toast.shown).toEqual([{ kind: 'warning', text: TIME_OUT_TEXT }]);
    expect(model.getSnapshot()).toMatchObject({ loading: false, arrNews: [] });
  });

  it('shows only the newest load: an older answer that arrives later is dropped', async () => {
    const { deps, model, http } = setup();
    // Keeps the first request unanswered until resolve is called, so the second load can finish
    // before it.
    const older = http.hold('listingNews');
    model.onFocus();
    await settle();
    http.jsonOnce('listingNews', newsPage(news(2)));
    model.onFocus();
    await settle();
    older.resolve({ status: 200, text: JSON.stringify(newsPage(news(1))) });
    await settle();
    // The late answer with item 1 changes neither the list nor the toasts; the single toast
    // belongs to the second load.
    expect(model.getSnapshot().arrNews).toEqual([news(2)]);
    expect(deps.platform.toast.shown).toHaveLength(1);
  });
});

describe("News opens a notice's item", () => {
  // Item 42 sits at index 1 and item 3 at index 2, the positions expected below.
  const page = newsPage(news(7), news(42), news(3));

  it('scrolls to the item of the first page, and spends the parameter', async () => {
    const deps = fakeDeps({ params: { pkNews: 42 } });
    const model = new NewsModel(deps);
    deps.platform.http.json('listingNews', page);
    model.onFocus();
    // Called while the first load is under way, so it only notes the key and sends no request; the
    // page already on its way is searched when it arrives.
    model.openNoticeItem();
    await settle();
    expect(deps.platform.http.sent('listingNews')).toHaveLength(1); // the focus load serves
    expect(model.getSnapshot().scrollToNews).toEqual({ index: 1, seq: 1 });
    // Clearing the parameter keeps a later run from scrolling to the same item again.
    expect(deps.nav.paramsSet).toEqual([{ pkNews: undefined }]);
  });

  it('a notice tapped while the news is shown loads the first page again', async () => {
    const deps = fakeDeps();
    const model = new NewsModel(deps);
    deps.platform.http.json('listingNews', newsPage(news(7)));
    model.onFocus();
    await settle();
    deps.platform.http.json('listingNews', page);
    deps.nav.params = { pkNews: 3 };
    // Loading is over by now, so this call asks for the first page itself. Item 3 is found at
    // index 2, and seq is 1 because this model has not scrolled before.
    model.openNoticeItem();
    await settle();
    expect(deps.platform.http.sent('listingNews')).toHaveLength(2);
    expect(model.getSnapshot().scrollToNews).toEqual({ index: 2, seq: 1 });
  });

  // 99 is searched for and not found. The text "42" is turned away by the number check although
  // item 42 is on the page, and a missing key fails the same check.
  it.each([
    ['an item not on the first page', { pkNews: 99 }],
    ['a key that is text', { pkNews: '42' }],
    ['no key', {}],
  ])('%s: the list stays at its top', async (_label, params) => {
    const deps = fakeDeps({ params });
    const model = new NewsModel(deps);
    deps.platform.http.json('listingNews', page);
    model.onFocus();
    model.openNoticeItem();
    await settle();
    expect(model.getSnapshot().scrollToNews).toBeNull();
  });
});
