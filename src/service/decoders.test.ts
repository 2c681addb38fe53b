import { fakeDeps } from '../platform/fake';
import { Malformed } from './decoders';
import type { Outcome } from './outcome';
import * as api from './services';
import type { ServiceEnv } from './request';

// Each record type: a well-formed answer as this backend sends it, the malformed answers that
// must end as a failed exchange (naming the first wrong field), and the leniencies that must not.

type Answer = Record<string, any>;

interface RecordCase {
  service: string;
  call: (env: ServiceEnv) => Promise<Outcome>;
  answer: () => Answer;
  /** What the answer may lack or hold, and still be used: [label, change, what the app then reads]. */
  accepted: [string, (a: Answer) => void, (decoded: Answer) => unknown, unknown][];
  malformed: [string, (a: Answer) => void, string][];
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
      ['a day that is null', (a) => a.Morvessa.push(null), 'Morvessa[1] is not an object.'],
      ['a day that is a list', (a) => (a.Morvessa[0] = []), 'Morvessa[0] is not an object.'],
      ['a date that is null', (a) => (a.Morvessa[0].date = null), 'Morvessa[0].date is not text.'],
      [
        'a date as a number',
        (a) => (a.Morvessa[0].date = 20261222),
        'Morvessa[0].date is not text.',
      ],
      ['no tithi', (a) => delete a.Morvessa[0].tithi, 'Morvessa[0].tithi is missing.'],
      [
        'no image list',
        (a) => delete a.Morvessa[0].MorvessaImages,
        'Morvessa[0].MorvessaImages is missing.',
      ],
      [
        'an image list that is null',
        (a) => (a.Morvessa[0].MorvessaImages = null),
        'Morvessa[0].MorvessaImages is not a list.',
      ],
      [
        'an image that is null',
        (a) => (a.Morvessa[0].MorvessaImages[1] = null),
        'Morvessa[0].MorvessaImages[1] is not an object.',
      ],
      [
        'an image that is a number',
        (a) => (a.Morvessa[0].MorvessaImages[0] = 21),
        'Morvessa[0].MorvessaImages[0] is not an object.',
      ],
      [
        'a path that is not text',
        (a) => (a.Morvessa[0].MorvessaImages[1].path = 22),
        'Morvessa[0].MorvessaImages[1].path is not text.',
      ],
      [
        'a path that is null',
        (a) => (a.Morvessa[0].MorvessaImages[0].path = null),
        'Morvessa[0].MorvessaImages[0].path is not text.',
      ],
      [
        'no image date',
        (a) => delete a.Morvessa[0].MorvessaImages[0].imageDate,
        'Morvessa[0].MorvessaImages[0].imageDate is missing.',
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
      [
        'an image that is null',
        (a) => (a.MorvessaImages[0] = null),
        'MorvessaImages[0] is not an object.',
      ],
      [
        'a key that is null',
        (a) => (a.MorvessaImages[1].pkImage = null),
        'MorvessaImages[1].pkImage is not a number.',
      ],
      [
        'no key',
        (a) => delete a.MorvessaImages[1].pkImage,
        'MorvessaImages[1].pkImage is missing.',
      ],
      [
        'a key that is not digits',
        (a) => (a.MorvessaImages[0].pkImage = '21a'),
        'MorvessaImages[0].pkImage is not a number.',
      ],
      [
        'a key that is empty text',
        (a) => (a.MorvessaImages[0].pkImage = ''),
        'MorvessaImages[0].pkImage is not a number.',
      ],
      [
        'a key that is true',
        (a) => (a.MorvessaImages[0].pkImage = true),
        'MorvessaImages[0].pkImage is not a number.',
      ],
      [
        'a path that is a list',
        (a) => (a.MorvessaImages[0].path = ['a.jpg']),
        'MorvessaImages[0].path is not text.',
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
      ['an item that is null', (a) => (a.NewsList[1] = null), 'NewsList[1] is not an object.'],
      [
        'a key that is null',
        (a) => (a.NewsList[0].pkNews = null),
        'NewsList[0].pkNews is not a key.',
      ],
      [
        'a key that is empty text',
        (a) => (a.NewsList[0].pkNews = ''),
        'NewsList[0].pkNews is not a key.',
      ],
      [
        'a key that is an object',
        (a) => (a.NewsList[0].pkNews = { id: 7 }),
        'NewsList[0].pkNews is not a key.',
      ],
      [
        'a title that is null',
        (a) => (a.NewsList[0].newsTitle = null),
        'NewsList[0].newsTitle is not text.',
      ],
      [
        'a date as a number',
        (a) => (a.NewsList[1].newsDate = 20261221),
        'NewsList[1].newsDate is not text.',
      ],
      [
        'no message',
        (a) => delete a.NewsList[1].newsMessage,
        'NewsList[1].newsMessage is missing.',
      ],
      [
        'a flag that is null',
        (a) => (a.NewsList[0].isSwayamSevak = null),
        'NewsList[0].isSwayamSevak is not a number.',
      ],
      [
        'a flag that is true',
        (a) => (a.NewsList[0].isSwayamSevak = true),
        'NewsList[0].isSwayamSevak is not a number.',
      ],
      [
        'a flag that is a word',
        (a) => (a.NewsList[0].isSwayamSevak = 'yes'),
        'NewsList[0].isSwayamSevak is not a number.',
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
      [
        'a name that is a number',
        (a) => (a.Users[0].fullName = 5),
        'Users[0].fullName is not text.',
      ],
      ['no e-mail', (a) => delete a.Users[0].emailID, 'Users[0].emailID is missing.'],
      [
        'a pin code that is a number',
        (a) => (a.Users[0].pinCode = 400001),
        'Users[0].pinCode is not text.',
      ],
      [
        'a contact number that is a number',
        (a) => (a.Users[0].contactNumber = 98765),
        'Users[0].contactNumber is not text.',
      ],
      [
        'a volunteer flag that is null',
        (a) => (a.Users[0].isSwayamSevak = null),
        'Users[0].isSwayamSevak is not a number.',
      ],
      [
        'no notification flag',
        (a) => delete a.Users[0].isNotification,
        'Users[0].isNotification is missing.',
      ],
      [
        'a bad second user',
        (a) => a.Users.push({ ...user(18), pkUser: 'x' }),
        'Users[1].pkUser is not a number.',
      ],
    ],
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
    malformed: [
      ['a list that is null', (a) => (a.UserList = null), 'UserList is not a list.'],
      ['a member that is text', (a) => (a.UserList[1] = 'Meena'), 'UserList[1] is not an object.'],
      ['no key', (a) => delete a.UserList[0].pkUser, 'UserList[0].pkUser is missing.'],
      [
        'a name that is null',
        (a) => (a.UserList[1].fullName = null),
        'UserList[1].fullName is not text.',
      ],
      [
        'an e-mail that is a number',
        (a) => (a.UserList[0].emailID = 1),
        'UserList[0].emailID is not text.',
      ],
      [
        'an address that is an object',
        (a) => (a.UserList[0].address = { line: 'x' }),
        'UserList[0].address is not text.',
      ],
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
    malformed: [
      ['no list', (a) => delete a.BusinessManages, 'BusinessManages is missing.'],
      [
        'an entry that is null',
        (a) => (a.BusinessManages[0] = null),
        'BusinessManages[0] is not an object.',
      ],
      [
        'a key that is null',
        (a) => (a.BusinessManages[0].pkBusiness = null),
        'BusinessManages[0].pkBusiness is not a number.',
      ],
      [
        'no business name',
        (a) => delete a.BusinessManages[0].businessName,
        'BusinessManages[0].businessName is missing.',
      ],
      [
        'a contact person that is null',
        (a) => (a.BusinessManages[0].contactPersonName = null),
        'BusinessManages[0].contactPersonName is not text.',
      ],
      [
        'a first number that is a number',
        (a) => (a.BusinessManages[0].contactNumber1 = 9876543210),
        'BusinessManages[0].contactNumber1 is not text.',
      ],
      [
        'a second number that is a number',
        (a) => (a.BusinessManages[0].contactNumber2 = 5),
        'BusinessManages[0].contactNumber2 is not text.',
      ],
      [
        'a first address line that is null',
        (a) => (a.BusinessManages[0].BusinessAddress1 = null),
        'BusinessManages[0].BusinessAddress1 is not text.',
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

  it.each(c.accepted)('%s: used', async (_label, change, read, expected) => {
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
