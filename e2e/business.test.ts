/*
 * Takes one business entry through its whole life in the administrator's console: added, edited,
 * called and deleted. The steps run in one test because each works on the entry the one before it
 * left. The list, the form and the entry's panel are each found among the visible elements, as
 * screens lower on the stack stay in the page.
 */
import { catchHandedOverLinks, closeBrowser, openAdminApp, openFromMenu, visible } from './browser';

afterAll(closeBrowser);

describe('business directory in the browser', () => {
  it('adds, edits, calls and deletes an entry', async () => {
    // The time in the name keeps this entry apart from those of earlier runs, so the exact text
    // matches below find this one.
    const name = `Aarti Lamps ${Date.now()}`;
    const page = await openAdminApp();
    // The click listener lives in the page's document, so it must be added before the calls, and a
    // full page load would drop it.
    const followed = await catchHandedOverLinks(page);
    await openFromMenu(page, 'Event Manage');
    const list = page.locator(visible('screen-Admin_Events'));
    await list.getByText('Lotus Flowers and Garlands', { exact: true }).waitFor();

    // Add, from the header's add button.
    await page.locator('[aria-label="Add business"] >> visible=true').click();
    const form = page.locator(visible('screen-Admin_AddEvent'));
    await form.getByPlaceholder('Business Name').fill(name);
    await form.getByPlaceholder('Contact Person Name').fill('Kavya Iyer');
    await form.getByLabel('contact Number 1', { exact: true }).fill('(987) 650-0109');
    await form.getByPlaceholder('Business Address 1').fill('7 Diya Street, Quorinth');
    // Nine digits are refused and the form stays open with its other fields, so only this number
    // is filled again. The ten digits of 987.650.0110 pass, dots and all.
    await form.getByLabel('contact Number 2', { exact: true }).fill('98765 0011');
    await form.getByText('Add', { exact: true }).click();
    await page.getByText('Enter valid contact number!').waitFor();
    await form.getByLabel('contact Number 2', { exact: true }).fill('987.650.0110');
    await form.getByText('Add', { exact: true }).click();
    await page.getByText('Business added successfully.').waitFor();
    expect(await form.getByPlaceholder('Business Name').inputValue()).toBe('');
    await page.locator('[aria-label="Back"] >> visible=true').click();
    await list.getByText(name, { exact: true }).waitFor();

    // Edit, from the row: the list shows the change on return.
    await list.getByLabel(`Edit ${name}`).click();
    // Adding and editing share this screen's test id; the Update button tells that it is now
    // editing.
    const edit = page.locator(visible('screen-Admin_AddEvent'));
    await edit.getByText('Update', { exact: true }).waitFor();
    // The number comes back as typed, brackets and dash included.
    expect(await edit.getByLabel('contact Number 1', { exact: true }).inputValue()).toBe(
      '(987) 650-0109',
    );
    await edit.getByPlaceholder('Contact Person Name').fill('Kavya Menon');
    await edit.getByText('Update', { exact: true }).click();
    await page.getByText('Business updated successfully.').waitFor();
    await page.locator('[aria-label="Back"] >> visible=true').click();
    await list.getByText(name, { exact: true }).click();
    const panel = page.locator(visible('business-panel'));
    await panel.getByText('Contact Person: Kavya Menon').waitFor();

    // Call: each number is a tel: link, followed without asking.
    const second = panel.getByRole('link', { name: 'Contact No 2 987.650.0110' });
    expect(await second.getAttribute('href')).toBe('tel:987.650.0110');
    await panel.getByRole('link', { name: 'Call number 1' }).click();
    await second.click();
    // Links are recorded in click order: number 1 first, then the second. Their default action is
    // cancelled, so the page stays where it is.
    expect(await followed()).toEqual(['tel:(987) 650-0109', 'tel:987.650.0110']);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await panel.getByText('OK', { exact: true }).click();

    // Delete, from the row.
    await list.getByLabel(`Delete ${name}`).click();
    await page
      .getByRole('alertdialog')
      .getByText('Are you sure you want to delete this Business?')
      .waitFor();
    await page.getByRole('alertdialog').getByText('OK', { exact: true }).click();
    await page.getByText('Business deleted successfully.').waitFor();
    // Waits until the row has left the page, not merely until it is hidden.
    await list.getByText(name, { exact: true }).waitFor({ state: 'detached' });
  });
});
