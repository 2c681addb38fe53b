// Every list screen: an empty list and a list that could not be fetched say so in a line that
// stays (a toast goes), said once to screen readers; "Try again!" fetches again.
import { LOAD_FAILED } from '../../core/listNote';
import { fakeDeps } from '../../platform/fake';
import { AdminImageListModel } from '../admin/AdminImageListModel';
import { AdminNewsListModel } from '../admin/AdminNewsListModel';
import { BusinessListModel } from '../admin/BusinessListModel';
import { FeedbackListModel } from '../admin/FeedbackListModel';
import { SwayamSevakListModel, UserListModel } from '../admin/MemberListModel';
import { HomeModel } from '../public/HomeModel';
import { NewsModel } from '../public/NewsModel';
import type { ListNoteState } from '../../core/listNote';
import { news, settle } from './newsFixtures';

// Time-outs and toasts run out only when a test advances the clock.
jest.useFakeTimers();

type Deps = ReturnType<typeof fakeDeps>;

/**
 * The part of the list models that the shared tests drive; loading again is left to each case,
 * since the method's name differs.
 */
interface ListModel {
  getSnapshot(): ListNoteState;
  onFocus(): void;
  mount(): void;
}

interface Case {
  make: (deps: Deps) => ListModel;
  service: string;
  /** The answer with these items. */
  answer: (items: object[]) => object;
  item: object;
  empty: string;
  /** "Try again!" */
  retry: (model: never) => void;
  /** Loads as the screen is shown. */
  show?: (model: ListModel) => void;
}

/**
 * The fields every answer below has in common; each service adds its list under a key of its own,
 * which the parameter names spell out.
 */
const ok = { status: 'success', message: 'ok' };
const picture = { pkImage: 1, fkMorvessa: 1, path: '2026/12/22/1.jpg', imageDate: '2026-12-22' };

const CASES: [string, Case][] = [
  [
    'feed',
    {
      make: (deps) => new HomeModel(deps),
      service: 'listingImages',
      answer: (Morvessa) => ({ ...ok, Morvessa }),
      item: { pkMorvessa: 1, date: '2026-12-22', tithi: 'Dashami', MorvessaImages: [picture] },
      empty: 'No Images!',
      retry: (m: HomeModel) => m.onRefresh(),
    },
  ],
  [
    'news',
    {
      make: (deps) => new NewsModel(deps),
      service: 'listingNews',
      answer: (NewsList) => ({ ...ok, NewsList }),
      item: news(1),
      empty: 'No News found!',
      retry: (m: NewsModel) => m.onRefresh(),
    },
  ],
  [
    "administrator's news list",
    {
      make: (deps) => new AdminNewsListModel(deps),
      service: 'listingNews',
      answer: (NewsList) => ({ ...ok, NewsList }),
      item: news(1),
      empty: 'No News Found!',
      retry: (m: AdminNewsListModel) => m.onRefresh(),
    },
  ],
  [
    'image list',
    {
      make: (deps) => new AdminImageListModel(deps),
      service: 'getAllImages',
      answer: (MorvessaImages) => ({ ...ok, MorvessaImages }),
      item: picture,
      empty: 'No Images!',
      // This model is asked again through its loading method itself; the promise is dropped, and
      // the test waits with settle instead.
      retry: (m: AdminImageListModel) => void m.CallWSTogetAllImages(),
      // Replaces the default onFocus: this list's load is started by mounting.
      show: (m) => m.mount(),
    },
  ],
  ...(
    [
      ['user list', (deps: Deps) => new UserListModel(deps), 'No User Found!'],
      ['volunteer list', (deps: Deps) => new SwayamSevakListModel(deps), 'No SWayamSevek Found!'],
    ] as const
  ).map(([name, make, empty]): [string, Case] => [
    name,
    {
      make,
      service: 'getUserList',
      // Both member lists ask the same service and get the same answer; the cases differ in the
      // model and in the line for an empty list.
      answer: (UserList) => ({ ...ok, UserList }),
      item: { pkUser: 1, fullName: 'Asha', emailID: 'a@example.org', contactNumber: '1' },
      empty,
      retry: (m: UserListModel) => m.onRefresh(),
    },
  ]),
  [
    'business list',
    {
      make: (deps) => new BusinessListModel(deps),
      service: 'getAllBusinessManages',
      answer: (BusinessManages) => ({ ...ok, BusinessManages }),
      item: { pkBusiness: 1, businessName: 'Lotus Flowers', contactNumber1: '1' },
      empty: 'No Business Found!',
      retry: (m: BusinessListModel) => void m.CallWSTogetAllEventsList(),
    },
  ],
  [
    'feedback list',
    {
      make: (deps) => new FeedbackListModel(deps),
      service: 'getFeedbackList',
      answer: (FeedbackList) => ({ ...ok, FeedbackList }),
      item: { pkFeedback: 1, feedbackTitle: 'Title', feedbackSubject: 'Text' },
      empty: 'No Feedback!',
      retry: (m: FeedbackListModel) => m.onRefresh(),
    },
  ],
];

/** Well past every list's time-out toast and the toast's own time. */
const LONG_AFTER = 30_000;

/**
 * Gives each test its own platform and model, so announcements and sent requests are counted from
 * zero.
 */
function setup(c: Case) {
  const deps = fakeDeps();
  const model = c.make(deps);
  const show = () => (c.show ?? ((m) => m.onFocus()))(model);
  // Takes a new snapshot at each call and leaves out the rest of the state, so one comparison fits
  // every screen's model.
  const note = () => {
    const { placeHoldertext, loadFailed } = model.getSnapshot();
    return { placeHoldertext, loadFailed };
  };
  return { deps, model, show, note, http: deps.platform.http };
}

// Three tests for each screen: a load that finds nothing, one that fails on an empty screen, and
// one that fails over shown items.
describe.each(CASES)('the %s says what it lacks', (_name, c) => {
  it('an empty answer: its empty line stays, said once over two loads', async () => {
    const { deps, show, note, http } = setup(c);
    http.json(c.service, c.answer([]));
    show();
    await settle();
    // The second load gets the same empty answer. The line must still stand afterwards, but the
    // announcement below is expected once, not twice.
    show();
    await settle();
    jest.advanceTimersByTime(LONG_AFTER);
    expect(note()).toEqual({ placeHoldertext: c.empty, loadFailed: false });
    expect(deps.platform.toast.announced).toEqual([c.empty]);
  });

  it('a failed first load: the failure line stays past the toast; "Try again!" fetches and clears it', async () => {
    const { deps, model, show, note, http } = setup(c);
    http.fail(c.service, true);
    show();
    await settle();
    // Moving the clock may set off callbacks that settle promises, so the settle after it is
    // needed before the state is read.
    jest.advanceTimersByTime(LONG_AFTER);
    await settle();
    // The two fields tell different things: an empty line means the backend answered with no
    // items, loadFailed that no list was obtained. Here the first must stay blank.
    expect(note()).toEqual({ placeHoldertext: '', loadFailed: true });
    expect(deps.platform.toast.announced).toEqual([LOAD_FAILED]);

    // The good answer has to be in place before the retry, which sends its request at once.
    http.json(c.service, c.answer([c.item]));
    // Each retry takes its own model class, so the table types the parameter as never to hold them
    // all, and the call needs the cast.
    c.retry(model as never);
    await settle();
    expect(note()).toEqual({ placeHoldertext: '', loadFailed: false });
    // The failed load and the retry make two; a request sent unasked during the long wait would
    // make it three.
    expect(http.sent(c.service)).toHaveLength(2);
  });

  it('a failed load while items are shown keeps them and adds no failure line', async () => {
    const { show, note, http } = setup(c);
    http.json(c.service, c.answer([c.item]));
    show();
    await settle();
    // The second load fails while the list holds an item, so neither note may appear: the list is
    // not empty, and the failure line would take the place of items still worth showing.
    http.fail(c.service, true);
    show();
    await settle();
    jest.advanceTimersByTime(LONG_AFTER);
    await settle();
    expect(note()).toEqual({ placeHoldertext: '', loadFailed: false });
  });
});
