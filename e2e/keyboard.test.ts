// The app with the keyboard alone: Tab, Shift+Tab, Enter, Space and Escape, no mouse.
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, seededDates } from './browser';

afterAll(closeBrowser);

interface Focused {
  /** Its accessible name as the page gives it, else its text. */
  name: string;
  role: string;
  tag: string;
  inDrawer: boolean;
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
async function tabTo(page: Page, wanted: (f: Focused) => boolean, what: string, max = 25) {
  const seen: Focused[] = [];
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab');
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
    await tabTo(page, named('Menu'), 'the menu button');
    await page.keyboard.press('Enter');
    await focusLandsOn(page, (f) => f.inDrawer, 'the drawer');
    await tabTo(page, (f) => f.inDrawer && f.name === 'News', 'the news item');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/news');
    await focusLandsOn(page, (f) => f.role === 'heading' && f.name === 'News', 'the heading');
    // From the heading on, the stops are the news screen's.
    const [next] = await tabTo(page, () => true, 'any stop');
    expect(next.inDrawer).toBe(false);
  });
});
