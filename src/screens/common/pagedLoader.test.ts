/*
 * Drives the paged loader through a small list screen over fake HTTP and checks what it shows,
 * reports and asks for. Requests are held open or given queued answers, so a spec decides which of
 * two overlapping loads is answered first. The model writes the loader's callbacks into one
 * ordered log and its list and indicators into state; the specs read these along with the request
 * bodies and toasts the fakes recorded. A held or queued answer has to be set up before the load
 * that is to use it.
 */
import { fakeDeps } from '../../platform/fake';
import type { NewsRecord } from '../../service/records';
import { listingNews, type NewsListAnswer } from '../../service/services';
import { ScreenModel, type ScreenDeps } from '../ScreenModel';
import { news, newsPage, settle } from './newsFixtures';

// The loader switches its refresh indicator off by a timer, so that moment comes only when a spec
// advances the clock.
jest.useFakeTimers();

interface State {
  shown: readonly NewsRecord[];
  loadingMore: boolean;
  isFetching: boolean;
}

/** A list screen whose spec writes down what the loader told it. */
class ListModel extends ScreenModel<State> {
  /**
   * Kept in call order, since specs compare the whole array: a callback missing, repeated or out
   * of turn fails them.
   */
  readonly told: string[] = [];
  readonly pages;

  constructor(deps: ScreenDeps, lastAnswerDecides?: true) {
    super({ shown: [], loadingMore: false, isFetching: false }, deps);
    this.pages = this.pagedLoader<NewsListAnswer, NewsRecord>({
      site: 'listingNews@News',
      lastAnswerDecides,
      // The offset goes into the request body unchanged, which lets a spec read from the recorded
      // bodies which page was asked for.
      send: (env, offSetValue) => listingNews(env, { UserType: 'User', offSetValue }),
      pick: (answer) => answer.NewsList,
      keyOf: (item) => item.pkNews,
      show: (shown, first) => {
        this.told.push(first ? 'first' : 'more');
        this.setState({ shown });
      },
      refusedFirst: (_answer, message) => this.told.push(`refused ${message}`),
      endedFirst: () => this.told.push('ended'),
      loadingMore: (loadingMore) => this.setState({ loadingMore }),
      fetching: (isFetching) => this.setState({ isFetching }),
      // A further page gets a suffix: a refused first page logs 'settled refused', a refused
      // second one 'settled refused (more)'.
      settled: (how, first) => this.told.push(`settled ${how}${first ? '' : ' (more)'}`),
    });
  }
}

const answer = (body: object) => ({ status: 200, text: JSON.stringify(body) });
/**
 * A refusal travels as HTTP 200 with status 'failure' in the body, so it ends in the refused
 * handler and not in failed.
 */
const refusal = (message: string) => answer({ status: 'failure', message });

function setup(lastAnswerDecides?: true) {
  const deps = fakeDeps();
  const model = new ListModel(deps, lastAnswerDecides);
  const keys = () => model.getSnapshot().shown.map((item) => item.pkNews);
  return { deps, model, http: deps.platform.http, keys };
}

describe('paged loader: overlapping first pages', () => {
  /** Two first loads; the older one's answer arrives after the newer one's. */
  async function overlapping(lastAnswerDecides?: true) {
    const ctx = setup(lastAnswerDecides);
    // The first load takes this hold; the newer load gets the queued page and finishes before the
    // older one is resolved.
    const older = ctx.http.hold('listingNews');
    void ctx.model.pages.load(true);
    await settle();
    ctx.http.jsonOnce('listingNews', newsPage(news(2)));
    void ctx.model.pages.load(true);
    await settle();
    older.resolve(answer(newsPage(news(1))));
    await settle();
    return ctx;
  }

  it('shows the newest load; an older answer arriving later is dropped without its toast', async () => {
    const { model, keys, deps } = await overlapping();
    expect(keys()).toEqual([2]);
    // The overtaken answer adds no second 'first', because its success handler stops at 'stale',
    // yet its settled handler still runs: hence two settled entries for one shown page.
    expect(model.told).toEqual(['first', 'settled success', 'settled success']);
    expect(deps.platform.toast.shown).toHaveLength(1);
  });

  it('where the last answer decides, shows whichever arrives last', async () => {
    const { keys } = await overlapping(true);
    // News 1 replaces news 2: the older ticket is no longer current, so the loader swaps the whole
    // list instead of dropping the answer.
    expect(keys()).toEqual([1]);
  });

  it.each([
    ['drops the refusal of an overtaken first page, but ends its loading state', undefined, []],
    ['applies every refusal where the last answer decides', true as const, ['refused gone']],
  ])('%s', async (_name, lastAnswerDecides, refusals) => {
    const { model, http, keys } = setup(lastAnswerDecides);
    const older = http.hold('listingNews');
    void model.pages.load(true);
    await settle();
    const newer = http.hold('listingNews');
    void model.pages.load(true);
    await settle();
    // The refusal arrives while the newer load is still open, so its ticket is already overtaken;
    // endedFirst runs whatever the ticket's standing, which is why 'ended' is logged in both rows.
    older.resolve(refusal('gone'));
    await settle();
    expect(model.told.filter((t) => t.startsWith('refused'))).toEqual(refusals);
    expect(model.told).toContain('ended');
    newer.resolve(answer(newsPage(news(3))));
    await settle();
    expect(keys()).toEqual([3]);
  });

  it('reports the newest refusal with its message', async () => {
    const { model, http } = setup();
    http.jsonOnce('listingNews', { status: 'failure', message: 'No News' });
    await model.pages.load(true);
    expect(model.told).toEqual(['ended', 'refused No News', 'settled refused']);
  });
});

describe('paged loader: further pages', () => {
  it('shows the foot indicator while one is on its way, and a refresh that overtakes it clears it', async () => {
    const { model, http, keys } = setup();
    http.jsonOnce('listingNews', newsPage(news(1)));
    await model.pages.load(true);
    const further = http.hold('listingNews');
    void model.pages.load(false);
    expect(model.getSnapshot().loadingMore).toBe(true);
    http.jsonOnce('listingNews', newsPage(news(5)));
    model.pages.refresh();
    expect(model.getSnapshot().loadingMore).toBe(false);
    await settle();
    further.resolve(answer(newsPage(news(2))));
    await settle();
    // News 2 was asked for as the page after news 1, so appending it to the refreshed list would
    // give [5, 2]; the overtaken answer is dropped.
    expect(keys()).toEqual([5]);
    expect(model.getSnapshot().loadingMore).toBe(false);
  });

  it.each([
    [
      'refused',
      (http: ReturnType<typeof setup>['http']) =>
        http.jsonOnce('listingNews', { status: 'failure', message: 'x' }),
    ],
    ['failed', (http: ReturnType<typeof setup>['http']) => http.fail('listingNews', true)],
  ])('keeps the list and tells nothing but the end when one is %s', async (how, answerWith) => {
    const { model, http, keys, deps } = setup();
    http.jsonOnce('listingNews', newsPage(news(1)));
    await model.pages.load(true);
    answerWith(http);
    await model.pages.load(false);
    jest.advanceTimersByTime(5000);
    expect(keys()).toEqual([1]);
    expect(model.told).toEqual(['first', 'settled success', `settled ${how} (more)`]);
    expect(model.getSnapshot().loadingMore).toBe(false);
    // Only the first page's toast: a further page shows no failure.
    expect(deps.platform.toast.shown).toEqual([{ kind: 'success', text: 'ok' }]);
  });
});

describe('paged loader: a first page that did not come', () => {
  it.each([
    [
      'refused',
      (http: ReturnType<typeof setup>['http']) =>
        http.jsonOnce('listingNews', { status: 'failure', message: 'x' }),
    ],
    ['failed', (http: ReturnType<typeof setup>['http']) => http.fail('listingNews', true)],
  ])(
    'asks no further page after a first page %s; the next first page asks from 0',
    async (_how, answerWith) => {
      const { model, http } = setup();
      answerWith(http);
      await model.pages.load(true);
      jest.advanceTimersByTime(7000);
      await model.pages.load(false);
      await settle();
      // The one body is the first page's own: with no first page received, load(false) gets no
      // ticket and returns before sending.
      expect(http.bodies('listingNews')).toHaveLength(1);
      http.jsonOnce('listingNews', newsPage(news(1)));
      await model.pages.load(true);
      expect(http.bodies('listingNews')).toEqual([
        expect.objectContaining({ offSetValue: 0 }),
        expect.objectContaining({ offSetValue: 0 }),
      ]);
      expect(model.told).toContain('first');
    },
  );
});

describe('paged loader: refresh', () => {
  it('shows the indicator for a second whatever the load does, and asks from 0', async () => {
    const { model, http } = setup();
    // Never resolved, so the indicator can only go off through the timer, not through an answer.
    http.hold('listingNews');
    model.pages.refresh();
    expect(model.getSnapshot().isFetching).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(model.getSnapshot().isFetching).toBe(false);
    await settle();
    expect(http.bodies('listingNews')).toEqual([expect.objectContaining({ offSetValue: 0 })]);
  });
});
