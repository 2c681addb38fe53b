import { closeAll, snapshot, startServer, type TestServer } from './helpers';

afterAll(closeAll);

const news = (over: Record<string, unknown> = {}) => ({
  newsTitle: 'Festival',
  newsDate: '2026-01-10',
  newsMessage: 'Details at http://www.belmora-temple.example.org/festival',
  isSwayamSevak: 0,
  deviceType: 'android',
  deviceToken: 'tok-admin',
  ...over,
});

describe('news', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });

  const list = async (UserType: string, offSetValue = 0, extra: Record<string, unknown> = {}) => {
    const res = await s.call('listingNews', { offSetValue, UserType, ...extra });
    expect(res.status).toBe('success');
    return res.NewsList as {
      pkNews: number;
      newsTitle: string;
      newsDate: string;
      isSwayamSevak: number;
    }[];
  };

  it('adds an item and lists it with exactly the record fields', async () => {
    expect(await s.call('AddNews', news())).toEqual({
      status: 'success',
      message: 'News added successfully.',
      pkNews: expect.any(Number),
    });
    expect(await list('User', 0, { isSwayamSevak: '0' })).toEqual([
      {
        pkNews: expect.any(Number),
        newsTitle: 'Festival',
        newsDate: '2026-01-10',
        newsMessage: 'Details at http://www.belmora-temple.example.org/festival',
        isSwayamSevak: 0,
      },
    ]);
  });

  it('keeps the device that reported its token', async () => {
    const row = await s.app.morvessa.ctx.db.get(
      'SELECT deviceType, fkUser FROM devices WHERE deviceToken = ?',
      'tok-admin',
    );
    expect(row).toEqual({ deviceType: 'android', fkUser: null });
  });

  it('pages by 20, newest first; "User" never sees volunteer items, "Admin" sees all', async () => {
    // 45 more items over 45 days, every third one for volunteers
    for (let i = 1; i <= 45; i++) {
      const day = new Date(Date.UTC(2026, 1, i)).toISOString().slice(0, 10);
      await s.call(
        'AddNews',
        news({ newsTitle: `Item ${i}`, newsDate: day, isSwayamSevak: i % 3 === 0 ? 1 : 0 }),
      );
    }
    const admin = [await list('Admin', 0), await list('Admin', 20), await list('Admin', 40)];
    expect(admin.map((p) => p.length)).toEqual([20, 20, 6]);
    const all = admin.flat();
    const dates = all.map((n) => n.newsDate);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(all.filter((n) => n.isSwayamSevak === 1)).toHaveLength(15);

    const user = [await list('User', 0), await list('User', 20), await list('User', 40)];
    expect(user.map((p) => p.length)).toEqual([20, 11, 0]);
    expect(user.flat().every((n) => n.isSwayamSevak === 0)).toBe(true);
    // asking as a "User" with the volunteer flag changes nothing
    expect(await list('User', 0, { isSwayamSevak: '1' })).toEqual(user[0]);
  });

  it('lists items of the same date newest added first', async () => {
    await s.call('AddNews', news({ newsTitle: 'Same day A', newsDate: '2026-12-31' }));
    await s.call('AddNews', news({ newsTitle: 'Same day B', newsDate: '2026-12-31' }));
    expect((await list('Admin')).slice(0, 2).map((n) => n.newsTitle)).toEqual([
      'Same day B',
      'Same day A',
    ]);
  });

  it('deletes by the key as received, a number or its digits', async () => {
    const [b, a] = await list('Admin');
    expect(await s.call('deleteNews', { pkNews: b!.pkNews })).toEqual({
      status: 'success',
      message: 'News deleted successfully.',
    });
    expect((await s.call('deleteNews', { pkNews: String(a!.pkNews) })).status).toBe('success');
    expect((await list('Admin')).map((n) => n.pkNews)).not.toEqual(
      expect.arrayContaining([a!.pkNews, b!.pkNews]),
    );
    expect(await s.call('deleteNews', { pkNews: a!.pkNews })).toEqual({
      status: 'failure',
      message: 'This news item no longer exists.',
    });
  });

  it.each([
    ['listingNews', { offSetValue: 0, UserType: 'admin' }, /UserType must be one of: Admin, User/],
    ['listingNews', { offSetValue: '-5', UserType: 'User' }, /offSetValue must be a whole number/],
    ['AddNews', news({ newsTitle: '' }), /newsTitle must not be empty/],
    ['AddNews', news({ newsDate: '10-01-2026' }), /newsDate must be a date written YYYY-MM-DD/],
    ['AddNews', news({ newsDate: '2026-13-01' }), /YYYY-MM-DD/],
    ['AddNews', news({ isSwayamSevak: true }), /isSwayamSevak must be the number 0 or 1/],
    ['AddNews', news({ newsMessage: 42 }), /newsMessage must be text/],
    ['AddNews', news({ deviceToken: {} }), /deviceToken must be text or null/],
    ['deleteNews', { pkNews: '1; DROP TABLE news' }, /pkNews must be a record key/],
    ['deleteNews', {}, /pkNews is missing/],
  ])('%s refuses %j', async (service, body, message) => {
    const before = await snapshot(s);
    const res = await s.call(service, body);
    expect(res.status).toBe('failure');
    expect(res.message).toMatch(message);
    expect(await snapshot(s)).toEqual(before);
  });
});

describe('business directory', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });

  const entry = (over: Record<string, unknown> = {}) => ({
    businessName: 'Lotus Flowers',
    contactPersonName: 'Meera',
    contactNumber1: '9876512345',
    contactNumber2: '',
    BusinessAddress1: 'Temple Gate',
    BusinessAddress2: '',
    ...over,
  });

  const all = async () =>
    (await s.call('getAllBusinessManages')).BusinessManages as Record<string, unknown>[];

  it('adds, lists by name with every field, updates and deletes', async () => {
    expect(
      await s.call(
        'addBusinessManages',
        entry({
          businessName: 'Sweets',
          contactNumber2: '022-555-0147',
          BusinessAddress2: 'Mill Road',
        }),
      ),
    ).toEqual({
      status: 'success',
      message: 'Business added successfully.',
    });
    await s.call('addBusinessManages', entry());
    const listed = await all();
    expect(listed.map((b) => b.businessName)).toEqual(['Lotus Flowers', 'Sweets']);
    expect(listed[1]).toEqual({
      pkBusiness: expect.any(Number),
      businessName: 'Sweets',
      contactPersonName: 'Meera',
      contactNumber1: '9876512345',
      contactNumber2: '022-555-0147',
      BusinessAddress1: 'Temple Gate',
      BusinessAddress2: 'Mill Road',
      createdDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      modifiedDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });

    const pk = listed[0]!.pkBusiness;
    const upd = await s.call('updateBusinessManages', {
      pkBusiness: String(pk),
      ...entry({ contactPersonName: 'Meera Joshi' }),
    });
    expect(upd).toEqual({ status: 'success', message: 'Business updated successfully.' });
    expect((await all()).find((b) => b.pkBusiness === pk)!.contactPersonName).toBe('Meera Joshi');

    expect((await s.call('deleteBusinessManages', { pkBusiness: pk })).status).toBe('success');
    expect((await all()).map((b) => b.pkBusiness)).not.toContain(pk);
    expect(await s.call('deleteBusinessManages', { pkBusiness: pk })).toEqual({
      status: 'failure',
      message: 'This business no longer exists.',
    });
    expect(await s.call('updateBusinessManages', { pkBusiness: pk, ...entry() })).toEqual({
      status: 'failure',
      message: 'This business no longer exists.',
    });
  });

  it.each([
    ['addBusinessManages', entry({ businessName: '' }), /businessName must not be empty/],
    ['addBusinessManages', entry({ contactNumber1: 9876512345 }), /contactNumber1 must be text/],
    ['addBusinessManages', entry({ BusinessAddress2: undefined }), /BusinessAddress2 is missing/],
    ['updateBusinessManages', entry(), /pkBusiness is missing/],
    ['updateBusinessManages', { pkBusiness: '', ...entry() }, /pkBusiness is missing/],
    ['deleteBusinessManages', { pkBusiness: 'abc' }, /pkBusiness must be a record key/],
  ])('%s refuses %j', async (service, body, message) => {
    const before = await snapshot(s);
    const res = await s.call(service, JSON.parse(JSON.stringify(body)));
    expect(res.status).toBe('failure');
    expect(res.message).toMatch(message);
    expect(await snapshot(s)).toEqual(before);
  });
});
