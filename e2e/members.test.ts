import type { Page } from 'playwright-core';
import { changeUserStatus, Login, listingNews } from '../src/service/services';
import { registerAccount } from './accounts';
import {
  backend,
  catchHandedOverLinks,
  closeBrowser,
  openAdminApp,
  openApp,
  openFromMenu,
  shown,
  visible,
} from './browser';

afterAll(closeBrowser);

/** The web alert on top, and one of its buttons. */
const alertButton = (page: Page, text: string) =>
  page.getByRole('alertdialog').getByText(text, { exact: true });

/** A fresh account, so the flow depends on no other test's members. */
const registerMember = () =>
  // Sorted first, so it is on the first page of either list.
  registerAccount({ fullName: 'Aarav Tester', emailTag: 'member', password: 'seva-e2e-108' });

/** A phone of the member's: logged in, its calls carry the session the login handed out. */
async function loginAs(account: { emailID: string; password: string }) {
  const phone = backend();
  const outcome = await Login(phone, { ...account, deviceType: null, deviceToken: null });
  if (outcome.kind !== 'success') throw new Error(`login ${outcome.kind}`);
  phone.globals.sessionToken = outcome.answer.sessionToken ?? null;
  return { phone, user: outcome.answer.Users[outcome.answer.Users.length - 1] };
}

/** The news a phone asks for: the volunteers' list when the login says volunteer. */
async function newsFor({ phone, user }: Awaited<ReturnType<typeof loginAs>>) {
  const query =
    user.isSwayamSevak === 1
      ? ({ UserType: 'Admin', offSetValue: 0 } as const)
      : ({ UserType: 'User', offSetValue: 0 } as const);
  const outcome = await listingNews(phone, query);
  if (outcome.kind !== 'success') throw new Error(`news ${outcome.kind}`);
  return outcome.answer.NewsList;
}

describe('members in the browser', () => {
  it('promotes a registered user, who then reads volunteer news, and removes them again', async () => {
    const account = await registerMember();
    const { fullName } = account;
    const page = await openAdminApp();

    await openFromMenu(page, 'Users');
    const users = page.locator(visible('screen-Admin_UserList'));
    await users.getByText(fullName, { exact: true }).waitFor();
    await users.getByLabel(`Add to SwayamSevak: ${fullName}`).click();
    await page.getByRole('alertdialog').getByText('Add To SwayamSevak!').waitFor();
    await alertButton(page, 'OK').click();
    await page.getByText(`${fullName} is now a Swayam Sevak.`).waitFor();
    // The user list keeps the member until its next load.
    expect(await users.getByText(fullName, { exact: true }).isVisible()).toBe(true);

    await openFromMenu(page, 'Swayam Sevak');
    const volunteers = page.locator(visible('screen-Admin_SwayamSevak'));
    await volunteers.getByText(fullName, { exact: true }).waitFor();

    // Logged in again, the member's phone asks for the list that holds the volunteers' news.
    const volunteer = await loginAs(account);
    expect(volunteer.user.isSwayamSevak).toBe(1);
    const news = await newsFor(volunteer);
    expect(news.some((item) => item.isSwayamSevak === 1)).toBe(true);

    await volunteers.getByLabel(`Remove from SwayamSevak: ${fullName}`).click();
    await page.getByRole('alertdialog').getByText('Remove from SwayamSevak!').waitFor();
    await alertButton(page, 'OK').click();
    await page.getByText(`${fullName} is no longer a Swayam Sevak.`).waitFor();
    await volunteers.getByText(fullName, { exact: true }).waitFor({ state: 'detached' });

    const again = await loginAs(account);
    expect(again.user.isSwayamSevak).toBe(0);
    expect((await newsFor(again)).some((item) => item.isSwayamSevak === 1)).toBe(false);

    // Back on the user list, which reloads: the member is there again, and is deleted from the panel.
    await openFromMenu(page, 'Users');
    await users.getByText(fullName, { exact: true }).click();
    const panel = page.locator(visible('member-panel'));
    await panel.getByText(account.emailID, { exact: true }).waitFor();
    await panel.getByLabel('Delete', { exact: true }).click();
    await page
      .getByRole('alertdialog')
      .getByText(`Sure! Do you want to delete ${fullName}?`)
      .waitFor();
    await alertButton(page, 'OK').click();
    await page.getByText('The user has been deleted.').waitFor();
    await panel.waitFor({ state: 'detached' });
    await users.getByText(fullName, { exact: true }).waitFor({ state: 'detached' });
  });

  it("links the panel's number and mail to the dialler and the mail program", async () => {
    const account = await registerMember();
    const page = await openAdminApp();
    const followed = await catchHandedOverLinks(page);
    await openFromMenu(page, 'Users');
    const users = page.locator(visible('screen-Admin_UserList'));
    // The row asks first, then dials.
    await users.getByLabel(`Call ${account.fullName}`).click();
    await page.getByRole('alertdialog').getByText(`Call To: ${account.fullName}`).waitFor();
    await alertButton(page, 'OK').click();
    await users.getByText(account.fullName, { exact: true }).click();
    const panel = page.locator(visible('member-panel'));
    const number = panel.getByRole('link', { name: `Contact No ${account.contactNumber}` });
    expect(await number.getAttribute('href')).toBe(`tel:${account.contactNumber}`);
    await number.click();
    await panel.getByRole('link', { name: `Email ${account.emailID}` }).click();
    expect(await followed()).toEqual([
      `tel:${account.contactNumber}`,
      `tel:${account.contactNumber}`,
      `mailto:${account.emailID}?subject=Tarnovel Belmora`,
    ]);
  });

  it('the promoted member logs in in a browser of their own and sees the volunteer news', async () => {
    const account = await registerMember();
    const { user } = await loginAs(account);
    expect((await changeUserStatus(backend(), 'User', user.pkUser)).kind).toBe('success');

    const page = await openApp();
    await openFromMenu(page, 'Login');
    await shown(page.getByRole('checkbox', { name: 'Accept the terms' })).click();
    await shown(page.getByPlaceholder('Email', { exact: true })).fill(account.emailID);
    await shown(page.getByPlaceholder('Password', { exact: true })).fill(account.password);
    await shown(page.getByRole('button', { name: 'LOGIN', exact: true })).click();
    await shown(page.getByText('Login successful.')).waitFor();
    // the session is in the browser's storage, apart from the kept login record
    const kept = await page.evaluate(() => ({
      session: localStorage.getItem('sessionToken'),
      record: localStorage.getItem('loginUserData'),
    }));
    expect(kept.session).toMatch(/^[\w-]{43}$/);
    expect(kept.record).not.toContain(kept.session);

    await openFromMenu(page, 'News');
    await shown(page.getByText('Seva rota for the festival')).waitFor();
  });
});
