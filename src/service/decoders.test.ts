import { fakeDeps } from '../platform/fake';
import { Malformed, number } from './decoders';
import type { Outcome } from './outcome';
import * as api from './services';
import type { ServiceEnv } from './request';

// Each record type: a well-formed answer as this backend sends it, the malformed answers that
// must end as a failed exchange (naming the first wrong field), and the leniencies that must not:
// an odd drawn text or flag is read, an item with an unusable key is left out of its list.

type Answer = Record<string, any>;

/** [label, change, what the app then reads, its value] */
type Accepted = [string, (a: Answer) => void, (decoded: Answer) => unknown, unknown];

const keyOf = (key: string) => (item: Answer) => item[key];

interface RecordCase {
  service: string;
  call: (env: ServiceEnv) => Promise<Outcome>;
  answer: () => Answer;
  /** What the answer may lack or hold, and still be used: [label, change, what the app then reads]. */
  accepted: Accepted[];
  malformed: [string, (a: Answer) => void, string][];
  /** Items the app cannot use, left out of their list while the rest is shown. */
  leftOut: Accepted[];
}

const image = (pkImage: number, imageDate = '2026-12-22') => ({
  pkImage,
  fkMorvessa: 2,
  path: `2026/12/22/${pkImage}.jpg`,
  createdDate: '2026-12-22 06:00:00',
  modifiedDate: '2026-12-22 06:00:00',
  imageDate,
});

const user = (pkUser: number) => ({
  pkUser,
  fullName: 'Meena Iyer',
  emailID: 'meena@example.org',
  password: '',
  contactNumber: '9876543210',
  pinCode: '400001',
  address: '1 Temple Road',
  deviceType: 'android',
  deviceToken: '',
  isSwayamSevak: 0,
  isNotification: 1,
  endTime: '',
  createdDate: '2026-01-01 10:00:00',
  modifiedDate: '2026-01-01 10:00:00',
});

const ok = (payload: Answer) => ({ status: 'success', message: 'Fetched.', ...payload });

const cases: Record<string, RecordCase> = {
  'DayRecord and ImageRecord (listingImages)': {
    service: 'listingImages',
    call: (env) => api.listingImages(env),
    answer: () =>
      ok({
        Morvessa: [
          {
            pkMorvessa: 2,
            date: '2026-12-22',
            tithi: 'Dashami',
            createdDate: '2026-12-22 06:00:00',
            modifiedDate: '2026-12-22 06:00:00',
            MorvessaImages: [image(21), image(22)],
          },
        ],
      }),
    accepted: [
      ['an empty list of days', (a) => (a.Morvessa = []), (d) => d.Morvessa, []],
      [
        'a day without images',
        (a) => (a.Morvessa[0].MorvessaImages = []),
        (d) => d.Morvessa[0].MorvessaImages,
        [],
      ],
      [
        'a null day key',
        (a) => (a.Morvessa[0].pkMorvessa = null),
        (d) => d.Morvessa[0].date,
        '2026-12-22',
      ],
      ['an empty tithi', (a) => (a.Morvessa[0].tithi = ''), (d) => d.Morvessa[0].tithi, ''],
      [
        'no image key',
        (a) => delete a.Morvessa[0].MorvessaImages[0].pkImage,
        (d) => d.Morvessa[0].MorvessaImages[0].path,
        '2026/12/22/21.jpg',
      ],
      [
        'time stamps as numbers',
        (a) => (a.Morvessa[0].MorvessaImages[1].createdDate = 17),
        (d) => d.Morvessa[0].MorvessaImages[1].createdDate,
        17,
      ],
      [
        'an extra key on an image',
        (a) => (a.Morvessa[0].MorvessaImages[1].width = 800),
        (d) => d.Morvessa[0].MorvessaImages[1].width,
        800,
      ],
      [
        'an extra key on a day',
        (a) => (a.Morvessa[0].note = 'Utsav'),
        (d) => d.Morvessa[0].note,
        'Utsav',
      ],
      ['an extra payload key', (a) => (a.total = 2), (d) => d.total, 2],
    ],
    malformed: [
      ['no Morvessa', (a) => delete a.Morvessa, 'Morvessa is missing.'],
      ['Morvessa null', (a) => (a.Morvessa = null), 'Morvessa is not a list.'],
      ['Morvessa an object', (a) => (a.Morvessa = { 0: a.Morvessa[0] }), 'Morvessa is not a list.'],
      ['Morvessa a text', (a) => (a.Morvessa = '[]'), 'Morvessa is not a list.'],
    ],
    leftOut: [
      ['a day that is null', (a) => a.Morvessa.push(null), (d) => d.Morvessa.length, 1],
      ['a day that is a list', (a) => a.Morvessa.unshift([]), (d) => d.Morvessa.length, 1],
      [
        'a date that is null',
        (a) => a.Morvessa.push({ ...a.Morvessa[0], date: null }),
        (d) => d.Morvessa.length,
        1,
      ],
      [
        'a date as a number',
        (a) => a.Morvessa.push({ ...a.Morvessa[0], date: 20261222 }),
        (d) => d.Morvessa.length,
        1,
      ],
      [
        'no image list',
        (a) => a.Morvessa.push({ date: '2026-12-21', tithi: '' }),
        (d) => d.Morvessa.length,
        1,
      ],
      [
        'an image list that is null',
        (a) => a.Morvessa.push({ date: '2026-12-21', tithi: '', MorvessaImages: null }),
        (d) => d.Morvessa.length,
        1,
      ],
      [
        'an image that is null',
        (a) => (a.Morvessa[0].MorvessaImages[1] = null),
        (d) => d.Morvessa[0].MorvessaImages.map((i: Answer) => i.path),
        ['2026/12/22/21.jpg'],
      ],
      [
        'an image that is a number',
        (a) => (a.Morvessa[0].MorvessaImages[0] = 21),
        (d) => d.Morvessa[0].MorvessaImages.map((i: Answer) => i.path),
        ['2026/12/22/22.jpg'],
      ],
      [
        'a path that is not text',
        (a) => (a.Morvessa[0].MorvessaImages[1].path = 22),
        (d) => d.Morvessa[0].MorvessaImages.length,
        1,
      ],
      [
        'a path that is null',
        (a) => (a.Morvessa[0].MorvessaImages[0].path = null),
        (d) => d.Morvessa[0].MorvessaImages.length,
        1,
      ],
      [
        'no image date',
        (a) => delete a.Morvessa[0].MorvessaImages[0].imageDate,
        (d) => d.Morvessa[0].MorvessaImages.length,
        1,
      ],
    ],
  },

  'ImageRecord of the image list (getAllImages)': {
    service: 'getAllImages',
    call: (env) => api.getAllImages(env),
    answer: () => ok({ MorvessaImages: [image(21), image(35, '2026-12-21')] }),
    accepted: [
      [
        'a key as its digits',
        (a) => (a.MorvessaImages[1].pkImage = '35'),
        (d) => d.MorvessaImages[1].pkImage,
        35,
      ],
      [
        'no image date',
        (a) => delete a.MorvessaImages[0].imageDate,
        (d) => d.MorvessaImages[0].path,
        '2026/12/22/21.jpg',
      ],
      [
        'a null day key',
        (a) => (a.MorvessaImages[0].fkMorvessa = null),
        (d) => d.MorvessaImages[0].pkImage,
        21,
      ],
      [
        'an extra key',
        (a) => (a.MorvessaImages[0].size = 1024),
        (d) => d.MorvessaImages[0].size,
        1024,
      ],
    ],
    malformed: [
      ['no list', (a) => delete a.MorvessaImages, 'MorvessaImages is missing.'],
      ['a list that is null', (a) => (a.MorvessaImages = null), 'MorvessaImages is not a list.'],
    ],
    leftOut: [
      [
        'an image that is null',
        (a) => (a.MorvessaImages[0] = null),
        (d) => d.MorvessaImages.map((i: Answer) => i.pkImage),
        [35],
      ],
      ...(
        [
          ['a key that is null', null],
          ['no key', undefined],
          ['a key that is not digits', '21a'],
          ['a key that is only partly digits', 'x12'],
          ['a key that is empty text', ''],
          ['a key that is true', true],
        ] as const
      ).map(([label, pkImage]): Accepted => [
        label,
        (a) => (a.MorvessaImages[0].pkImage = pkImage),
        (d) => d.MorvessaImages.map((i: Answer) => i.pkImage),
        [35],
      ]),
      [
        'a path that is a list',
        (a) => (a.MorvessaImages[0].path = ['a.jpg']),
        (d) => d.MorvessaImages.length,
        1,
      ],
    ],
  },

  'NewsRecord (listingNews)': {
    service: 'listingNews',
    call: (env) => api.listingNews(env, { UserType: 'User', offSetValue: 0 }),
    answer: () =>
      ok({
        NewsList: [
          {
            pkNews: 7,
            newsTitle: 'Utsav',
            newsDate: '2026-12-20',
            newsMessage: 'See https://x.example',
            isSwayamSevak: 0,
          },
          {
            pkNews: 8,
            newsTitle: 'Seva',
            newsDate: '2026-12-21',
            newsMessage: 'Volunteers',
            isSwayamSevak: 1,
          },
        ],
      }),
    accepted: [
      [
        'a key as text, kept as text',
        (a) => (a.NewsList[0].pkNews = '7'),
        (d) => d.NewsList[0].pkNews,
        '7',
      ],
      [
        'a flag as its digit',
        (a) => (a.NewsList[1].isSwayamSevak = '1'),
        (d) => d.NewsList[1].isSwayamSevak,
        1,
      ],
      [
        'an empty message',
        (a) => (a.NewsList[0].newsMessage = ''),
        (d) => d.NewsList[0].newsMessage,
        '',
      ],
      [
        'an extra key',
        (a) => (a.NewsList[0].createdDate = null),
        (d) => 'createdDate' in d.NewsList[0],
        true,
      ],
    ],
    malformed: [
      ['no list', (a) => delete a.NewsList, 'NewsList is missing.'],
      ['a list that is an object', (a) => (a.NewsList = {}), 'NewsList is not a list.'],
    ],
    leftOut: [
      [
        'an item that is null',
        (a) => (a.NewsList[1] = null),
        (d) => d.NewsList.map(keyOf('pkNews')),
        [7],
      ],
      [
        'a key that is null',
        (a) => (a.NewsList[0].pkNews = null),
        (d) => d.NewsList.map(keyOf('pkNews')),
        [8],
      ],
      [
        'a key that is empty text',
        (a) => (a.NewsList[0].pkNews = ''),
        (d) => d.NewsList.map(keyOf('pkNews')),
        [8],
      ],
      [
        'a key that is an object',
        (a) => (a.NewsList[0].pkNews = { id: 7 }),
        (d) => d.NewsList.map(keyOf('pkNews')),
        [8],
      ],
    ],
  },

  'UserRecord of a login (Login)': {
    service: 'Login',
    call: (env) =>
      api.Login(env, {
        emailID: 'meena@example.org',
        password: 'pw',
        deviceType: null,
        deviceToken: null,
      }),
    answer: () => ok({ Users: [user(17)] }),
    accepted: [
      [
        'a session beside the users',
        (a) => (a.sessionToken = 'Zq3_8v-Kp0aLmN2xYbC4dE5fG6hI7jJ8kL9mN0oP1qR'),
        (d) => d.sessionToken,
        'Zq3_8v-Kp0aLmN2xYbC4dE5fG6hI7jJ8kL9mN0oP1qR',
      ],
      ['no session, from a backend without them', () => {}, (d) => 'sessionToken' in d, false],
      [
        'a session that is not text, as none',
        (a) => (a.sessionToken = 42),
        (d) => 'sessionToken' in d,
        false,
      ],
      [
        'an empty session, as none',
        (a) => (a.sessionToken = ''),
        (d) => 'sessionToken' in d,
        false,
      ],
      [
        'a session that cannot travel in a header, as none',
        (a) => (a.sessionToken = 'abc\r\nX-Other: 1'),
        (d) => 'sessionToken' in d,
        false,
      ],
      [
        "a session inside a user record, not taken for the login's",
        (a) => (a.Users[0].sessionToken = 'abc'),
        (d) => d.sessionToken,
        undefined,
      ],
      ['a key as its digits', (a) => (a.Users[0].pkUser = '17'), (d) => d.Users[0].pkUser, 17],
      [
        'flags as their digits',
        (a) => (a.Users[0].isSwayamSevak = '1'),
        (d) => d.Users[0].isSwayamSevak,
        1,
      ],
      [
        'no contact number',
        (a) => delete a.Users[0].contactNumber,
        (d) => d.Users[0].contactNumber,
        '',
      ],
      ['a null address', (a) => (a.Users[0].address = null), (d) => d.Users[0].address, ''],
      [
        'no password, null device fields',
        (a) => {
          delete a.Users[0].password;
          a.Users[0].deviceToken = null;
        },
        (d) => d.Users[0].emailID,
        'meena@example.org',
      ],
      ['two users', (a) => a.Users.push(user(18)), (d) => d.Users[1].pkUser, 18],
      ['an extra key', (a) => (a.Users[0].gotra = 'Kashyap'), (d) => d.Users[0].gotra, 'Kashyap'],
    ],
    malformed: [
      ['no Users', (a) => delete a.Users, 'Users is missing.'],
      ['no user at all', (a) => (a.Users = []), 'Users is empty.'],
      ['a user that is null', (a) => (a.Users[0] = null), 'Users[0] is not an object.'],
      ['a key that is null', (a) => (a.Users[0].pkUser = null), 'Users[0].pkUser is not a number.'],
      // The last user is the one logged in: a bad one must not hand the login to another.
      [
        'a bad second user',
        (a) => a.Users.push({ ...user(18), pkUser: 'x' }),
        'Users[1].pkUser is not a number.',
      ],
    ],
    leftOut: [],
  },

  'UserRecord of a member list (getUserList)': {
    service: 'getUserList',
    call: (env) => api.getUserList(env, 'User', 0),
    answer: () => ok({ UserList: [user(17), user(18)] }),
    accepted: [
      [
        'no pin code or flags',
        (a) => {
          delete a.UserList[0].pinCode;
          a.UserList[0].isSwayamSevak = null;
          delete a.UserList[0].isNotification;
        },
        (d) => d.UserList[0].fullName,
        'Meena Iyer',
      ],
      [
        'a null contact number',
        (a) => (a.UserList[1].contactNumber = null),
        (d) => d.UserList[1].contactNumber,
        '',
      ],
      [
        'a key as its digits',
        (a) => (a.UserList[1].pkUser = '18'),
        (d) => d.UserList[1].pkUser,
        18,
      ],
      ['an extra key', (a) => (a.UserList[1].role = 'seva'), (d) => d.UserList[1].role, 'seva'],
    ],
    malformed: [['a list that is null', (a) => (a.UserList = null), 'UserList is not a list.']],
    leftOut: [
      [
        'a member that is text',
        (a) => (a.UserList[1] = 'Meena'),
        (d) => d.UserList.map(keyOf('pkUser')),
        [17],
      ],
      ['no key', (a) => delete a.UserList[0].pkUser, (d) => d.UserList.map(keyOf('pkUser')), [18]],
    ],
  },

  'BusinessRecord (getAllBusinessManages)': {
    service: 'getAllBusinessManages',
    call: (env) => api.getAllBusinessManages(env),
    answer: () =>
      ok({
        BusinessManages: [
          {
            pkBusiness: 4,
            businessName: 'Lotus Flowers',
            contactPersonName: 'Ravi',
            contactNumber1: '9876543210',
            contactNumber2: '',
            BusinessAddress1: '3 Market Road',
            BusinessAddress2: '',
            createdDate: '2026-01-01 10:00:00',
            modifiedDate: '2026-01-01 10:00:00',
          },
        ],
      }),
    accepted: [
      [
        'a null second number',
        (a) => (a.BusinessManages[0].contactNumber2 = null),
        (d) => d.BusinessManages[0].contactNumber2,
        '',
      ],
      [
        'no second address line',
        (a) => delete a.BusinessManages[0].BusinessAddress2,
        (d) => d.BusinessManages[0].BusinessAddress2,
        '',
      ],
      [
        'a key as its digits',
        (a) => (a.BusinessManages[0].pkBusiness = '4'),
        (d) => d.BusinessManages[0].pkBusiness,
        4,
      ],
      [
        'null time stamps',
        (a) => (a.BusinessManages[0].createdDate = null),
        (d) => d.BusinessManages[0].businessName,
        'Lotus Flowers',
      ],
      [
        'an extra key',
        (a) => (a.BusinessManages[0].category = 'Flowers'),
        (d) => d.BusinessManages[0].category,
        'Flowers',
      ],
    ],
    malformed: [['no list', (a) => delete a.BusinessManages, 'BusinessManages is missing.']],
    leftOut: [
      [
        'an entry that is null',
        (a) => a.BusinessManages.unshift(null),
        (d) => d.BusinessManages.map(keyOf('pkBusiness')),
        [4],
      ],
      [
        'a key that is null',
        (a) => a.BusinessManages.push({ ...a.BusinessManages[0], pkBusiness: null }),
        (d) => d.BusinessManages.map(keyOf('pkBusiness')),
        [4],
      ],
    ],
  },
};

async function answered(c: RecordCase, change: (a: Answer) => void) {
  const deps = fakeDeps();
  const answer = c.answer();
  change(answer);
  deps.platform.http.json(c.service, answer);
  return c.call({ http: deps.platform.http, globals: deps.globals, settings: deps.settings });
}

describe.each(Object.entries(cases))('%s', (_type, c) => {
  it('decodes the well-formed answer to what was sent', async () => {
    const outcome = await answered(c, () => {});
    expect(outcome).toEqual({ kind: 'success', answer: c.answer() });
  });

  it.each(c.malformed)(
    '%s: a failed exchange, before any screen sees it',
    async (_label, change, why) => {
      const outcome = await answered(c, change);
      expect(outcome.kind).toBe('failed');
      const { error } = outcome as Extract<Outcome, { kind: 'failed' }>;
      expect(error).toBeInstanceOf(Malformed);
      expect((error as Malformed).message).toBe(why);
    },
  );

  it.each([...c.accepted, ...c.leftOut])('%s: used', async (_label, change, read, expected) => {
    const outcome = await answered(c, change);
    expect(outcome.kind).toBe('success');
    expect(read((outcome as Extract<Outcome, { kind: 'success' }>).answer)).toEqual(expected);
  });

  it('leaves a refusal undecoded: its message is what the user reads', async () => {
    const outcome = await answered(c, (a) => {
      a.status = 'failure';
      a.message = 'Database down';
      for (const key of Object.keys(a)) if (key !== 'status' && key !== 'message') a[key] = null;
    });
    expect(outcome).toMatchObject({ kind: 'refused', message: 'Database down' });
  });
});

// What each field read leniently shows, by what the screens do with it: a drawn text shows as
// text, a flag equals 1 (or 0) only when it is that number.
const DRAWN: [caseName: string, payload: string, field: string][] = [
  ['DayRecord and ImageRecord (listingImages)', 'Morvessa', 'tithi'],
  ...['newsTitle', 'newsDate', 'newsMessage'].map((field): [string, string, string] => [
    'NewsRecord (listingNews)',
    'NewsList',
    field,
  ]),
  ...['fullName', 'emailID', 'contactNumber', 'pinCode', 'address'].map(
    (field): [string, string, string] => ['UserRecord of a login (Login)', 'Users', field],
  ),
  ...['fullName', 'emailID', 'contactNumber', 'address'].map((field): [string, string, string] => [
    'UserRecord of a member list (getUserList)',
    'UserList',
    field,
  ]),
  ...[
    'businessName',
    'contactPersonName',
    'contactNumber1',
    'contactNumber2',
    'BusinessAddress1',
    'BusinessAddress2',
  ].map((field): [string, string, string] => [
    'BusinessRecord (getAllBusinessManages)',
    'BusinessManages',
    field,
  ]),
];

const DRAWN_VALUES: [label: string, value: unknown, shown: string][] = [
  ['missing', undefined, ''],
  ['null', null, ''],
  ['a number', 400001, '400001'],
  ['zero', 0, '0'],
  ['true', true, ''],
  ['an object', { line: 'x' }, ''],
  ['empty text', '', ''],
];

const FLAGS: [caseName: string, payload: string, field: string][] = [
  ['NewsRecord (listingNews)', 'NewsList', 'isSwayamSevak'],
  ['UserRecord of a login (Login)', 'Users', 'isSwayamSevak'],
  ['UserRecord of a login (Login)', 'Users', 'isNotification'],
];

const FLAG_VALUES: [label: string, value: unknown, read: number | undefined][] = [
  ['1', 1, 1],
  ['0', 0, 0],
  ['its digit', '1', 1],
  ['missing', undefined, undefined],
  ['null', null, undefined],
  ['true', true, undefined],
  ['a word', 'yes', undefined],
];

function setField(item: Answer, field: string, value: unknown) {
  if (value === undefined) delete item[field];
  else item[field] = value;
}

describe.each(DRAWN)('%s: the drawn text %s[0].%s', (caseName, payload, field) => {
  it.each(DRAWN_VALUES)('%s shows as %j, and the item stays', async (_label, value, shown) => {
    const c = cases[caseName]!;
    const outcome = await answered(c, (a) => setField(a[payload][0], field, value));
    expect(outcome.kind).toBe('success');
    const items = (outcome as Extract<Outcome, { kind: 'success' }>).answer[payload] as Answer[];
    expect(items).toHaveLength(c.answer()[payload].length);
    expect(items[0]![field]).toBe(shown);
  });
});

describe.each(FLAGS)('%s: the flag %s[0].%s', (caseName, payload, field) => {
  it.each(FLAG_VALUES)('%s reads as %j, and the item stays', async (_label, value, read) => {
    const outcome = await answered(cases[caseName]!, (a) => setField(a[payload][0], field, value));
    expect(outcome.kind).toBe('success');
    const item = (
      (outcome as Extract<Outcome, { kind: 'success' }>).answer[payload] as Answer[]
    )[0]!;
    expect(item[field]).toBe(read);
    expect(field in item).toBe(read !== undefined);
  });
});

describe('number', () => {
  it.each([
    ['x12', 'not a number'],
    ['12x', 'not a number'],
    ['1.5', 'not a number'],
    [Number.NaN, 'not a number'],
    [Number.POSITIVE_INFINITY, 'not a number'],
  ])('%j fails rather than reading as NaN', (value, why) => {
    expect(() => number(value, 'n')).toThrow(`n is ${why}.`);
  });

  it.each([
    ['12', 12],
    ['-3', -3],
    [7, 7],
  ])('%j reads as %j', (value, read) => expect(number(value, 'n')).toBe(read));
});
