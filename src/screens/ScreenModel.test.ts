/*
 * Drives ScreenModel through a small list screen, ListModel, over fake dependencies, and compares
 * its snapshot, its settled calls and the toasts shown. A load takes a ticket from PagedList,
 * sends through call and hands the answer back with that ticket. Holding an answer lets a test
 * dispose, remount or start another load while the request is still open. Timers are faked for the
 * whole file, so delayed toasts come only when a test advances the clock.
 */
import { PagedList } from '../core/paging';
import { fakeDeps } from '../platform/fake';
import { listingNews, type NewsListAnswer } from '../service/services';
import { ScreenModel, type ScreenDeps, type Settled } from './ScreenModel';

jest.useFakeTimers();

type Item = NewsListAnswer['NewsList'][number];
interface State {
  arrNews: readonly Item[];
  loading: boolean;
  title: string;
  placeHoldertext: string;
}

/** A small list screen written the way screens are: the call helper and the paged list. */
class ListModel extends ScreenModel<State> {
  /**
   * Gets one entry per ended call, so comparing the whole array also proves that settled ran just
   * once.
   */
  readonly settledWith: Settled[] = [];
  private readonly pages = new PagedList<Item>((news) => news.pkNews);

  constructor(deps: ScreenDeps) {
    super({ arrNews: [], loading: false, title: '', placeHoldertext: '' }, deps);
  }

  load = async (first: boolean): Promise<void> => {
    // Without a ticket nothing is sent, and settled does not run either.
    const ticket = first ? this.pages.first() : this.pages.next();
    if (!ticket) return;
    this.setState({ loading: true });
    await this.call(
      'listingNews@News',
      (api) => listingNews(api, { UserType: 'User', offSetValue: ticket.offset }),
      {
        success: (answer) => {
          // A ticket overtaken by a newer first page yields no list; 'stale' tells the call helper
          // so, and the state stays as it was.
          const arrNews = this.pages.accept(ticket, answer.NewsList);
          if (!arrNews) return 'stale';
          this.setState({ arrNews });
        },
        refused: () => this.setState({ placeHoldertext: 'No News Found!' }),
        // Runs for dropped answers too, so the ticket is settled on every path. On a model still
        // disposed, the loading change below is ignored by setState.
        settled: (how) => {
          this.pages.settle(ticket);
          this.settledWith.push(how);
          this.setState({ loading: false });
        },
      },
    );
  };
}

const news = (pkNews: number) => ({
  pkNews,
  newsTitle: `t${pkNews}`,
  newsDate: '2026-12-20',
  newsMessage: 'm',
  isSwayamSevak: 0,
});
const answer = (...pks: number[]) => ({
  status: 200,
  text: JSON.stringify({ status: 'success', message: '', NewsList: pks.map(news) }),
});

function setup() {
  const deps = fakeDeps();
  const model = new ListModel(deps);
  model.mount();
  return { deps, model, http: deps.platform.http };
}

describe('the call helper', () => {
  // Each row holds the response, the expected ending and the toasts. The failed row expects none
  // because the clock is not advanced here.
  it.each([
    ['success', answer(1), 'success', [{ kind: 'success', text: '' }]],
    [
      'refused',
      { status: 200, text: '{"status":"failure","message":"No news"}' },
      'refused',
      [{ kind: 'error', text: 'No news' }],
    ],
    ['failed', { status: 500, text: '<html>' }, 'failed', []],
  ] as const)('%s: applies the reaction and settles once', async (_, res, how, toasts) => {
    const { deps, model, http } = setup();
    http.on('listingNews', () => res);
    await model.load(true);
    expect(model.settledWith).toEqual([how]);
    expect(model.getSnapshot().loading).toBe(false);
    expect(deps.platform.toast.shown).toEqual(toasts);
  });

  it('shows the time-out toast after the call site delay on a failed exchange', async () => {
    const { deps, model, http } = setup();
    http.fail('listingNews');
    await model.load(true);
    // The toast is due at 5000 ms: nothing after 4999, then one more millisecond brings it.
    jest.advanceTimersByTime(4999);
    expect(deps.platform.toast.shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(deps.platform.toast.shown).toEqual([{ kind: 'warning', text: expect.any(String) }]);
  });

  it('drops the answer of a screen that has gone, and still settles', async () => {
    const { deps, model, http } = setup();
    const held = http.hold('listingNews');
    const loading = model.load(true);
    model.dispose();
    // A refusal with a message would raise an error toast if applied, so the empty toast list
    // shows the answer was dropped.
    held.resolve({ status: 200, text: '{"status":"failure","message":"late"}' });
    await loading;
    expect(model.settledWith).toEqual(['dropped']);
    expect(deps.platform.toast.shown).toEqual([]);
  });

  it('works again when mounted after a dispose, dropping only the older answer', async () => {
    const { model, http } = setup();
    const old = http.hold('listingNews');
    const oldLoad = model.load(true);
    model.dispose();
    model.mount();
    http.on('listingNews', () => answer(7));
    await model.load(true);
    // The old load began in generation 0 and dispose made it 1, so whileShown rejects answer(1)
    // although the model is mounted again. The list stays at 7.
    old.resolve(answer(1));
    await oldLoad;
    expect(model.getSnapshot().arrNews.map((n) => n.pkNews)).toEqual([7]);
  });

  it('drops an answer to a model mounted again since the call, though it is mounted now', async () => {
    const { deps, model, http } = setup();
    const held = http.hold('listingNews');
    const loading = model.load(true);
    model.dispose();
    model.mount(); // strict mode: unmounted and mounted once
    // No newer load competes here and the disposed flag is false again, so the generation count
    // alone causes the drop.
    held.resolve(answer(3));
    await loading;
    expect(model.getSnapshot().arrNews).toEqual([]);
    expect(model.settledWith).toEqual(['dropped']);
    expect(deps.platform.toast.shown).toEqual([]);
  });

  it('turns a throw in the send step into a failed exchange', async () => {
    const { model } = setup();
    class Thrower extends ListModel {
      go = () =>
        this.call('listingNews@News', () => Promise.reject(new Error('boom')), {
          settled: (how) => this.settledWith.push(how),
        });
    }
    // This model is never mounted; call still works, since a new model starts out not disposed.
    const t = new Thrower(fakeDeps());
    await t.go();
    expect(t.settledWith).toEqual(['failed']);
    expect(model.settledWith).toEqual([]);
  });
});

describe('a paged list through the call helper', () => {
  it('appends pages in order, and a refresh overtaking a further page wins', async () => {
    const { model, http } = setup();
    http.on('listingNews', () => answer(1, 2));
    await model.load(true);
    const more = http.hold('listingNews');
    const refresh = http.hold('listingNews');
    // Both loads take their tickets before either answer arrives: the further page first, then the
    // refresh that overtakes it. So item 3 is discarded as stale and only 9 remains.
    const moreLoad = model.load(false);
    const refreshLoad = model.load(true);
    // The held answers go out in the order they were set up.
    more.resolve(answer(3));
    refresh.resolve(answer(9));
    await Promise.all([moreLoad, refreshLoad]);
    expect(model.getSnapshot().arrNews.map((n) => n.pkNews)).toEqual([9]);
    // Offsets sent: 0 for the first page, 2 for the next since two items were held, and 0 again
    // for the refresh.
    expect(
      http.bodies('listingNews').map((b) => (b as { offSetValue: number }).offSetValue),
    ).toEqual([0, 2, 0]);
  });
});

describe('text fields', () => {
  it('gives one setter per field, the same function each time', () => {
    const { model } = setup();
    const setTitle = model.field('title');
    expect(model.field('title')).toBe(setTitle);
    setTitle('Aarti');
    expect(model.getSnapshot().title).toBe('Aarti');
    expect(model.field('placeHoldertext')).not.toBe(setTitle);
  });
});

describe('state after dispose', () => {
  it('takes no change and tells no subscriber', () => {
    const { model } = setup();
    const told = jest.fn();
    model.subscribe(told);
    model.setState({ title: 'before' });
    // Dispose leaves the subscriber registered; setState returns early instead, so told counts
    // only the 'before' change.
    model.dispose();
    model.setState({ title: 'after' });
    expect(model.getSnapshot().title).toBe('before');
    expect(told).toHaveBeenCalledTimes(1);
  });
});
