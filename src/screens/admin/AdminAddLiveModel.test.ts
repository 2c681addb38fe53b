import { TIME_OUT_TEXT } from '../../core/AppGlobals';
import { fakeDeps, testSettings } from '../../platform/fake';
import { AdminAddLiveModel } from './AdminAddLiveModel';

jest.useFakeTimers();

function setup(text: string) {
  const deps = fakeDeps();
  const model = new AdminAddLiveModel(deps);
  model.field('message')(text);
  return { deps, model, s: () => model.getSnapshot() };
}

describe('live broadcast notice', () => {
  it('accepted: sends the typed text as the live notice, then "Sent!" and an empty field', async () => {
    const { deps, model, s } = setup('Aarti is live now');
    const answer = deps.platform.http.hold('SendNotificationFromUserSide');
    const sending = model.sendNotificationForAddLiveKhatha();
    await Promise.resolve();
    // Nothing is claimed before the backend answers.
    expect(deps.platform.toast.shown).toEqual([]);
    expect(s()).toMatchObject({ message: 'Aarti is live now', loading: true });
    expect(deps.platform.http.bodies('SendNotificationFromUserSide')).toEqual([
      { notificationType: 'Youtube Live!', message: 'Aarti is live now' },
    ]);
    expect(deps.platform.http.sent('SendNotificationFromUserSide')[0].headers.Authorization).toBe(
      `Bearer ${testSettings.uploadBearerToken}`,
    );
    answer.resolve({ status: 200, text: '{"status":"success","message":"Notification sent."}' });
    await sending;
    expect(deps.platform.toast.shown).toEqual([{ kind: 'success', text: 'Sent!' }]);
    expect(s()).toEqual({ message: '', loading: false });
  });

  it("refused: the backend's message as an error, and the text kept to send again", async () => {
    const { deps, model, s } = setup('Aarti is live now');
    deps.platform.http.json('SendNotificationFromUserSide', {
      status: 'failure',
      message: 'The notification could not be sent. Please try again.',
    });
    await model.sendNotificationForAddLiveKhatha();
    expect(deps.platform.toast.shown).toEqual([
      { kind: 'error', text: 'The notification could not be sent. Please try again.' },
    ]);
    expect(s()).toEqual({ message: 'Aarti is live now', loading: false });
    deps.platform.http.json('SendNotificationFromUserSide', { status: 'success' });
    await model.sendNotificationForAddLiveKhatha();
    expect(deps.platform.http.bodies('SendNotificationFromUserSide')).toHaveLength(2);
    expect(deps.platform.toast.last).toEqual({ kind: 'success', text: 'Sent!' });
  });

  it('no network: busy for 5000 ms, then the time-out toast, never "Sent!", text kept', async () => {
    const { deps, model, s } = setup('Aarti is live now');
    deps.platform.http.fail('SendNotificationFromUserSide');
    await model.sendNotificationForAddLiveKhatha();
    await model.sendNotificationForAddLiveKhatha(); // a second press while it is busy
    jest.advanceTimersByTime(4999);
    expect(s().loading).toBe(true);
    jest.advanceTimersByTime(1);
    expect(deps.platform.toast.shown).toEqual([{ kind: 'warning', text: TIME_OUT_TEXT }]);
    expect(s()).toEqual({ message: 'Aarti is live now', loading: false });
    expect(deps.platform.http.sent('SendNotificationFromUserSide')).toHaveLength(1);
  });
});
