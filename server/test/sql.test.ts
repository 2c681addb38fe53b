/*
 * Sends texts with quotes, statement separators, wildcards and a nul through the server's calls
 * and checks that each is read back as written. One server serves the whole run and nothing here
 * clears its data between cases, so a case finds the rows of the texts before it. The last test
 * relies on that: the news tests must have run before it counts.
 */
import {
  closeAll,
  onPostgres,
  scalar,
  dayForm,
  PICTURES,
  registration,
  startServer,
  type TestServer,
} from './helpers';

afterAll(closeAll);

// Texts that break a query built by pasting strings together.
const NASTY = [
  'O\'Brien\'s "quoted" text',
  "x'); DROP TABLE users; --",
  "1 OR 1=1; DELETE FROM news WHERE '1'='1",
  'back\\slash; semi;colon % _ wildcards',
  "Shri Gaṇeśa ॐ — 'tithi' \u0000 nul",
];

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});

describe.each(NASTY)('the text %j', (text) => {
  // PostgreSQL's text cannot hold U+0000: its adapter drops it
  const kept = onPostgres ? text.replaceAll('\u0000', '') : text;
  it('is a news item, unchanged', async () => {
    await s.call('AddNews', {
      newsTitle: text,
      newsDate: '2026-01-01',
      newsMessage: text,
      isSwayamSevak: 0,
      deviceType: text,
      deviceToken: text,
    });
    // Earlier texts left items with the same date, so the one just added has to come first in the
    // list.
    const list = (await s.call('listingNews', { offSetValue: 0, UserType: 'Admin' })).NewsList;
    expect(list[0]).toMatchObject({ newsTitle: kept, newsMessage: kept });
  });

  it('is an account name, e-mail and password, unchanged', async () => {
    const emailID = `${text.replace(/[\s@]/g, '')}@example.org`;
    const reg = await s.call(
      'Registration',
      registration({ fullName: text, emailID, password: text, address: text }),
    );
    expect(reg.status).toBe('success');
    const user = (
      await s.call('Login', { emailID, password: text, deviceType: null, deviceToken: null })
    ).Users[0];
    expect(user).toMatchObject({
      fullName: kept,
      emailID: onPostgres ? emailID.replaceAll('\u0000', '') : emailID,
      address: kept,
    });
  });

  it('is a tithi and a business, unchanged', async () => {
    await s.upload(dayForm('2026-02-02', text, [PICTURES.jpg]));
    expect((await s.call('listingImages')).Morvessa[0].tithi).toBe(kept);
    await s.call('addBusinessManages', {
      businessName: text,
      contactPersonName: text,
      contactNumber1: text,
      contactNumber2: text,
      BusinessAddress1: text,
      BusinessAddress2: text,
    });
    // Found by name, as the businesses of earlier texts are listed too.
    const found = (await s.call('getAllBusinessManages')).BusinessManages.find(
      (b: { businessName: string }) => b.businessName === kept,
    );
    expect(found).toMatchObject({ contactPersonName: kept, BusinessAddress2: kept });
  });
});

it('left every table in place', async () => {
  // a table that is gone makes its query throw
  for (const table of ['users', 'news', 'days', 'images', 'business'])
    await expect(
      s.app.morvessa.ctx.db.all(`SELECT 1 FROM ${table} LIMIT 1`),
    ).resolves.toBeDefined();
  const news = await scalar(s.app.morvessa.ctx.db, 'SELECT COUNT(*) FROM news');
  // One item per text, five in all: a DELETE run out of a text would lower the count.
  expect(news).toBe(NASTY.length);
});
