/*
 * Checks the business form's model without rendering anything: route parameters go in, fields are
 * typed through the model's setters, and a save is judged by the requests, toasts and state it
 * leaves. The fake server's answer has to be set before save, since the request goes out inside
 * it. The groups follow the form's life: the mode chosen from the route, the warnings that stop a
 * save, then what success, refusal and a lost connection do to the fields.
 */
import { TIME_OUT_TEXT } from '../../core/AppGlobals';
import { fakeDeps } from '../../platform/fake';
import {
  BusinessFormModel,
  initialBusinessForm,
  type BusinessFormParams,
} from './BusinessFormModel';

jest.useFakeTimers();

const sweets = {
  pkBusiness: 2,
  businessName: 'Shri Prasad Sweets',
  contactPersonName: 'Vikram Rao',
  contactNumber1: '9876523456',
  contactNumber2: '022-555-0147',
  BusinessAddress1: '21 Market Lane',
  BusinessAddress2: 'Kitchen: 5 Mill Road',
};

const EMPTY = {
  business_name: '',
  contact_personName: '',
  contact_Number1: '',
  contact_Number2: '',
  business_Address1: '',
  business_Address2: '',
};

const editParams: BusinessFormParams = { Objevent: sweets, isEdit: true, title: 'Edit Business' };

function setup(params: BusinessFormParams = { title: 'Add Business' }) {
  const deps = fakeDeps<BusinessFormParams>({ params });
  return { model: new BusinessFormModel(deps), deps };
}

function fill(model: BusinessFormModel, values: Partial<typeof EMPTY>) {
  // Goes through the same setter the inputs use, not straight into state. Object.entries widens
  // the keys to string, hence the cast; fields left out of values keep what they had.
  for (const [key, text] of Object.entries(values)) model.field(key as keyof typeof EMPTY)(text);
}

/**
 * The least a save accepts: the second number and second address are absent because no check
 * demands them.
 */
const valid = {
  business_name: 'Lotus Flowers',
  contact_personName: 'Meera Joshi',
  contact_Number1: '9876512345',
  business_Address1: 'Stall 3, Temple Gate',
};

describe('business form modes', () => {
  // Edit mode needs both an entry object and isEdit being true. With isEdit alone there is no key
  // to update, so the form is empty and pkBusiness is ''; with an entry alone the fields and key 2
  // are taken over, but saving would still add.
  it.each([
    ['the header add button', { title: 'Add Business' }, false, EMPTY, ''],
    [
      'a row edit icon',
      editParams,
      true,
      {
        business_name: 'Shri Prasad Sweets',
        contact_personName: 'Vikram Rao',
        contact_Number1: '9876523456',
        contact_Number2: '022-555-0147',
        business_Address1: '21 Market Lane',
        business_Address2: 'Kitchen: 5 Mill Road',
      },
      2,
    ],
    ['an entry without isEdit: filled, but adding', { Objevent: sweets }, false, undefined, 2],
    ['isEdit without an entry', { isEdit: true }, false, EMPTY, ''],
    ['an entry that is the empty text', { Objevent: '', isEdit: true }, false, EMPTY, ''],
  ] as [string, BusinessFormParams, boolean, typeof EMPTY | undefined, number | string][])(
    'opened from %s',
    (_from, params, isedit, fields, pkBusiness) => {
      const state = initialBusinessForm(params);
      expect(state).toMatchObject({ isedit, pkBusiness, loading: false });
      if (fields) expect(state).toMatchObject(fields);
      else expect(state.business_name).toBe('Shri Prasad Sweets');
    },
  );

  it('reads the header title from the route, none without one', () => {
    expect(setup(editParams).model.title).toBe('Edit Business');
    expect(setup({}).model.title).toBe('');
  });

  it('goes back to the list, which reloads on its focus', () => {
    const { model, deps } = setup();
    model.goBack();
    expect(deps.nav.navigations).toEqual([{ name: 'Admin_Events' }]);
  });
});

describe('business form warnings', () => {
  // Only the first failing check warns, so the rows fix the order as well as the texts: with 'x'
  // as the number and no address, the number is what gets reported. A bad second number shares the
  // first one's text.
  it.each([
    ['every field empty', {}, 'Enter business name'],
    ['no name', { business_name: '' }, 'Enter business name'],
    ['no contact person', { contact_personName: '' }, 'Enter contact person name!'],
    ['no first number', { contact_Number1: '' }, 'Enter contact number!'],
    [
      'a code of four digits',
      { contact_Number1: '+9123 9876512345' },
      'Enter valid contact number!',
    ],
    ['five and four digits', { contact_Number1: '98765 1234' }, 'Enter valid contact number!'],
    ['a bad second number', { contact_Number2: '98765123' }, 'Enter valid contact number!'],
    [
      'a bad number before a missing address',
      { contact_Number1: 'x', business_Address1: '' },
      'Enter valid contact number!',
    ],
    ['no first address', { business_Address1: '' }, 'Enter business address!'],
  ])('%s warns %j and sends nothing', async (_what, values, warning) => {
    const { model, deps } = setup();
    // The row without values fills EMPTY, because spreading {} over valid would leave a complete
    // form that saves.
    fill(model, Object.keys(values).length ? { ...valid, ...values } : EMPTY);
    await model.save();
    expect(deps.platform.toast.shown).toEqual([{ kind: 'warning', text: warning }]);
    expect(deps.platform.http.requests).toEqual([]);
    expect(model.getSnapshot().loading).toBe(false);
  });

  it.each([
    ['blanks as a name', { business_name: ' ' }],
    ['an empty second number', { contact_Number2: '' }],
    ['a valid second number', { contact_Number2: '(022) 555-0147' }],
    ['an empty second address', { business_Address2: '' }],
  ])('accepts %s', async (_what, values) => {
    const { model, deps } = setup();
    deps.platform.http.json('addBusinessManages', { status: 'success', message: 'Added.' });
    fill(model, { ...valid, ...values });
    await model.save();
    expect(deps.platform.http.sent('addBusinessManages')).toHaveLength(1);
  });
});

describe('business form saving', () => {
  it('adds the six values as typed, untrimmed, then empties the form and stays in add mode', async () => {
    const { model, deps } = setup();
    deps.platform.http.json('addBusinessManages', {
      status: 'success',
      message: 'Business added successfully.',
    });
    fill(model, { ...valid, business_name: ' Lotus ', business_Address2: ' back ' });
    // Not awaited yet: the checks and the switch to loading run synchronously, before the request
    // is waited for, so the flag can be seen in between.
    const saving = model.save();
    expect(model.getSnapshot().loading).toBe(true);
    await saving;
    expect(deps.platform.http.bodies('addBusinessManages')).toEqual([
      {
        businessName: ' Lotus ',
        contactPersonName: 'Meera Joshi',
        contactNumber1: '9876512345',
        contactNumber2: '',
        BusinessAddress1: 'Stall 3, Temple Gate',
        BusinessAddress2: ' back ',
      },
    ]);
    // Success resets only the six texts, and loading is cleared in a separate step; the mode is
    // not written, so the form is ready for another new entry.
    expect(model.getSnapshot()).toMatchObject({ ...EMPTY, isedit: false, loading: false });
    expect(deps.platform.toast.shown).toEqual([
      { kind: 'success', text: 'Business added successfully.' },
    ]);
  });

  // Spaces, the hyphen and +91 are dropped to leave ten digits, yet (987) 651-2345 goes out
  // exactly as typed. The same text is put in both fields because both numbers pass through the
  // same conversion.
  it.each([
    ['five and five digits', '98765 12345', '9876512345'],
    ['a country code', '+91 98765-12345', '9876512345'],
    ['the earlier form', '(987) 651-2345', '(987) 651-2345'],
  ])('%s: taken, and sent as the digits the rule expects', async (_label, typed, sent) => {
    const { model, deps } = setup();
    deps.platform.http.json('addBusinessManages', { status: 'success', message: 'ok' });
    fill(model, { ...valid, contact_Number1: typed, contact_Number2: typed });
    await model.save();
    expect(deps.platform.http.bodies('addBusinessManages')[0]).toMatchObject({
      contactNumber1: sent,
      contactNumber2: sent,
    });
  });

  it('updates the same entry again after a successful update empties the form', async () => {
    const { model, deps } = setup(editParams);
    deps.platform.http.json('updateBusinessManages', { status: 'success', message: 'Updated.' });
    await model.save();
    expect(model.getSnapshot()).toMatchObject({ ...EMPTY, isedit: true, pkBusiness: 2 });
    fill(model, { ...valid, business_name: 'Prasad Sweets' });
    await model.save();
    const bodies = deps.platform.http.bodies('updateBusinessManages') as Record<string, unknown>[];
    // toEqual ignores key order in objects, so the first key is read out to hold pkBusiness at the
    // front of the body. The 2 in the second row shows that the key outlived the emptied form.
    expect(bodies.map((b) => [Object.keys(b)[0], b.pkBusiness, b.businessName])).toEqual([
      ['pkBusiness', 2, 'Shri Prasad Sweets'],
      ['pkBusiness', 2, 'Prasad Sweets'],
    ]);
    expect(deps.platform.http.sent('addBusinessManages')).toEqual([]);
  });

  it('a refusal keeps the fields for another try', async () => {
    const { model, deps } = setup(editParams);
    deps.platform.http.json('updateBusinessManages', {
      status: 'failure',
      message: 'This business no longer exists.',
    });
    await model.save();
    // The form gives no handler for a refusal, so nothing touches the fields; the settled step
    // alone lowers loading.
    expect(model.getSnapshot()).toMatchObject({
      business_name: 'Shri Prasad Sweets',
      loading: false,
    });
    expect(deps.platform.toast.shown).toEqual([
      { kind: 'error', text: 'This business no longer exists.' },
    ]);
  });

  it('a lost connection keeps the overlay, and a second save back, until 5000 ms', async () => {
    const { model, deps } = setup(editParams);
    deps.platform.http.fail('updateBusinessManages');
    await model.save();
    // The first save has returned but loading is still true, and the model turns a save away while
    // it is; hence one request and, later, one toast. The failure handler lowers the flag at 5000
    // ms, so at 4999 ms it is still up.
    await model.save();
    expect(deps.platform.http.sent('updateBusinessManages')).toHaveLength(1);
    jest.advanceTimersByTime(4999);
    expect(model.getSnapshot().loading).toBe(true);
    jest.advanceTimersByTime(1);
    expect(model.getSnapshot()).toMatchObject({
      loading: false,
      business_name: 'Shri Prasad Sweets',
    });
    expect(deps.platform.toast.shown).toEqual([{ kind: 'warning', text: TIME_OUT_TEXT }]);
  });
});
