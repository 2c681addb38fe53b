/*
 * Checks the picture feed in a real browser, from what it shows to the ways out of it: the viewer
 * and the password-protected administrator console. Each test opens the app for itself and waits
 * for seeded content before it acts, so the expected dates come from the seed and not from fixed
 * text. The backend's address and the right password are read from the shared state of the run.
 * The browser is closed once, after the last test.
 */
import {
  closeBrowser,
  enterAdminMode,
  longPressAdminArea,
  openApp,
  seededDates,
  state,
  feedTile,
} from './browser';

afterAll(closeBrowser);

describe('daily image feed in the browser', () => {
  it('shows the seeded days with their date and tithi', async () => {
    const page = await openApp();
    const [today, yesterday] = seededDates();
    await page.getByText(`Date: ${today}`).waitFor();
    await page.getByText(`Date: ${yesterday}`).waitFor();
    // The \S asks for a visible character after the label, so a day with an empty tithi doesn't
    // count.
    expect(await page.getByText(/^Tithi: \S/).count()).toBeGreaterThan(0);
    // Pictures come from the backend's image address.
    const picture = page.locator(`img[src^="${state.base}/Morvessa/MobileAPIs/Images/"]`).first();
    await picture.waitFor();
  });

  it('opens the viewer on a tapped picture, under its date', async () => {
    const page = await openApp();
    const [today] = seededDates();
    await feedTile(page, 2, today).click();
    await page.getByTestId('viewer-pager').waitFor();
    // Exact matching keeps out labels that go on after the count, as a feed tile's does with its
    // date.
    await page.getByLabel('Picture 2 of 4', { exact: true }).waitFor();
    await page.locator(`text=${today} >> visible=true`).first().waitFor();
  });

  it('opens the administrator console after the long press and the right password', async () => {
    const page = await openApp();
    await enterAdminMode(page);
    await page.locator('[data-testid="admin-upload"] >> visible=true').waitFor();
  });

  it("takes the password from the keyboard's return key too", async () => {
    const page = await openApp();
    await page.getByText(`Date: ${seededDates()[0]}`).waitFor();
    // The steps are spelled out here so that Enter in the field submits the password, with no
    // click on OK.
    await longPressAdminArea(page);
    await page.getByPlaceholder('Enter Password').fill(state.adminPassword);
    await page.getByPlaceholder('Enter Password').press('Enter');
    await page.getByText('Admin Login').waitFor({ state: 'hidden' });
    await page.locator('[data-testid="admin-upload"] >> visible=true').waitFor();
  });

  it('keeps the columns in the short last row of a wide window below desktop width', async () => {
    const page = await openApp({ viewport: { width: 800, height: 600 } });
    const [today] = seededDates();
    const tile = (n: number) => feedTile(page, n, today).boundingBox();
    // The last tile is waited for before measuring, since a tile that isn't visible has no box and
    // the assertions below would fail on null.
    await feedTile(page, 4, today).waitFor();
    const [first, third, fourth] = await Promise.all([tile(1), tile(3), tile(4)]);
    // Three columns: the day's fourth picture starts a row, under the first.
    expect(third!.y).toBe(first!.y);
    expect(fourth!.y).toBeGreaterThan(first!.y);
    expect(Math.abs(fourth!.x - first!.x)).toBeLessThan(1);
  });

  it('refuses a wrong password and stays on the feed', async () => {
    const page = await openApp();
    await page.getByText(`Date: ${seededDates()[0]}`).waitFor();
    await longPressAdminArea(page);
    await page.getByPlaceholder('Enter Password').fill('000');
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('Passsword is Incorrect!').waitFor();
    // The refusal leaves the dialog open, so it has to be cancelled before the feed behind it can
    // be checked.
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByText('Admin Login').waitFor({ state: 'hidden' });
    expect(await page.getByText(`Date: ${seededDates()[0]}`).isVisible()).toBe(true);
  });
});
