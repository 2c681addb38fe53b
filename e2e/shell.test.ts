/*
 * Drives the splash and the logged-out drawer menu of the web app in a browser. Every test opens
 * the app with `openApp` and waits for the newest seeded date, which means the splash is over and
 * the feed is up. The menu tests then open the drawer: one compares its labels with USER_MENU in
 * order, the others tap an item and wait for the screen it leads to.
 */
import { closeBrowser, openApp, seededDates } from './browser';

afterAll(closeBrowser);

const USER_MENU = [
  'Morvessa',
  'News',
  'Live katha',
  'Social Media',
  'Login',
  'Contact Us',
  'Share App',
];

// Where each item of the logged-out user menu leads: the screen's test id or its own text.
const TARGETS: [label: string, screen: string][] = [
  ['News', 'screen-News'],
  ['Live katha', 'screen-LiveVideo'],
  ['Social Media', 'screen-SocialMedia'],
  ['Login', 'screen-Login'],
  ['Contact Us', 'screen-ContactUs'],
];

describe('navigation shell in the browser', () => {
  it('shows the splash first, then the daily images', async () => {
    const page = await openApp();
    await page.getByTestId('splash').waitFor();
    // The clock starts after the splash is seen, so the measured time falls a little short of the
    // full hold; the 3000 ms bound leaves room for that.
    const shownAt = Date.now();
    await page.getByText(`Date: ${seededDates()[0]}`).waitFor();
    // The splash holds for its 4000 ms before Home opens.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(3000);
    expect(await page.getByTestId('splash').isVisible()).toBe(false);
  });

  it('opens the user menu in order from the menu button', async () => {
    const page = await openApp();
    await page.getByText(`Date: ${seededDates()[0]}`).waitFor();
    await page.getByTestId('menu-button').first().click();
    const menu = page.getByTestId('drawer-menu');
    await menu.waitFor();
    const labels = await menu
      .getByRole('button')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    expect(labels).toEqual(USER_MENU);
  });

  it.each(TARGETS)('the menu item "%s" reaches its route', async (label, screen) => {
    const page = await openApp();
    await page.getByText(`Date: ${seededDates()[0]}`).waitFor();
    await page.getByTestId('menu-button').first().click();
    await page.getByTestId('drawer-menu').getByLabel(label, { exact: true }).click();
    // A screen that is in the document but hidden does not end this wait.
    await page.locator(`[data-testid="${screen}"] >> visible=true`).waitFor();
  });

  it('comes back to the daily images from the menu', async () => {
    const page = await openApp();
    const [today] = seededDates();
    await page.getByText(`Date: ${today}`).waitFor();
    await page.getByTestId('menu-button').first().click();
    await page.getByTestId('drawer-menu').getByLabel('News', { exact: true }).click();
    await page.locator('[data-testid="screen-News"] >> visible=true').waitFor();
    // Picks a visible menu button, so one on a screen hidden beneath News is not clicked.
    await page.locator('[data-testid="menu-button"] >> visible=true').first().click();
    await page.getByTestId('drawer-menu').getByLabel('Morvessa', { exact: true }).click();
    await page.locator(`text=Date: ${today} >> visible=true`).first().waitFor();
  });
});
