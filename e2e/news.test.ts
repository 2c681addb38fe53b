/*
 * Follows two news items from writing to deletion: the administrator writes one for volunteers and
 * one for everybody, readers with different rights look for them, and the public one is deleted at
 * the end. The tests share these items through the backend and the titles below, so they must run
 * in order; a later test run alone would wait for a card that was never written. The helpers walk
 * to the right screen, and card finds an item by its title.
 */
import type { Page } from 'playwright-core';
import { Login } from '../src/service/services';
import { backend, closeBrowser, enterAdminMode, openApp, openFromMenu, state } from './browser';

afterAll(closeBrowser);

// Titles of this run's own items, so a backend reused by other flows cannot confuse them.
const run = Date.now().toString(36);
const volunteerTitle = `Seva meeting ${run}`;
const publicTitle = `Evening aarti ${run}`;
/**
 * Carries the run's mark too, so the exact text match finds this run's link, and it points to the
 * test's own server.
 */
const link = `${state.base}/programme-${run}.html`;

// The items are dated yesterday: picked once, kept for the second item.
const yesterday = new Date(Date.now() - 86400000);
/**
 * Pads to two digits: 3 becomes "03", and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * A date field is filled as year-month-day, while the list shows day-month-year. For 5 March 2026,
 * getMonth() gives 2, so this is "2026-03-05" and shownDay is "05-03-2026".
 */
const pickedDay = `${yesterday.getFullYear()}-${two(yesterday.getMonth() + 1)}-${two(yesterday.getDate())}`;
const shownDay = `${two(yesterday.getDate())}-${two(yesterday.getMonth() + 1)}-${yesterday.getFullYear()}`;

/**
 * Screens further down the stack can stay in the document without being drawn; the filter keeps
 * their elements out of the match.
 */
const visible = (page: Page, selector: string) => page.locator(`${selector} >> visible=true`);
const card = (page: Page, title: string) =>
  visible(page, '[data-testid^="news-"]').filter({ hasText: title });

async function openAdminNewsList(page: Page) {
  await enterAdminMode(page);
  await openFromMenu(page, 'News');
  await visible(page, '[data-testid="screen-Admin_NewsList"]').waitFor();
}

/**
 * Expects the add screen to be open. It sets title, message and audience but not the date, which
 * the caller picks once before the first item.
 */
async function writeNews(page: Page, title: string, message: string, volunteers: boolean) {
  await page.getByPlaceholder('Title').fill(title);
  await page.getByPlaceholder('Enter message').fill(message);
  const audience = page.getByRole('switch', { name: 'Is Swayam Sevak?' });
  // The switch may still stand where the last item left it, so it is clicked only when it differs
  // from the wanted state; a plain click could turn it the wrong way.
  if ((await audience.isChecked()) !== volunteers) await audience.click();
  await page.getByLabel('Send', { exact: true }).click();
  // The notice's answer empties the texts.
  await page.getByText('News added successfully.').last().waitFor();
  // The next call fills this same field, so the reset has to be over first; otherwise it could
  // wipe the new title. The notice alone is not enough, as the one from the item before may still
  // be showing.
  await page.getByPlaceholder('Title').and(page.locator('[value=""]')).waitFor();
}

async function openPublicNews(page: Page) {
  // A date line shows that the feed has been drawn before the menu is used.
  await page
    .getByText(/^Date: /)
    .first()
    .waitFor();
  await openFromMenu(page, 'News');
  await visible(page, '[data-testid="screen-News"]').waitFor();
}

describe('news in the browser', () => {
  it('the administrator writes a volunteers-only item and a public item', async () => {
    const page = await openApp();
    await openAdminNewsList(page);
    await page.getByLabel('Add news', { exact: true }).click();
    await visible(page, '[data-testid="screen-Admin_AddNews"]').waitFor();
    await page.getByLabel('News date').fill(pickedDay);
    await writeNews(page, volunteerTitle, 'Please meet in the hall on Sunday.', true);
    await writeNews(page, publicTitle, `Programme: ${link} for all devotees.`, false);
    await page.getByLabel('Back', { exact: true }).click();
    // Back on the list, which reloads: both items, the badge on the volunteers' one only.
    await card(page, volunteerTitle).getByLabel('Swayam Sevak news').waitFor();
    await card(page, publicTitle).waitFor();
    // count() does not wait, so the card is awaited first; a zero then means no badge rather than
    // a list still loading.
    expect(await card(page, publicTitle).getByLabel('Swayam Sevak news').count()).toBe(0);
    for (const title of [volunteerTitle, publicTitle]) {
      await card(page, title).getByText(shownDay, { exact: true }).waitFor();
    }
  });

  it('the public news screen shows only the public item', async () => {
    const page = await openApp();
    await openPublicNews(page);
    await card(page, publicTitle).waitFor();
    // The public card has already arrived with the list, so a zero here means the volunteers' item
    // was left out.
    expect(await card(page, volunteerTitle).count()).toBe(0);
  });

  it("a volunteer's device shows both, the volunteers' one with the badge", async () => {
    // The demo volunteer's login as the browser keeps it: the record, the flag and the session.
    const outcome = await Login(backend(), {
      emailID: 'sevak@belmora-temple.example.org',
      password: 'seva108',
      deviceType: null,
      deviceToken: null,
    });
    // Stops with a clear error when the login fails, and narrows the type so that sessionToken is
    // a string in the store below.
    if (outcome.kind !== 'success' || !outcome.answer.sessionToken) throw new Error('no login');
    const page = await openApp({
      store: {
        isUserLogin: 'true',
        loginUserData: JSON.stringify(outcome.answer.Users.at(-1)),
        setisSwayamSevak: '1',
        sessionToken: outcome.answer.sessionToken,
      },
    });
    await openPublicNews(page);
    await card(page, volunteerTitle).getByLabel('Swayam Sevak news').waitFor();
    await card(page, publicTitle).waitFor();
    expect(await card(page, publicTitle).getByLabel('Swayam Sevak news').count()).toBe(0);
  });

  it('a device that only says volunteer, with no session, is shown the public items', async () => {
    // The flag is stored without a sessionToken beside it: the device's own claim must not be
    // enough to get the volunteers' item.
    const page = await openApp({ store: { setisSwayamSevak: '1' } });
    await openPublicNews(page);
    await card(page, publicTitle).waitFor();
    expect(await card(page, volunteerTitle).count()).toBe(0);
  });

  it('a link in a message opens in a new tab', async () => {
    const page = await openApp();
    await openPublicNews(page);
    // The wait for the new tab is registered together with the click; started after it, it could
    // miss the event.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      card(page, publicTitle).getByText(link, { exact: true }).click(),
    ]);
    // A new tab can still be on a blank page when it is reported, so its address is read only
    // after it has got there.
    await tab.waitForURL(link);
    expect(tab.url()).toBe(link);
    // The app stays where it was.
    await card(page, publicTitle).waitFor();
  });

  it('the administrator deletes an item', async () => {
    const page = await openApp();
    await openAdminNewsList(page);
    await card(page, publicTitle).getByLabel('Delete news').click();
    await page.getByText('Sure ! Do you want to delete this news ?').waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText('News deleted successfully.').waitFor();
    await card(page, publicTitle).waitFor({ state: 'detached' });
    // Only the chosen item may go. The volunteers' one stays on the backend after the run, another
    // reason for titles that differ from run to run.
    await card(page, volunteerTitle).waitFor();
  });
});
