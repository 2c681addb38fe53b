/*
 * Runs the news composer's model against fake platform ports, without drawing a screen. Each test
 * builds a fresh model, types into it through `field`, queues HTTP answers and then checks the
 * snapshot, the toasts and the requests sent. `AddNews` resolves before the notice it starts is
 * answered, so tests that look at the notice's outcome call `settle` afterwards. Answers must be
 * queued before `AddNews` is called, because the request and its notice go out within that call.
 */
import { TIME_OUT_TEXT } from '../../core/AppGlobals';
import { fakeDeps } from '../../platform/fake';
import { settle } from '../common/newsFixtures';
import { AdminAddNewsModel } from './AdminAddNewsModel';

// The wait after a failed exchange is a timer, so the tests move the clock by hand instead of
// waiting for seconds.
jest.useFakeTimers();

/**
 * Carries no `pkNews`, so a notice that follows this answer leaves that key out too.
 */
const OK = { status: 200, text: '{"status":"success","message":"News added"}' };

/**
 * The default time is 23:30 local on 9 January, as months count from 0. In a time zone behind UTC
 * the UTC date is already the 10th, so a date taken in UTC would show up as wrong there.
 */
function setup(store: Record<string, string> = {}, now = new Date(2026, 0, 9, 23, 30)) {
  const deps = fakeDeps({ store });
  const model = new AdminAddNewsModel(deps, now);
  model.mount();
  return { deps, model, http: deps.platform.http, toast: deps.platform.toast };
}

/**
 * Waits for the stored device values before typing, so an `AddNews` right after this sends them
 * rather than the initial nulls.
 */
async function filled(store?: Record<string, string>) {
  const parts = setup(store);
  await settle();
  parts.model.field('title')('Festival');
  parts.model.field('message')('See http://a.example');
  return parts;
}

describe('News composer start', () => {
  it("starts with today's local date and an empty form", () => {
    const { model } = setup();
    expect(model.getSnapshot()).toMatchObject({
      title: '',
      message: '',
      currentDate: '2026-01-09',
      isSwayamSevak: false,
      loading: false,
    });
  });

  // The stored token is read before the fetch beside it writes its own, so the composer keeps
  // 'tok-1' and not 'fake-device-token'.
  it('fetches the push token and reads the stored device values once', async () => {
    const { deps, model } = setup({ device_token: 'tok-1', device_type: 'android' });
    // `dispose` does not reset the model's `started` flag, so the second `mount` returns early.
    // Without the flag the list of operations below would hold a second read and a second write.
    model.dispose();
    model.mount(); // a second mount of the same composer
    await settle();
    expect(model.getSnapshot()).toMatchObject({ deviceToken: 'tok-1', deviceType: 'android' });
    // One read, and one token write by the push-token fetch started beside it.
    expect(deps.platform.store.ops.filter(([, key]) => key === 'device_token')).toEqual([
      ['get', 'device_token'],
      ['set', 'device_token', 'fake-device-token'],
    ]);
  });

  // The push-token fetch does write a token here, but only after the read has found nothing, so
  // the state stays null. Null also survives `JSON.stringify`, where undefined would drop the keys
  // from the body.
  it('sends JSON null for device values that were never stored', async () => {
    const { model, http } = setup();
    await settle();
    model.field('title')('T');
    model.field('message')('M');
    http.on('AddNews', () => OK);
    http.json('SendNotificationFromUserSide', { status: 'success' });
    await model.AddNews();
    expect(http.bodies('AddNews')[0]).toMatchObject({ deviceType: null, deviceToken: null });
  });
});

describe('News composer notice names the item', () => {
  // Only a number is passed on as the key. '42x' fails the `typeof` check, as a missing key does,
  // and the notice then goes out without `pkNews` instead of being held back.
  it.each([
    ['a backend that answers the key', { status: 'success', message: 'ok', pkNews: 42 }, 42],
    ['an older backend', { status: 'success', message: 'ok' }, undefined],
    ['a key that is no number', { status: 'success', message: 'ok', pkNews: '42x' }, undefined],
  ])('%s', async (_label, answer, pkNews) => {
    const { model, http } = setup();
    await settle();
    model.field('title')('T');
    model.field('message')('M');
    http.json('AddNews', answer);
    http.json('SendNotificationFromUserSide', { status: 'success' });
    await model.AddNews();
    await settle();
    const [notice] = http.bodies('SendNotificationFromUserSide');
    expect(notice).toEqual({
      notificationType: 'News',
      newsTitle: 'T',
      newsMessage: 'M',
      isSwayamSevak: 0,
      ...(pkNews === undefined ? {} : { pkNews }),
    });
  });
});

describe('News composer checks', () => {
  // The checks run in order and the first hit ends them, so two empty fields give the title
  // warning alone. The missing `settle` is harmless, as a warning returns before the device values
  // are used.
  it.each([
    ['both fields empty', '', '', 'Enter title'],
    ['no title', '', 'M', 'Enter title'],
    ['no message', 'T', '', 'Enter message!'],
  ])('%s: one warning, nothing sent', async (_name, title, message, warning) => {
    const { model, http, toast } = setup();
    model.field('title')(title);
    model.field('message')(message);
    await model.AddNews();
    expect(toast.shown).toEqual([{ kind: 'warning', text: warning }]);
    expect(http.requests).toEqual([]);
  });

  // Blanks count as content: the emptiness check does not trim, and neither does the request.
  it('sends a message of blanks unchanged', async () => {
    const { model, http } = setup();
    model.field('title')('T');
    model.field('message')('   ');
    http.on('AddNews', () => OK);
    http.json('SendNotificationFromUserSide', { status: 'success' });
    await model.AddNews();
    expect(http.bodies('AddNews')[0]).toMatchObject({ newsMessage: '   ' });
  });
});

describe('News composer sending', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'switch %s: both requests carry isSwayamSevak %s, the notice only after the stored item',
    async (on, flag) => {
      // 'tok' and 'ios' must turn up in the stored item only; the notice's body below has no
      // device keys.
      const { deps, model, http, toast } = await filled({
        device_token: 'tok',
        device_type: 'ios',
      });
      model.onChangeSwayamSevak(on);
      model.onChangeDate('2025-02-28');
      http.on('AddNews', () => OK);
      // Holding the notice open separates two moments: the item is stored, but its notice is not
      // yet answered.
      const notice = http.hold('SendNotificationFromUserSide');
      // Not awaited at first, because `AddNews` sets `loading` before its first await and the
      // overlay must be visible as soon as the call returns.
      const sending = model.AddNews();
      expect(model.getSnapshot().loading).toBe(true);
      await sending;
      // Comparing the whole string pins the order of the keys and the number 1 or 0 for the
      // switch, which an object match on a boolean-like value could hide.
      expect(http.sent('AddNews')[0].body).toBe(
        JSON.stringify({
          newsTitle: 'Festival',
          newsDate: '2025-02-28',
          newsMessage: 'See http://a.example',
          isSwayamSevak: flag,
          deviceType: 'ios',
          deviceToken: 'tok',
        }),
      );
      // The success callback starts the notice without awaiting it, so the queue has to drain
      // before the list of requests is complete.
      await settle();
      expect(http.requests.map((r) => r.url.split('Service=')[1])).toEqual([
        'AddNews',
        'SendNotificationFromUserSide',
      ]);
      expect(http.sent('SendNotificationFromUserSide')[0].body).toBe(
        JSON.stringify({
          notificationType: 'News',
          newsTitle: 'Festival',
          newsMessage: 'See http://a.example',
          isSwayamSevak: flag,
        }),
      );
      expect(http.sent('SendNotificationFromUserSide')[0].headers.Authorization).toBe(
        `Bearer ${deps.settings.uploadBearerToken}`,
      );
      // Stored, notice not answered yet: the texts are still there.
      expect(model.getSnapshot()).toMatchObject({ loading: false, title: 'Festival' });
      expect(toast.shown).toEqual([{ kind: 'success', text: 'News added' }]);
      notice.resolve({ status: 200, text: '{"status":"success","message":"Sent"}' });
      await settle();
      // The answered notice empties the title and the message only. Date and switch stay, ready
      // for another item of the same day and audience.
      expect(model.getSnapshot()).toMatchObject({
        title: '',
        message: '',
        currentDate: '2025-02-28',
        isSwayamSevak: on,
      });
      expect(toast.shown).toHaveLength(1); // no toast for the notice
    },
  );

  // What counts is whether the answer could be read as JSON, not its HTTP status: the 500 with a
  // JSON body clears the texts like a refusal, while the HTML page is a failed exchange and keeps
  // 'Festival' for another try.
  it.each([
    [
      'a refusal empties the texts',
      { status: 200, text: '{"status":"failure","message":"No devices"}' },
      '',
    ],
    ['any JSON answer empties them', { status: 500, text: '{"error":"push down"}' }, ''],
    [
      'a failed exchange leaves them',
      { status: 502, text: '<html>Bad gateway</html>' },
      'Festival',
    ],
  ])('notice: %s, silently', async (_name, response, title) => {
    const { model, http, toast } = await filled();
    http.on('AddNews', () => OK);
    http.on('SendNotificationFromUserSide', () => response);
    await model.AddNews();
    await settle();
    // Goes well past the 5000 ms after which a failed `AddNews` shows its time-out toast, so a
    // late toast for the notice would be caught here.
    jest.advanceTimersByTime(10000);
    expect(model.getSnapshot().title).toBe(title);
    expect(toast.shown).toEqual([{ kind: 'success', text: 'News added' }]);
  });

  // The first "Send" leaves the title, date, message and flag in `stored` as one JSON string,
  // together with key 41. The second builds the same string, finds it equal and goes straight to
  // the notice with 41. One `AddNews` and two notices are the result, with a single success toast,
  // since only storing an item shows one.
  it('a second "Send" after a lost notice asks for the notice again, and stores nothing twice', async () => {
    const { model, http, toast } = await filled();
    http.on('AddNews', () => ({
      status: 200,
      text: '{"status":"success","message":"News added","pkNews":41}',
    }));
    http.fail('SendNotificationFromUserSide', true);
    await model.AddNews();
    await settle();
    // the notice was lost: the texts stay, and "Send" is pressed again
    expect(model.getSnapshot()).toMatchObject({ title: 'Festival', loading: false });
    // Replaces the failure set above, so the second notice is answered and the texts are cleared
    // at last.
    http.json('SendNotificationFromUserSide', { status: 'success', message: 'sent' });
    await model.AddNews();
    await settle();
    expect(http.bodies('AddNews')).toHaveLength(1);
    expect(http.bodies('SendNotificationFromUserSide')).toEqual([
      expect.objectContaining({ newsTitle: 'Festival', pkNews: 41 }),
      expect.objectContaining({ newsTitle: 'Festival', pkNews: 41 }),
    ]);
    expect(model.getSnapshot()).toMatchObject({ title: '', message: '', loading: false });
    expect(toast.shown).toEqual([{ kind: 'success', text: 'News added' }]);
  });

  // The first notice is never answered, so `stored` still holds 'Festival' when the second "Send"
  // comes. The changed title makes another string, so the item is stored as new rather than taken
  // for a repeat.
  it('stores a changed text as a new item, even while the first notice is unanswered', async () => {
    const { model, http } = await filled();
    http.on('AddNews', () => OK);
    // One held answer for each of the two notices this test causes.
    http.hold('SendNotificationFromUserSide');
    http.hold('SendNotificationFromUserSide');
    await model.AddNews();
    await settle();
    model.field('title')('Festival, day two');
    await model.AddNews();
    await settle();
    expect(http.bodies('AddNews').map((b) => (b as { newsTitle: string }).newsTitle)).toEqual([
      'Festival',
      'Festival, day two',
    ]);
  });

  // A refusal is an answer, so the overlay ends without the 5000 ms wait that a failed exchange
  // has. `stored` stays null, and the next "Send" therefore tries to store the item again.
  it('a refused item: error toast, no notice, the texts kept and the screen usable at once', async () => {
    const { model, http, toast } = await filled();
    http.json('AddNews', { status: 'failure', message: 'Title too long' });
    await model.AddNews();
    await settle();
    expect(toast.shown).toEqual([{ kind: 'error', text: 'Title too long' }]);
    expect(model.getSnapshot()).toMatchObject({ loading: false, title: 'Festival' });
    expect(http.sent('SendNotificationFromUserSide')).toEqual([]);
  });

  // The two clock steps, 4999 ms and then 1 ms, pin the exact moment at which the overlay ends and
  // the toast appears.
  it('a failed exchange: the overlay stays 5000 ms, then the time-out toast; no notice', async () => {
    const { model, http, toast } = await filled();
    http.fail('AddNews');
    await model.AddNews();
    jest.advanceTimersByTime(4999);
    expect(model.getSnapshot().loading).toBe(true);
    jest.advanceTimersByTime(1);
    expect(model.getSnapshot()).toMatchObject({ loading: false, title: 'Festival' });
    expect(toast.shown).toEqual([{ kind: 'warning', text: TIME_OUT_TEXT }]);
    expect(http.sent('SendNotificationFromUserSide')).toEqual([]);
  });
});
