/*
 * Drives one new account through registration, login, profile, password change, feedback and
 * logout, and ends with a login under the changed password. The tests share a single page, opened
 * in beforeAll, and with it the browser's storage, so they must run in the order written, and a
 * step that fails can take the later ones down with it. Small helpers find the visible field,
 * button, link or text by its wording, and the checks read the form, the menu, localStorage and in
 * one case the request sent.
 */
import type { Page } from 'playwright-core';
import { closeBrowser, menuLabels, openApp, openFromMenu, seededDates, shown } from './browser';

afterAll(closeBrowser);

// Screens left below on a stack stay in the page: act only on what the user sees.
const field = (page: Page, label: string) => shown(page.getByPlaceholder(label, { exact: true }));
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const link = (page: Page, name: string) => shown(page.getByRole('link', { name, exact: true }));
/**
 * Unlike the helpers above, a plain string here also matches as part of a longer text and without
 * regard to case.
 */
const text = (page: Page, value: string | RegExp) => shown(page.getByText(value));

/**
 * Opens nothing itself: it waits for the newest seeded day, the sign that the feed is on screen.
 */
async function openFeed(page: Page) {
  await page.getByText(`Date: ${seededDates()[0]}`).waitFor();
}

/**
 * The keys are the fields' placeholders, matched exactly. Filling replaces what a field held, so a
 * form can be filled again after a refused attempt.
 */
async function fill(page: Page, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) await field(page, label).fill(value);
}

/** The login's session as the browser keeps it. */
const keptSession = (page: Page) => page.evaluate(() => localStorage.getItem('sessionToken'));

/**
 * Expects the login form on screen with the terms already accepted, since it does not touch the
 * checkbox itself.
 */
async function logIn(page: Page, email: string, password: string) {
  await fill(page, { Email: email, Password: password });
  await button(page, 'LOGIN').click();
  await text(page, 'Login successful.').waitFor();
  await openFeed(page);
}

describe('user accounts in the browser', () => {
  // One account walks through its life: each step starts where the last one left off.
  const email = `e2e.${Date.now()}@belmora-temple.example.org`;
  // The profile test compares the form with these values, and the last test uses this password
  // again to see it refused.
  const first = { name: 'Mira Devi', password: 'lotus108', pin: '560001' };
  const changed = 'lotus216';
  let page: Page;

  beforeAll(async () => {
    page = await openApp();
    await openFeed(page);
  });

  it('registers after a visit to the terms, which keeps the typed text', async () => {
    await openFromMenu(page, 'Login');
    await link(page, "Don't have an account? Sign Up").click();
    await field(page, 'Confirm Password').waitFor();
    await fill(page, {
      'Full Name': first.name,
      Email: email,
      Password: first.password,
      'Confirm Password': first.password,
      'Contact Number, e.g. 98200 12345': '+91 98765 43210',
      'PIN Code': first.pin,
      'Enter Address': 'Temple Street, Belmora',
    });
    await link(page, 'Terms & Condition').click();
    // The terms are a page of their own inside an iframe, so the text has to be looked up through
    // the frame's content.
    const terms = shown(page.locator('iframe[title="Terms and Condition"]'));
    await terms.contentFrame().getByText('Terms of Use', { exact: true }).waitFor();
    await button(page, 'Agree').click();
    // Back on the form: what was typed is still there, and the box is ticked.
    await expect(field(page, 'Full Name').inputValue()).resolves.toBe(first.name);
    await expect(field(page, 'Enter Address').inputValue()).resolves.toBe('Temple Street, Belmora');
    await shown(page.getByRole('checkbox', { checked: true })).waitFor();
    await button(page, 'Register').click();
    await text(page, 'You have registered successfully. Please log in.').waitFor();
    await button(page, 'LOGIN').waitFor();
    // The login form comes up empty: the address just registered is not carried over.
    await expect(field(page, 'Email').inputValue()).resolves.toBe('');
  });

  it('logs in, and the menu offers the profile, the feedback and the logout', async () => {
    // The box ticked during registration is still ticked here, which logIn needs.
    await shown(page.getByRole('checkbox', { checked: true })).waitFor();
    await logIn(page, email, first.password);
    // The kept value must be exactly 43 letters, digits, underscores or hyphens. A missing session
    // gives null and fails as well.
    expect(await keptSession(page)).toMatch(/^[\w-]{43}$/);
    const labels = await menuLabels(page);
    expect(labels).toEqual(expect.arrayContaining(['Profile', 'Feedback', 'Logout']));
    expect(labels).not.toContain('Login');
  });

  it('shows the profile filled and updates it', async () => {
    await openFromMenu(page, 'Profile');
    await button(page, 'Update Profile').waitFor();
    await expect(field(page, 'Email').inputValue()).resolves.toBe(email);
    await expect(field(page, 'Full Name').inputValue()).resolves.toBe(first.name);
    await expect(field(page, 'PIN Code').inputValue()).resolves.toBe(first.pin);
    // The profile has no field for repeating a password. The count does not wait, which is why the
    // checks above come first.
    expect(await page.getByPlaceholder('Confirm Password').filter({ visible: true }).count()).toBe(
      0,
    );
    // The e-mail address and the password stay as they were, because later steps log in with them.
    await fill(page, { 'Full Name': 'Mira Devi Rao', 'Enter Address': 'Hill Road, Belmora' });
    await button(page, 'Update Profile').click();
    await text(page, 'Your profile has been updated.').waitFor();
  });

  it('shows what was saved after a visit to the news, not the values of the login', async () => {
    // Leaving and coming back makes the form fill itself anew, which would bring up the old name
    // if it still drew on the answer to the login.
    await openFromMenu(page, 'News');
    await openFromMenu(page, 'Profile');
    await button(page, 'Update Profile').waitFor();
    await expect(field(page, 'Full Name').inputValue()).resolves.toBe('Mira Devi Rao');
    await expect(field(page, 'Enter Address').inputValue()).resolves.toBe('Hill Road, Belmora');
  });

  it('keeps the login over a reload of the page, which reopens the profile', async () => {
    await page.reload();
    await button(page, 'Update Profile').waitFor();
    // inputValue reads once without waiting for a certain value, and after a reload the form can
    // be on screen before it is filled. So this first waits until some input holds the e-mail
    // address.
    await page.waitForFunction(
      (value) =>
        Array.from(document.querySelectorAll('input')).some((input) => input.value === value),
      email,
    );
    const labels = await menuLabels(page);
    expect(labels).toEqual(expect.arrayContaining(['Profile', 'Feedback', 'Logout']));
    await openFromMenu(page, 'Profile');
    await expect(field(page, 'Email').inputValue()).resolves.toBe(email);
    await expect(field(page, 'Full Name').inputValue()).resolves.toBe('Mira Devi Rao');
    await expect(field(page, 'Enter Address').inputValue()).resolves.toBe('Hill Road, Belmora');
  });

  it('changes the password (after the reload, so the kept user is the one changed)', async () => {
    await link(page, 'Change Password?').click();
    // Placeholders are matched letter for letter, so the spelling of the third key has to stay the
    // same as the app's.
    await fill(page, {
      'Enter Current Password': first.password,
      'Enter New Password': changed,
      'Enter Confrime Password': changed,
    });
    await button(page, 'Change Password').click();
    await text(page, 'Your password has been changed.').waitFor();
    await expect(field(page, 'Enter New Password').inputValue()).resolves.toBe('');
    await button(page, 'Back').click();
    await button(page, 'Update Profile').waitFor();
  });

  it('sends feedback', async () => {
    await openFromMenu(page, 'Feedback');
    await fill(page, { Title: 'Evening aarti', 'Enter Feedback': 'Please stream it live.' });
    await button(page, 'Submit').click();
    await text(page, 'Thank you for your feedback.').waitFor();
    await expect(field(page, 'Title').inputValue()).resolves.toBe('');
  });

  it('logs out, and the menu offers "Login" again', async () => {
    await openFromMenu(page, 'Logout');
    await text(page, 'Sure! Do you want to logout?').waitFor();
    await button(page, 'OK').click();
    await openFeed(page);
    // getItem gives null for a key that does not exist, so this shows the session was removed and
    // not just emptied.
    expect(await keptSession(page)).toBeNull();
    const labels = await menuLabels(page);
    expect(labels).toContain('Login');
    expect(labels).not.toEqual(expect.arrayContaining(['Profile']));
    expect(labels).not.toContain('Logout');
  });

  it('sends feedback opened at its address after the logout without the old key', async () => {
    // Going to the address loads the page anew, so nothing held in memory survives and the form
    // has just the browser's storage to draw on.
    await page.goto(`${new URL(page.url()).origin}/feedback`);
    await field(page, 'Title').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('pkUser'))).toBeNull();
    await fill(page, { Title: 'After logout', 'Enter Feedback': 'Who sends this?' });
    // The wait for the request is set up together with the click. Started after it, the wait could
    // miss a request already sent.
    const [request] = await Promise.all([
      page.waitForRequest((req) => req.url().includes('Service=AddFeedback')),
      button(page, 'Submit').click(),
    ]);
    // The sender must be present and null. Should the request have no body, the empty object fails
    // this comparison instead of breaking the parse.
    expect(JSON.parse(request.postData() ?? '{}')).toMatchObject({ fkUser: null });
    await openFromMenu(page, 'Morvessa');
    await openFeed(page);
  });

  it('logs in with the new password only', async () => {
    await openFromMenu(page, 'Login');
    // The logout forgot the acceptance of the terms: the box is empty again.
    const box = shown(page.getByRole('checkbox', { name: 'Accept the terms' }));
    await box.waitFor();
    expect(await box.isChecked()).toBe(false);
    await box.click();
    // The old password goes first: its refusal leaves the login form in place, which logIn then
    // fills with the new one.
    await fill(page, { Email: email, Password: first.password });
    await button(page, 'LOGIN').click();
    await text(page, 'Invalid e-mail address or password.').waitFor();
    await logIn(page, email, changed);
  });
});
