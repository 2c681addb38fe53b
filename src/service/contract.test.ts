// The app's service functions against the reference backend, in process: what one sends the
// other must take, and what it answers the app's decoders must accept.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../../server/src/app';
import type { PushSender } from '../../server/src/push';
import { fakeGlobals, createFakePlatform, testSettings } from '../platform/fake';
import { encodeBody } from '../platform/fetchHttp';
import type { Http } from '../platform/ports';
import type { Outcome } from './outcome';
import type { Envelope } from './records';
import type { ServiceEnv } from './request';
import * as api from './services';

// A tiny real JPEG (24 × 16, one colour): the backend decodes every picture it is sent.
const JPEG = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAQABgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAAX/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCgBDXQAH//2Q==',
  'base64',
);
const FILES = new Map([
  ['file:///pictures/a.jpg', JPEG],
  ['file:///pictures/b.jpg', JPEG],
]);

/** The http port served by the backend's own request handling, without a socket. */
function injectHttp(app: FastifyInstance): Http {
  return {
    async request(req) {
      const headers: Record<string, string> = { ...req.headers };
      let payload: string | Buffer | undefined;
      if (typeof req.body === 'object') {
        // the same encoder the web build uses, with the files read from memory
        const form = await encodeBody(req.body, async (f, part) => {
          const bytes = FILES.get(part.uri);
          if (!bytes) throw new Error(`no file ${part.uri}`);
          f.append(part.name, new Blob([bytes], { type: part.type }), part.fileName);
        });
        const wire = new Response(form);
        headers['Content-Type'] = wire.headers.get('content-type') ?? '';
        payload = Buffer.from(await wire.arrayBuffer());
      } else {
        payload = req.body;
      }
      const url = new URL(req.url);
      const res = await app.inject({
        method: req.method,
        url: url.pathname + url.search,
        headers,
        ...(payload === undefined ? {} : { payload }),
      });
      return { status: res.statusCode, text: res.body };
    },
  };
}

// While `down`, the push service refuses every device for good: the notice cannot be sent.
const sender: PushSender & { down: boolean } = {
  down: false,
  async send(_notice, recipients) {
    if (!this.down) return;
    return recipients.map((r) => ({
      deviceToken: r.deviceToken,
      outcome: 'failed' as const,
      reason: 'refused',
    }));
  },
};

let dataDir: string;
let app: FastifyInstance;
let env: ServiceEnv;
/** The same app with a token the backend does not hold. */
let stranger: ServiceEnv;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvessa-contract-'));
  // The app sends no session yet: the backend hands them out (its Login answer
  // carries one the decoders must let pass) and serves calls made without one.
  app = buildServer({
    dataDir,
    adminToken: testSettings.uploadBearerToken,
    sender,
    sessions: { mode: 'optional' },
  });
  await app.ready();
  const platform = createFakePlatform();
  const globals = fakeGlobals(platform);
  env = { http: injectHttp(app), globals, settings: testSettings };
  stranger = { ...env, settings: { ...testSettings, uploadBearerToken: 'wrong-tokens' } };
});

afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Keys the backend handed out, for the services that send them back. */
const kept = { pkUser: 0, pkImage: 0, pkNews: '' as number | string, pkBusiness: 0 };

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
const shop = {
  businessName: 'Lotus Flowers',
  contactPersonName: 'Ravi',
  contactNumber1: '9876543210',
  contactNumber2: '',
  BusinessAddress1: '3 Market Road',
  BusinessAddress2: '',
};

function answer<A extends Envelope>(outcome: Outcome<A>): A {
  if (outcome.kind !== 'success')
    throw new Error(`expected success, got ${JSON.stringify(outcome)}`);
  return outcome.answer;
}

type Step = () => Promise<Outcome>;

// In order: later rows use what earlier ones created. Each row: a success, then a refusal and
// the reason the backend gives for it.
const contract: [service: string, succeed: Step, refuse: Step, why: RegExp][] = [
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
      const user = answer(outcome).Users.at(-1)!;
      expect(user).toMatchObject({ fullName: 'Meena Iyer', isSwayamSevak: 0, isNotification: 1 });
      kept.pkUser = user.pkUser;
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
    () => api.editUserProfile(env, { ...meena, pkUser: kept.pkUser + 100 }),
    /no longer exists/,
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
      expect(day.MorvessaImages.map((image) => image.imageDate)).toEqual([
        '2026-12-23',
        '2026-12-23',
      ]);
      return outcome;
    },
    // the backend's own failure answer (HTTP 500 with a JSON envelope)
    async () => {
      app.morvessa.ctx.listingCache = null;
      app.morvessa.ctx.db.exec('ALTER TABLE days RENAME TO days_away');
      try {
        return await api.listingImages(env);
      } finally {
        app.morvessa.ctx.db.exec('ALTER TABLE days_away RENAME TO days');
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
      const outcome = await api.listingNews(
        env,
        { UserType: 'Admin', offSetValue: 0 },
        { fromAdminScreen: true },
      );
      const [news] = answer(outcome).NewsList;
      expect(news).toMatchObject({ newsTitle: 'Utsav', newsDate: '2026-12-24', isSwayamSevak: 1 });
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
];

describe('the app against the reference backend', () => {
  it.each(contract)('%s: accepted, then refused', async (_service, succeed, refuse, why) => {
    const done = await succeed();
    expect(done).toMatchObject({ kind: 'success', answer: { status: 'success' } });
    const refused = await refuse();
    expect(refused).toMatchObject({ kind: 'refused', message: expect.stringMatching(why) });
  });

  it('covers every service function', () => {
    const covered = new Set(contract.map(([service]) => service));
    const functions = Object.entries(api)
      .filter(([, value]) => typeof value === 'function')
      .map(([name]) => name);
    expect(functions.filter((name) => !covered.has(name))).toEqual([]);
  });
});
