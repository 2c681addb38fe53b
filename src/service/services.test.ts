/*
 * Pins down what each service function puts on the wire, and how raw answers become outcomes.
 * Table rows pair a call with the service name, headers and body text it must produce;
 * `expectRequest` runs the call over a fake HTTP port and compares the recorded request strictly.
 * The first table runs with no session held, the second with one, and the rows of the first that
 * the second does not list run again with a session to show that it changes nothing. The picture
 * upload has its own tests, as a request object and as encoded multipart text. The last block
 * feeds in error statuses, HTML and a lost connection.
 */
import { fakeDeps, testSettings } from '../platform/fake';
import { encodeBody } from '../platform/fetchHttp';
import type { HttpRequest } from '../platform/ports';
import type { ServiceEnv } from './request';
import * as api from './services';

/**
 * Builds the dependencies anew for each call, because `expectRequest` compares the whole list of
 * recorded requests and so relies on it starting empty. `deps` and `env` share the same objects: a
 * service called with `env` leaves its request in `deps.platform.http.requests`, and the token set
 * here is the one `credentials` reads.
 */
function env(sessionToken: string | null = null) {
  const deps = fakeDeps();
  deps.globals.sessionToken = sessionToken;
  return {
    deps,
    env: { http: deps.platform.http, globals: deps.globals, settings: deps.settings },
  };
}

// Written from the protocol, not from the code: the address, the headers and the body text,
// byte for byte, keys in the protocol's order.
const address = (service: string) =>
  `http://${testSettings.serverHost}/Morvessa/MobileAPIs/Services.php?Service=${service}`;
/**
 * The full header set of a call without a credential: `credentials` then returns an empty object,
 * so no `Authorization` key may appear, not even one holding undefined, which `toStrictEqual`
 * would reject.
 */
const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
/**
 * `authorization` prefers `globals.adminSession` and falls back to the upload token of the
 * settings. These headers therefore hold only while the fake globals carry no administrator
 * session; setting one in `env` would break every administrator row.
 */
const ADMIN_HEADERS = {
  ...JSON_HEADERS,
  Authorization: `Bearer ${testSettings.uploadBearerToken}`,
};

const SESSION = 'Zq3_8v-Kp0aLmN2xYbC4dE5fG6hI7jJ8kL9mN0oP1qR';
/**
 * Expected only where a call passes `session` and the app holds a token. The same call without a
 * token falls back to the plain JSON headers, which is why one service can appear in both tables
 * with different headers.
 */
const SESSION_HEADERS = { ...JSON_HEADERS, Authorization: `Bearer ${SESSION}` };

/**
 * The empty strings matter: the expected bodies keep `"contactNumber2":""` and
 * `"BusinessAddress2":""`, so an optional field left blank is still sent rather than dropped.
 */
const business = {
  businessName: 'Lotus Flowers',
  contactPersonName: 'Ravi',
  contactNumber1: '9876543210',
  contactNumber2: '',
  BusinessAddress1: '3 Market Road',
  BusinessAddress2: '',
};
/**
 * Shared by registration and profile editing, with the differences spread over it in each row. It
 * has no `isSwayamSevak`, yet the registration body expects `"isSwayamSevak":0`, so that field
 * must come from the service function; the profile edit body must not contain it.
 */
const profile = {
  fullName: 'Meena Iyer',
  emailID: 'meena@example.org',
  contactNumber: '',
  pinCode: '400001',
  address: '',
  deviceType: 'android',
  deviceToken: 'tok-1',
  isNotification: 1,
};

/**
 * The label does more than name the test: rows of the two tables are matched by it, so it must be
 * unique within a table and spelled the same in both. An undefined body means the request has no
 * `body` key.
 */
type Row = [
  label: string,
  call: (e: ServiceEnv) => Promise<unknown>,
  service: string,
  headers: Record<string, string>,
  body: string | undefined,
];

/**
 * Bodies are compared as text, so key order counts, and it need not be the order of the argument:
 * `listingNews` is given `UserType` first, but the volunteer body starts with `offSetValue`.
 * Missing values differ too: a null push token or `fkUser` is written as `null`, while an
 * undefined `pkUser` vanishes, since `JSON.stringify` leaves undefined properties out. Keys keep
 * their type, so `'12'` and `12` give different bodies.
 */
const requests: Row[] = [
  ['listingImages', (e) => api.listingImages(e), 'listingImages', JSON_HEADERS, undefined],
  ['webPushKey', (e) => api.webPushKey(e), 'webPushKey', JSON_HEADERS, undefined],
  [
    'addWebPushDevice',
    (e) =>
      api.addWebPushDevice(e, {
        endpoint: 'https://push.example.org/s/1',
        p256dh: 'BPk',
        auth: 'c2VjcmV0',
      }),
    'addWebPushDevice',
    JSON_HEADERS,
    '{"endpoint":"https://push.example.org/s/1","p256dh":"BPk","auth":"c2VjcmV0"}',
  ],
  [
    'removeWebPushDevice',
    (e) => api.removeWebPushDevice(e, '{"endpoint":"x"}'),
    'removeWebPushDevice',
    JSON_HEADERS,
    '{"deviceToken":"{\\"endpoint\\":\\"x\\"}"}',
  ],
  [
    'listingNews from the news screen, volunteer',
    (e) => api.listingNews(e, { UserType: 'Admin', offSetValue: 0 }),
    'listingNews',
    JSON_HEADERS,
    '{"offSetValue":0,"UserType":"Admin"}',
  ],
  [
    'listingNews from the news screen, everyone else',
    (e) => api.listingNews(e, { UserType: 'User', offSetValue: 20 }),
    'listingNews',
    JSON_HEADERS,
    '{"isSwayamSevak":"0","UserType":"User","offSetValue":20}',
  ],
  [
    'listingNews from the news administration list',
    (e) => api.listingNews(e, { UserType: 'Admin', offSetValue: 40 }, { fromAdminScreen: true }),
    'listingNews',
    ADMIN_HEADERS,
    '{"offSetValue":40,"UserType":"Admin"}',
  ],
  [
    'deleteNews, a key received as text',
    (e) => api.deleteNews(e, '12'),
    'deleteNews',
    ADMIN_HEADERS,
    '{"pkNews":"12"}',
  ],
  [
    'deleteNews, a key received as a number',
    (e) => api.deleteNews(e, 12),
    'deleteNews',
    ADMIN_HEADERS,
    '{"pkNews":12}',
  ],
  [
    'AddNews, no push token stored yet',
    (e) =>
      api.AddNews(e, {
        newsTitle: 'Utsav',
        newsDate: '2026-12-23',
        newsMessage: 'All welcome',
        isSwayamSevak: 1,
        deviceType: null,
        deviceToken: null,
      }),
    'AddNews',
    ADMIN_HEADERS,
    '{"newsTitle":"Utsav","newsDate":"2026-12-23","newsMessage":"All welcome","isSwayamSevak":1,"deviceType":null,"deviceToken":null}',
  ],
  [
    'SendNotificationFromUserSide after a news item',
    (e) =>
      api.SendNotificationFromUserSide(e, {
        notificationType: 'News',
        newsTitle: 'Utsav',
        newsMessage: 'All welcome',
        isSwayamSevak: 0,
      }),
    'SendNotificationFromUserSide',
    ADMIN_HEADERS,
    '{"notificationType":"News","newsTitle":"Utsav","newsMessage":"All welcome","isSwayamSevak":0}',
  ],
  [
    'SendNotificationFromUserSide after a news item whose key the backend answered',
    (e) =>
      api.SendNotificationFromUserSide(e, {
        notificationType: 'News',
        newsTitle: 'Utsav',
        newsMessage: 'All welcome',
        isSwayamSevak: 1,
        pkNews: 42,
      }),
    'SendNotificationFromUserSide',
    ADMIN_HEADERS,
    '{"notificationType":"News","newsTitle":"Utsav","newsMessage":"All welcome","isSwayamSevak":1,"pkNews":42}',
  ],
  [
    'SendNotificationFromUserSide after an upload, naming its day',
    (e) =>
      api.SendNotificationFromUserSide(e, { notificationType: 'Morvessa', date: '2026-12-17' }),
    'SendNotificationFromUserSide',
    ADMIN_HEADERS,
    '{"notificationType":"Morvessa","date":"2026-12-17"}',
  ],
  [
    'SendNotificationFromUserSide after an upload',
    (e) => api.SendNotificationFromUserSide(e, { notificationType: 'Morvessa' }),
    'SendNotificationFromUserSide',
    ADMIN_HEADERS,
    '{"notificationType":"Morvessa"}',
  ],
  [
    'SendNotificationFromUserSide for a live broadcast',
    (e) =>
      api.SendNotificationFromUserSide(e, {
        notificationType: 'Youtube Live!',
        message: 'Live now',
      }),
    'SendNotificationFromUserSide',
    ADMIN_HEADERS,
    '{"notificationType":"Youtube Live!","message":"Live now"}',
  ],
  [
    'SendNotificationForLiveKhatha',
    (e) => api.SendNotificationForLiveKhatha(e, 'Live now'),
    'SendNotificationForLiveKhatha',
    ADMIN_HEADERS,
    '{"message":"Live now"}',
  ],
  ['getAllImages', (e) => api.getAllImages(e), 'getAllImages', ADMIN_HEADERS, undefined],
  ['deleteImage', (e) => api.deleteImage(e, 35), 'deleteImage', ADMIN_HEADERS, '{"pkImage":35}'],
  [
    'Login, no push token stored yet',
    (e) =>
      api.Login(e, {
        emailID: 'meena@example.org',
        password: 'lotus-123',
        deviceType: null,
        deviceToken: null,
      }),
    'Login',
    JSON_HEADERS,
    '{"emailID":"meena@example.org","password":"lotus-123","deviceType":null,"deviceToken":null}',
  ],
  [
    'AdminLogin',
    (e) => api.AdminLogin(e, 'lotus-gate-4471'),
    'AdminLogin',
    JSON_HEADERS,
    '{"password":"lotus-gate-4471"}',
  ],
  ['AdminLogout', (e) => api.AdminLogout(e), 'AdminLogout', ADMIN_HEADERS, undefined],
  ['Logout', (e) => api.Logout(e), 'Logout', JSON_HEADERS, undefined],
  [
    'Registration',
    (e) => api.Registration(e, { ...profile, password: 'lotus-123' }),
    'Registration',
    JSON_HEADERS,
    '{"fullName":"Meena Iyer","emailID":"meena@example.org","password":"lotus-123","contactNumber":"","pinCode":"400001","address":"","deviceType":"android","deviceToken":"tok-1","isSwayamSevak":0,"isNotification":1}',
  ],
  [
    'editUserProfile',
    (e) => api.editUserProfile(e, { ...profile, pkUser: 17, isNotification: 0 }),
    'editUserProfile',
    JSON_HEADERS,
    '{"pkUser":17,"fullName":"Meena Iyer","emailID":"meena@example.org","contactNumber":"","pinCode":"400001","address":"","deviceType":"android","deviceToken":"tok-1","isNotification":0}',
  ],
  [
    'editUserProfile with no user key in memory',
    (e) => api.editUserProfile(e, { ...profile, pkUser: undefined }),
    'editUserProfile',
    JSON_HEADERS,
    '{"fullName":"Meena Iyer","emailID":"meena@example.org","contactNumber":"","pinCode":"400001","address":"","deviceType":"android","deviceToken":"tok-1","isNotification":1}',
  ],
  [
    'ChangeUserPassword',
    (e) =>
      api.ChangeUserPassword(e, { pkUser: 17, newPassword: 'new-1', currentPassword: 'old-1' }),
    'ChangeUserPassword',
    JSON_HEADERS,
    '{"pkUser":17,"newPassword":"new-1","currentPassword":"old-1"}',
  ],
  [
    'AddFeedback, the stored key as text',
    (e) => api.AddFeedback(e, { fkUser: '17', feedbackTitle: 'Prasad', feedbackSubject: 'Thanks' }),
    'AddFeedback',
    JSON_HEADERS,
    '{"fkUser":"17","feedbackTitle":"Prasad","feedbackSubject":"Thanks"}',
  ],
  [
    'AddFeedback, no stored key',
    (e) => api.AddFeedback(e, { fkUser: null, feedbackTitle: 'Prasad', feedbackSubject: 'Thanks' }),
    'AddFeedback',
    JSON_HEADERS,
    '{"fkUser":null,"feedbackTitle":"Prasad","feedbackSubject":"Thanks"}',
  ],
  [
    'getFeedbackList',
    (e) => api.getFeedbackList(e, 50),
    'getFeedbackList',
    ADMIN_HEADERS,
    '{"offSetValue":50}',
  ],
  [
    'getUserList of volunteers',
    (e) => api.getUserList(e, 'SwayamSevak', 50),
    'getUserList',
    ADMIN_HEADERS,
    '{"UserType":"SwayamSevak","offSetValue":50}',
  ],
  [
    'changeUserStatus',
    (e) => api.changeUserStatus(e, 'User', 17),
    'changeUserStatus',
    ADMIN_HEADERS,
    '{"UserType":"User","pkUser":17}',
  ],
  ['deleteUser', (e) => api.deleteUser(e, 17), 'deleteUser', ADMIN_HEADERS, '{"pkUser":17}'],
  [
    'getAllBusinessManages',
    (e) => api.getAllBusinessManages(e),
    'getAllBusinessManages',
    ADMIN_HEADERS,
    undefined,
  ],
  [
    'deleteBusinessManages',
    (e) => api.deleteBusinessManages(e, 4),
    'deleteBusinessManages',
    ADMIN_HEADERS,
    '{"pkBusiness":4}',
  ],
  [
    'addBusinessManages',
    (e) => api.addBusinessManages(e, business),
    'addBusinessManages',
    ADMIN_HEADERS,
    '{"businessName":"Lotus Flowers","contactPersonName":"Ravi","contactNumber1":"9876543210","contactNumber2":"","BusinessAddress1":"3 Market Road","BusinessAddress2":""}',
  ],
  [
    'updateBusinessManages',
    (e) => api.updateBusinessManages(e, 4, business),
    'updateBusinessManages',
    ADMIN_HEADERS,
    '{"pkBusiness":4,"businessName":"Lotus Flowers","contactPersonName":"Ravi","contactNumber1":"9876543210","contactNumber2":"","BusinessAddress1":"3 Market Road","BusinessAddress2":""}',
  ],
];

// The same requests while the app holds the login's session: only the user's own calls carry it.
const subscription = {
  endpoint: 'https://push.example.org/s/1',
  p256dh: 'BPk',
  auth: 'c2VjcmV0',
};

/**
 * Labels and bodies repeat those of the first table; what may change is the headers. The news
 * administration list is here to show precedence: `credentials` looks at `admin` first, so that
 * call keeps the administrator's token although a session is held, while the two news screen calls
 * carry the session.
 */
const withSession: Row[] = [
  ['Logout', (e) => api.Logout(e), 'Logout', SESSION_HEADERS, undefined],
  [
    'addWebPushDevice',
    (e) => api.addWebPushDevice(e, subscription),
    'addWebPushDevice',
    SESSION_HEADERS,
    '{"endpoint":"https://push.example.org/s/1","p256dh":"BPk","auth":"c2VjcmV0"}',
  ],
  [
    'listingNews from the news screen, volunteer',
    (e) => api.listingNews(e, { UserType: 'Admin', offSetValue: 0 }),
    'listingNews',
    SESSION_HEADERS,
    '{"offSetValue":0,"UserType":"Admin"}',
  ],
  [
    'listingNews from the news screen, everyone else',
    (e) => api.listingNews(e, { UserType: 'User', offSetValue: 20 }),
    'listingNews',
    // the session too: a user made a volunteer since the login reads volunteer news
    SESSION_HEADERS,
    '{"isSwayamSevak":"0","UserType":"User","offSetValue":20}',
  ],
  [
    'listingNews from the news administration list',
    (e) => api.listingNews(e, { UserType: 'Admin', offSetValue: 40 }, { fromAdminScreen: true }),
    'listingNews',
    ADMIN_HEADERS,
    '{"offSetValue":40,"UserType":"Admin"}',
  ],
  [
    'editUserProfile',
    (e) => api.editUserProfile(e, { ...profile, pkUser: 17, isNotification: 0 }),
    'editUserProfile',
    SESSION_HEADERS,
    '{"pkUser":17,"fullName":"Meena Iyer","emailID":"meena@example.org","contactNumber":"","pinCode":"400001","address":"","deviceType":"android","deviceToken":"tok-1","isNotification":0}',
  ],
  [
    'ChangeUserPassword',
    (e) =>
      api.ChangeUserPassword(e, { pkUser: 17, newPassword: 'new-1', currentPassword: 'old-1' }),
    'ChangeUserPassword',
    SESSION_HEADERS,
    '{"pkUser":17,"newPassword":"new-1","currentPassword":"old-1"}',
  ],
  [
    'AddFeedback, the stored key as text',
    (e) => api.AddFeedback(e, { fkUser: '17', feedbackTitle: 'Prasad', feedbackSubject: 'Thanks' }),
    'AddFeedback',
    SESSION_HEADERS,
    '{"fkUser":"17","feedbackTitle":"Prasad","feedbackSubject":"Thanks"}',
  ],
  [
    'AddFeedback, no stored key',
    (e) => api.AddFeedback(e, { fkUser: null, feedbackTitle: 'Prasad', feedbackSubject: 'Thanks' }),
    'AddFeedback',
    SESSION_HEADERS,
    '{"fkUser":null,"feedbackTitle":"Prasad","feedbackSubject":"Thanks"}',
  ],
  [
    'editUserProfile with no user key in memory',
    (e) => api.editUserProfile(e, { ...profile, pkUser: undefined }),
    'editUserProfile',
    SESSION_HEADERS,
    '{"fullName":"Meena Iyer","emailID":"meena@example.org","contactNumber":"","pinCode":"400001","address":"","deviceType":"android","deviceToken":"tok-1","isNotification":1}',
  ],
];

/**
 * The label is skipped, as only the test title needs it. A null token means that no login session
 * is held.
 */
async function expectRequest(
  sessionToken: string | null,
  [, call, service, headers, body]: Row,
): Promise<void> {
  // Renamed to `e` because a constant called `env` would shadow the function in its own
  // initializer, and the call would throw.
  const { deps, env: e } = env(sessionToken);
  // What the call resolves to is ignored: the request is recorded whether the exchange succeeds,
  // is refused or fails.
  await call(e);
  const expected: HttpRequest = { method: 'POST', url: address(service), headers };
  // a service without fields sends no body at all, not an empty one
  if (body !== undefined) expected.body = body;
  // The one-element list also proves that the call sent exactly one request. Strict equality tells
  // a missing `body` from one set to undefined, so `serviceRequest` has to leave the key out when
  // there are no fields.
  expect(deps.platform.http.requests).toStrictEqual([expected]);
}

describe('every request, as the protocol writes it', () => {
  // `it.each` spreads a row into arguments, the first of which fills `%s`; the rest parameter
  // gathers them into a row again.
  it.each(requests)('%s', (...row) => expectRequest(null, row));

  it.each(withSession)('%s, with a session held', (...row) => expectRequest(SESSION, row));

  // Whole labels are compared, not service names: `Logout` is dropped because the session table
  // has it, while `AdminLogout` stays. A label misspelled in the session table would leave its row
  // in here too, where it would be expected without the session and fail.
  const others = requests.filter(([label]) => !withSession.some(([own]) => own === label));
  // Catches a session leaking into calls that must not carry it: `Login` and `removeWebPushDevice`
  // keep the plain headers, and administrator calls keep their own token.
  it.each(others)('%s, unchanged with a session held', (...row) => expectRequest(SESSION, row));

  // Fails when a function is exported from the services module without a row in `requests`. It
  // works because each function bears the name of its service.
  it('covers every service function', () => {
    const covered = new Set(requests.map(([, , service]) => service));
    // Types leave no trace in the module object at run time, and the filter drops exported
    // constants, so only functions remain.
    const functions = Object.entries(api)
      .filter(([, value]) => typeof value === 'function')
      .map(([name]) => name);
    // `addImages` is excepted because its multipart body does not fit a row's text; the tests
    // below cover it. Comparing with an empty list makes a failure print the names that lack a
    // row.
    expect(functions.filter((name) => !covered.has(name) && name !== 'addImages')).toEqual([]);
  });

  // Three different extensions, to show that the file name and type sent do not follow the
  // picture's address.
  const day = {
    date: '2026-12-23',
    tithi: 'Ekadashi',
    images: [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.png' }, { uri: 'file:///c.heic' }],
  };

  // Checks the request before encoding, where the body is still a list of parts. The count is the
  // text `'3'`, made from the length of `images`, since a form field carries text.
  it('addImages: date, tithi, count, then one imgDarshan[] part per picture, in order', async () => {
    const { deps, env: e } = env();
    await api.addImages(e, day);
    const file = (uri: string) => ({
      name: 'imgDarshan[]',
      uri,
      fileName: 'image.jpg',
      type: 'image/jpg',
    });
    // `withDeadline` hands the port a copy whose progress callback restarts the timer before
    // passing the numbers on, so only the presence of a function can be checked. No `onProgress`
    // is given here, and the callback must exist all the same.
    expect(deps.platform.http.requests).toStrictEqual([
      {
        method: 'POST',
        url: address('addImages'),
        // the encoder adds Content-Type with its boundary
        headers: { Authorization: `Bearer ${testSettings.uploadBearerToken}`, otherHeader: 'foo' },
        body: {
          parts: [
            { name: 'date', value: '2026-12-23' },
            { name: 'tithi', value: 'Ekadashi' },
            { name: 'numberOfImages', value: '3' },
            file('file:///a.jpg'),
            file('file:///b.png'),
            file('file:///c.heic'),
          ],
        },
        // the bytes going out keep the call's deadline away, shown or not
        onUploadProgress: expect.any(Function),
      },
    ]);
  });

  it('addImages on the wire: a multipart form whose parts keep that order', async () => {
    const { deps, env: e } = env();
    await api.addImages(e, day);
    // The callback appends the file parts. Its bytes name the picture's address, so the encoded
    // text shows which picture stands where, although all three share one file name.
    const form = await encodeBody(deps.platform.http.requests[0].body, async (f, part) => {
      f.append(part.name, new Blob([`bytes of ${part.uri}`], { type: part.type }), part.fileName);
    });
    // Wrapping the form in a `Response` makes the platform serialize it and choose the boundary,
    // which is announced in the Content-Type header.
    const wire = new Response(form);
    const type = wire.headers.get('content-type') ?? '';
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // The boundary is whatever follows `boundary=`: in `multipart/form-data; boundary=X` the match
    // starts at index 21 and is 9 characters long, so the slice starts at 30.
    const boundary = type.slice(type.indexOf('boundary=') + 'boundary='.length);
    // The boundary is not known beforehand, so every occurrence is replaced by a fixed word;
    // otherwise the text could not be compared with a constant.
    const text = (await wire.text()).split(boundary).join('BOUNDARY');
    const part = (name: string, value: string) =>
      `--BOUNDARY\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const picture = (uri: string) =>
      `--BOUNDARY\r\nContent-Disposition: form-data; name="imgDarshan[]"; filename="image.jpg"\r\n` +
      `Content-Type: image/jpg\r\n\r\nbytes of ${uri}\r\n`;
    // Comparing the entire body, closing delimiter included, proves the order and also that no
    // further part slips in.
    expect(text).toBe(
      part('date', '2026-12-23') +
        part('tithi', 'Ekadashi') +
        part('numberOfImages', '3') +
        picture('file:///a.jpg') +
        picture('file:///b.png') +
        picture('file:///c.heic') +
        '--BOUNDARY--\r\n',
    );
  });
});

describe('response envelope', () => {
  // `send` passes on only the text of a response, so a 500 whose JSON says `success` still counts
  // as a success.
  it('reads a JSON body whatever the HTTP status', async () => {
    const { deps, env: e } = env();
    deps.platform.http.json('listingImages', { status: 'success', Morvessa: [] }, 500);
    expect((await api.listingImages(e)).kind).toBe('success');
  });

  // Two routes to the same kind: the HTML arrives but `JSON.parse` throws in `outcomeOf`, while
  // the lost connection rejects and is caught in `send`. Neither may surface as a rejected
  // promise, or the awaits here would throw. The HTML page is not a refusal, because a refusal
  // needs a body that parses as JSON.
  it('ends an HTML error page and a lost connection as failed exchanges', async () => {
    const { deps, env: e } = env();
    deps.platform.http.on('listingImages', () => ({
      status: 502,
      text: '<html>Bad Gateway</html>',
    }));
    expect((await api.listingImages(e)).kind).toBe('failed');
    deps.platform.http.fail('listingImages');
    expect((await api.listingImages(e)).kind).toBe('failed');
  });
});
