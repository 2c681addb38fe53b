/*
 * Pins which user key a feedback carries, which entries stop it, and what the form holds after a
 * success, a refusal and a failed exchange. `focused` builds a model, runs its focus step and
 * waits until the stored key is in the state, because a press sends the key from the state and
 * does not read the store itself. The login flag is consulted both at the focus and at the press.
 */
import { TIME_OUT_TEXT } from '../../core/AppGlobals';
import { fakeDeps } from '../../platform/fake';
import { FeedbackModel } from './FeedbackModel';

jest.useFakeTimers();

/**
 * Lets pending promise steps run, five turns of them. It needs no timer, so it works while the
 * clock is faked.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

async function focused(store: Record<string, string> = { pkUser: '12' }, loggedIn = true) {
  const deps = fakeDeps({ store });
  // Must be set before `onFocus`: the focus step drops the stored key when no user is logged in.
  deps.globals.isUserLogin = loggedIn;
  const model = new FeedbackModel(deps);
  model.onFocus();
  await settle();
  const fill = (title: string, subject: string) => {
    model.field('title')(title);
    model.field('subject')(subject);
  };
  return { deps, model, fill, http: deps.platform.http, toast: deps.platform.toast };
}

describe('feedback', () => {
  // The key goes out only if a user is logged in at the focus and still at the press. In the third
  // row the state already holds "12" when the flag falls, and the press sends null in its place.
  it.each<[string, boolean, Record<string, string>, boolean, string]>([
    ['a logged-in user', true, { pkUser: '12' }, false, '"fkUser":"12"'],
    ['no user logged in, a key left in the store', false, { pkUser: '12' }, false, '"fkUser":null'],
    ['a user who logged out after the focus', true, { pkUser: '12' }, true, '"fkUser":null'],
  ])('%s sends %s', async (_case, loggedIn, store, logoutAfterFocus, wire) => {
    const { deps, fill, model, http } = await focused(store, loggedIn);
    if (logoutAfterFocus) deps.globals.isUserLogin = false;
    http.json('AddFeedback', { status: 'success', message: 'ok' });
    fill('Title', 'Text');
    await model.WSTocallAddFeedback();
    expect(http.sent('AddFeedback')[0]!.body).toContain(wire);
  });

  // With both entries empty only the title is asked for, as its check comes first.
  it.each([
    ['', '', 'Enter title!'],
    ['', 'text', 'Enter title!'],
    ['Title', '', 'Enter Feedback!'],
  ])('title %j, text %j: %s, nothing sent', async (title, subject, warning) => {
    const { fill, model, http, toast } = await focused();
    fill(title, subject);
    await model.WSTocallAddFeedback();
    expect(toast.shown).toEqual([{ kind: 'warning', text: warning }]);
    expect(http.requests).toEqual([]);
  });

  // The stored text is sent without being parsed: 12 travels as the string "12", and a key stored
  // with its quotes keeps them, escaped on the wire.
  it.each([
    ['a numeric key', { pkUser: '12' }, '"fkUser":"12"'],
    ['a key kept as text', { pkUser: '"u-7"' }, '"fkUser":"\\"u-7\\""'],
    ['no key ever stored', {}, '"fkUser":null'],
  ])('sends %s as the stored text', async (_case, store, wire) => {
    const { fill, model, http } = await focused(store);
    http.json('AddFeedback', { status: 'failure', message: 'x' });
    fill('t', 's');
    await model.WSTocallAddFeedback();
    expect(http.sent('AddFeedback')[0].body).toContain(wire);
  });

  it('reads the key again on every focus', async () => {
    const { deps, model } = await focused({});
    expect(model.getSnapshot().fkUser).toBeNull();
    // Written behind the model's back, so only a second focus can bring it into the state.
    deps.platform.store.data.set('pkUser', '9');
    model.onFocus();
    await settle();
    expect(model.getSnapshot().fkUser).toBe('9');
  });

  it('sends blanks and a long text whole; on success empties both fields', async () => {
    const { fill, model, http, toast } = await focused();
    const answer = http.hold('AddFeedback');
    // 8000 characters outside plain ASCII, to show that the text is neither cut nor altered on its
    // way.
    const long = 'ॐ '.repeat(4000);
    // Two blanks count as a title: the emptiness check does not trim, and the blanks are sent as
    // typed.
    fill('  ', long);
    const sent = model.WSTocallAddFeedback();
    expect(model.getSnapshot().loading).toBe(true);
    answer.resolve({ status: 200, text: '{"status":"success","message":"Thank you"}' });
    await sent;
    expect(http.bodies('AddFeedback')).toEqual([
      { fkUser: '12', feedbackTitle: '  ', feedbackSubject: long },
    ]);
    expect(toast.shown).toEqual([{ kind: 'success', text: 'Thank you' }]);
    expect(model.getSnapshot()).toMatchObject({ title: '', subject: '', loading: false });
    // Pressed again right after the success, the emptied form fails its first check, so the same
    // feedback is not sent twice.
    await model.WSTocallAddFeedback();
    expect(toast.last).toEqual({ kind: 'warning', text: 'Enter title!' });
  });

  it('keeps the text on a refusal', async () => {
    const { fill, model, http, toast } = await focused();
    http.json('AddFeedback', { status: 'failure', message: 'Unknown user' });
    fill('t', 's');
    await model.WSTocallAddFeedback();
    expect(toast.shown).toEqual([{ kind: 'error', text: 'Unknown user' }]);
    expect(model.getSnapshot()).toMatchObject({ title: 't', subject: 's', loading: false });
  });

  it('keeps the overlay 5000 ms on a failed exchange, then the time-out toast; text kept', async () => {
    const { fill, model, http, toast } = await focused();
    http.fail('AddFeedback');
    fill('t', 's');
    await model.WSTocallAddFeedback();
    // The awaited press has already ended here, yet the overlay is still up; only the clock takes
    // it down. At 4999 ms it shows, and one more millisecond brings the toast and clears
    // `loading`.
    jest.advanceTimersByTime(4999);
    expect(model.getSnapshot().loading).toBe(true);
    jest.advanceTimersByTime(1);
    expect(toast.shown).toEqual([{ kind: 'warning', text: TIME_OUT_TEXT }]);
    expect(model.getSnapshot()).toMatchObject({ title: 't', subject: 's', loading: false });
  });
});
