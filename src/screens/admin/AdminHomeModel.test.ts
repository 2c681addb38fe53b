/*
 * Exercises the admin home model with fake ports: choosing pictures, asking for Android
 * permissions, uploading, and the question before a day's tithi changes. Each test prepares what
 * the picker, the permissions or the backend will answer, calls the model, and then reads its
 * snapshot and what the ports recorded. Steps that wait for an alert button are started without
 * `await`, settled, and finished by `alert.press`; awaiting them directly would hang. Time moves
 * only when a test advances it.
 */
import { TIME_OUT_TEXT } from '../../core/AppGlobals';
import { fakeDeps, pickedFile, testSettings, type TestDeps } from '../../platform/fake';
import type { FilePart, FormPart, PermissionResult } from '../../platform/ports';
import { AdminHomeModel, CAMERA, GALLERY, tithiQuestion, VIDEO_REFUSED } from './AdminHomeModel';

// The 10000 ms overlay after a failed upload is stepped through by hand.
jest.useFakeTimers();

/**
 * Lets chained promises run without touching the clock. Ten turns cover the chains in these tests;
 * a longer chain in the model would need a higher count.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * The default day is 23 December 2026, month 11 counting from 0, at 23:30 local time. So late an
 * hour reveals a date taken in UTC wherever the local zone lies behind it.
 */
function setup(options: { os?: 'android' | 'ios' | 'web'; today?: Date } = {}) {
  const deps = fakeDeps({ os: options.os ?? 'android' });
  // Android 13 and later: the picker needs no permission, the camera is held already.
  deps.platform.permissions.results.set('photos', 'granted');
  deps.platform.permissions.results.set('camera', 'granted');
  const model = new AdminHomeModel(deps, options.today ?? new Date(2026, 11, 23, 23, 30));
  return { model, deps, s: () => model.getSnapshot() };
}

/**
 * Sets what the next gallery pick returns; it does not open anything itself. Called without
 * addresses it would stand for an empty pick.
 */
const gallery = (deps: TestDeps<object>, ...uris: string[]) =>
  (deps.platform.imagePicker.nextPick = uris.map((uri) => pickedFile(uri)));
const camera = (deps: TestDeps<object>, uri: string) =>
  (deps.platform.imagePicker.nextPhoto = [pickedFile(uri)]);
/**
 * Order matters to the callers: it is both the order shown and the order of the upload.
 */
const paths = (model: AdminHomeModel) => model.getSnapshot().images.map((i) => i.path);

/** The file parts of the upload that went out, by address. */
const uploaded = (deps: TestDeps<object>) => {
  // Takes the first upload sent, so it suits tests that upload once.
  const [req] = deps.platform.http.sent('addImages');
  return (req.body as { parts: FormPart[] }).parts;
};

describe('choosing pictures', () => {
  it('offers gallery, camera and cancel, and runs the chosen source', async () => {
    const { model, deps } = setup();
    gallery(deps, 'file:///g1.jpg');
    camera(deps, 'file:///c1.jpg');
    // 0 and 1 run a source. The cancel button's index 2 and undefined, a sheet closed without a
    // choice, must run none, which is why only two picker calls are recorded for four rounds.
    for (const answer of [0, 1, 2, undefined]) {
      deps.platform.actionSheet.answer = answer;
      await model.showActionSheet();
    }
    expect(deps.platform.actionSheet.shown[0]).toEqual({
      title: 'select option',
      options: ['Choose From Gallary', 'Take Photo', 'cancel'],
      cancelButtonIndex: 2,
    });
    expect(deps.platform.imagePicker.calls).toEqual(['pick-multiple', 'camera']);
    expect(paths(model)).toEqual(['file:///g1.jpg', 'file:///c1.jpg']);
  });

  // The picker's `uri` and `type` are kept as `path` and `mime`, and the size is carried over
  // unchanged.
  it('keeps what the picker reported of each picture', async () => {
    const { model, deps } = setup();
    deps.platform.imagePicker.nextPick = [
      pickedFile('file:///a.png', { width: 1200, height: 1600, type: 'image/png' }),
    ];
    await model.pickMultiple();
    expect(model.getSnapshot().images).toEqual([
      { path: 'file:///a.png', width: 1200, height: 1600, mime: 'image/png' },
    ]);
  });

  // The early camera shot disappears with the gallery pick, while the later one joins the three
  // pictures: 1, then 3, then 4.
  it('gallery replaces the list, camera appends, and a mixed list goes up whole, in order', async () => {
    const { model, deps } = setup();
    camera(deps, 'file:///early-shot.jpg');
    await model.pickSingleAndCamera();
    gallery(deps, 'file:///g1.jpg', 'file:///g2.jpg', 'file:///g3.jpg');
    await model.pickMultiple();
    expect(paths(model)).toEqual(['file:///g1.jpg', 'file:///g2.jpg', 'file:///g3.jpg']);
    camera(deps, 'content://camera/shot.jpg');
    await model.pickSingleAndCamera();
    expect(paths(model)).toHaveLength(4);

    // An upload is refused without a tithi, so one has to be typed before the parts can be
    // inspected.
    model.field('tithi')('Ekadashi');
    await model.uploadImage();
    const parts = uploaded(deps);
    expect(parts[2]).toEqual({ name: 'numberOfImages', value: '4' });
    // The first three parts are date, tithi and the number of images, so the files start at index
    // 3.
    expect(parts.slice(3).map((p) => (p as FilePart).uri)).toEqual([
      'file:///g1.jpg',
      'file:///g2.jpg',
      'file:///g3.jpg',
      'content://camera/shot.jpg',
    ]);
  });

  // Cancelling is an empty result and failing is a thrown error; the user is told of neither, and
  // the list survives both.
  it.each([
    [
      'cancelled',
      (d: TestDeps<object>) => {
        d.platform.imagePicker.nextPick = [];
        d.platform.imagePicker.nextPhoto = [];
      },
    ],
    ['failing', (d: TestDeps<object>) => (d.platform.imagePicker.failWith = new Error('busy'))],
  ])('a %s picker changes nothing and says nothing', async (_, make) => {
    const { model, deps } = setup();
    // One picture is taken beforehand, as an empty list could not show that a cancelled gallery
    // pick leaves the list alone.
    camera(deps, 'file:///kept.jpg');
    await model.pickSingleAndCamera();
    make(deps);
    await model.pickMultiple();
    await model.pickSingleAndCamera();
    expect(paths(model)).toEqual(['file:///kept.jpg']);
    expect(deps.platform.toast.shown).toEqual([]);
    expect(deps.platform.alert.alerts).toEqual([]);
  });

  // The odd capitals in the second type show that the check for a video ignores case. Only the
  // video is dropped; the picture chosen with it is kept.
  it.each([
    ['video/mp4', ['file:///p.jpg']],
    ['VIDEO/QuickTime', ['file:///p.jpg']],
  ])('refuses a chosen video (%s) with a warning and keeps the pictures', async (type, kept) => {
    const { model, deps } = setup();
    deps.platform.imagePicker.nextPick = [
      pickedFile('file:///p.jpg'),
      pickedFile('file:///v.mp4', { type }),
    ];
    await model.pickMultiple();
    expect(paths(model)).toEqual(kept);
    expect(deps.platform.toast.shown).toEqual([{ kind: 'warning', text: VIDEO_REFUSED }]);
  });

  // A pick normally replaces the list, but with every video refused nothing is left to replace it
  // with, and the old pictures stay.
  it('a selection of videos only leaves the list as it was', async () => {
    const { model, deps } = setup();
    gallery(deps, 'file:///kept.jpg');
    await model.pickMultiple();
    deps.platform.imagePicker.nextPick = [pickedFile('file:///v.mp4', { type: 'video/mp4' })];
    await model.pickMultiple();
    expect(paths(model)).toEqual(['file:///kept.jpg']);
    expect(deps.platform.toast.last).toEqual({ kind: 'warning', text: VIDEO_REFUSED });
  });

  it('asks before removing a thumbnail: "Yes" removes that one, "No" none', async () => {
    const { model, deps } = setup();
    gallery(deps, 'file:///1.jpg', 'file:///2.jpg', 'file:///3.jpg');
    await model.pickMultiple();
    // The index counts from 0, so this is the second picture, and nothing is removed until the
    // alert is answered.
    model.removefromMultipleImage(1);
    expect(deps.platform.alert.last).toMatchObject({
      title: 'Delete this image?',
      message: undefined,
    });
    expect(deps.platform.alert.last.buttons!.map((b) => b.text)).toEqual(['Yes', 'No']);
    deps.platform.alert.press('No');
    expect(paths(model)).toEqual(['file:///1.jpg', 'file:///2.jpg', 'file:///3.jpg']);
    model.removefromMultipleImage(1);
    deps.platform.alert.press('Yes');
    expect(paths(model)).toEqual(['file:///1.jpg', 'file:///3.jpg']);
  });
});

describe('Android permissions', () => {
  // Per source: a name for the test title, the source's own texts and permission, the model method
  // that uses it, and the call that the fake picker records. `as const` keeps the method names as
  // literals, so `model[handler]` type-checks.
  const SOURCES = [
    ['gallery', GALLERY, 'pickMultiple', 'pick-multiple'],
    ['camera', CAMERA, 'pickSingleAndCamera', 'camera'],
  ] as const;

  // `held` is the answer to the check and `asked` the answer to the request, with null meaning
  // that no request may happen. `opens` and `prompt` are the two possible outcomes; both are false
  // when a port gives no answer.
  type Case = [
    what: string,
    held: PermissionResult | 'fails',
    asked: PermissionResult | 'fails' | null,
    opens: boolean,
    prompt: boolean,
  ];
  // Only 'denied' leads to the rationale and a request. 'blocked' skips both, going straight to
  // the settings prompt, and an error at either step ends the pick quietly.
  const CASES: Case[] = [
    ['held already (or none needed): no rationale, the source opens', 'granted', null, true, false],
    ['granted after the rationale', 'denied', 'granted', true, false],
    ['refused after the rationale: the settings prompt', 'denied', 'denied', false, true],
    ['refused for good: the settings prompt without asking', 'blocked', null, false, true],
    ['no answer to the check: nothing', 'fails', null, false, false],
    ['no answer to the request: nothing', 'denied', 'fails', false, false],
  ];

  describe.each(SOURCES)('%s', (_, source, handler, call) => {
    it.each(CASES)('%s', async (_what, held, asked, opens, prompt) => {
      const { model, deps, s } = setup();
      const { permissions, alert, imagePicker } = deps.platform;
      gallery(deps, 'file:///g.jpg');
      camera(deps, 'file:///c.jpg');
      // Makes the check itself fail; the request's failure is set further down, once the check has
      // been answered.
      if (held === 'fails') permissions.failWith = new Error('no answer');
      else permissions.results.set(source.permission, held);
      // Not awaited here, because with a rationale on screen the method waits until its button is
      // pressed.
      const picking = model[handler]();
      await settle();
      if (asked !== null) {
        expect(alert.last).toMatchObject({
          title: 'Tarnovel Belmora',
          message: source.rationale(testSettings.templeName).message,
        });
        expect(permissions.requested).toEqual([]); // the system asks only after the rationale
        if (asked === 'fails') permissions.failWith = new Error('no answer');
        else {
          // Stops the fake from granting whatever is requested, so that the request answers with
          // `asked`.
          permissions.grantOnRequest = false;
          permissions.results.set(source.permission, asked);
        }
        alert.press('OK');
        await settle();
        expect(permissions.requested).toEqual([source.permission]);
      } else {
        // Without a request there must be no rationale either, or the user would be asked to agree
        // to nothing.
        expect(alert.alerts).toEqual([]);
        expect(permissions.requested).toEqual([]);
      }
      // By now the alert, if there was one, has been answered, so the method can finish.
      await picking;
      expect(imagePicker.calls).toEqual(opens ? [call] : []);
      expect(s().isAlertVisible).toBe(prompt);
      expect(s().strPermisson).toBe(prompt ? source.refused : '');
      expect(deps.platform.toast.shown).toEqual([]);
    });
  });

  // A refusal is not remembered: the second pick shows the rationale and asks the system again,
  // giving two alerts and two requests.
  it('asks again at each pick', async () => {
    const { model, deps } = setup();
    deps.platform.permissions.results.set('camera', 'denied');
    deps.platform.permissions.grantOnRequest = false;
    for (let i = 0; i < 2; i += 1) {
      const picking = model.pickSingleAndCamera();
      await settle();
      deps.platform.alert.press('OK');
      await picking;
    }
    expect(deps.platform.permissions.requested).toEqual(['camera', 'camera']);
    expect(deps.platform.alert.alerts).toHaveLength(2);
  });

  it.each(['ios', 'web'] as const)('%s: no permission step, the source opens', async (os) => {
    const { model, deps } = setup({ os });
    // With the granted results from `setup` removed, the pickers can open only because these
    // systems skip the permission step.
    deps.platform.permissions.results.clear();
    gallery(deps, 'file:///g.jpg');
    camera(deps, 'file:///c.jpg');
    await model.pickMultiple();
    await model.pickSingleAndCamera();
    expect(deps.platform.imagePicker.calls).toEqual(['pick-multiple', 'camera']);
    expect(deps.platform.alert.alerts).toEqual([]);
  });

  it("the prompt's button opens the app's settings page and hides it; the back key hides it", async () => {
    const { model, deps, s } = setup();
    // Despite its name this only shows the prompt with the given text. The settings page opens in
    // `openSettingsPage`, so the count is still 0 after hiding.
    model.opensystemSettings(CAMERA.refused);
    model.hideSettingsPrompt();
    expect(s().isAlertVisible).toBe(false);
    expect(deps.platform.linking.settingsOpened).toBe(0);
    model.opensystemSettings(CAMERA.refused);
    model.openSettingsPage();
    expect(s().isAlertVisible).toBe(false);
    expect(deps.platform.linking.settingsOpened).toBe(1);
  });
});

describe('the upload', () => {
  // Brings the model to the point where an upload would pass its checks: two pictures and a tithi,
  // with the date left at today.
  async function ready(tithi = 'Ekadashi') {
    const t = setup();
    gallery(t.deps, 'file:///1.jpg', 'file:///2.jpg');
    await t.model.pickMultiple();
    t.model.field('tithi')(tithi);
    return t;
  }

  // The tithi is checked before the pictures, so a form that lacks both warns of the tithi alone.
  // Warning comes before the overlay, and `loading` stays false.
  it.each([
    ['no tithi and no images', '', false, 'Enter tithi!'],
    ['a tithi and no images', 'Navami', false, 'Please upload atleast one image!'],
    ['images and no tithi', '', true, 'Enter tithi!'],
  ])('warns of %s and sends nothing', async (_, tithi, withImages, warning) => {
    const { model, deps, s } = setup();
    if (withImages) {
      gallery(deps, 'file:///1.jpg');
      await model.pickMultiple();
    }
    model.field('tithi')(tithi);
    await model.uploadImage();
    expect(deps.platform.toast.shown).toEqual([{ kind: 'warning', text: warning }]);
    expect(deps.platform.http.requests).toEqual([]);
    expect(s().loading).toBe(false);
  });

  // Three blanks pass the check for an empty tithi and are sent untrimmed. The date is the local
  // 23 December, though `setup` puts the clock at 23:30.
  it("sends today's local date, a tithi of spaces as typed, and the pictures", async () => {
    const { model, deps } = await ready('   ');
    await model.uploadImage();
    const parts = uploaded(deps);
    expect(parts.slice(0, 3)).toEqual([
      { name: 'date', value: '2026-12-23' },
      { name: 'tithi', value: '   ' },
      { name: 'numberOfImages', value: '2' },
    ]);
    expect(deps.platform.http.sent('addImages')[0].headers).toMatchObject({
      Authorization: `Bearer ${testSettings.uploadBearerToken}`,
      otherHeader: 'foo',
    });
  });

  // A date other than today shows that the chosen day is used in the upload and the notice, and
  // that clearing the form does not put it back to today.
  it('success: the toast, tithi and pictures cleared, the chosen date kept, then the notice', async () => {
    const { model, deps, s } = await ready();
    const { http } = deps.platform;
    model.setDate('2026-11-02');
    http.json('addImages', { status: 'success', message: '2 images uploaded successfully.' });
    // Left open so that the state can be checked before the notice is answered: the form is
    // already cleared by then, so it does not depend on the notice.
    const notice = http.hold('SendNotificationFromUserSide');
    await model.uploadImage();
    expect(s()).toMatchObject({ date: '2026-11-02', tithi: '', images: [], loading: false });
    expect((uploaded(deps)[0] as { value: string }).value).toBe('2026-11-02');
    expect(deps.platform.toast.shown).toEqual([
      { kind: 'success', text: '2 images uploaded successfully.' },
    ]);
    expect(http.bodies('SendNotificationFromUserSide')).toEqual([
      { notificationType: 'Morvessa', date: '2026-11-02' },
    ]);
    expect(http.sent('SendNotificationFromUserSide')[0].headers.Authorization).toBe(
      `Bearer ${testSettings.uploadBearerToken}`,
    );
    // Whatever becomes of the notice, nothing more shows.
    notice.resolve({ status: 200, text: '{"status":"failure","message":"push down"}' });
    await settle();
    // Twice the 10000 ms of a failed upload, so that a delayed toast would have shown by now.
    jest.advanceTimersByTime(20000);
    expect(deps.platform.toast.shown).toHaveLength(1);
  });

  // Everything typed and picked is kept, so the admin can send again without choosing the pictures
  // anew.
  it('refusal: the overlay goes at once with the error toast, everything stays, no notice', async () => {
    const { model, deps, s } = await ready();
    deps.platform.http.json('addImages', { status: 'failure', message: 'Token refused' });
    await model.uploadImage();
    expect(s()).toMatchObject({ tithi: 'Ekadashi', loading: false });
    expect(paths(model)).toEqual(['file:///1.jpg', 'file:///2.jpg']);
    expect(deps.platform.toast.shown).toEqual([{ kind: 'error', text: 'Token refused' }]);
    expect(deps.platform.http.sent('SendNotificationFromUserSide')).toEqual([]);
  });

  // An HTML page cannot be read as an answer, so this counts as a failed exchange. The overlay is
  // still there at 9999 ms and goes one millisecond later, together with the toast.
  it('failed exchange: the overlay stays 10000 ms, then the time-out toast; input kept', async () => {
    const { model, deps, s } = await ready();
    deps.platform.http.on('addImages', () => ({ status: 500, text: '<html>oops</html>' }));
    await model.uploadImage();
    jest.advanceTimersByTime(9999);
    expect(s().loading).toBe(true);
    expect(deps.platform.toast.shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(s()).toMatchObject({ loading: false, tithi: 'Ekadashi' });
    expect(paths(model)).toHaveLength(2);
    expect(deps.platform.toast.shown).toEqual([{ kind: 'warning', text: TIME_OUT_TEXT }]);
    expect(deps.platform.http.sent('SendNotificationFromUserSide')).toEqual([]);
  });

  // `uploadProgress` is null until the first report and null again when the upload ends, so null
  // stands for no figures yet rather than 0 bytes.
  it('shows the bytes sent while it runs, and sends no second upload meanwhile', async () => {
    const { model, deps, s } = await ready();
    const answer = deps.platform.http.hold('addImages');
    const uploading = model.uploadImage();
    // The request has to be out before the fake can report progress on it.
    await settle();
    expect(s()).toMatchObject({ loading: true, uploadProgress: null });
    deps.platform.http.progress('addImages', 65536, 262144);
    expect(s().uploadProgress).toEqual({ sent: 65536, total: 262144 });
    // `loading` is still true, and this call returns without sending; the count below stays at 1.
    await model.uploadImage();
    expect(deps.platform.http.sent('addImages')).toHaveLength(1);
    answer.resolve({ status: 200, text: '{"status":"failure","message":"no"}' });
    await uploading;
    expect(s()).toMatchObject({ loading: false, uploadProgress: null });
  });
});

describe("a day's tithi is not changed silently", () => {
  // Builds one day as the listing reports it. Keys count from 1 and paths from 0: two pictures on
  // 2026-12-17 get the keys 1 and 2 and the paths '2026-12-17/0.jpg' and '2026-12-17/1.jpg'.
  const day = (date: string, tithi: string, count: number) => ({
    pkMorvessa: 1,
    date,
    tithi,
    MorvessaImages: Array.from({ length: count }, (_, i) => ({
      pkImage: i + 1,
      path: `${date}/${i}.jpg`,
      imageDate: date,
    })),
  });
  // One day with two pictures and one with a tithi but none, which must be treated like a day that
  // is not listed.
  const FEED = {
    status: 'success',
    message: 'ok',
    Morvessa: [day('2026-12-17', 'Saptami', 2), day('2026-12-20', 'Dashami', 0)],
  };

  // The listing is fetched on focus, so its answer is queued first and then settled. Without that
  // wait no day would be known and no question could come up. One picture is picked so that an
  // upload can pass its checks.
  async function onScreen(feed: unknown = FEED) {
    const t = setup();
    t.deps.platform.http.json('listingImages', feed);
    t.model.onFocus();
    await settle();
    gallery(t.deps, 'file:///1.jpg');
    await t.model.pickMultiple();
    return t;
  }

  it("shows the chosen day's tithi and pictures, and nothing for a day without pictures", async () => {
    const { model, s } = await onScreen();
    expect(s().dayOnFile).toBeNull(); // today has none
    model.setDate('2026-12-17');
    expect(s().dayOnFile).toEqual({
      tithi: 'Saptami',
      paths: ['2026-12-17/0.jpg', '2026-12-17/1.jpg'],
    });
    model.setDate('2026-12-20');
    expect(s().dayOnFile).toBeNull();
  });

  // The tithis are compared exactly: 'Saptami ' with its trailing blank differs from 'Saptami' and
  // brings up the question.
  it.each([
    ['another tithi: asks, and "OK" uploads', 'Ashtami', 'OK', 1],
    ['another tithi: asks, and "Cancel" sends nothing', 'Ashtami', 'Cancel', 0],
    ['a tithi with a blank more is another tithi', 'Saptami ', 'OK', 1],
  ])('%s', async (_label, tithi, press, uploads) => {
    const { model, deps } = await onScreen();
    model.setDate('2026-12-17');
    model.field('tithi')(tithi);
    deps.platform.http.json('addImages', { status: 'success', message: 'ok' });
    await model.uploadImage();
    // The first check ties the alert to `tithiQuestion`; the one below spells the text out,
    // including the date turned from year first to day first.
    expect(deps.platform.alert.last).toMatchObject(tithiQuestion('2026-12-17', 'Saptami', tithi));
    expect(deps.platform.alert.last.message).toBe(
      `17-12-2026 already has pictures with the tithi "Saptami". Uploading changes it to "${tithi}" for the whole day.`,
    );
    expect(deps.platform.http.sent('addImages')).toEqual([]);
    // `uploadImage` has already resolved with the alert open, so the upload starts from the
    // button, and `settle` gives it time to go out.
    deps.platform.alert.press(press);
    await settle();
    expect(deps.platform.http.sent('addImages')).toHaveLength(uploads);
  });

  // The question needs a known day with pictures and a different tithi. If the listing failed
  // nothing is known, so the upload goes ahead, and the listing's message 'down' is not shown as a
  // toast.
  it.each([
    ['the same tithi', FEED, '2026-12-17', 'Saptami'],
    ['a day without pictures', FEED, '2026-11-01', 'Navami'],
    ['a listing that failed', { status: 'failure', message: 'down' }, '2026-12-17', 'Ashtami'],
  ])('%s: uploads without asking', async (_label, feed, date, tithi) => {
    const { model, deps } = await onScreen(feed);
    model.setDate(date);
    model.field('tithi')(tithi);
    deps.platform.http.json('addImages', { status: 'success', message: 'ok' });
    await model.uploadImage();
    expect(deps.platform.alert.alerts).toEqual([]);
    expect(deps.platform.http.sent('addImages')).toHaveLength(1);
    expect(deps.platform.toast.shown.filter((t) => t.text === 'down')).toEqual([]);
  });

  // The listing is empty at first, so the first upload asks nothing. The date stays on 2026-12-17
  // after success, and the fresh listing then fills `dayOnFile` for it, which is what a later
  // question is based on.
  it('after an upload the day is read again, so a second upload asks', async () => {
    const { model, deps, s } = await onScreen({ status: 'success', message: 'ok', Morvessa: [] });
    model.setDate('2026-12-17');
    model.field('tithi')('Saptami');
    deps.platform.http.json('addImages', { status: 'success', message: 'ok' });
    // Swapped in before the upload, because the model reads the listing again as a result of it.
    deps.platform.http.json('listingImages', FEED);
    await model.uploadImage();
    await settle();
    expect(s().dayOnFile?.tithi).toBe('Saptami');
  });
});
