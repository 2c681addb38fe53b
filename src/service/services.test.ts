import { fakeDeps, testSettings } from '../platform/fake';
import type { FormPart } from '../platform/ports';
import * as api from './services';

function env() {
  const deps = fakeDeps();
  return {
    deps,
    env: { http: deps.platform.http, globals: deps.globals, settings: deps.settings },
  };
}

const base = `http://${testSettings.serverHost}/Morvessa/MobileAPIs/Services.php?Service=`;

describe('request envelope', () => {
  it('sends a body-less service with both JSON headers and no body at all', async () => {
    const { deps, env: e } = env();
    deps.platform.http.json('listingImages', { status: 'success', Morvessa: [] });
    await api.listingImages(e);
    const [req] = deps.platform.http.requests;
    expect(req).toEqual({
      method: 'POST',
      url: base + 'listingImages',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    });
    expect('body' in req).toBe(false);
  });

  it.each([
    ['getAllImages', (e: Parameters<typeof api.getAllImages>[0]) => api.getAllImages(e)],
    [
      'getAllBusinessManages',
      (e: Parameters<typeof api.getAllImages>[0]) => api.getAllBusinessManages(e),
    ],
  ])('%s: administrator call without body carries the bearer token', async (name, call) => {
    const { deps, env: e } = env();
    await call(e);
    const [req] = deps.platform.http.requests;
    expect(req.url).toBe(base + name);
    expect(req.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${testSettings.uploadBearerToken}`,
    });
    expect(req.body).toBeUndefined();
  });

  it('keeps the field order, sends missing store values as null and leaves out absent fields', async () => {
    const { deps, env: e } = env();
    await api.Login(e, { emailID: 'a@b.in', password: 'pw', deviceType: null, deviceToken: null });
    await api.editUserProfile(e, {
      pkUser: undefined,
      fullName: 'A',
      emailID: 'a@b.in',
      contactNumber: '',
      pinCode: '400001',
      address: '',
      deviceType: 'android',
      deviceToken: 'tok',
      isNotification: 1,
    });
    const [login, edit] = deps.platform.http.requests;
    expect(login.body).toBe(
      '{"emailID":"a@b.in","password":"pw","deviceType":null,"deviceToken":null}',
    );
    expect(login.headers.Authorization).toBeUndefined();
    expect(Object.keys(JSON.parse(edit.body as string))).toEqual([
      'fullName',
      'emailID',
      'contactNumber',
      'pinCode',
      'address',
      'deviceType',
      'deviceToken',
      'isNotification',
    ]);
  });

  it.each([
    [{ UserType: 'Admin', offSetValue: 20 } as const, '{"offSetValue":20,"UserType":"Admin"}'],
    [
      { UserType: 'User', offSetValue: 0 } as const,
      '{"isSwayamSevak":"0","UserType":"User","offSetValue":0}',
    ],
  ])('listingNews %j', async (query, body) => {
    const { deps, env: e } = env();
    await api.listingNews(e, query);
    expect(deps.platform.http.requests[0].body).toBe(body);
  });

  it.each([
    [{ notificationType: 'Morvessa' } as const, { notificationType: 'Morvessa' }],
    [
      { notificationType: 'Youtube Live!', message: 'We are live' } as const,
      { notificationType: 'Youtube Live!', message: 'We are live' },
    ],
    [
      { notificationType: 'News', newsTitle: 'T', newsMessage: 'M', isSwayamSevak: 1 } as const,
      { notificationType: 'News', newsTitle: 'T', newsMessage: 'M', isSwayamSevak: 1 },
    ],
  ])('notification request %j', async (notice, body) => {
    const { deps, env: e } = env();
    await api.SendNotificationFromUserSide(e, notice);
    const [req] = deps.platform.http.requests;
    expect(JSON.parse(req.body as string)).toEqual(body);
    expect(Object.keys(JSON.parse(req.body as string))).toEqual(Object.keys(body));
    expect(req.headers.Authorization).toBe(`Bearer ${testSettings.uploadBearerToken}`);
  });

  it('sends feedback with fkUser as the stored text', async () => {
    const { deps, env: e } = env();
    await api.AddFeedback(e, { fkUser: '17', feedbackTitle: 't', feedbackSubject: 's' });
    expect(deps.platform.http.requests[0].body).toBe(
      '{"fkUser":"17","feedbackTitle":"t","feedbackSubject":"s"}',
    );
  });

  it('puts the key first on a business update', async () => {
    const { deps, env: e } = env();
    const fields = {
      businessName: 'B',
      contactPersonName: 'C',
      contactNumber1: '1',
      contactNumber2: '',
      BusinessAddress1: 'A1',
      BusinessAddress2: '',
    };
    await api.updateBusinessManages(e, 9, fields);
    expect(Object.keys(JSON.parse(deps.platform.http.requests[0].body as string))).toEqual([
      'pkBusiness',
      ...Object.keys(fields),
    ]);
  });
});

describe('response envelope', () => {
  it('reads a JSON body whatever the HTTP status', async () => {
    const { deps, env: e } = env();
    deps.platform.http.json('listingImages', { status: 'success', Morvessa: [] }, 500);
    expect((await api.listingImages(e)).kind).toBe('success');
  });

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

describe('the upload', () => {
  it('sends date, tithi and count, then one imgDarshan[] part per picture, in order', async () => {
    const { deps, env: e } = env();
    await api.addImages(e, {
      date: '2026-12-23',
      tithi: 'Ekadashi',
      images: [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.png' }, { uri: 'file:///c.heic' }],
    });
    const [req] = deps.platform.http.requests;
    expect(req.url).toBe(base + 'addImages');
    expect(req.headers).toEqual({
      Authorization: `Bearer ${testSettings.uploadBearerToken}`,
      otherHeader: 'foo',
    });
    const { parts } = req.body as { parts: FormPart[] };
    expect(parts.slice(0, 3)).toEqual([
      { name: 'date', value: '2026-12-23' },
      { name: 'tithi', value: 'Ekadashi' },
      { name: 'numberOfImages', value: '3' },
    ]);
    expect(parts.slice(3)).toEqual(
      ['file:///a.jpg', 'file:///b.png', 'file:///c.heic'].map((uri) => ({
        name: 'imgDarshan[]',
        uri,
        fileName: 'image.jpg',
        type: 'image/jpg',
      })),
    );
  });
});
