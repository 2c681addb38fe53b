/*
 * Tests the two member list models, users and SwayamSevaks, on fake platform services and a fake
 * clock. The first block runs the same checks on both classes, which differ by their row in
 * MEMBER_LISTS; the later blocks use mainly the user list for paging, status changes, deletion,
 * calls and mail. A typical test loads the list through shown(), sets the next answer on the fake
 * http, calls a model method, and then settles the promises. Where an effect is delayed, the clock
 * is moved by hand, up to the last millisecond before it and then past it.
 */
import { TIME_OUT_TEXT } from '../../core/AppGlobals';
import { fakeDeps, type TestDeps } from '../../platform/fake';
import {
  contactNumberOf,
  MEMBER_LISTS,
  SwayamSevakListModel,
  UserListModel,
  type MemberListModel,
} from './MemberListModel';

jest.useFakeTimers();

/**
 * Address and e-mail are derived from the key, so members differ without being spelled out. Only
 * the contact number can be overridden, which ravi uses to have none.
 */
const member = (pkUser: number, fullName: string, contactNumber = '98765 43210') => ({
  pkUser,
  fullName,
  emailID: `m${pkUser}@belmora.example.org`,
  contactNumber,
  address: `${pkUser} Temple Road`,
  pinCode: '400001',
  isSwayamSevak: 0,
});

const page = (...members: object[]) => ({
  status: 'success',
  message: 'Users fetched successfully.',
  UserList: members,
});

const asha = member(1, 'Asha Patel');
const ravi = member(2, 'Ravi Sharma', '');
const meera = member(3, 'Meera Joshi');

async function settle() {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

type ModelClass = typeof UserListModel | typeof SwayamSevakListModel;

/**
 * The first answer is set before the model exists, so it is ready whenever the test triggers the
 * load. Leaving it out lets a test choose a failure or a held request instead.
 */
function setup(Model: ModelClass = UserListModel, first?: object) {
  const deps = fakeDeps();
  if (first) deps.platform.http.json('getUserList', first);
  const model: MemberListModel = new Model(deps);
  return { model, deps };
}

/**
 * Returns after a finished first load. With the default page this has already shown one success
 * toast, which the later toast counts include.
 */
async function shown(Model: ModelClass = UserListModel, first: object = page(asha, ravi, meera)) {
  const s = setup(Model, first);
  s.model.onFocus();
  await settle();
  return s;
}

/**
 * Reads the members through the model and not through a state field, since the two classes keep
 * their list under different names.
 */
const pks = (model: MemberListModel) => model.members().map((m) => m.pkUser);
const toasts = (deps: TestDeps<object>) => deps.platform.toast.shown;

// The const assertion keeps each row a tuple of literal types, so a class, a field name and a flag
// arrive in the callback with their own types. UserType is sent both when loading and when
// changing a status, so it names the list the member is in now, while the flag is the value stored
// after the change.
describe.each([
  // route, model, list field, UserType, loading text, empty text, alert title, flag, member leaves
  [
    'Admin_UserList',
    UserListModel,
    'arrUserList',
    'User',
    'Fetching Users',
    'No User Found!',
    'Add To SwayamSevak!',
    '1',
    false,
  ],
  [
    'Admin_SwayamSevak',
    SwayamSevakListModel,
    'arrSwayamSevakList',
    'SwayamSevak',
    'Fetching SwayamSevak',
    'No SWayamSevek Found!',
    'Remove from SwayamSevak!',
    '0',
    true,
  ],
] as const)(
  '%s',
  (route, Model, listField, UserType, loadingText, emptyText, title, flag, leaves) => {
    it('is told apart by its row of the table', () => {
      const { model } = setup(Model);
      // toBe compares identity: the model must use the table's own row, not a copy of it.
      expect(model.kind).toBe(MEMBER_LISTS[route]);
      expect(model.kind.loadingText).toBe(loadingText);
      expect(model.getSnapshot()).toMatchObject({ loading: true, [listField]: [] });
    });

    it(`loads with UserType "${UserType}" from 0 into ${listField}`, async () => {
      const { model, deps } = await shown(Model);
      expect(deps.platform.http.bodies('getUserList')).toEqual([{ UserType, offSetValue: 0 }]);
      expect(model.getSnapshot()).toMatchObject({
        loading: false,
        [listField]: [asha, ravi, meera],
      });
    });

    it(`shows "${emptyText}" after a refused load`, async () => {
      const { model } = await shown(Model, { status: 'failure', message: 'Database down' });
      expect(model.getSnapshot()).toMatchObject({ loading: false, placeHoldertext: emptyText });
    });

    it(`asks "${title}", sends "${UserType}", stores "${flag}"; the member ${leaves ? 'leaves' : 'stays'}`, async () => {
      const { model, deps } = await shown(Model);
      deps.platform.http.json('changeUserStatus', { status: 'success', message: 'Done.' });
      model.askStatusChange(1, 'Asha Patel');
      expect(deps.platform.alert.last).toMatchObject({ title, message: 'Asha Patel' });
      deps.platform.alert.press('OK');
      await settle();
      expect(deps.platform.http.bodies('changeUserStatus')).toEqual([{ UserType, pkUser: 1 }]);
      expect(deps.platform.store.data.get('setisSwayamSevak')).toBe(flag);
      // On the SwayamSevak list the changed member no longer belongs, so 1 is gone and 2 and 3
      // remain. On the user list the member stays. The removal happens in the held list, which the
      // request count below confirms.
      expect(pks(model)).toEqual(leaves ? [2, 3] : [1, 2, 3]);
      expect(deps.platform.http.sent('getUserList')).toHaveLength(1); // no reload
    });
  },
);

describe('member list loading', () => {
  it('shows a success toast on every successful load, each focus again from 0', async () => {
    const { model, deps } = await shown();
    // The answer set in shown() also serves this second load. Both requests carry offset 0, so
    // coming back to the screen starts over instead of continuing where the list ended.
    model.onFocus();
    await settle();
    expect(deps.platform.http.bodies('getUserList')).toEqual([
      { UserType: 'User', offSetValue: 0 },
      { UserType: 'User', offSetValue: 0 },
    ]);
    expect(toasts(deps)).toEqual([
      { kind: 'success', text: 'Users fetched successfully.' },
      { kind: 'success', text: 'Users fetched successfully.' },
    ]);
  });

  it('keeps the members shown when a later load is refused, with the empty-list text above them', async () => {
    const { model, deps } = await shown();
    deps.platform.http.json('getUserList', { status: 'failure', message: 'Database down' });
    model.onFocus();
    await settle();
    // A refusal must not empty a list that is already on the screen; only the text and the error
    // toast are added.
    expect(pks(model)).toEqual([1, 2, 3]);
    expect(model.getSnapshot().placeHoldertext).toBe('No User Found!');
    expect(toasts(deps).at(-1)).toEqual({ kind: 'error', text: 'Database down' });
  });

  it('a refused first load gives the empty text, a lost connection its time-out, a later success clears the text', async () => {
    const { model, deps } = setup();
    deps.platform.http.json('getUserList', { status: 'failure', message: 'No users' });
    model.onFocus();
    await settle();
    expect(model.getSnapshot()).toMatchObject({
      loading: false,
      placeHoldertext: 'No User Found!',
    });
    deps.platform.http.fail('getUserList');
    model.onRefresh();
    await settle();
    jest.advanceTimersByTime(4999);
    // One millisecond before the limit the only toast is still the one from the refusal; the
    // time-out warning joins it at 5000 ms.
    expect(toasts(deps)).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(toasts(deps).at(-1)).toEqual({ kind: 'warning', text: TIME_OUT_TEXT });
    deps.platform.http.json('getUserList', page(asha));
    model.onRefresh();
    await settle();
    expect(model.getSnapshot()).toMatchObject({ placeHoldertext: '', arrUserList: [asha] });
  });

  it('holds the loading page through a lost connection until 5000 ms', async () => {
    const { model, deps } = setup();
    deps.platform.http.fail('getUserList');
    model.onFocus();
    await settle();
    jest.advanceTimersByTime(4999);
    // The loading page stays until the time-out is reported. Ending it earlier would show an empty
    // list with no explanation in between.
    expect(model.getSnapshot().loading).toBe(true);
    jest.advanceTimersByTime(1);
    expect(model.getSnapshot()).toMatchObject({ loading: false, isFetching: false });
    expect(toasts(deps)).toEqual([{ kind: 'warning', text: TIME_OUT_TEXT }]);
  });

  it('shows the members of a page without the one whose key is unusable, or whose name is null', async () => {
    // The first record has no pkUser and is dropped, because paging, deletion and status changes
    // work by that key. A null name is no reason to drop a member; it becomes an empty string.
    const { model, deps } = await shown(UserListModel, {
      status: 'success',
      UserList: [{ pk: 1 }, { ...asha, fullName: null }, ravi],
    });
    expect(pks(model)).toEqual([asha.pkUser, ravi.pkUser]);
    expect(model.members()[0]!.fullName).toBe('');
    expect(toasts(deps).filter((t) => t.kind !== 'success')).toEqual([]);
  });

  it('ends as a time-out when the answer holds no member list', async () => {
    const { model, deps } = await shown(UserListModel, {
      status: 'success',
      UserList: null,
    });
    // The answer says success but has no list to show, so it takes the same path as a lost
    // connection, with the same delay and warning.
    jest.advanceTimersByTime(5000);
    expect(model.getSnapshot().loading).toBe(false);
    expect(pks(model)).toEqual([]);
    expect(toasts(deps)).toEqual([{ kind: 'warning', text: TIME_OUT_TEXT }]);
  });

  it('clears the refresh indicator after 1000 ms while the load still runs, or at the answer', async () => {
    const { model, deps } = await shown();
    const held = deps.platform.http.hold('getUserList');
    model.onRefresh();
    expect(model.getSnapshot().isFetching).toBe(true);
    // The indicator has its own one-second timer and does not wait for the request. The load goes
    // on after it, and its answer still replaces the list.
    jest.advanceTimersByTime(1000);
    expect(model.getSnapshot().isFetching).toBe(false);
    held.resolve({ status: 200, text: JSON.stringify(page(meera)) });
    await settle();
    expect(pks(model)).toEqual([3]);

    deps.platform.http.json('getUserList', page(asha));
    model.onRefresh();
    await settle();
    // The clock has not moved since this refresh, so here it is the answer, not the timer, that
    // cleared the indicator.
    expect(model.getSnapshot().isFetching).toBe(false);
  });
});

describe('member list pages', () => {
  it('asks from the number held, appends by key and stops on a page that adds nothing', async () => {
    const { model, deps } = await shown(UserListModel, page(asha, ravi));
    // Two members are held, so this request asks from 2. Its page repeats ravi, who is skipped,
    // and adds meera, making three. The next request asks from 3 and brings only meera again,
    // which adds nothing and marks the end, so the last loadMore sends no request.
    deps.platform.http.json('getUserList', page(ravi, meera));
    model.loadMore();
    expect(model.getSnapshot().loadingMore).toBe(true);
    await settle();
    expect(pks(model)).toEqual([1, 2, 3]);
    expect(model.getSnapshot().loadingMore).toBe(false);
    deps.platform.http.json('getUserList', page(meera));
    model.loadMore();
    await settle();
    model.loadMore(); // the end was reached
    await settle();
    expect(
      deps.platform.http
        .bodies('getUserList')
        .map((b) => (b as { offSetValue: number }).offSetValue),
    ).toEqual([0, 2, 3]);
    // Only the first page shows its toast.
    expect(toasts(deps)).toEqual([{ kind: 'success', text: 'Users fetched successfully.' }]);
  });

  it('asks for one further page at a time, and none before the first has come', async () => {
    const { model, deps } = setup();
    // This request is never answered, so the model is still in its first load when loadMore is
    // called. A further page would have no count of held members to start from.
    deps.platform.http.hold('getUserList');
    model.onFocus();
    model.loadMore();
    await settle();
    expect(deps.platform.http.sent('getUserList')).toHaveLength(1);
  });

  // The rows hold functions because each test builds its own fake services, and the answer has to
  // be set on those.
  it.each([
    [
      'refused',
      (d: TestDeps<object>) =>
        d.platform.http.json('getUserList', { status: 'failure', message: 'x' }),
    ],
    ['failed', (d: TestDeps<object>) => d.platform.http.fail('getUserList')],
  ])('a %s further page keeps the list and shows nothing', async (_how, answer) => {
    const { model, deps } = await shown(UserListModel, page(asha));
    answer(deps);
    model.loadMore();
    await settle();
    // Waiting well past the 5000 ms of a first load proves that no delayed time-out toast is
    // pending for a further page.
    jest.advanceTimersByTime(10000);
    expect(pks(model)).toEqual([1]);
    expect(model.getSnapshot()).toMatchObject({ placeHoldertext: '', loadingMore: false });
    expect(toasts(deps)).toHaveLength(1);
  });

  it('drops a further page that a refresh overtook', async () => {
    const { model, deps } = await shown(UserListModel, page(asha));
    // Only the further page is held; the answer set after it goes to the refresh, which therefore
    // finishes first.
    const further = deps.platform.http.hold('getUserList');
    model.loadMore();
    deps.platform.http.json('getUserList', page(ravi));
    model.onRefresh();
    await settle();
    further.resolve({ status: 200, text: JSON.stringify(page(meera)) });
    await settle();
    // Appending the late page would give 2, 3, a mix of the new list and a page counted from the
    // old one.
    expect(pks(model)).toEqual([2]);
  });

  it('shows a member twice in one answer twice, and deletion takes both away', async () => {
    const { model, deps } = await shown(
      UserListModel,
      page(asha, ravi, { ...asha, fullName: 'again' }),
    );
    // Keys are compared with the members already held, not within one answer, so the doubled
    // member stays. A row key made of pkUser alone would therefore not be unique.
    expect(pks(model)).toEqual([1, 2, 1]);
    deps.platform.http.json('deleteUser', { status: 'success', message: 'Deleted.' });
    await model.WSCallFordeleteUser(1);
    // Deletion filters by key and so removes both entries at once, leaving only ravi.
    expect(pks(model)).toEqual([2]);
    // A later page that brings the member back is its own news.
    deps.platform.http.json('getUserList', page(asha));
    model.loadMore();
    await settle();
    expect(pks(model)).toEqual([2, 1]);
  });
});

describe('status change from the row or the panel', () => {
  // Only "Cancel" on a question asked from the panel leaves the panel open. In the last row it was
  // never opened, so it is closed there for another reason.
  it.each([
    // from the panel, button, panel open afterwards, sent
    [false, 'OK', false, true],
    [true, 'OK', false, true],
    [true, 'Cancel', true, false],
    [false, 'Cancel', false, false],
  ] as const)(
    'started from the panel: %s, "%s" leaves the panel open: %s, sends: %s',
    async (fromPanel, button, panelOpen, sends) => {
      const { model, deps } = await shown();
      deps.platform.http.json('changeUserStatus', { status: 'success', message: 'Done.' });
      if (fromPanel) model._onPressItem(asha);
      model.askStatusChange(1, 'Asha Patel', fromPanel);
      // The flag marks where the open question came from, and it must be reset after either
      // button, or the next question from a row would be taken for one from the panel.
      expect(model.getSnapshot().isfromDialog).toBe(fromPanel);
      deps.platform.alert.press(button);
      // Checked before the promises settle: "OK" closes the panel at the press, without waiting
      // for the answer.
      expect(model.getSnapshot().ModalVisibleStatus).toBe(panelOpen);
      await settle();
      expect(deps.platform.http.sent('changeUserStatus')).toHaveLength(sends ? 1 : 0);
      expect(model.getSnapshot().isfromDialog).toBe(false);
    },
  );

  it('a refused change shows the message and writes nothing; the closed panel stays closed', async () => {
    const { model, deps } = await shown();
    deps.platform.http.json('changeUserStatus', { status: 'failure', message: 'No such user' });
    model._onPressItem(asha);
    model.askStatusChange(1, 'Asha Patel', true);
    deps.platform.alert.press('OK');
    await settle();
    expect(toasts(deps).at(-1)).toEqual({ kind: 'error', text: 'No such user' });
    // The panel was closed before the request went out, and a refusal does not bring it back.
    expect(model.getSnapshot()).toMatchObject({ isfromDialog: false, ModalVisibleStatus: false });
    expect(deps.platform.store.data.has('setisSwayamSevak')).toBe(false);
  });

  it('a failed change shows nothing and writes nothing', async () => {
    // The SwayamSevak list is used because a successful change would remove the member there. An
    // unchanged list therefore proves that the failure had no effect.
    const { model, deps } = await shown(SwayamSevakListModel);
    deps.platform.http.fail('changeUserStatus');
    model.askStatusChange(1, 'Asha Patel');
    deps.platform.alert.press('OK');
    await settle();
    jest.advanceTimersByTime(10000);
    expect(toasts(deps)).toHaveLength(1); // the load's
    expect(pks(model)).toEqual([1, 2, 3]);
    expect(deps.platform.store.data.has('setisSwayamSevak')).toBe(false);
  });

  it('shows the success message', async () => {
    const { model, deps } = await shown();
    deps.platform.http.json('changeUserStatus', {
      status: 'success',
      message: 'Asha is now a Swayam Sevak.',
    });
    // Calls the sending step directly, without the question. Awaiting its promise covers the
    // request and the toast, so no settle is needed.
    await model.sendStatusChange(1);
    expect(toasts(deps).at(-1)).toEqual({ kind: 'success', text: 'Asha is now a Swayam Sevak.' });
  });
});

describe('deletion from the panel', () => {
  it('asks with the name, sends the key, closes the panel and takes the member away', async () => {
    const { model, deps } = await shown();
    deps.platform.http.json('deleteUser', {
      status: 'success',
      message: 'The user has been deleted.',
    });
    model._onPressItem(ravi);
    model.handleDeleteUser(2, 'Ravi Sharma');
    expect(deps.platform.alert.last).toMatchObject({
      title: 'Delete User?',
      message: 'Sure! Do you want to delete Ravi Sharma?',
    });
    deps.platform.alert.press('OK');
    await settle();
    expect(deps.platform.http.bodies('deleteUser')).toEqual([{ pkUser: 2 }]);
    // Unlike a status change, deletion closes the panel only once the server has agreed; the
    // refused and failed cases below leave it open.
    expect(model.getSnapshot().ModalVisibleStatus).toBe(false);
    expect(pks(model)).toEqual([1, 3]);
    expect(toasts(deps).at(-1)).toEqual({ kind: 'success', text: 'The user has been deleted.' });
    // The single list request is the one from shown(): the member is taken out of the held list
    // without a reload.
    expect(deps.platform.http.sent('getUserList')).toHaveLength(1);
  });

  it('"Cancel" sends nothing', async () => {
    const { model, deps } = await shown();
    model.handleDeleteUser(2, 'Ravi Sharma');
    deps.platform.alert.press('Cancel');
    await settle();
    expect(deps.platform.http.sent('deleteUser')).toEqual([]);
  });

  it('a refused deletion leaves the panel open and the member in place', async () => {
    const { model, deps } = await shown();
    deps.platform.http.json('deleteUser', { status: 'failure', message: 'Not allowed' });
    model._onPressItem(ravi);
    await model.WSCallFordeleteUser(2);
    expect(model.getSnapshot().ModalVisibleStatus).toBe(true);
    // The member may leave the list only after a success, otherwise the screen would hide someone
    // who still exists on the server.
    expect(pks(model)).toEqual([1, 2, 3]);
    expect(toasts(deps).at(-1)).toEqual({ kind: 'error', text: 'Not allowed' });
  });

  it('a failed deletion shows the time-out toast after 3000 ms and changes nothing', async () => {
    const { model, deps } = await shown();
    deps.platform.http.fail('deleteUser');
    model._onPressItem(ravi);
    await model.WSCallFordeleteUser(2);
    // Deletion reports its time-out after 3000 ms, sooner than the 5000 ms of a list load. The one
    // toast counted until then is the success of that load.
    jest.advanceTimersByTime(2999);
    expect(toasts(deps)).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(toasts(deps).at(-1)).toEqual({ kind: 'warning', text: TIME_OUT_TEXT });
    expect(model.getSnapshot().ModalVisibleStatus).toBe(true);
    expect(pks(model)).toEqual([1, 2, 3]);
  });
});

describe('calls and mail', () => {
  it('the row asks first, with the number as the message; "OK" dials it exactly as stored', async () => {
    const { model, deps } = await shown();
    // The number contains a plus sign, a space and a dash on purpose. All three must reach the tel
    // address unchanged, so any clean-up of the number would fail here.
    model.askCall('Asha Patel', '+91 98765-43210');
    expect(deps.platform.alert.last).toMatchObject({
      title: 'Call To: Asha Patel',
      message: '+91 98765-43210',
    });
    // Nothing may be dialled while the question is still open.
    expect(deps.platform.linking.opened).toEqual([]);
    deps.platform.alert.press('OK');
    expect(deps.platform.linking.opened).toEqual(['tel:+91 98765-43210']);
  });

  it('"Cancel" dials nothing', async () => {
    const { model, deps } = await shown();
    model.askCall('Asha Patel', '9876543210');
    deps.platform.alert.press('Cancel');
    expect(deps.platform.linking.opened).toEqual([]);
  });

  it('mails with the subject unencoded', () => {
    const { model, deps } = setup();
    model.openMailApp('asha@belmora.example.org');
    // The space in the subject stays a space; passing it through encodeURIComponent would turn it
    // into %20 and break this expectation.
    expect(deps.platform.linking.opened).toEqual([
      'mailto:asha@belmora.example.org?subject=Tarnovel Belmora',
    ]);
  });

  it('shows nothing when the dialler cannot be opened', async () => {
    const { model, deps } = setup();
    // Replaces the opener on this test's own fake only, as setup() builds new services each time.
    // Both the call and the mail have to absorb the rejection, since neither is awaited by the
    // caller.
    deps.platform.linking.openURL = () => Promise.reject(new Error('no dialler'));
    model.dialCall('9876543210');
    model.openMailApp('a@b.in');
    await settle();
    expect(toasts(deps)).toEqual([]);
  });

  // An empty number becomes undefined, so a caller can tell a missing number from a usable one
  // with a plain presence check.
  it.each([
    ['9876543210', '9876543210'],
    ['', undefined],
  ])('a member with contact number %j has a number to show: %s', (contactNumber, expected) => {
    expect(contactNumberOf({ contactNumber })).toBe(expected);
  });
});
