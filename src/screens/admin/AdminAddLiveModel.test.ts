/*
 * Drives the live notice model through its whole exchange: question, confirmation, request and
 * outcome. The fakes stand in for the alert, the network and the toast, so a test can hold back,
 * refuse or fail the backend's answer. Across the outcomes the same rule is checked: the typed
 * text is cleared on success and otherwise kept for another try.
 */
import { TIME_OUT_TEXT } from '../../core/AppGlobals';
import { fakeDeps, testSettings } from '../../platform/fake';
import { AdminAddLiveModel, liveQuestion } from './AdminAddLiveModel';

// Lets the time-out test step through 5000 ms without really waiting.
jest.useFakeTimers();

/**
 * Types the text through the model's own field handler, as the screen would, and returns `s` to
 * read the current state afresh at each call.
 */
function setup(text: string) {
  const deps = fakeDeps();
  const model = new AdminAddLiveModel(deps);
  model.field('message')(text);
  /** "Send", then "OK" in the question; resolves once the notice has gone out. */
  const send = async () => {
    model.sendNotificationForAddLiveKhatha();
    deps.platform.alert.press('OK');
    // Promise callbacks are not run by the fake clock, so the chain behind "OK" is moved on by
    // yielding ten times. A longer chain in the model could need more turns.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };
  return { deps, model, send, s: () => model.getSnapshot() };
}

describe('live broadcast notice: asked first', () => {
  it.each([
    ['the typed text', 'Aarti is live now', 'Aarti is live now'],
    ['an empty message: what the backend sends instead', '', 'The live broadcast has started.'],
    ['blanks count as empty', '   ', 'The live broadcast has started.'],
  ])('names the audience and %s', (_label, typed, announced) => {
    const { deps, model } = setup(typed);
    model.sendNotificationForAddLiveKhatha();
    expect(deps.platform.alert.last).toMatchObject({
      title: 'Send to every devotee?',
      message: `Every devotee with the app gets the notice "Youtube Live!": "${announced}"`,
    });
    // Ties the alert to the shared question builder as well as to the literal wording above. Three
    // blanks trim to an empty string, so the default text is announced.
    expect(deps.platform.alert.last).toMatchObject(liveQuestion(typed));
  });

  it('"Cancel" sends nothing and keeps the text', async () => {
    const { deps, model, s } = setup('Aarti');
    model.sendNotificationForAddLiveKhatha();
    deps.platform.alert.press('Cancel');
    await Promise.resolve();
    expect(deps.platform.http.requests).toEqual([]);
    expect(s().message).toBe('Aarti');
  });

  // The default sentence appears in the question but is not put into the request; the message goes
  // out as typed, here an empty string.
  it('"OK" on an empty message sends the empty message, as the backend expects', async () => {
    const { deps, send } = setup('');
    deps.platform.http.json('SendNotificationFromUserSide', { status: 'success' });
    await send();
    expect(deps.platform.http.bodies('SendNotificationFromUserSide')).toEqual([
      { notificationType: 'Youtube Live!', message: '' },
    ]);
  });
});

describe('live broadcast notice', () => {
  it('accepted: sends the typed text as the live notice, then "Sent!" and an empty field', async () => {
    const { deps, s, send } = setup('Aarti is live now');
    // The answer is held open so that the busy state can be examined before it is resolved below.
    const answer = deps.platform.http.hold('SendNotificationFromUserSide');
    await send();
    // Nothing is claimed before the backend answers.
    expect(deps.platform.toast.shown).toEqual([]);
    expect(s()).toMatchObject({ message: 'Aarti is live now', loading: true });
    expect(deps.platform.http.bodies('SendNotificationFromUserSide')).toEqual([
      { notificationType: 'Youtube Live!', message: 'Aarti is live now' },
    ]);
    expect(deps.platform.http.sent('SendNotificationFromUserSide')[0].headers.Authorization).toBe(
      `Bearer ${testSettings.uploadBearerToken}`,
    );
    // Resolving the held answer again needs several promise turns before the toast and the state
    // are up to date.
    answer.resolve({ status: 200, text: '{"status":"success","message":"Notification sent."}' });
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(deps.platform.toast.shown).toEqual([{ kind: 'success', text: 'Sent!' }]);
    expect(s()).toEqual({ message: '', loading: false });
  });

  it("refused: the backend's message as an error, and the text kept to send again", async () => {
    const { deps, s, send } = setup('Aarti is live now');
    deps.platform.http.json('SendNotificationFromUserSide', {
      status: 'failure',
      message: 'The notification could not be sent. Please try again.',
    });
    await send();
    // The model's own refusal handler just clears the busy flag; the backend's message must still
    // reach the user as a toast.
    expect(deps.platform.toast.shown).toEqual([
      { kind: 'error', text: 'The notification could not be sent. Please try again.' },
    ]);
    expect(s()).toEqual({ message: 'Aarti is live now', loading: false });
    // Replaces the refusal with a success. The text was kept, so the second send needs no
    // retyping.
    deps.platform.http.json('SendNotificationFromUserSide', { status: 'success' });
    await send();
    expect(deps.platform.http.bodies('SendNotificationFromUserSide')).toHaveLength(2);
    expect(deps.platform.toast.last).toEqual({ kind: 'success', text: 'Sent!' });
  });

  it('no network: busy for 5000 ms, then the time-out toast, never "Sent!", text kept', async () => {
    const { deps, model, s, send } = setup('Aarti is live now');
    deps.platform.http.fail('SendNotificationFromUserSide');
    await send();
    // The busy check comes before the alert, so the count of questions stays at one.
    model.sendNotificationForAddLiveKhatha(); // a second press while it is busy asks nothing
    expect(deps.platform.alert.alerts).toHaveLength(1);
    // Pins the boundary: still busy at 4999 ms, and released with the toast one millisecond later.
    jest.advanceTimersByTime(4999);
    expect(s().loading).toBe(true);
    jest.advanceTimersByTime(1);
    expect(deps.platform.toast.shown).toEqual([{ kind: 'warning', text: TIME_OUT_TEXT }]);
    expect(s()).toEqual({ message: 'Aarti is live now', loading: false });
    // One request in total, so the failure is not retried on its own.
    expect(deps.platform.http.sent('SendNotificationFromUserSide')).toHaveLength(1);
  });
});
