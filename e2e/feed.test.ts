import {
  closeBrowser,
  enterAdminMode,
  longPressAdminArea,
  openApp,
  seededDates,
  state,
} from './browser';

afterAll(closeBrowser);

describe('daily image feed in the browser', () => {
  it('shows the seeded days with their date and tithi', async () => {
    const page = await openApp();
    const [today, yesterday] = seededDates();
    await page.getByText(`Date: ${today}`).waitFor();
    await page.getByText(`Date: ${yesterday}`).waitFor();
    expect(await page.getByText(/^Tithi: \S/).count()).toBeGreaterThan(0);
    // Pictures come from the backend's image address.
    const picture = page.locator(`img[src^="${state.base}/Morvessa/MobileAPIs/Images/"]`).first();
    await picture.waitFor();
  });

  it('opens the viewer on a tapped picture, under its date', async () => {
    const page = await openApp();
    const [today] = seededDates();
    await page.getByLabel(`Picture 2 of ${today}`).click();
    await page.getByTestId('viewer-pager').waitFor();
    await page.getByLabel('Picture 2 of 4').waitFor();
    await page.locator(`text=${today} >> visible=true`).first().waitFor();
  });

  it('opens the administrator console after the long press and the right password', async () => {
    const page = await openApp();
    await enterAdminMode(page);
    await page.locator('[data-testid="admin-upload"] >> visible=true').waitFor();
  });

  it('refuses a wrong password and stays on the feed', async () => {
    const page = await openApp();
    await page.getByText(`Date: ${seededDates()[0]}`).waitFor();
    await longPressAdminArea(page);
    await page.getByPlaceholder('Enter Password').fill('000');
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('Passsword is Incorrect!').waitFor();
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByText('Admin Login').waitFor({ state: 'hidden' });
    expect(await page.getByText(`Date: ${seededDates()[0]}`).isVisible()).toBe(true);
  });
});
