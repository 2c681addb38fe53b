/*
 * Drives the administrator's news model without a screen, through onFocus, deleteNewsItem and the
 * fake alert's buttons. The results are read from the model's snapshot, the recorded requests and
 * the toasts shown. Requests settle through promises while the time-out runs on a timer, so a test
 * first awaits settle and then, where a delay matters, moves the fake clock. The first group
 * covers loading the list, the second deleting from it.
 */
import { TIME_OUT_TEXT } from '../../core/AppGlobals';
import { fakeDeps } from '../../platform/fake';
import { news, newsPage, settle } from '../common/newsFixtures';
import { AdminNewsListModel } from './AdminNewsListModel';

// Set for the whole file, so the 5000 ms waits pass only when a test advances the clock.
jest.useFakeTimers();

/**
 * Gives a model whose first page has already arrived. The answer is queued before onFocus because
 * focusing sends the request, and it serves once, so a test that loads again queues its own. The
 * toast list is emptied in place, which leaves only later toasts for the test to see.
 */
async function loaded(...items: ReturnType<typeof news>[]) {
  const deps = fakeDeps();
  const model = new AdminNewsListModel(deps);
  deps.platform.http.jsonOnce('listingNews', newsPage(...items));
  model.onFocus();
  await settle();
  deps.platform.toast.shown.length = 0;
  return { deps, model, http: deps.platform.http, toast: deps.platform.toast };
}

/**
 * The keys in list order with their types kept, so toEqual tells the number 5 from the text '5'.
 */
const keys = (model: AdminNewsListModel) => model.getSnapshot().arrNews.map((n) => n.pkNews);

describe('Admin news list loading', () => {
  it('asks as "Admin" with the administrator token, whatever the stored volunteer flag', async () => {
    // The stored flag is '0' while the one item is marked for volunteers; that the item still
    // appears shows the flag does not filter this list.
    const deps = fakeDeps({ store: { setisSwayamSevak: '0' } });
    deps.platform.http.json('listingNews', newsPage(news(1, { isSwayamSevak: 1 })));
    const model = new AdminNewsListModel(deps);
    model.onFocus();
    await settle();
    const [req] = deps.platform.http.sent('listingNews');
    // Compared as raw text, so the order of the fields and the number type of offSetValue are
    // checked as well.
    expect(req.body).toBe('{"offSetValue":0,"UserType":"Admin"}');
    expect(req.headers.Authorization).toBe(`Bearer ${deps.settings.uploadBearerToken}`);
    expect(model.getSnapshot()).toMatchObject({
      loading: false,
      arrNews: [news(1, { isSwayamSevak: 1 })],
    });
    expect(deps.platform.toast.shown).toEqual([{ kind: 'success', text: 'ok' }]);
    // The news screen's start-screen choice is not this screen's to spend.
    expect(deps.globals.strInitialScreen).toBe('Home');
  });

  it('shows "No News Found!" above the old items with a warning toast; the next success removes it', async () => {
    const { model, http, toast } = await loaded(news(1), news(2));
    http.jsonOnce('listingNews', { status: 'failure', message: 'Try later' });
    model.onFocus();
    await settle();
    expect(model.getSnapshot()).toMatchObject({
      placeHoldertext: 'No News Found!',
      loading: false,
    });
    // A refusal adds the notice but leaves the items alone, unlike the next success, which
    // replaces 1 and 2 with 3.
    expect(keys(model)).toEqual([1, 2]);
    expect(toast.shown).toEqual([{ kind: 'warning', text: 'Try later' }]);
    http.jsonOnce('listingNews', newsPage(news(3)));
    model.onFocus();
    await settle();
    expect(model.getSnapshot().placeHoldertext).toBe('');
    expect(keys(model)).toEqual([3]);
  });

  it('keeps the loading page 5000 ms without an answer, then an empty list and the time-out toast', async () => {
    const deps = fakeDeps();
    deps.platform.http.fail('listingNews');
    const model = new AdminNewsListModel(deps);
    model.onFocus();
    await settle();
    // The request has failed by now, yet the loading page has to stay for the full wait: at 4999
    // ms it is still there, and one more millisecond ends it.
    jest.advanceTimersByTime(4999);
    expect(model.getSnapshot().loading).toBe(true);
    jest.advanceTimersByTime(1);
    expect(model.getSnapshot()).toMatchObject({ loading: false, arrNews: [], placeHoldertext: '' });
    expect(deps.platform.toast.shown).toEqual([{ kind: 'warning', text: TIME_OUT_TEXT }]);
  });
});

describe('Admin news deletion', () => {
  it('asks first; "Cancel" sends nothing', async () => {
    const { deps, model, http } = await loaded(news(1));
    model.deleteNewsItem(news(1));
    expect(deps.platform.alert.last).toMatchObject({
      title: 'Delete News?',
      message: 'Sure ! Do you want to delete this news ?',
      buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }],
    });
    // The request is sent only from the "OK" button's handler, so closing the alert this way
    // leaves nothing recorded.
    deps.platform.alert.press('Cancel');
    await settle();
    expect(http.sent('deleteNews')).toEqual([]);
  });

  it('removes every item with the key, compared by value and type, without a reload', async () => {
    const { deps, model, http, toast } = await loaded(
      news(5),
      news(7),
      news(5, { newsTitle: 'the same key again' }),
      news('5'),
    );
    // A first page shows every item it brings, a repeated key too.
    expect(keys(model)).toEqual([5, 7, 5, '5']);
    http.json('deleteNews', { status: 'success', message: 'Deleted' });
    model.deleteNewsItem(news(5));
    deps.platform.alert.press('OK');
    await settle();
    expect(http.sent('deleteNews').map((r) => r.body)).toEqual(['{"pkNews":5}']);
    expect(http.sent('deleteNews')[0].headers.Authorization).toMatch(/^Bearer /);
    // Both items with the number 5 go, though only one was pressed. The text '5' stays because the
    // filter compares with strict inequality, and 7 does not match.
    expect(keys(model)).toEqual([7, '5']);
    expect(toast.shown).toEqual([{ kind: 'success', text: 'Deleted' }]);
    // The single request is the one from loaded: the deletion edits the list in memory.
    expect(http.sent('listingNews')).toHaveLength(1);
  });

  it('sends a text key back as text', async () => {
    const { deps, model, http } = await loaded(news('n-9'));
    http.json('deleteNews', { status: 'success', message: 'Deleted' });
    model.deleteNewsItem(news('n-9'));
    deps.platform.alert.press('OK');
    await settle();
    expect(http.sent('deleteNews')[0].body).toBe('{"pkNews":"n-9"}');
    expect(keys(model)).toEqual([]);
  });

  it('removes the item from what the list holds when the answer arrives', async () => {
    const { deps, model, http } = await loaded(news(1), news(2));
    // The deletion's answer is held while a second focus replaces the list 1, 2 with 1, 3. When it
    // arrives, 1 has to leave the list of that moment, giving 3; filtering a copy taken at the
    // press would bring 2 back.
    const answer = http.hold('deleteNews');
    model.deleteNewsItem(news(1));
    deps.platform.alert.press('OK');
    http.jsonOnce('listingNews', newsPage(news(1), news(3)));
    model.onFocus();
    await settle();
    answer.resolve({ status: 200, text: '{"status":"success","message":"Deleted"}' });
    await settle();
    expect(keys(model)).toEqual([3]);
  });

  // Each case gives a name, the HTTP response, how far to move the clock and the toast expected. A
  // refusal is a proper answer and shows its own message with no wait, while a 502 counts as a
  // failure and shows the time-out text after 5000 ms.
  it.each([
    [
      'refused: an error toast at once',
      { status: 200, text: '{"status":"failure","message":"Not allowed"}' },
      0,
      { kind: 'error', text: 'Not allowed' },
    ],
    [
      'failed: the time-out toast after 5000 ms',
      { status: 502, text: 'Bad gateway' },
      5000,
      { kind: 'warning', text: TIME_OUT_TEXT },
    ],
  ])('keeps the item when the deletion is %s', async (_name, response, delay, toastShown) => {
    const { deps, model, http, toast } = await loaded(news(1));
    http.on('deleteNews', () => response);
    model.deleteNewsItem(news(1));
    deps.platform.alert.press('OK');
    await settle();
    jest.advanceTimersByTime(delay);
    // The whole list is compared, so a second toast would fail the test too.
    expect(toast.shown).toEqual([toastShown]);
    expect(keys(model)).toEqual([1]);
  });
});
