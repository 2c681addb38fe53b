/*
 * Drives the app in a browser to check which language it takes at first start, how the drawer
 * switches it and whether the choice outlives a reload. The tests open the app through openApp
 * with a locale, stored values or a path, then wait for a text on the screen before they read
 * anything that does not wait by itself. Expected dates start from the seeded days and pass
 * through hindiDate, while the page language is read from the root element.
 */
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, seededDates } from './browser';

afterAll(closeBrowser);

/** "24-12-2026" as the Hindi screens write it. */
function hindiDate(shown: string): string {
  // The string is day, month, year, and Date counts months from 0: "24-12-2026" gives 24, 12 and
  // 2026, so mm - 1 is 11, December. The date is both built and formatted in local time, so the
  // day cannot shift.
  const [dd, mm, yyyy] = shown.split('-').map(Number);
  return new Intl.DateTimeFormat('hi-IN', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(new Date(yyyy, mm - 1, dd));
}

/**
 * Compared with toEqual, so order and length count: a button added to, taken from or moved in the
 * drawer needs the same change here.
 */
const HINDI_MENU = [
  'मोरवेसा',
  'समाचार',
  'लाइव कथा',
  'सोशल मीडिया',
  'लॉग इन',
  'संपर्क करें',
  'ऐप साझा करें',
];

async function menuLabels(page: Page) {
  await page.getByTestId('menu-button').first().click();
  const menu = page.getByTestId('drawer-menu');
  await menu.waitFor();
  // evaluateAll reads whatever is there at that moment without waiting, hence the wait for the
  // drawer before it. A button without an aria-label would come back as null and fail the
  // comparison.
  return menu
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
}

/**
 * Reads once, with no retry, so after a switch or a reload the callers first wait for a text in
 * the new language.
 */
const pageLang = (page: Page) => page.evaluate(() => document.documentElement.lang);

describe('the app in Hindi', () => {
  it('follows a Hindi browser at first start: menu, dates and the page language', async () => {
    const page = await openApp({ locale: 'hi-IN' });
    const [today] = seededDates();
    await page.getByText(`दिनांक: ${hindiDate(today)}`).waitFor();
    expect(await pageLang(page)).toBe('hi-IN');
    // A tithi typed in Latin letters keeps its own language on the Hindi page.
    await page
      .getByText(/^तिथि: Margashirsha/)
      .first()
      .waitFor();
    // count() does not wait either; the tithi line awaited above shows that the feed is drawn. The
    // pattern wants the month name and exactly two more words in the marked element.
    expect(
      await page.locator('[lang="en"]', { hasText: /^Margashirsha \w+ \w+$/ }).count(),
    ).toBeGreaterThan(0);
    expect(await menuLabels(page)).toEqual(HINDI_MENU);
  });

  // The second row sets the two sources against each other: a Hindi browser with a stored "en"
  // must give en-IN, so the stored choice wins over the locale.
  it.each([
    ['a Hindi browser', { locale: 'hi-IN' }, 'hi-IN'],
    ['English chosen in a Hindi browser', { locale: 'hi-IN', store: { language: 'en' } }, 'en-IN'],
    ['Hindi chosen in an English browser', { store: { language: 'hi' } }, 'hi-IN'],
  ] as const)(
    'the served page has its language before the app has loaded: %s',
    async (_c, how, lang) => {
      const page = await openApp({ ...how, withoutApp: true });
      expect(await pageLang(page)).toBe(lang);
      await page.context().close();
    },
  );

  it('switches from English in the drawer, shows the screens in Hindi and keeps the choice over a reload', async () => {
    const page = await openApp({ path: '/news' });
    await page.getByRole('heading', { name: 'News', exact: true }).waitFor();
    expect(await pageLang(page)).toBe('en-IN');
    await page.getByTestId('menu-button').first().click();
    await page.getByTestId('language-hi').click();
    // The same screen, now in Hindi.
    await page.getByRole('heading', { name: 'समाचार', exact: true }).waitFor();
    // Checked after the Hindi heading has appeared, so it shows that the switch kept the reader on
    // the same path.
    expect(page.url()).toMatch(/\/news$/);
    expect(await pageLang(page)).toBe('hi-IN');

    await page.getByTestId('menu-button').first().click();
    await page.getByTestId('drawer-menu').getByLabel('लॉग इन', { exact: true }).click();
    await page.getByText('लॉग इन करें', { exact: true }).waitFor();
    await page.getByPlaceholder('पासवर्ड', { exact: true }).waitFor();

    // A reload drops all the page holds in memory, so Hindi texts after it can only come from a
    // choice that was kept.
    await page.reload();
    await page.getByText('लॉग इन करें', { exact: true }).waitFor();
    expect(await pageLang(page)).toBe('hi-IN');

    // And back: the English texts are the app's own again.
    await page.getByTestId('menu-button').first().click();
    await page.getByTestId('language-en').click();
    await page.getByText('LOGIN', { exact: true }).waitFor();
    expect(await pageLang(page)).toBe('en-IN');
  });

  it('warns in Hindi and shows the feed with Hindi dates after the choice', async () => {
    const page = await openApp({ store: { language: 'hi' }, path: '/login' });
    // Pressed with nothing typed in the form, which is what brings up the email warning.
    await page.getByText('लॉग इन करें', { exact: true }).click();
    // The toast itself: the screen readers' live region says the same words.
    await page.getByTestId('toastText1').filter({ hasText: 'ईमेल लिखें!' }).waitFor();
    await page.getByTestId('menu-button').first().click();
    await page.getByTestId('drawer-menu').getByLabel('मोरवेसा', { exact: true }).click();
    const [today] = seededDates();
    await page.getByText(`दिनांक: ${hindiDate(today)}`).waitFor();
  });
});
