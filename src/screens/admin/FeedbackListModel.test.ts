/*
 * Tests the feedback list model without a screen: loading and paging, the texts and toasts for
 * each kind of failure, and the sender line. It also covers the probe that finds out whether the
 * backend has the service at all. Both the model and the probe write their finding to
 * globals.feedbackListOffered, where undefined means not known yet. Answers are set on the fake
 * http before the call that uses them, then settle() lets the promises run.
 */
import { TIME_OUT_TEXT } from '../../core/AppGlobals';
import { fakeDeps } from '../../platform/fake';
import {
  FeedbackListModel,
  NO_FEEDBACK,
  NOT_OFFERED,
  probeFeedbackList,
  senderLine,
} from './FeedbackListModel';

jest.useFakeTimers();

/**
 * Fake timers do not run promise callbacks, so this yields twenty times to let a chain of them
 * finish. The clock does not move here; delayed effects need advanceTimersByTime.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

const item = (pkFeedback: number, extra: object = {}) => ({
  pkFeedback,
  feedbackTitle: `Title ${pkFeedback}`,
  feedbackSubject: `Text ${pkFeedback}`,
  createdDate: '2026-12-22 18:30:00',
  fullName: 'Meena Iyer',
  emailID: 'meena@example.org',
  ...extra,
});
const page = (...items: object[]) => ({ status: 'success', message: 'ok', FeedbackList: items });

function setup() {
  const deps = fakeDeps();
  const model = new FeedbackListModel(deps);
  // s() takes a new snapshot on each call, so an assertion after a later step sees the state of
  // that moment.
  return { deps, model, http: deps.platform.http, s: () => model.getSnapshot() };
}

describe('feedback list', () => {
  it('loads the first page on focus, as the administrator, and shows it in order', async () => {
    const { model, http, s, deps } = setup();
    http.json('getFeedbackList', page(item(3), item(2)));
    expect(s().loading).toBe(true);
    model.onFocus();
    await settle();
    expect(http.bodies('getFeedbackList')).toEqual([{ offSetValue: 0 }]);
    expect(http.sent('getFeedbackList')[0].headers.Authorization).toMatch(/^Bearer /);
    expect(s()).toMatchObject({ loading: false, placeHoldertext: '' });
    expect(s().arrFeedback.map((f) => f.pkFeedback)).toEqual([3, 2]);
    expect(deps.globals.feedbackListOffered).toBe(true);
    expect(deps.platform.toast.shown).toEqual([]);
  });

  it('asks for the page after the items held at the end of the list, appending without twins', async () => {
    const { model, http, s } = setup();
    http.json('getFeedbackList', page(item(3), item(2)));
    model.onFocus();
    await settle();
    // Two items are held, so the offset is 2. The page repeats key 2, which is dropped, and only
    // key 1 is appended: 3, 2, 1.
    http.json('getFeedbackList', page(item(2), item(1)));
    model.loadMore();
    await settle();
    expect(http.bodies('getFeedbackList')[1]).toEqual({ offSetValue: 2 });
    expect(s().arrFeedback.map((f) => f.pkFeedback)).toEqual([3, 2, 1]);
  });

  it('an empty first page says so', async () => {
    const { model, http, s } = setup();
    http.json('getFeedbackList', page());
    model.onFocus();
    await settle();
    expect(s().placeHoldertext).toBe(NO_FEEDBACK);
  });

  it.each([
    ['the reference backend', 'Unknown service.'],
    ['another backend', 'Invalid Service'],
  ])('%s without the service: a line, no toast, and the menu learns it', async (_l, message) => {
    // Both wordings match the model's pattern for a missing service, which ignores case. Such a
    // refusal is a fact about the server, so it becomes a line on the screen instead of an error
    // toast.
    const { model, http, s, deps } = setup();
    http.json('getFeedbackList', { status: 'failure', message });
    model.onFocus();
    await settle();
    expect(s()).toMatchObject({ loading: false, placeHoldertext: NOT_OFFERED });
    expect(deps.platform.toast.shown).toEqual([]);
    expect(deps.globals.feedbackListOffered).toBe(false);
  });

  it("another refusal shows the backend's message", async () => {
    const { model, http, s, deps } = setup();
    http.json('getFeedbackList', { status: 'failure', message: 'Not authorised' });
    model.onFocus();
    await settle();
    expect(deps.platform.toast.shown).toEqual([{ kind: 'error', text: 'Not authorised' }]);
    expect(s().placeHoldertext).toBe(NO_FEEDBACK);
    // A refusal for another reason says nothing about whether the service exists. Leaving the flag
    // undefined lets a later probe ask again.
    expect(deps.globals.feedbackListOffered).toBeUndefined();
  });

  it('no answer: the time-out toast after 5000 ms', async () => {
    const { model, http, s, deps } = setup();
    http.fail('getFeedbackList');
    model.onFocus();
    await settle();
    // The failed request alone shows no toast yet; the warning waits on a timer, so the fake clock
    // has to be moved.
    jest.advanceTimersByTime(5000);
    expect(deps.platform.toast.shown).toEqual([{ kind: 'warning', text: TIME_OUT_TEXT }]);
    expect(s().loading).toBe(false);
  });

  // Empty parts are removed before joining, so a missing name or address leaves no stray space or
  // empty angle brackets.
  it.each([
    [
      { fullName: 'Meena Iyer', emailID: 'meena@example.org' },
      'From: Meena Iyer <meena@example.org>',
    ],
    [{ fullName: '', emailID: 'meena@example.org' }, 'From: <meena@example.org>'],
    [{ fullName: 'Meena Iyer', emailID: '' }, 'From: Meena Iyer'],
    [{ fullName: '', emailID: '' }, 'From: unknown sender'],
  ])('the sender of %o reads %j', (who, line) => {
    expect(senderLine(who)).toBe(line);
  });
});

describe('asking whether the backend offers the list', () => {
  // A successful answer counts as offered even when its list is empty, as in the first row.
  it.each([
    [page(), true],
    [{ status: 'failure', message: 'Unknown service.' }, false],
    [{ status: 'failure', message: 'Not authorised' }, undefined],
  ])('answer %o: offered %s', async (answer, offered) => {
    const deps = fakeDeps();
    deps.platform.http.json('getFeedbackList', answer);
    await probeFeedbackList(
      { http: deps.platform.http, globals: deps.globals, settings: deps.settings },
      deps.globals,
    );
    expect(deps.globals.feedbackListOffered).toBe(offered);
  });

  it('asks once: a known answer is not asked again', async () => {
    const deps = fakeDeps();
    // False is a known answer just as true is; only undefined makes the probe send a request.
    deps.globals.feedbackListOffered = false;
    await probeFeedbackList(
      { http: deps.platform.http, globals: deps.globals, settings: deps.settings },
      deps.globals,
    );
    expect(deps.platform.http.requests).toEqual([]);
  });
});
