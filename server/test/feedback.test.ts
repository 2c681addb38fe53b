/*
 * Checks the feedback list service against one server and one database that all the tests share.
 * The setup registers a user and writes three rows straight into the table, so their dates are
 * fixed, and the tests then go through the service calls. Rows pile up from test to test, so the
 * paging counts hold only when the tests run in order.
 */
import { closeAll, scalar, registration, startServer, type TestServer } from './helpers';

afterAll(closeAll);

let s: TestServer;
let meena: number;
beforeAll(async () => {
  s = await startServer();
  // Registration has to succeed first: it creates the users row whose key the next query reads and
  // the feedback rows refer to.
  expect((await s.call('Registration', registration())).status).toBe('success');
  meena = (await scalar(
    s.app.morvessa.ctx.db,
    "SELECT pkUser FROM users WHERE emailKey = 'meena@example.org'",
  )) as number;
  const db = s.app.morvessa.ctx.db;
  const add = (...values: unknown[]) =>
    db.run(
      'INSERT INTO feedback (fkUser, feedbackTitle, feedbackSubject, createdDate) VALUES (?, ?, ?, ?)',
      ...values,
    );
  // Awaited in turn so that the keys come out as 1, 2 and 3. Rows 2 and 3 share a createdDate,
  // which makes the first test show that the later insert is listed first.
  await add(meena, 'Prasad', 'Thank you', '2026-12-20 09:00:00');
  await add(null, 'Anonymous', 'Kept in nobody\u2019s name', '2026-12-22 18:30:00');
  await add(meena, 'Same time', 'Added later', '2026-12-22 18:30:00');
});

describe('getFeedbackList', () => {
  it('lists newest first, with the sender where the backend knows one', async () => {
    const res = await s.call('getFeedbackList', { offSetValue: 0 });
    expect(res.status).toBe('success');
    expect(res.FeedbackList).toEqual([
      {
        pkFeedback: 3,
        feedbackTitle: 'Same time',
        feedbackSubject: 'Added later',
        createdDate: '2026-12-22 18:30:00',
        fullName: 'Meena Iyer',
        emailID: 'meena@example.org',
      },
      expect.objectContaining({ feedbackTitle: 'Anonymous', fullName: '', emailID: '' }),
      expect.objectContaining({ feedbackTitle: 'Prasad', fullName: 'Meena Iyer' }),
    ]);
  });

  it("feedback sent through AddFeedback shows up at the top (a bare user key: in nobody's name)", async () => {
    await s.call('AddFeedback', {
      fkUser: String(meena),
      feedbackTitle: 'Darshan',
      feedbackSubject: 'Lovely pictures',
    });
    const res = await s.call('getFeedbackList', { offSetValue: 0 });
    expect(res.FeedbackList[0]).toMatchObject({
      feedbackTitle: 'Darshan',
      fullName: '',
      emailID: '',
    });
  });

  it('pages by 50 from offSetValue; past the end, an empty page', async () => {
    const db = s.app.morvessa.ctx.db;
    // With the three rows of the setup and the one sent through AddFeedback this makes 64, hence a
    // page of 50 and one of 14.
    for (let i = 0; i < 60; i += 1)
      await db.run(
        "INSERT INTO feedback (fkUser, feedbackTitle, feedbackSubject, createdDate) VALUES (NULL, ?, 'x', '2020-01-01 00:00:00')",
        `old ${i}`,
      );
    const first = await s.call('getFeedbackList', { offSetValue: 0 });
    const second = await s.call('getFeedbackList', { offSetValue: 50 });
    const past = await s.call('getFeedbackList', { offSetValue: 500 });
    expect(first.FeedbackList).toHaveLength(50);
    expect(second.FeedbackList).toHaveLength(14);
    expect(past).toEqual({ status: 'success', message: 'No feedback found.', FeedbackList: [] });
  });

  it.each([
    [{}, /offSetValue is missing/],
    [{ offSetValue: -1 }, /offSetValue must be/],
  ])('refuses %j', async (body, message) => {
    const res = await s.call('getFeedbackList', body);
    expect(res).toMatchObject({ status: 'failure', message: expect.stringMatching(message) });
  });

  it('is for the administrator only', async () => {
    // A null token leaves out the authorization header; leaving the option away would send the
    // administrator's token.
    const res = await s.call('getFeedbackList', { offSetValue: 0 }, { token: null });
    expect(res).toEqual({ status: 'failure', message: 'Not authorised' });
  });

  it('an unknown service is refused with its own words, which the app reads as "not offered"', async () => {
    const res = await s.call('getNothingAtAll', { offSetValue: 0 });
    expect(res).toEqual({ status: 'failure', message: 'Unknown service.' });
  });
});
