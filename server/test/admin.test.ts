/*
 * Checks who may call the administrator services: each call in one shared table is sent with
 * faulty credentials, with a user's session and with the two credentials that carry the right. The
 * refused calls share one server, compared by snapshot before and after, since a refusal must
 * leave it as it was. The accepted calls change records, so each credential gets a server of its
 * own, filled by the same fixture. Services open to the public are tried last, without a token.
 */
import {
  closeAll,
  dayForm,
  multipart,
  PICTURES,
  SERVICES,
  snapshot,
  startServer,
  TOKEN,
  type TestServer,
} from './helpers';
import { setAdminPassword } from '../src/admins';

afterAll(closeAll);

// A valid request for every administrator service, on records that exist, so
// that only the missing right can be the reason for a refusal.
const ADMIN_CALLS: [string, Record<string, unknown> | undefined][] = [
  ['getAllImages', undefined],
  ['deleteImage', { pkImage: 1 }],
  [
    'AddNews',
    {
      newsTitle: 'T',
      newsDate: '2026-01-02',
      newsMessage: 'M',
      isSwayamSevak: 0,
      deviceType: null,
      deviceToken: null,
    },
  ],
  ['deleteNews', { pkNews: 1 }],
  ['getUserList', { UserType: 'User', offSetValue: 0 }],
  ['changeUserStatus', { UserType: 'User', pkUser: 1 }],
  ['deleteUser', { pkUser: 1 }],
  ['getAllBusinessManages', undefined],
  [
    'addBusinessManages',
    {
      businessName: 'B',
      contactPersonName: 'P',
      contactNumber1: '1234567890',
      contactNumber2: '',
      BusinessAddress1: 'A',
      BusinessAddress2: '',
    },
  ],
  [
    'updateBusinessManages',
    {
      pkBusiness: 1,
      businessName: 'B2',
      contactPersonName: 'P',
      contactNumber1: '1234567890',
      contactNumber2: '',
      BusinessAddress1: 'A',
      BusinessAddress2: '',
    },
  ],
  ['deleteBusinessManages', { pkBusiness: 1 }],
  ['SendNotificationFromUserSide', { notificationType: 'Morvessa' }],
  ['SendNotificationForLiveKhatha', { message: 'We are live' }],
];

/**
 * Near misses of the right token as well as plain absence: the token with an "x" added would pass
 * a check that compared only its beginning, and the Basic case carries the real token inside its
 * encoded text.
 */
const BAD_HEADERS: [string, Record<string, string>][] = [
  ['no Authorization header', {}],
  ['a wrong token', { authorization: 'Bearer not-the-token' }],
  ['the token with one letter more', { authorization: `Bearer ${TOKEN}x` }],
  ['the token without the Bearer scheme', { authorization: TOKEN }],
  ['an empty bearer', { authorization: 'Bearer ' }],
  [
    'a Basic scheme',
    { authorization: `Basic ${Buffer.from(`admin:${TOKEN}`).toString('base64')}` },
  ],
];

/** A server holding one of each record that the calls above act on. */
async function fixture(): Promise<TestServer> {
  // The records made here are the ones the call table names by number 1, so a server must be fresh
  // when this runs; on one already holding records the new ones would get other numbers.
  const s = await startServer();
  expect((await s.upload(dayForm('2026-01-01', 'Ekadashi', [PICTURES.jpg]))).status).toBe(
    'success',
  );
  await s.call('Registration', {
    fullName: 'A',
    emailID: 'a@example.org',
    password: 'pw',
    contactNumber: '',
    pinCode: '1',
    address: '',
    deviceType: 'android',
    deviceToken: 'tok-a',
    isSwayamSevak: 0,
    isNotification: 1,
  });
  // Entries 2 and 8 of the table are AddNews and addBusinessManages, taken by position: a row put
  // in before them shifts these indexes too.
  await s.call('AddNews', ADMIN_CALLS[2]![1]);
  await s.call('addBusinessManages', ADMIN_CALLS[8]![1]);
  return s;
}

async function adminSession(s: TestServer): Promise<string> {
  // The password is written straight to the database and then used for a real login without a
  // token, so the session comes from the same service an administrator uses.
  await setAdminPassword(s.app.morvessa.ctx.db, 'Priya', 'lotus-gate-4471');
  const answer = await s.call('AdminLogin', { password: 'lotus-gate-4471' }, { token: null });
  return answer.adminSession as string;
}

let s: TestServer;
beforeAll(async () => {
  s = await fixture();
});

// Six headers by thirteen services make 78 tests on the one server. Each takes its own snapshot
// first, so a call that did slip through fails its own test and not the ones after it.
describe.each(BAD_HEADERS)('with %s', (_label, headers) => {
  it.each(ADMIN_CALLS)('%s is refused and changes nothing', async (service, body) => {
    const before = await snapshot(s);
    // Notifications are counted apart from the snapshot, because three of the calls (AddNews and
    // the two SendNotification services) are about messages that leave the server.
    const sentBefore = s.sender.sent.length;
    const res = await s.app.inject({
      method: 'POST',
      url: SERVICES + service,
      headers: { 'content-type': 'application/json', ...headers },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ status: 'failure', message: 'Not authorised' });
    expect(await snapshot(s)).toEqual(before);
    expect(s.sender.sent.length).toBe(sentBefore);
  });

  // The upload has a test of its own because its body is a multipart form, which the JSON call
  // table cannot carry.
  it('addImages is refused and stores nothing', async () => {
    const before = await snapshot(s);
    const { body, contentType } = multipart(dayForm('2026-02-02', 'Dashami', [PICTURES.png]));
    const res = await s.app.inject({
      method: 'POST',
      url: SERVICES + 'addImages',
      headers: { 'content-type': contentType, ...headers },
      payload: body,
    });
    expect(res.json()).toEqual({ status: 'failure', message: 'Not authorised' });
    expect(await snapshot(s)).toEqual(before);
  });
});

describe.each<[string, (s: TestServer) => Promise<string>]>([
  ['the upload token', async () => TOKEN],
  ["an administrator's session", adminSession],
])('with %s', (_label, credential) => {
  let server: TestServer;
  let token: string;
  // One server serves the whole table for this credential, so the rows run in order on what
  // earlier rows left: business 1 must be updated before the next row deletes it, and user 1 have
  // its status changed before it is deleted.
  beforeAll(async () => {
    server = await fixture();
    token = await credential(server);
  });

  it.each(ADMIN_CALLS)('%s is carried out', async (service, body) => {
    const res = await server.call(service, body, { token });
    expect(res).toMatchObject({ status: 'success' });
  });

  it('addImages is carried out', async () => {
    const res = await server.upload(dayForm('2026-03-03', 'Tritiya', [PICTURES.jpg]), { token });
    expect(res.status).toBe('success');
  });
});

it.each(ADMIN_CALLS)("%s is refused with a user's session", async (service, body) => {
  const login = await s.call(
    'Login',
    { emailID: 'a@example.org', password: 'pw', deviceType: null, deviceToken: null },
    { token: null },
  );
  // Taken after the login, so that anything the login itself stores does not count as a change
  // made by the refused call.
  const before = await snapshot(s);
  const res = await s.raw(service, body, { token: login.sessionToken as string });
  expect(res.statusCode).toBe(401);
  expect(res.json()).toEqual({ status: 'failure', message: 'Not authorised' });
  expect(await snapshot(s)).toEqual(before);
});

describe('the right token', () => {
  it('accepts the scheme in any letter case', async () => {
    // The call without a token must fail first; otherwise the success below would not show that
    // the lower-case "bearer" header was what let the request in.
    const res = await s.call('getAllImages', undefined, { token: null });
    expect(res.message).toBe('Not authorised');
    const ok = await s.app.inject({
      method: 'POST',
      url: SERVICES + 'getAllImages',
      headers: { authorization: `bearer ${TOKEN}` },
    });
    expect(ok.json().status).toBe('success');
  });
});

it.each([
  ['listingImages', undefined],
  ['listingNews', { offSetValue: 0, UserType: 'Admin' }],
  [
    'Registration',
    {
      fullName: 'B',
      emailID: 'b@example.org',
      password: 'pw',
      contactNumber: '',
      pinCode: '1',
      address: '',
      deviceType: null,
      deviceToken: null,
      isSwayamSevak: 0,
      isNotification: 1,
    },
  ],
  ['Login', { emailID: 'b@example.org', password: 'pw', deviceType: null, deviceToken: null }],
])('public service %s needs no token', async (service, body) => {
  expect((await s.call(service, body, { token: null })).status).toBe('success');
});
