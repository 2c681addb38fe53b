/*
 * Checks the business directory's model over fake dependencies: loading on focus, the boxes of the
 * detail panel, dialling, and editing or deleting from a row. Most tests start from a list that
 * has already loaded, so the load's own toast comes first and later messages are read from the
 * end. Two kinds of waiting occur: promise turns for answers that arrive, and advanced fake time
 * for connections that fail.
 */
import { TIME_OUT_TEXT } from '../../core/AppGlobals';
import { fakeDeps } from '../../platform/fake';
import { BusinessListModel, contactBoxes } from './BusinessListModel';

jest.useFakeTimers();

/**
 * The two dates are part of a listed record but not of what the form is handed, so the edit test
 * can notice if they slip through.
 */
const entry = (pkBusiness: number, businessName: string, more: object = {}) => ({
  pkBusiness,
  businessName,
  contactPersonName: 'Meera Joshi',
  contactNumber1: '9876512345',
  contactNumber2: '',
  BusinessAddress1: 'Stall 3, Temple Gate',
  BusinessAddress2: '',
  createdDate: '2026-12-20 10:00:00',
  modifiedDate: '2026-12-20 10:00:00',
  ...more,
});

const lotus = entry(1, 'Lotus Flowers');
const sweets = entry(2, 'Shri Prasad Sweets', {
  contactNumber2: '022-555-0147',
  BusinessAddress2: 'Kitchen: 5 Mill Road',
});

const listed = (...entries: object[]) => ({
  status: 'success',
  message: 'Businesses fetched successfully.',
  BusinessManages: entries,
});

/**
 * Focusing and pressing OK start work without returning its promise, so there is nothing to await.
 * Twenty microtask turns let the chain run out without moving the fake clock; a chain with more
 * awaits than that would need a higher count.
 */
async function settle() {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * The answer is set before the focus because the focus sends the request at once; the caller gets
 * the model after that load is done.
 */
async function shown(answer: object = listed(lotus, sweets)) {
  const deps = fakeDeps();
  deps.platform.http.json('getAllBusinessManages', answer);
  const model = new BusinessListModel(deps);
  model.onFocus();
  await settle();
  return { model, deps };
}

const pks = (model: BusinessListModel) => model.getSnapshot().arrEventList.map((b) => b.pkBusiness);

describe('business list loading', () => {
  it('loads on every focus, with no body, and shows the message each time', async () => {
    const { model, deps } = await shown();
    expect(model.getSnapshot()).toMatchObject({ loading: false, placeHoldertext: '' });
    expect(pks(model)).toEqual([1, 2]);
    model.onFocus(); // back from the form
    await settle();
    const sent = deps.platform.http.sent('getAllBusinessManages');
    expect(sent).toHaveLength(2);
    expect(sent[0].body).toBeUndefined();
    expect(deps.platform.toast.shown).toEqual([
      { kind: 'success', text: 'Businesses fetched successfully.' },
      { kind: 'success', text: 'Businesses fetched successfully.' },
    ]);
  });

  it('a refused first load shows "No Business Found!"; the next success shows the entries and removes it', async () => {
    const { model, deps } = await shown({ status: 'failure', message: 'Database down' });
    expect(model.getSnapshot()).toMatchObject({
      loading: false,
      placeHoldertext: 'No Business Found!',
      arrEventList: [],
    });
    expect(deps.platform.toast.shown).toEqual([{ kind: 'error', text: 'Database down' }]);
    deps.platform.http.json('getAllBusinessManages', listed(lotus));
    model.onFocus();
    await settle();
    expect(model.getSnapshot()).toMatchObject({ placeHoldertext: '' });
    expect(pks(model)).toEqual([1]);
  });

  it('keeps the entries when a later load is refused', async () => {
    const { model, deps } = await shown();
    deps.platform.http.json('getAllBusinessManages', { status: 'failure', message: 'x' });
    model.onFocus();
    await settle();
    // A refusal writes only the loading flag and the note, so the two entries stay in state even
    // though the note now says that none were found.
    expect(pks(model)).toEqual([1, 2]);
    expect(model.getSnapshot().placeHoldertext).toBe('No Business Found!');
  });

  it('holds the loading page through a lost connection until 5000 ms', async () => {
    const deps = fakeDeps();
    deps.platform.http.fail('getAllBusinessManages');
    // The model is born with loading true, and a lost connection leaves it so until the failure
    // handler runs. Checking at 4999 ms and again one millisecond later pins the limit from both
    // sides.
    const model = new BusinessListModel(deps);
    model.onFocus();
    await settle();
    jest.advanceTimersByTime(4999);
    expect(model.getSnapshot().loading).toBe(true);
    jest.advanceTimersByTime(1);
    expect(model.getSnapshot().loading).toBe(false);
    expect(deps.platform.toast.shown).toEqual([{ kind: 'warning', text: TIME_OUT_TEXT }]);
  });
});

describe('the detail panel', () => {
  // The second number alone decides the second box. Without it the address 'Back door' is not
  // shown at all; with it the box appears even when its address is ''. The first box is always
  // there, and an empty number only hides its number line.
  it.each([
    [
      'one number, even with a second address',
      { contactNumber1: '9876512345', contactNumber2: '', BusinessAddress2: 'Back door' },
      [{ which: 1, number: '9876512345', showNumberLine: true, address: 'Front' }],
    ],
    [
      'both numbers',
      { contactNumber1: '9876512345', contactNumber2: '022-555-0147', BusinessAddress2: 'Back' },
      [
        { which: 1, number: '9876512345', showNumberLine: true, address: 'Front' },
        { which: 2, number: '022-555-0147', showNumberLine: true, address: 'Back' },
      ],
    ],
    [
      'an empty first number: the address and call icon, no number line',
      { contactNumber1: '', contactNumber2: '' },
      [{ which: 1, number: '', showNumberLine: false, address: 'Front' }],
    ],
    [
      'only a second number',
      { contactNumber1: '', contactNumber2: '9876500000', BusinessAddress2: '' },
      [
        { which: 1, number: '', showNumberLine: false, address: 'Front' },
        { which: 2, number: '9876500000', showNumberLine: true, address: '' },
      ],
    ],
  ])('%s', (_name, numbers, boxes) => {
    expect(contactBoxes({ ...lotus, BusinessAddress1: 'Front', ...numbers })).toEqual(boxes);
  });

  // The model's item starts as {}, so the panel may be built from an entry with no fields; missing
  // values must read as '' and not as undefined.
  it('has one box with nothing in it before any entry was tapped', () => {
    expect(contactBoxes({})).toEqual([
      { which: 1, number: '', showNumberLine: false, address: '' },
    ]);
  });

  it('opens on a row tap and dials without asking', async () => {
    const { model, deps } = await shown();
    model._onPressItem(sweets);
    expect(model.getSnapshot()).toMatchObject({ ModalVisibleStatus: true, item: sweets });
    model.dialCall('022-555-0147');
    expect(deps.platform.alert.alerts).toEqual([]);
    expect(deps.platform.linking.opened).toEqual(['tel:022-555-0147']);
    // Closing flips only the visibility; the tapped entry stays in state until another row
    // replaces it.
    model.ShowModalFunction(false);
    expect(model.getSnapshot().ModalVisibleStatus).toBe(false);
  });
});

describe('editing and deleting from a row', () => {
  it('opens the form in edit mode with the entry as a plain value', async () => {
    const { model, deps } = await shown();
    // The whole record goes in and seven fields come out: toEqual would fail on a leftover
    // createdDate or modifiedDate.
    model.editBusiness(sweets);
    expect(deps.nav.navigations).toEqual([
      {
        name: 'Admin_AddEvent',
        params: {
          Objevent: {
            pkBusiness: 2,
            businessName: 'Shri Prasad Sweets',
            contactPersonName: 'Meera Joshi',
            contactNumber1: '9876512345',
            contactNumber2: '022-555-0147',
            BusinessAddress1: 'Stall 3, Temple Gate',
            BusinessAddress2: 'Kitchen: 5 Mill Road',
          },
          isEdit: true,
          title: 'Edit Business',
        },
      },
    ]);
  });

  it('asks first, then removes every entry with that key without a reload', async () => {
    // The twin repeats key 1, and the model filters its own list by key once the server agrees.
    // Both entries with key 1 go and [2] remains, with the first load still the only one.
    const { model, deps } = await shown(listed(lotus, sweets, { ...lotus, businessName: 'Twin' }));
    deps.platform.http.json('deleteBusinessManages', {
      status: 'success',
      message: 'Business deleted successfully.',
    });
    model.deleteBusiness(1);
    expect(deps.platform.alert.last).toMatchObject({
      title: 'Delete Business?',
      message: 'Are you sure you want to delete this Business?',
    });
    deps.platform.alert.press('OK');
    await settle();
    expect(deps.platform.http.bodies('deleteBusinessManages')).toEqual([{ pkBusiness: 1 }]);
    expect(pks(model)).toEqual([2]);
    expect(deps.platform.toast.shown.at(-1)).toEqual({
      kind: 'success',
      text: 'Business deleted successfully.',
    });
    expect(deps.platform.http.sent('getAllBusinessManages')).toHaveLength(1);
  });

  it('"Cancel" sends nothing', async () => {
    const { model, deps } = await shown();
    model.deleteBusiness(1);
    deps.platform.alert.press('Cancel');
    await settle();
    expect(deps.platform.http.sent('deleteBusinessManages')).toEqual([]);
  });

  it('a refused deletion keeps the entry', async () => {
    const { model, deps } = await shown();
    deps.platform.http.json('deleteBusinessManages', { status: 'failure', message: 'In use' });
    // Called directly, past the question, so that its promise can be awaited. Only success removes
    // a row; a refusal brings the server's message and leaves the list alone.
    await model.WSCallFordeleteBusiness(1);
    expect(pks(model)).toEqual([1, 2]);
    expect(deps.platform.toast.shown.at(-1)).toEqual({ kind: 'error', text: 'In use' });
  });

  it('a failed deletion keeps the entry and times out after 3000 ms', async () => {
    const { model, deps } = await shown();
    deps.platform.http.fail('deleteBusinessManages');
    await model.WSCallFordeleteBusiness(1);
    jest.advanceTimersByTime(2999);
    // This call gives up after 3000 ms, not the 5000 ms of the list load. The one toast present at
    // 2999 ms is the load's own message; the timeout warning becomes the second.
    expect(deps.platform.toast.shown).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(deps.platform.toast.shown.at(-1)).toEqual({ kind: 'warning', text: TIME_OUT_TEXT });
    expect(pks(model)).toEqual([1, 2]);
  });
});
