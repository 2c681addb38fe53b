/*
 * Guards the reuse of prepared statements by spying on the database handle's prepare method. One
 * test sends a full round of service calls twice and expects the second round to prepare nothing;
 * the other runs a single query in several ways and expects one prepare for it. Both use the one
 * server started below, and the spy goes in only after any warm-up the test needs.
 */
import { row, rows } from '../src/db';
import {
  closeAll,
  dayForm,
  PICTURES,
  registration,
  sqliteOf,
  startServer,
  type TestServer,
} from './helpers';

afterAll(closeAll);

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});

// One pass through every service that reads or writes: each creates what it deletes, so a
// second pass runs the same SQL texts again.
async function everyService(round: number): Promise<void> {
  // A service that failed early would also prepare nothing, so the success of these calls has to
  // be checked for the count to mean anything.
  const ok = (a: { status: string }) => expect(a.status).toBe('success');
  // Round 1 gives 2026-03-11 and round 2 gives 2026-03-12: the data differ while the SQL texts
  // should not.
  const day = `2026-03-${String(10 + round).padStart(2, '0')}`;
  ok(await s.upload(dayForm(day, 'Saptami', [PICTURES.jpg, PICTURES.png])));
  ok(await s.call('listingImages'));
  const images = (await s.call('getAllImages')).MorvessaImages as { pkImage: number }[];
  ok(await s.call('deleteImage', { pkImage: images[0]!.pkImage }));

  const news = await s.call('AddNews', {
    newsTitle: `News ${round}`,
    newsDate: day,
    newsMessage: 'Aarti at seven.',
    isSwayamSevak: 0,
    deviceType: '',
    deviceToken: '',
  });
  ok(await s.call('listingNews', { offSetValue: 0, UserType: 'Admin' }));
  ok(await s.call('deleteNews', { pkNews: news.pkNews }));

  ok(
    await s.call('addBusinessManages', {
      businessName: `Flowers ${round}`,
      contactPersonName: 'Ravi',
      contactNumber1: '9876543210',
      contactNumber2: '',
      BusinessAddress1: 'Temple Road',
      BusinessAddress2: '',
    }),
  );
  const [business] = (await s.call('getAllBusinessManages')).BusinessManages;
  ok(await s.call('deleteBusinessManages', { pkBusiness: business.pkBusiness }));

  const emailID = `devotee${round}@example.org`;
  ok(await s.call('Registration', registration({ emailID, deviceToken: `token-${round}` })));
  // The login supplies the key that the delete at the end of the round needs.
  const login = await s.call('Login', {
    emailID,
    password: 'lotus-123',
    deviceType: 'android',
    deviceToken: `token-${round}`,
  });
  ok(login);
  ok(await s.call('getUserList', { UserType: 'User', offSetValue: 0 }));
  ok(await s.call('SendNotificationFromUserSide', { notificationType: 'Morvessa', date: day }));
  ok(await s.call('deleteUser', { pkUser: login.Users[0].pkUser }));
}

describe('statements are prepared once per database', () => {
  it('a second pass through the services prepares nothing new', async () => {
    await everyService(1);
    // The spy still calls the real method. It is placed after the first round, whose prepares are
    // expected and must not be counted.
    const prepare = jest.spyOn(sqliteOf(s.app.morvessa.ctx.db), 'prepare');
    try {
      await everyService(2);
      // Comparing the texts instead of a count makes a failure print the SQL that was prepared
      // again.
      expect(prepare.mock.calls.map(([sql]) => sql)).toEqual([]);
    } finally {
      prepare.mockRestore();
    }
  });

  it('rows and row answer what the query finds, over the same statement', async () => {
    const { db } = s.app.morvessa.ctx;
    const prepare = jest.spyOn(sqliteOf(db), 'prepare');
    try {
      // json_each turns the bound JSON array into rows, so one SQL text can give many rows, one or
      // none, without a table.
      const sql = 'SELECT value FROM json_each(?) ORDER BY value';
      expect(await rows<{ value: number }>(db, sql, '[3,1,2]')).toEqual([
        { value: 1 },
        { value: 2 },
        { value: 3 },
      ]);
      // The first row in sorted order is 4; with no rows, row gives undefined where rows gives an
      // empty array.
      expect(await row<{ value: number }>(db, sql, '[5,4]')).toEqual({ value: 4 });
      expect(await row(db, sql, '[]')).toBeUndefined();
      expect(await rows(db, sql, '[]')).toEqual([]);
      // inside a transaction too, and its BEGIN and COMMIT the same way
      await db.tx(async (q) => expect(await row(q, sql, '[7]')).toEqual({ value: 7 }));
      // A second transaction is needed to show that BEGIN and COMMIT are reused: one alone would
      // prepare them once in any case.
      await db.tx(async (q) => expect(await row(q, sql, '[8]')).toEqual({ value: 8 }));
      const texts = prepare.mock.calls.map(([text]) => text);
      // Six executions of the query, two of them inside transactions, must leave exactly one
      // prepare of it.
      expect(texts.filter((t) => t === sql)).toEqual([sql]);
      expect(new Set(texts).size).toBe(texts.length);
    } finally {
      // The handle is shared with the rest of the file, so the spy has to come off even when a
      // check fails.
      prepare.mockRestore();
    }
  });
});
