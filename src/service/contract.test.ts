// The app's service functions against the reference backend, in process: what one sends the
// other must take, and what it answers the app's decoders must accept.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setAdminPassword } from '../../server/src/admins';
import { buildServer } from '../../server/src/app';
import type { PushSender } from '../../server/src/push';
import { fakeGlobals, createFakePlatform, testSettings, type FakePlatform } from '../platform/fake';
import { LoginModel } from '../screens/account/LoginModel';
import { AdminNewsListModel } from '../screens/admin/AdminNewsListModel';
import { HomeModel, NO_ADMIN_LOGIN } from '../screens/public/HomeModel';
import { DrawerMenuModel } from '../shell/DrawerMenuModel';
import { RegisterModel } from '../screens/account/RegisterModel';
import { keepLogin } from '../screens/common/session';
import { fakeDeps } from '../platform/fake';
import { encodeBody } from '../platform/fetchHttp';
import type { Http } from '../platform/ports';
import { isSessionExpired, type Outcome } from './outcome';
import type { Envelope } from './records';
import type { ServiceEnv } from './request';
import * as api from './services';

// A tiny real JPEG (24 × 16, one colour): the backend decodes every picture it is sent.
const JPEG = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAQABgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAAX/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCgBDXQAH//2Q==',
  'base64',
);
/**
 * The keys are the uris a test may name in an upload. injectHttp looks the bytes up here, so a new
 * picture in a test needs an entry first.
 */
const FILES = new Map([
  ['file:///pictures/a.jpg', JPEG],
  ['file:///pictures/b.jpg', JPEG],
]);

/** The http port served by the backend's own request handling, without a socket. */
function injectHttp(app: FastifyInstance): Http {
  return {
    async request(req) {
      // Copied because the multipart branch below sets Content-Type, which must not leak into the
      // caller's own headers object.
      const headers: Record<string, string> = { ...req.headers };
      let payload: string | Buffer | undefined;
      if (typeof req.body === 'object') {
        // the same encoder the web build uses, with the files read from memory
        const form = await encodeBody(req.body, async (f, part) => {
          const bytes = FILES.get(part.uri);
          // Throwing makes a mistyped uri fail the test at once instead of sending a form that
          // lacks a picture.
          if (!bytes) throw new Error(`no file ${part.uri}`);
          f.append(part.name, new Blob([bytes], { type: part.type }), part.fileName);
        });
        // Wrapping the form in a Response serialises it as multipart and picks the boundary. The
        // header and the bytes must come from this same object, because the backend splits the
        // body by the boundary the header names.
        const wire = new Response(form);
        headers['Content-Type'] = wire.headers.get('content-type') ?? '';
        payload = Buffer.from(await wire.arrayBuffer());
      } else {
        payload = req.body;
      }
      const url = new URL(req.url);
      // Only the path and the query are handed over, so the host in the settings plays no part and
      // the same service code can be pointed at whichever server was passed in.
      const res = await app.inject({
        method: req.method,
        url: url.pathname + url.search,
        headers,
        ...(payload === undefined ? {} : { payload }),
      });
      // An error status is returned like any other answer, not thrown, so the service functions
      // decide themselves what a 401 or a 500 with a JSON body means.
      return { status: res.statusCode, text: res.body };
    },
  };
}

// While `down`, the push service refuses every device for good: the notice cannot be sent.
const sender: PushSender & { down: boolean } = {
  down: false,
  // While the sender is up it returns nothing. While it is down, each recipient gets a failed
  // result under its own device token.
  async send(_notice, recipients) {
    if (!this.down) return;
    return recipients.map((r) => ({
      deviceToken: r.deviceToken,
      outcome: 'failed' as const,
      reason: 'refused',
    }));
  },
};

/**
 * These are filled in beforeAll. The contract rows below are built earlier, when the module loads,
 * so they may touch these variables only inside their functions.
 */
let dataDir: string;
let app: FastifyInstance;
let env: ServiceEnv;
let platform: FakePlatform;
/** The same app with a token the backend does not hold. */
let stranger: ServiceEnv;

// The hook uses ADMIN_PASSWORD and WEB_PUSH_KEY, which are declared further down. That works
// because hooks run after the whole module has been evaluated.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvessa-contract-'));
  // The backend's default: the user's own calls need the login's session.
  app = buildServer({
    dataDir,
    adminToken: testSettings.uploadBearerToken,
    sender,
    webPush: { publicKey: WEB_PUSH_KEY, allowedHosts: ['push.example.org'] },
  });
  await app.ready();
  // The password is written straight to the database, after the server is ready. The AdminLogin
  // row expects both this password and the name Priya in the answer.
  await setAdminPassword(app.morvessa.ctx.db, 'Priya', ADMIN_PASSWORD);
  plainDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvessa-contract-'));
  // Built without webPush, so that the webPushKey row has a backend that must refuse to hand out a
  // key.
  plain = buildServer({ dataDir: plainDir, adminToken: testSettings.uploadBearerToken });
  await plain.ready();
  platform = createFakePlatform();
  const globals = fakeGlobals(platform);
  // One globals object serves all contract rows: the session that the Login row keeps in it is
  // what the later calls for that user send.
  env = { http: injectHttp(app), globals, settings: testSettings };
  // The spread is shallow, so stranger shares env's globals, including any user session kept
  // there. Only the token differs, and that difference is what its refusals rest on.
  stranger = { ...env, settings: { ...testSettings, uploadBearerToken: 'wrong-tokens' } };
});

// Both servers are closed before their directories go, so that nothing still works on the files
// being removed.
afterAll(async () => {
  await app.close();
  await plain.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(plainDir, { recursive: true, force: true });
});

const ADMIN_PASSWORD = 'lotus-gate-4471';
/**
 * 1 + 86 = 87 characters, the length that 65 bytes take in base64url without padding.
 */
const WEB_PUSH_KEY = `B${'A'.repeat(86)}`;
/** A backend without web push keys. */
let plain: FastifyInstance;
let plainDir: string;
/**
 * Filler bytes in the sizes Web Push prescribes: 65 for the public key and 16 for the auth secret.
 * The endpoint's host must be one of the allowedHosts given to the server above.
 */
const subscription = {
  endpoint: 'https://push.example.org/s/1',
  p256dh: Buffer.alloc(65, 4).toString('base64url'),
  auth: Buffer.alloc(16, 7).toString('base64url'),
};

/** Keys the backend handed out, for the services that send them back. */
const kept = {
  pkUser: 0,
  pkImage: 0,
  pkNews: '' as number | string,
  pkBusiness: 0,
  webDevice: '',
};

/**
 * The base for every account in these tests: rows and helpers spread it and override what must
 * differ. The empty contactNumber and address are deliberate input, since registration has to
 * accept them.
 */
const meena = {
  fullName: 'Meena Iyer',
  emailID: 'meena@example.org',
  contactNumber: '',
  pinCode: '400001',
  address: '',
  deviceType: 'android',
  deviceToken: 'token-meena',
  isNotification: 1,
};
/**
 * The getAllBusinessManages row compares the stored entry with this whole object, so each field
 * has to come back exactly as it was sent, the empty ones included.
 */
const shop = {
  businessName: 'Lotus Flowers',
  contactPersonName: 'Ravi',
  contactNumber1: '9876543210',
  contactNumber2: '',
  BusinessAddress1: '3 Market Road',
  BusinessAddress2: '',
};

/**
 * Unwraps a success and narrows its type. Anything else throws with the whole outcome in the
 * message, so a failing test shows the backend's reason and not just an undefined field.
 */
function answer<A extends Envelope>(outcome: Outcome<A>): A {
  if (outcome.kind !== 'success')
    throw new Error(`expected success, got ${JSON.stringify(outcome)}`);
  return outcome.answer;
}

/**
 * A function rather than a promise, so that nothing is sent until the row's turn comes and the
 * keys it reads from kept have been filled in.
 */
type Step = () => Promise<Outcome>;

// In order: later rows use what earlier ones created. Each row: a success, then a refusal and
// the reason the backend gives for it.
const contract: [service: string, succeed: Step, refuse: Step, why: RegExp][] = [
  [
    'AdminLogin',
    async () => {
      const outcome = await api.AdminLogin(env, ADMIN_PASSWORD);
      expect(answer(outcome)).toMatchObject({ adminLogin: true, adminName: 'Priya' });
      return outcome;
    },
    () => api.AdminLogin(env, '108'),
    /^Passsword is Incorrect!$/,
  ],
  [
    'Registration',
    () => api.Registration(env, { ...meena, password: 'lotus-123' }),
    () => api.Registration(env, { ...meena, password: 'again' }), // the e-mail is taken,
    /already exists/,
  ],
  [
    'Login',
    async () => {
      const outcome = await api.Login(env, {
        emailID: meena.emailID,
        password: 'lotus-123',
        deviceType: 'android',
        deviceToken: 'token-meena',
      });
      const login = answer(outcome);
      // The account that logged in is read from the last entry of Users, here and in register.
      const user = login.Users.at(-1)!;
      expect(user).toMatchObject({ fullName: 'Meena Iyer', isSwayamSevak: 0, isNotification: 1 });
      // The session belongs to the answer as a whole and must not also appear inside the user
      // record.
      expect(user).not.toHaveProperty('sessionToken');
      expect(login.sessionToken).toMatch(/^[\w-]{43}$/);
      // The rows from editUserProfile to deleteUser use this key. If this row fails it stays 0,
      // and the failures further down are only consequences.
      kept.pkUser = user.pkUser;
      // as the login screen keeps it: the calls made for Meena from here on carry her session
      keepLogin(platform, env.globals, login);
      return outcome;
    },
    () =>
      api.Login(env, {
        emailID: meena.emailID,
        password: 'wrong',
        deviceType: null,
        deviceToken: null,
      }),
    /Invalid e-mail address or password/,
  ],
  [
    'editUserProfile',
    () => api.editUserProfile(env, { ...meena, pkUser: kept.pkUser, isNotification: 0 }),
    // her session is not that account's
    () => api.editUserProfile(env, { ...meena, pkUser: kept.pkUser + 100 }),
    /only change your own account/,
  ],
  [
    'ChangeUserPassword',
    () =>
      api.ChangeUserPassword(env, {
        pkUser: kept.pkUser,
        newPassword: 'lotus-456',
        currentPassword: 'lotus-123',
      }),
    () =>
      api.ChangeUserPassword(env, {
        pkUser: kept.pkUser,
        newPassword: 'lotus-789',
        currentPassword: 'lotus-123',
      }),
    /current password is incorrect/,
  ],
  [
    'AddFeedback',
    // the store keeps the key as its JSON text
    () =>
      api.AddFeedback(env, {
        fkUser: JSON.stringify(kept.pkUser),
        feedbackTitle: 'Prasad',
        feedbackSubject: 'Thank you',
      }),
    () =>
      api.AddFeedback(env, { fkUser: null, feedbackTitle: 'Prasad', feedbackSubject: 'Thank you' }),
    /log in/,
  ],
  [
    'getFeedbackList',
    async () => {
      const outcome = await api.getFeedbackList(env, 0);
      // Exact equality with one entry also shows that the refused feedback was not stored. The
      // name Meena Iyer was not sent with the feedback: the backend found it through fkUser, which
      // arrived as text.
      expect(answer(outcome).FeedbackList).toEqual([
        expect.objectContaining({
          feedbackTitle: 'Prasad',
          feedbackSubject: 'Thank you',
          fullName: 'Meena Iyer',
        }),
      ]);
      return outcome;
    },
    () => api.getFeedbackList(stranger, 0),
    /Not authorised/,
  ],
  [
    'addImages',
    () =>
      api.addImages(env, {
        date: '2026-12-23',
        tithi: 'Ekadashi',
        images: [{ uri: 'file:///pictures/a.jpg' }, { uri: 'file:///pictures/b.jpg' }],
      }),
    () => api.addImages(env, { date: '2026-12-23', tithi: 'Ekadashi', images: [] }),
    /at least one image/,
  ],
  [
    'listingImages',
    async () => {
      const outcome = await api.listingImages(env);
      const [day] = answer(outcome).Morvessa;
      expect(day).toMatchObject({ date: '2026-12-23', tithi: 'Ekadashi' });
      // Two dates, one for each picture in the upload, show that both were filed under the same
      // day and that each carries that day's date.
      expect(day.MorvessaImages.map((image) => image.imageDate)).toEqual([
        '2026-12-23',
        '2026-12-23',
      ]);
      return outcome;
    },
    // the backend's own failure answer (HTTP 500 with a JSON envelope)
    async () => {
      // The listing was answered just before this. With a cached copy left in place, the backend
      // could reply without reading the table, and the rename would cause no failure.
      app.morvessa.ctx.listingCache = null;
      await app.morvessa.ctx.db.run('ALTER TABLE days RENAME TO days_away');
      try {
        // The await matters: returning the bare promise would run the finally block, and put the
        // table back, before the backend had handled the request.
        return await api.listingImages(env);
      } finally {
        // Restored even if the call throws, because the picture rows that follow need the table
        // under its own name.
        await app.morvessa.ctx.db.run('ALTER TABLE days_away RENAME TO days');
      }
    },
    /went wrong on the server/,
  ],
  [
    'getAllImages',
    async () => {
      const outcome = await api.getAllImages(env);
      const images = answer(outcome).MorvessaImages;
      expect(images).toHaveLength(2);
      // The deleteImage row removes this picture, and then asks for the same key again to get its
      // refusal.
      kept.pkImage = images[0].pkImage;
      return outcome;
    },
    () => api.getAllImages(stranger),
    /Not authorised/,
  ],
  [
    'deleteImage',
    () => api.deleteImage(env, kept.pkImage),
    () => api.deleteImage(env, kept.pkImage), // already gone,
    /no longer exists/,
  ],
  [
    'AddNews',
    () =>
      api.AddNews(env, {
        newsTitle: 'Utsav',
        newsDate: '2026-12-24',
        newsMessage: 'All welcome at https://temple.example.org',
        isSwayamSevak: 1,
        deviceType: 'android',
        deviceToken: 'token-admin',
      }),
    () =>
      api.AddNews(env, {
        newsTitle: 'Utsav',
        newsDate: '24-12-2026',
        newsMessage: 'All welcome',
        isSwayamSevak: 0,
        deviceType: null,
        deviceToken: null,
      }),
    /newsDate/,
  ],
  [
    'listingNews',
    async () => {
      const everyone = answer(await api.listingNews(env, { UserType: 'User', offSetValue: 0 }));
      expect(everyone.NewsList).toEqual([]); // the item is for volunteers
      // The same item read the way the administrator's screen reads it. Its presence here shows
      // that the empty list above came from filtering and not from a lost item.
      const outcome = await api.listingNews(
        env,
        { UserType: 'Admin', offSetValue: 0 },
        { fromAdminScreen: true },
      );
      const [news] = answer(outcome).NewsList;
      expect(news).toMatchObject({ newsTitle: 'Utsav', newsDate: '2026-12-24', isSwayamSevak: 1 });
      // Kept in the form it arrived in, number or string, and handed back unchanged by the
      // deleteNews row.
      kept.pkNews = news.pkNews;
      return outcome;
    },
    () => api.listingNews(env, { UserType: 'User', offSetValue: -1 }),
    /offSetValue/,
  ],
  [
    'deleteNews',
    () => api.deleteNews(env, kept.pkNews),
    () => api.deleteNews(env, kept.pkNews), // already gone
    /no longer exists/,
  ],
  [
    'SendNotificationFromUserSide',
    async () => {
      // Only the last call's outcome is returned to the shared check, so the other two notice
      // types are asserted inside the loop.
      for (const notice of [
        { notificationType: 'Morvessa' },
        { notificationType: 'Youtube Live!', message: 'Live now' },
      ] as const) {
        expect((await api.SendNotificationFromUserSide(env, notice)).kind).toBe('success');
      }
      return api.SendNotificationFromUserSide(env, {
        notificationType: 'News',
        newsTitle: 'Utsav',
        newsMessage: 'All welcome',
        isSwayamSevak: 0,
      });
    },
    async () => {
      // The sender is shared by several servers in this module, so the flag is cleared in finally.
      // Left set, it would make later pushes fail too.
      sender.down = true;
      try {
        return await api.SendNotificationFromUserSide(env, { notificationType: 'Morvessa' });
      } finally {
        sender.down = false;
      }
    },
    /could not be sent/,
  ],
  [
    'SendNotificationForLiveKhatha',
    () => api.SendNotificationForLiveKhatha(env, 'Live now'),
    () => api.SendNotificationForLiveKhatha(env, '   '),
    /enter a message/,
  ],
  [
    'getUserList',
    async () => {
      const outcome = await api.getUserList(env, 'User', 0);
      // Exactly one account is expected: the second registration with the same e-mail was refused
      // and must not have left a record.
      expect(answer(outcome).UserList).toEqual([
        expect.objectContaining({ pkUser: kept.pkUser, fullName: 'Meena Iyer', contactNumber: '' }),
      ]);
      return outcome;
    },
    () => api.getUserList(stranger, 'User', 0),
    /Not authorised/,
  ],
  [
    'changeUserStatus',
    async () => {
      // The type passed is the one the user has now. The call moves the account from User to
      // SwayamSevak, which the volunteer listing on the next line confirms.
      const outcome = await api.changeUserStatus(env, 'User', kept.pkUser);
      const volunteers = answer(await api.getUserList(env, 'SwayamSevak', 0)).UserList;
      expect(volunteers.map((u) => u.pkUser)).toEqual([kept.pkUser]);
      return outcome;
    },
    () => api.changeUserStatus(env, 'SwayamSevak', kept.pkUser + 100),
    /no longer exists/,
  ],
  [
    'deleteUser',
    () => api.deleteUser(env, kept.pkUser),
    () => api.deleteUser(env, kept.pkUser),
    /no longer exists/,
  ],
  [
    'addBusinessManages',
    () => api.addBusinessManages(env, shop),
    () => api.addBusinessManages(env, { ...shop, businessName: '' }),
    /businessName/,
  ],
  [
    'getAllBusinessManages',
    async () => {
      const outcome = await api.getAllBusinessManages(env);
      const [entry] = answer(outcome).BusinessManages;
      expect(entry).toMatchObject(shop);
      // The update and delete rows need this key. The update row adds 100 to it to name an entry
      // that does not exist.
      kept.pkBusiness = entry.pkBusiness;
      return outcome;
    },
    () => api.getAllBusinessManages(stranger),
    /Not authorised/,
  ],
  [
    'updateBusinessManages',
    () =>
      api.updateBusinessManages(env, kept.pkBusiness, { ...shop, contactNumber2: '9123456789' }),
    () => api.updateBusinessManages(env, kept.pkBusiness + 100, shop),
    /no longer exists/,
  ],
  [
    'deleteBusinessManages',
    () => api.deleteBusinessManages(env, kept.pkBusiness),
    () => api.deleteBusinessManages(env, kept.pkBusiness),
    /no longer exists/,
  ],
  [
    'webPushKey',
    async () => {
      const outcome = await api.webPushKey(env);
      expect(answer(outcome).publicKey).toBe(WEB_PUSH_KEY);
      return outcome;
    },
    () => api.webPushKey({ ...env, http: injectHttp(plain) }),
    /not set up/,
  ],
  [
    'addWebPushDevice',
    async () => {
      // a browser that no one logged in on
      const outcome = await api.addWebPushDevice(phone(), subscription);
      // The backend makes this token for the subscription. The next row sends it back to remove
      // the device.
      kept.webDevice = answer(outcome).deviceToken;
      return outcome;
    },
    () =>
      api.addWebPushDevice(phone(), { ...subscription, endpoint: 'http://push.example.org/s/1' }),
    /https/,
  ],
  [
    'removeWebPushDevice',
    () => api.removeWebPushDevice(env, kept.webDevice),
    () => api.removeWebPushDevice(env, null),
    /deviceToken/,
  ],
];

describe('the app against the reference backend', () => {
  // Jest runs the rows in the order of the table, and they share one database, so a row run alone
  // can fail for want of the data that earlier rows create.
  it.each(contract)('%s: accepted, then refused', async (_service, succeed, refuse, why) => {
    const done = await succeed();
    expect(done).toMatchObject({ kind: 'success', answer: { status: 'success' } });
    // This must come after the success: several refusals, such as deleting the same key twice or
    // changing the password with the old one, exist only because the first call worked.
    const refused = await refuse();
    // The kind has to be refused, so an exchange that broke down does not pass for a refusal, and
    // the message must give the expected reason.
    expect(refused).toMatchObject({ kind: 'refused', message: expect.stringMatching(why) });
  });

  it('covers every service function', () => {
    // the logouts have no refusal: each has its own test below
    const covered = new Set([...contract.map(([service]) => service), 'AdminLogout', 'Logout']);
    // The list is read from the module itself, so a newly exported service function fails this
    // test until it has a row in the table or a name in the set above.
    const functions = Object.entries(api)
      .filter(([, value]) => typeof value === 'function')
      .map(([name]) => name);
    expect(functions.filter((name) => !covered.has(name))).toEqual([]);
  });
});

/** A phone of its own: its own globals, so its own session. */
function phone(): ServiceEnv {
  const own = createFakePlatform();
  // The http port and the settings stay those of env. Only the globals are new, so a login on one
  // phone leaves the others' sessions alone.
  return { ...env, globals: fakeGlobals(own) };
}

let people = 0;

/** A new account, logged in on `e` as the login screen does it. */
async function register(e: ServiceEnv, name: string, password: string) {
  // The counter keeps e-mails unique in the shared database. When the whole file runs, the three
  // profile cases register sita.2, sita.4 and sita.6, so the repeated name does not run into the
  // already-exists refusal.
  people += 1;
  const emailID = `${name}.${people}@example.org`;
  const person = { ...meena, fullName: name, emailID, deviceToken: `token-${name}` };
  answer(await api.Registration(e, { ...person, password }));
  const login = answer(
    await api.Login(e, { emailID, password, deviceType: null, deviceToken: null }),
  );
  // The session that later calls send is read from e.globals. The platform passed here is a
  // throwaway, so whatever is stored on it is not seen again.
  keepLogin(createFakePlatform(), e.globals, login);
  return { person, pkUser: login.Users.at(-1)!.pkUser };
}

describe('the login session against a backend that requires it', () => {
  it("reads the volunteer news with a volunteer's session, the public news without one", async () => {
    const ravi = phone();
    const { pkUser } = await register(ravi, 'ravi', 'ravi-pass-1');
    // Sent from env, not from ravi's phone. His session was issued while he was still an ordinary
    // user, so the listing below shows that the change counts without a new login.
    answer(await api.changeUserStatus(env, 'User', pkUser));
    answer(
      await api.AddNews(env, {
        newsTitle: 'Seva rota',
        newsDate: '2026-12-26',
        newsMessage: 'For volunteers',
        isSwayamSevak: 1,
        deviceType: null,
        deviceToken: null,
      }),
    );
    // Both phones claim the type Admin in the request. The claim alone must not open the volunteer
    // news; only the session makes the difference.
    const titles = async (e: ServiceEnv) =>
      answer(await api.listingNews(e, { UserType: 'Admin', offSetValue: 0 })).NewsList.map(
        (n) => n.newsTitle,
      );
    expect(await titles(ravi)).toContain('Seva rota');
    expect(await titles({ ...ravi, globals: fakeGlobals(createFakePlatform()) })).not.toContain(
      'Seva rota',
    );
  });

  // The last value says whether the app should take the refusal for a lost login. Another
  // account's session is still valid, so that case must give false, or a live login would be
  // treated as ended.
  it.each<[string, (e: ServiceEnv) => void, RegExp, boolean]>([
    [
      'a session the backend does not know',
      (e) => (e.globals.sessionToken = 'x'.repeat(43)),
      /has expired/,
      true,
    ],
    ['no session', (e) => (e.globals.sessionToken = null), /Please log in again/, true],
    ["another account's session", () => {}, /only change your own account/, false],
  ])('a profile change with %s is refused', async (_case, arrange, why, expired) => {
    const sita = phone();
    const { person, pkUser } = await register(sita, 'sita', 'sita-pass-1');
    const other = phone();
    await register(other, 'other', 'other-pass-1');
    // Runs after register, because keepLogin would otherwise overwrite the session that the case
    // has just altered.
    arrange(other);
    const outcome = await api.editUserProfile(other, { ...person, pkUser });
    expect(outcome).toMatchObject({ kind: 'refused', message: expect.stringMatching(why) });
    expect(isSessionExpired(outcome)).toBe(expired);
  });

  it("a logout ends that phone's session at the backend, and no other", async () => {
    const first = phone();
    const { person, pkUser } = await register(first, 'gauri', 'gauri-pass-1');
    const second = phone();
    // A second login to the same account gives the second phone a session of its own, so the
    // account now has two that can be ended separately.
    const login = answer(
      await api.Login(second, {
        emailID: person.emailID,
        password: 'gauri-pass-1',
        deviceType: null,
        deviceToken: null,
      }),
    );
    keepLogin(createFakePlatform(), second.globals, login);
    expect(await api.Logout(first)).toMatchObject({ kind: 'success' });
    // The same edit goes out from both phones. The first must be told its login is gone, while the
    // second still succeeds.
    const after = await api.editUserProfile(first, { ...person, pkUser });
    expect(isSessionExpired(after)).toBe(true);
    expect(await api.editUserProfile(second, { ...person, pkUser })).toMatchObject({
      kind: 'success',
    });
  });

  it("a password change keeps the session that made it and ends the account's others", async () => {
    const first = phone();
    const { person, pkUser } = await register(first, 'lakshmi', 'old-pass-1');
    const second = phone();
    const login = answer(
      await api.Login(second, {
        emailID: person.emailID,
        password: 'old-pass-1',
        deviceType: null,
        deviceToken: null,
      }),
    );
    keepLogin(createFakePlatform(), second.globals, login);
    // Made from the phone that logged in last, so the session to survive is the second one and the
    // session to end is the first.
    answer(
      await api.ChangeUserPassword(second, {
        pkUser,
        newPassword: 'new-pass-1',
        currentPassword: 'old-pass-1',
      }),
    );
    expect((await api.editUserProfile(second, { ...person, pkUser })).kind).toBe('success');
    const ended = await api.editUserProfile(first, { ...person, pkUser });
    expect(isSessionExpired(ended)).toBe(true);
  });
});

describe('the same app against a backend that sends no session', () => {
  let offDir: string;
  let off: FastifyInstance;

  beforeAll(async () => {
    // A separate data directory means a separate database, so meena's e-mail is free to register
    // here whatever the contract rows did with it.
    offDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvessa-contract-off-'));
    off = buildServer({
      dataDir: offDir,
      adminToken: testSettings.uploadBearerToken,
      sender,
      sessions: { mode: 'off' },
    });
    await off.ready();
  });

  afterAll(async () => {
    await off.close();
    fs.rmSync(offDir, { recursive: true, force: true });
  });

  it('logs in on the login screen and edits its profile on the profile screen', async () => {
    const deps = fakeDeps({ store: { IsTermsAndCondition: 'true' } });
    const served = injectHttp(off);
    const sent: string[] = [];
    const http: Http = {
      request: (req) => {
        // Logs the text after the last equals sign of the url, which is the service name, followed
        // by the Authorization header or a dash. A login without a header is logged as 'Login -'.
        sent.push(`${req.url.split('=').pop()} ${req.headers.Authorization ?? '-'}`);
        return served.request(req);
      },
    };
    // Only the http port is replaced. Globals, navigation, toasts and stores are still those of
    // deps, so the assertions below can read there what the models did.
    const screen = { ...deps, platform: { ...deps.platform, http } };
    const direct: ServiceEnv = { http, globals: deps.globals, settings: deps.settings };
    answer(await api.Registration(direct, { ...meena, password: 'lotus-123' }));

    const login = new LoginModel(screen);
    login.mount();
    login.onFocus();
    // setImmediate fires after the pending promise callbacks have run, so the stored tick has
    // reached the model before the login is submitted.
    await new Promise((resolve) => setImmediate(resolve)); // the terms box is read from the store
    login.field('email')(meena.emailID);
    login.field('password')('lotus-123');
    await login.hangleLogin();
    expect(deps.globals.isUserLogin).toBe(true);
    expect(deps.globals.sessionToken).toBeNull();
    // Without a session in the answer there is nothing to keep, so the secure store has to stay
    // empty.
    expect(deps.platform.secureStore.data.size).toBe(0);
    expect(deps.nav.navigations.at(-1)).toEqual({ name: 'Home' });

    const profile = new RegisterModel(screen);
    profile.mount();
    profile.setState({
      full_name: 'Meena R. Iyer',
      email: meena.emailID,
      Contact_no: '9876543210',
      pinCode: meena.pinCode,
      address: 'Temple Street',
    });
    await profile.WSToCallUpdateUserProfile();
    expect(deps.platform.toast.shown.at(-1)).toEqual({
      kind: 'success',
      text: expect.any(String),
    });
    expect(deps.globals.isUserLogin).toBe(true);
    // Checked before getUserList, which goes through the same http port and would add a fourth
    // entry.
    expect(sent).toEqual(['Registration -', 'Login -', 'editUserProfile -']);
    const users = answer(await api.getUserList(direct, 'User', 0));
    // A single name, the new one, shows that the edit changed the existing account and did not add
    // another.
    expect(users.UserList.map((u) => u.fullName)).toEqual(['Meena R. Iyer']);
  });
});

/** The feed's password dialog on a phone whose requests go to `server`, and its drawer. */
function console_(server: FastifyInstance, settings = testSettings) {
  const deps = fakeDeps({ settings });
  const served = injectHttp(server);
  const sent: string[] = [];
  // Holds the promise of each request, so that quiet can wait for calls that a screen starts
  // without awaiting them.
  const answered: Promise<unknown>[] = [];
  const http: Http = {
    request: (req) => {
      sent.push(`${req.url.split('=').pop()} ${req.headers.Authorization ?? '-'}`);
      const answer = served.request(req);
      answered.push(answer);
      return answer;
    },
  };
  const screen = { ...deps, platform: { ...deps.platform, http } };
  // Each attempt opens a fresh dialog, types the password and submits it. The model is returned so
  // that a test can read the error message.
  const enter = async (password: string) => {
    const home = new HomeModel(screen);
    home.AdminPassword();
    home.onChangePassword(password);
    await home.submitAdminPassword();
    return home;
  };
  const listNews = async () => {
    const list = new AdminNewsListModel(screen);
    await list.WSToCallgetNews(true);
    return list;
  };
  // Waits only for requests already started when it is called, so call it after the action that
  // sends them.
  const quiet = () => Promise.all(answered);
  return { deps, sent, enter, listNews, quiet, drawer: new DrawerMenuModel(screen) };
}

describe("the administrator's console against the reference backend", () => {
  it('logs in at the backend, sends the session on its calls, and ends it at logout', async () => {
    const c = console_(app);
    await c.enter(ADMIN_PASSWORD);
    // Read now, because the logout sets it to null and the checks after it still need the value.
    const session = c.deps.globals.adminSession;
    expect(session).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(c.deps.globals.isAdmin).toBe(true);
    await c.listNews();
    expect(c.sent).toEqual(['AdminLogin -', `listingNews Bearer ${session}`]);
    expect(c.deps.platform.toast.shown.map((t) => t.kind)).toEqual(['success']);

    c.drawer.adminLogout();
    c.deps.platform.alert.press('OK');
    // The backend must have handled the logout before the ended session is tried below, or the two
    // requests would race.
    await c.quiet();
    expect(c.sent.at(-1)).toBe(`AdminLogout Bearer ${session}`);
    expect(c.deps.globals).toMatchObject({ isAdmin: false, adminSession: null });
    // The ended session is put back by hand and the settings' token is taken out, so no other
    // credential can let the call through. The answer is 'Not authorised', which is about the
    // login and not about whether item 1 exists.
    const after = await api.deleteNews(
      {
        http: injectHttp(app),
        globals: Object.assign(fakeGlobals(platform), { adminSession: session }),
        settings: { ...testSettings, uploadBearerToken: undefined },
      },
      1,
    );
    expect(after).toMatchObject({ kind: 'refused', message: 'Not authorised' });
  });

  it("refuses the settings' password: the backend's own is the key", async () => {
    const c = console_(app);
    // On this server the password in the settings is not the one stored for Priya, and the app
    // must not fall back to checking it locally.
    const home = await c.enter(testSettings.adminPassword!);
    expect(home.getSnapshot().passwordErrorMessage).toBe('Passsword is Incorrect!');
    expect(c.deps.globals.isAdmin).toBe(false);
  });
});

describe('the same console against a backend without the administrator login', () => {
  let oldDir: string;
  let old: FastifyInstance;

  beforeAll(async () => {
    oldDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvessa-contract-old-'));
    // With adminLogin off, the backend offers no session to the administrator, so the console has
    // to manage with what its settings carry.
    old = buildServer({
      dataDir: oldDir,
      adminToken: testSettings.uploadBearerToken,
      sender,
      adminLogin: false,
    });
    await old.ready();
  });

  afterAll(async () => {
    await old.close();
    fs.rmSync(oldDir, { recursive: true, force: true });
  });

  it("checks the settings' password in the app and sends the settings' token", async () => {
    const c = console_(old);
    await c.enter(testSettings.adminPassword!);
    expect(c.deps.globals).toMatchObject({ isAdmin: true, adminSession: null });
    await c.listNews();
    // The app still asks the backend first. Only then does it compare the password itself and use
    // the settings' token, where the other backend's console sent a session.
    expect(c.sent).toEqual([
      'AdminLogin -',
      `listingNews Bearer ${testSettings.uploadBearerToken}`,
    ]);
    expect(c.deps.platform.toast.shown.map((t) => t.kind)).toEqual(['success']);
    // no session to end there: the logout sends nothing
    c.drawer.adminLogout();
    c.deps.platform.alert.press('OK');
    expect(c.sent).toHaveLength(2);
  });

  it('says what is missing when the settings carry no password for it', async () => {
    // The two underscore names exist only to drop those keys from the copy. The rest is a settings
    // object with neither password nor token.
    const { adminPassword: _p, uploadBearerToken: _t, ...publicSettings } = testSettings;
    const c = console_(old, publicSettings);
    const home = await c.enter('108');
    // The message must name the missing setup, since calling the password incorrect would send the
    // user looking for another one.
    expect(home.getSnapshot().passwordErrorMessage).toBe(NO_ADMIN_LOGIN);
    expect(c.deps.globals.isAdmin).toBe(false);
  });
});
