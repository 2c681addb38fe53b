/*
 * Checks that what an administrator does in the browser reaches devotees: uploads and deletions
 * are looked up in a freshly opened feed, and notices in the backend's outbox table. The tests
 * work through the app's own screens where these are the subject, and call the backend directly to
 * prepare data. The app, the HTTP calls and the database read here all belong to the same running
 * backend, described by the shared state object. Each upload flow has a day of its own, so that
 * its pictures can be counted apart from the others.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { templePicture } from '../server/src/png';
import {
  closeBrowser,
  demo,
  enterAdminMode,
  feedTile,
  openApp,
  openFromMenu,
  scrollFeedTo,
  seededDates,
  state,
} from './browser';

afterAll(closeBrowser);

// Days long before the seeded week, so the flows add to the feed without changing what the
// other browser tests see.
const UPLOAD_DAY = { sent: '2020-01-15', shown: '15-01-2020' };
/**
 * A day is kept in two forms: year first for the date field and the service, day first as the feed
 * writes it. The exact picture counts below hold as long as the backend has nothing for that day
 * beforehand.
 */
const LIST_DAY = { sent: '2020-02-20', shown: '20-02-2020' };
const NOTICE_DAY = { sent: '2020-03-17', shown: '17-03-2020' };

/**
 * Mirrors the columns selected in outbox(). The rows are cast to this type without a check, so the
 * two must be changed together.
 */
interface OutboxRow {
  type: string;
  title: string;
  body: string;
  state: string;
  /** The routing fields as sent to the phones, JSON text. */
  data: string;
}

/** The notices the backend has sent, oldest first. */
function outbox(): OutboxRow[] {
  // Reads the backend's own database file over a second, read-only connection. It is opened and
  // closed per call, so polling sees rows added since the last read, and at(-1) on the result is
  // the newest notice.
  const db = new Database(join(state.dataDir, 'morvessa.sqlite'), { readonly: true });
  try {
    return db
      .prepare('SELECT type, title, body, state, data FROM outbox ORDER BY pkOutbox')
      .all() as OutboxRow[];
  } finally {
    db.close();
  }
}

/** Waits until `check` holds, or fails with what it last saw. */
async function eventually<T>(read: () => T, check: (value: T) => boolean): Promise<T> {
  // Reads at once, then every 100 ms for about ten seconds. It returns the very value that passed
  // the check, so callers can go on with it without reading again.
  const deadline = Date.now() + 10000;
  let value = read();
  while (!check(value)) {
    if (Date.now() > deadline) throw new Error(`never held: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
    value = read();
  }
  return value;
}

const picture = (day: number, index: number) => ({
  name: `darshan-${index}.png`,
  mimeType: 'image/png',
  buffer: templePicture(day, index, 120, 180),
});

/** Uploads a day straight to the backend, as the upload screen does. */
async function uploadDirectly(date: string, count: number) {
  // The count travels as text beside the files, and the files share one repeated field name, whose
  // brackets mark it as a list.
  const form = new FormData();
  form.append('date', date);
  form.append('tithi', 'Phalguna Krishna Dwitiya');
  form.append('numberOfImages', String(count));
  for (let i = 0; i < count; i += 1) {
    form.append(
      'imgDarshan[]',
      new Blob([new Uint8Array(picture(3, i).buffer)], { type: 'image/jpg' }),
      'image.jpg',
    );
  }
  // No Content-Type is set here: fetch adds the multipart one itself, with the boundary the server
  // needs to split the form.
  const res = await fetch(`${state.base}/Morvessa/MobileAPIs/Services.php?Service=addImages`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${demo.uploadBearerToken}`, otherHeader: 'foo' },
    body: form,
  });
  expect(await res.json()).toMatchObject({ status: 'success' });
}

/** A service of the backend, as the app calls it (with a session when given one). */
async function post(service: string, body: object, session?: string) {
  // The HTTP status is not looked at. Callers check the status field of the JSON body instead.
  const res = await fetch(`${state.base}/Morvessa/MobileAPIs/Services.php?Service=${service}`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(session ? { Authorization: `Bearer ${session}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}

/** A fresh page, in the administrator's upload screen. */
async function openConsole(): Promise<Page> {
  // Waits for the visible upload form, so tests can fill it or move on through the menu straight
  // away.
  const page = await openApp();
  await enterAdminMode(page);
  await page.locator('[data-testid="admin-upload"] >> visible=true').waitFor();
  return page;
}

/** The feed of a fresh visitor: the pictures shown under one day. */
async function feedPicturesOf(shownDate: string): Promise<Locator> {
  const feed = await openApp();
  // The feed has to be showing its first days before it can be scrolled down to one as old as
  // 2020.
  await feed.getByText(`Date: ${seededDates()[0]}`).waitFor();
  await scrollFeedTo(feed, `Date: ${shownDate}`);
  // Matches labels such as "Picture 1 of 2, 15-01-2020", with or without more text after a comma.
  // A locator is looked up anew at each use, so callers wait for a picture before they count.
  return feed.getByLabel(new RegExp(`^Picture \\d+ of \\d+, ${shownDate}(, |$)`));
}

/** Scrolls a grid until `target` is drawn: long lists draw their later rows as they come. */
async function scrollTo(page: Page, grid: Locator, target: Locator) {
  // The wheel acts on what lies under the pointer, so the mouse is first put over the middle of
  // the grid. A grid that is not visible has no box, so it must be on screen by then.
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // At most 60 turns of the wheel, with up to 300 ms after each for new rows. A timeout just means
  // the row is not drawn yet and is swallowed; a target that does not turn up at all fails at the
  // scroll after the loop.
  for (let i = 0; i < 60 && (await target.count()) === 0; i += 1) {
    await page.mouse.wheel(0, 1200);
    await target
      .first()
      .waitFor({ timeout: 300 })
      .catch(() => {});
  }
  await target.first().scrollIntoViewIfNeeded();
}

describe('administrator content in the browser', () => {
  it('uploads two chosen pictures for a day with its tithi; the feed shows that day with both', async () => {
    const page = await openConsole();
    await page.locator('input[type="date"]').fill(UPLOAD_DAY.sent);
    await page.getByPlaceholder('Tithi').fill('Magha Shukla Panchami');
    await page.getByLabel('Add pictures').click();
    await page.getByText('select option').waitFor();
    // The wait starts before the click that opens the file chooser, as the event could otherwise
    // be over before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose From Gallary', { exact: true }).click();
    await (await chooser).setFiles([picture(1, 0), picture(1, 1)]);
    await page.getByRole('img', { name: 'Chosen picture 2' }).waitFor();
    // Taken before the upload, so that the wait below can tell a new notice from those of earlier
    // tests.
    const noticesBefore = outbox().length;

    await page.getByLabel('Upload', { exact: true }).click();
    await page.getByText('2 images uploaded successfully.').waitFor();
    // The tithi and the pictures are cleared; the date stays for the next upload.
    expect(await page.getByPlaceholder('Tithi').inputValue()).toBe('');
    expect(await page.getByRole('img', { name: 'Chosen picture 1' }).count()).toBe(0);
    expect(await page.locator('input[type="date"]').inputValue()).toBe(UPLOAD_DAY.sent);
    // Polled, because the success message on screen does not prove that the notice is already in
    // the outbox.
    const notices = await eventually(outbox, (rows) => rows.length > noticesBefore);
    expect(notices.at(-1)).toMatchObject({ type: 'Morvessa', title: 'Morvessa', state: 'sent' });

    const shown = await feedPicturesOf(UPLOAD_DAY.shown);
    // Once the second picture is there, the count shows that there is no third.
    await shown.nth(1).waitFor();
    expect(await shown.count()).toBe(2);
    expect(await shown.page().getByText('Tithi: Magha Shukla Panchami').count()).toBe(1);
  });

  it("a back-dated upload's notice names its day; that day's address opens the feed at the day", async () => {
    const page = await openConsole();
    await page.locator('input[type="date"]').fill(NOTICE_DAY.sent);
    await page.getByPlaceholder('Tithi').fill('Chaitra Krishna Saptami');
    await page.getByLabel('Add pictures').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose From Gallary', { exact: true }).click();
    await (await chooser).setFiles([picture(4, 0)]);
    await page.getByRole('img', { name: 'Chosen picture 1' }).waitFor();
    await page.getByLabel('Upload', { exact: true }).click();
    await page.getByText('1 image uploaded successfully.').waitFor();

    // Found by the date in its routing data and not by its position, so other notices in the
    // outbox do not matter.
    const rows = await eventually(outbox, (all) =>
      all.some((r) => r.data.includes(NOTICE_DAY.sent)),
    );
    const notice = rows.filter((r) => r.data.includes(NOTICE_DAY.sent)).at(-1)!;
    expect(notice).toMatchObject({
      type: 'Morvessa',
      title: 'Morvessa',
      body: `Darshan images of ${NOTICE_DAY.shown} are here.`,
    });
    const data = JSON.parse(notice.data) as Record<string, string>;
    // toEqual also fails on an extra field, so this fixes the whole set of routing fields sent to
    // the phones.
    expect(data).toEqual({
      notificationType: 'Morvessa',
      date: NOTICE_DAY.sent,
      pkMorvessa: expect.stringMatching(/^\d+$/),
    });

    // The notice opened as the app opens it: the feed at that day, far below the newest.
    const feed = await openApp({ path: `/home?date=${data.date}&pkMorvessa=${data.pkMorvessa}` });
    const header = feed.getByText(`Date: ${NOTICE_DAY.shown}`);
    await header.waitFor();
    // Playwright calls an element visible even when it is scrolled out of view. This runs in the
    // page and waits until the day's line lies wholly between the top and bottom of the window.
    await feed.waitForFunction((text) => {
      const found = Array.from(document.querySelectorAll('div')).find(
        (d) => d.textContent === text,
      );
      const box = found?.getBoundingClientRect();
      return !!box && box.top >= 0 && box.bottom <= window.innerHeight;
    }, `Date: ${NOTICE_DAY.shown}`);
    await feedTile(feed, 1, NOTICE_DAY.shown).waitFor();
    // the newest day is scrolled out above
    const newest = await feed.getByText(`Date: ${seededDates()[0]}`).boundingBox();
    // The newest day may have been dropped from the drawn rows, which gives null, or still be
    // drawn with its lower edge at or above the top of the window.
    expect(newest === null || newest.y + newest.height <= 0).toBe(true);
    // spent: the address is the feed's own again
    await feed.waitForURL((url) => url.search === '');
  });

  it('reads the feedback a devotee sent, newest first, with the sender', async () => {
    const login = await post('Login', {
      emailID: 'devotee@belmora-temple.example.org',
      password: 'darshan108',
      deviceType: null,
      deviceToken: null,
    });
    expect(login.status).toBe('success');
    const fkUser = String(login.Users.at(-1).pkUser);
    // The run's own titles: other suites send feedback to the same backend.
    const run = Date.now().toString(36);
    const [morning, evening] = [`Morning aarti ${run}`, `Evening aarti ${run}`];
    // Sent one after the other, so the evening title is the newer one and must stand first in the
    // list.
    for (const feedbackTitle of [morning, evening]) {
      const sent = await post(
        'AddFeedback',
        { fkUser, feedbackTitle, feedbackSubject: 'The bells were lovely' },
        login.sessionToken,
      );
      expect(sent.status).toBe('success');
    }
    const page = await openConsole();
    await openFromMenu(page, 'Feedback');
    const list = page.locator('[data-testid="screen-Admin_Feedback"] >> visible=true');
    await list.getByText(evening).waitFor();
    // evaluateAll gives the nodes in page order, so comparing the titles with [evening, morning]
    // checks the sorting as well as the presence.
    const titles = await list
      .getByText(new RegExp(`^(Morning|Evening) aarti ${run}$`))
      .evaluateAll((nodes) => nodes.map((n) => n.textContent));
    expect(titles).toEqual([evening, morning]);
    // Counts sender lines in the whole list, not just this run's, so it holds while this devotee
    // has no other feedback there.
    expect(await list.getByText(/^From: .*<devotee@belmora-temple\.example\.org>$/).count()).toBe(
      2,
    );
  });

  it('deletes one picture in the image list; the feed then shows the other', async () => {
    // The upload form is not the subject here, so the two pictures go in through the service.
    await uploadDirectly(LIST_DAY.sent, 2);
    const page = await openConsole();
    await page.getByLabel('Delete images').click();
    const grid = page.locator('[data-testid="image-list"] >> visible=true');
    await grid.waitFor();
    // The day is part of the picture's address, as folders: 2020-02-20 becomes /2020/02/20/. That
    // picks out this day's tiles among all those in the grid.
    const tiles = grid.locator(`img[src*="/Images/2020/02/20/"]`);
    await scrollTo(page, grid, tiles);
    expect(await tiles.count()).toBe(2);
    // By day: the day's date and tithi over its pictures.
    const dayLine = `Date: ${LIST_DAY.shown} · Tithi: Phalguna Krishna Dwitiya`;
    expect(await grid.getByText(dayLine, { exact: true }).count()).toBe(1);
    await tiles.first().click();
    await page.getByText('Sure ! Do you want to delete this image ?').waitFor();
    // The dialog shows which picture, and its day.
    const dialog = page.getByTestId('picture-confirm');
    await dialog.getByText(dayLine, { exact: true }).waitFor();
    expect(await dialog.locator('img[src*="/Images/2020/02/20/"]').count()).toBe(1);
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('Image deleted successfully.').waitFor();
    // Counted in the grid still open, which shows that the list drops the picture without being
    // opened again.
    expect(await tiles.count()).toBe(1);

    // A second, fresh page shows that the picture is gone at the backend too, and not just from
    // the administrator's list.
    const shown = await feedPicturesOf(LIST_DAY.shown);
    await shown.first().waitFor();
    expect(await shown.count()).toBe(1);
  });

  it('sends a live notice that lands in the backend\'s outbox, then says "Sent!"', async () => {
    const page = await openConsole();
    await openFromMenu(page, 'Live Streaming');
    const field = page
      .locator('[data-testid="admin-add-live"] >> visible=true')
      .getByLabel('Enter message');
    await field.fill('Evening aarti is live now');
    await page.getByLabel('Send', { exact: true }).click();
    // Asked first: the audience and the very text.
    await page.getByText('Send to every devotee?').waitFor();
    await page
      .getByText(
        'Every devotee with the app gets the notice "Youtube Live!": "Evening aarti is live now"',
      )
      .waitFor();
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('Sent!', { exact: true }).waitFor();
    expect(await field.inputValue()).toBe('');
    // Read once without polling: by the time the app says "Sent!", the notice must already be
    // stored and marked as sent.
    expect(outbox().at(-1)).toMatchObject({
      type: 'Youtube Live!',
      title: 'Youtube Live!',
      body: 'Evening aarti is live now',
      state: 'sent',
    });
  });
});
