/*
 * Runs the login, feedback and upload screen models on fake timers against an http port that holds
 * the request, and checks when loading ends and which toast appears. Each test starts a call
 * without awaiting it and then moves the clock with pass, which lets promise callbacks run between
 * steps. The upload tests add progress events, which put the deadline off.
 */
import { TIME_OUT_TEXT } from '../core/AppGlobals';
import { fakeDeps, pickedFile } from '../platform/fake';
import { FeedbackModel } from '../screens/account/FeedbackModel';
import { LoginModel } from '../screens/account/LoginModel';
import { AdminHomeModel } from '../screens/admin/AdminHomeModel';
import { CALL_DEADLINE_MS } from './request';

jest.useFakeTimers();

/**
 * Fake timers do not run promise callbacks, so this yields twelve times to let a chain of awaits
 * finish. A longer chain would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 12; i += 1) await Promise.resolve();
};

/** Advances the clock in steps, letting the answers of each step run. */
async function pass(ms: number, step = 1000): Promise<void> {
  // pass(2500) advances by 1000, 1000 and 500. Small steps matter because a callback may set a new
  // timer, which must start from the moment it was set.
  for (let t = 0; t < ms; t += step) {
    jest.advanceTimersByTime(Math.min(step, ms - t));
    await settle();
  }
}

const timeOutToast = { kind: 'warning', text: TIME_OUT_TEXT };

// A backend that takes the request and never answers: each screen ends as its call site says
// a failed exchange ends (its own delay, then the time-out toast), not under the overlay.
describe.each([
  [
    'Login',
    'Login',
    5000,
    () => {
      const deps = fakeDeps({ store: { IsTermsAndCondition: 'true' } });
      const model = new LoginModel(deps);
      // the terms box, as the screen reads it on focus
      model.setState({ isCheck: true });
      model.field('email')('u@example.org');
      model.field('password')('secret');
      return { deps, model, start: () => model.hangleLogin() };
    },
  ],
  [
    'Feedback',
    'AddFeedback',
    5000,
    () => {
      const deps = fakeDeps({ store: { pkUser: '12' } });
      const model = new FeedbackModel(deps);
      model.field('title')('Prasad');
      model.field('subject')('Thank you');
      return { deps, model, start: () => model.WSTocallAddFeedback() };
    },
  ],
])('%s on a backend that never answers', (_screen, service, delay, setup) => {
  it("ends as a failed exchange at the deadline, after the call site's own delay", async () => {
    const { deps, model, start } = setup();
    deps.platform.http.hold(service);
    // Not awaited, because the call can end only once the clock moves, which happens further down.
    void start();
    await settle();
    expect(model.getSnapshot()).toMatchObject({ loading: true });
    await pass(CALL_DEADLINE_MS - 1000);
    expect(model.getSnapshot()).toMatchObject({ loading: true });
    expect(deps.platform.toast.shown).toEqual([]);
    // The last second up to the deadline plus the screen's own delay: 1000 + 5000 = 6000 ms.
    await pass(1000 + delay);
    expect(model.getSnapshot()).toMatchObject({ loading: false });
    expect(deps.platform.toast.shown).toEqual([timeOutToast]);
  });
});

describe('an upload', () => {
  async function uploading() {
    const deps = fakeDeps({ os: 'android' });
    deps.platform.permissions.results.set('photos', 'granted');
    const model = new AdminHomeModel(deps, new Date(2026, 11, 23, 12, 0));
    deps.platform.imagePicker.nextPick = [pickedFile('file:///1.jpg')];
    await model.pickMultiple();
    model.field('tithi')('Ekadashi');
    // Held before the upload starts, so the request is caught and the test decides when it is
    // answered.
    const answer = deps.platform.http.hold('addImages');
    void model.uploadImage();
    await settle();
    return { deps, model, answer };
  }

  it('that keeps sending is not cut, however long it takes', async () => {
    const { deps, model, answer } = await uploading();
    // a slow uplink: a few bytes every 20 s, for three times the deadline
    for (let sent = 1; sent <= 9; sent += 1) {
      // Nine gaps of 20 s make 180 s in total, but no single silence reaches the deadline.
      await pass(20_000);
      deps.platform.http.progress('addImages', sent * 65536, 9 * 65536);
    }
    expect(model.getSnapshot().loading).toBe(true);
    answer.resolve({ status: 200, text: '{"status":"success","message":"1 image uploaded"}' });
    await settle();
    expect(model.getSnapshot().loading).toBe(false);
    expect(deps.platform.toast.shown).not.toContainEqual(timeOutToast);
  });

  it('that stops sending ends as a failed exchange, after its own delay', async () => {
    const { deps, model } = await uploading();
    deps.platform.http.progress('addImages', 65536, 9 * 65536);
    // Counted from the last progress event, with 10 seconds on top to cover the delay before the
    // toast.
    await pass(CALL_DEADLINE_MS + 10_000);
    expect(model.getSnapshot().loading).toBe(false);
    expect(deps.platform.toast.shown).toEqual([timeOutToast]);
  });
});
