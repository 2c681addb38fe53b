// The app with the keyboard alone: Tab, Shift+Tab, Enter, Space and Escape, no mouse.
import type { Page } from 'playwright-core';
import { closeBrowser, enterAdminMode, openApp, seededDates, state } from './browser';

afterAll(closeBrowser);

interface Focused {
  /** Its accessible name as the page gives it, else its text. */
  name: string;
  role: string;
  tag: string;
  inDrawer: boolean;
  /** Inside a dialog: the dialog's name. */
  dialog: string;
  checked: string;
  value: string;
}

/** What has the keyboard's focus now. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
      role: el?.getAttribute('role') ?? '',
      tag: el?.tagName.toLowerCase() ?? '',
      inDrawer: !!el?.closest('[data-testid="drawer-menu"]'),
      dialog: (() => {
        const dialog = el?.closest('[role="dialog"], [role="alertdialog"]');
        const by = dialog?.getAttribute('aria-labelledby');
        return (by && document.getElementById(by)?.textContent) || '';
      })(),
      checked: el?.getAttribute('aria-checked') ?? '',
      value: (el as HTMLInputElement | null)?.value ?? '',
    };
  });
}

/** Waits until the focus is on what `wanted` accepts. */
async function focusLandsOn(page: Page, wanted: (f: Focused) => boolean, what: string) {
  const deadline = Date.now() + 5000;
  let now = await focused(page);
  while (!wanted(now)) {
    if (Date.now() > deadline) throw new Error(`focus is on ${JSON.stringify(now)}, not ${what}`);
    await page.waitForTimeout(50);
    now = await focused(page);
  }
  return now;
}

/** Presses Tab (at most `max` times) until the focus is on what `wanted` accepts. */
async function tabTo(
  page: Page,
  wanted: (f: Focused) => boolean,
  what: string,
  { max = 25, key = 'Tab' } = {},
) {
  const seen: Focused[] = [];
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press(key);
    const now = await focused(page);
    seen.push(now);
    if (wanted(now)) return seen;
  }
  throw new Error(`no Tab stop is ${what}; the stops: ${JSON.stringify(seen)}`);
}

const named = (name: string) => (f: Focused) => f.name === name;

/** Whether the drawer's panel is in sight (it slides for 300 ms). */
const drawerShown = (page: Page) =>
  page.evaluate(() => {
    const panel = document.querySelector<HTMLElement>('[data-testid="drawer-menu"]');
    if (!panel) return false;
    const box = panel.getBoundingClientRect();
    return getComputedStyle(panel).visibility === 'visible' && box.right > 1;
  });

async function feedShown(page: Page) {
  await page.getByText(`Date: ${seededDates()[0]}`).first().waitFor();
}

/** From the screen to its menu button (`key` Tab, or Shift+Tab back to it), and Enter. */
async function openDrawerWithKeys(page: Page, key = 'Tab') {
  await tabTo(page, named('Menu'), 'the menu button', { key });
  await page.keyboard.press('Enter');
  await focusLandsOn(page, (f) => f.inDrawer, 'the drawer');
}

/** From the screen's menu button to a drawer item, with the keyboard. */
async function chooseInDrawer(page: Page, label: string) {
  await openDrawerWithKeys(page);
  if ((await focused(page)).name !== label)
    await tabTo(page, (f) => f.inDrawer && f.name === label, `the item ${label}`);
  await page.keyboard.press('Enter');
  await focusLandsOn(page, (f) => f.role === 'heading', 'the new heading');
}

describe('the drawer with the keyboard', () => {
  it('keeps its closed items out of the Tab order: the first stop is the screen’s own menu button', async () => {
    const page = await openApp();
    await feedShown(page);
    const stops = await tabTo(page, named('Administrator login'), 'the hidden administrator area');
    expect(stops[0]).toMatchObject({ name: 'Menu', inDrawer: false });
    expect(stops.filter((stop) => stop.inDrawer)).toEqual([]);
    // Nor is any of them in the tree a reader walks.
    expect(await page.getByRole('button', { name: 'News', exact: true }).count()).toBe(0);
  });

  it('opens with Enter on the menu button, keeps Tab inside, and Escape gives focus back', async () => {
    const page = await openApp();
    await feedShown(page);
    await tabTo(page, named('Menu'), 'the menu button');
    await page.keyboard.press('Enter');
    await focusLandsOn(page, (f) => f.inDrawer && f.name === 'Morvessa', 'the first item');
    // Round and round the panel, both ways, never behind it.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 12; i += 1) {
        await page.keyboard.press(key);
        expect(await focused(page)).toMatchObject({ inDrawer: true });
      }
    }
    await page.keyboard.press('Escape');
    await focusLandsOn(page, (f) => f.name === 'Menu' && !f.inDrawer, 'the menu button');
    await page.waitForFunction(() => {
      const panel = document.querySelector('[data-testid="drawer-menu"]');
      return !!panel && getComputedStyle(panel).visibility === 'hidden';
    });
    expect(await drawerShown(page)).toBe(false);
  });

  it('takes focus to the heading of the screen a choice opens', async () => {
    const page = await openApp();
    await feedShown(page);
    await chooseInDrawer(page, 'News');
    await page.waitForURL('**/news');
    await focusLandsOn(page, (f) => f.role === 'heading' && f.name === 'News', 'the heading');
    // From the heading on, the stops are the news screen's.
    const [next] = await tabTo(page, () => true, 'any stop');
    expect(next.inDrawer).toBe(false);
  });
});

/** Tabs to the field of this label and types into it. */
async function typeInto(page: Page, label: string, text: string) {
  await tabTo(page, named(label), `the field ${label}`);
  await page.keyboard.type(text);
}

describe('forms with the keyboard', () => {
  it('registers with Tab and typing, the terms ticked with Space, Enter in a field; then logs in the same way', async () => {
    const page = await openApp();
    await feedShown(page);
    await chooseInDrawer(page, 'Login');
    await tabTo(page, named("Don't have an account? Sign Up"), 'the sign-up link');
    await page.keyboard.press('Enter');
    await page.getByPlaceholder('Confirm Password').filter({ visible: true }).waitFor();
    const email = `keys.${Date.now()}@belmora-temple.example.org`;
    await typeInto(page, 'Full Name', 'Kavya Rao');
    await typeInto(page, 'Email', email);
    await typeInto(page, 'Password', 'lotus108');
    await typeInto(page, 'Confirm Password', 'lotus108');
    await typeInto(page, 'PIN Code', '560001');
    // In the address, Enter is a new line, not the form's submit.
    await typeInto(page, 'Enter Address', 'Temple Street');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Belmora');
    expect((await focused(page)).value).toBe('Temple Street\nBelmora');
    const box = await tabTo(page, (f) => f.role === 'checkbox', 'the terms box');
    expect(box[box.length - 1].checked).toBe('false');
    await page.keyboard.press('Space');
    await focusLandsOn(page, (f) => f.role === 'checkbox' && f.checked === 'true', 'a ticked box');
    // Back to a one-line field: Enter there registers.
    await tabTo(page, named('PIN Code'), 'the PIN field', { key: 'Shift+Tab' });
    await page.keyboard.press('Enter');
    await page.getByText('You have registered successfully. Please log in.').first().waitFor();

    // The login form, its box ticked since the registration.
    await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor();
    await typeInto(page, 'Email', email);
    await typeInto(page, 'Password', 'lotus108');
    await page.keyboard.press('Enter');
    await page.getByText('Login successful.').first().waitFor();
    await feedShown(page);
  });

  it('warns with Enter in an empty login form, as its button does', async () => {
    const page = await openApp({ path: '/login' });
    await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor();
    await tabTo(page, named('Email'), 'the email field');
    await page.keyboard.press('Enter');
    await page.getByText('Enter email id!').first().waitFor();
  });
});

describe('the administrator with the keyboard', () => {
  it('gets in through the hidden area, opens the upload’s source sheet as a dialog and leaves it with Escape', async () => {
    const page = await openApp();
    await feedShown(page);
    await tabTo(page, named('Administrator login'), 'the hidden administrator area');
    await page.keyboard.press('Enter');
    await focusLandsOn(page, named('Enter Password'), 'the password field');
    await page.keyboard.type(state.adminPassword);
    await page.keyboard.press('Enter');
    await page.waitForURL('**/admin/home');
    await page.getByRole('dialog', { name: 'Admin Login' }).waitFor({ state: 'detached' });
    // The way in ends on the console's heading.
    await focusLandsOn(page, (f) => f.role === 'heading', 'the console heading');

    await tabTo(page, named('Add pictures'), 'the add button');
    await page.keyboard.press('Enter');
    const first = await focusLandsOn(page, (f) => f.dialog !== '', 'the sheet');
    expect(first).toMatchObject({ dialog: 'select option', name: 'Choose From Gallary' });
    const sheet = page.getByRole('dialog', { name: 'select option' });
    expect(await sheet.getByRole('button').allTextContents()).toEqual([
      'Choose From Gallary',
      'Take Photo',
      'cancel',
    ]);
    // Tab stays in the dialog, once it has faded in (300 ms: the modal traps focus from then).
    await page.waitForTimeout(400);
    for (let i = 0; i < 5; i += 1) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).dialog).toBe('select option');
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await focusLandsOn(page, named('Add pictures'), 'the add button again');
  });
});

// A script text: the test's code is compiled with helpers (for destructuring) the page lacks.
const FOCUS_RING = `(() => {
  const rgb = (colour) => (colour.match(/[\\d.]+/g) || []).map(Number);
  const channel = (v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  };
  const luminance = (c) => 0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2]);
  const contrast = (a, b) => {
    const x = luminance(a);
    const y = luminance(b);
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };
  const opaque = (node) => {
    const c = rgb(getComputedStyle(node).backgroundColor);
    return c.length === 3 || (c.length === 4 && c[3] > 0);
  };
  const el = document.activeElement;
  let behind = el.parentElement;
  while (behind && !opaque(behind)) behind = behind.parentElement;
  const back = rgb(getComputedStyle(behind || document.body).backgroundColor);
  const style = getComputedStyle(el);
  const outer = rgb(style.outlineColor);
  const shadow = style.boxShadow.match(/rgba?\\([^)]*\\)/);
  const inner = shadow ? rgb(shadow[0]) : [];
  return {
    outline: style.outlineStyle + ' ' + style.outlineWidth,
    contrast: Math.max(contrast(outer, back), inner.length ? contrast(inner, back) : 0),
  };
})()`;

/**
 * The focus ring of the focused element: its outline, and the better contrast of its dark
 * and light rings with the colour behind the element (the first ancestor with a background).
 */
function focusRing(page: Page): Promise<{ outline: string; contrast: number }> {
  return page.evaluate(FOCUS_RING);
}

/** The focused element's ring is drawn, 3 px, at 3:1 or more against what is behind it. */
async function expectRingInSight(page: Page) {
  const ring = await focusRing(page);
  expect(ring).toEqual({ outline: 'solid 3px', contrast: expect.any(Number) });
  expect(ring.contrast).toBeGreaterThanOrEqual(3);
}

describe('focus in sight', () => {
  it.each([
    ['a feed tile', '/', (f: Focused) => /^Picture 1 of \d+, /.test(f.name)],
    ['a news row’s button', '/news', named('Share news')],
  ])('draws a ring of 3:1 or more around %s', async (_, path, wanted) => {
    const page = await openApp({ path });
    if (path === '/') await feedShown(page);
    else await page.getByRole('button', { name: 'Share news' }).first().waitFor();
    await tabTo(page, wanted, 'the tile', { max: 40 });
    await expectRingInSight(page);
  });

  it('draws it around the drawer’s items and the heading in the dark header', async () => {
    const page = await openApp();
    await feedShown(page);
    await chooseInDrawer(page, 'News');
    await expectRingInSight(page);
    await openDrawerWithKeys(page, 'Shift+Tab');
    await expectRingInSight(page);
  });

  it('draws it around the administrator’s image tiles', async () => {
    const page = await openApp();
    await enterAdminMode(page);
    await page.getByRole('button', { name: 'Delete images' }).first().click();
    await page.waitForURL('**/admin/image-list');
    await tabTo(page, (f) => /^Picture 1 of /.test(f.name), 'an image tile', { max: 40 });
    await expectRingInSight(page);
  });
});
