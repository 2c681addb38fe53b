// Large text and small screens in the browser: the text follows the browser's default font, and
// at a 320-pixel width or at 200 % zoom no text is cut and the page does not scroll sideways.
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, seededDates, type OpenOptions } from './browser';

afterAll(closeBrowser);

/**
 * Every visible text whose box cuts it (an ellipsis, a clipped line) or that the window cuts,
 * and the page's own sideways overflow.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const { innerWidth } = window;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('#root *'))) {
      const own = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own) continue;
      const style = getComputedStyle(el);
      if (style.display === 'inline' || style.visibility === 'hidden') continue;
      const box = el.getBoundingClientRect();
      // Not drawn (another screen of the stack), or wholly outside (the closed drawer).
      if (box.width === 0 || box.height === 0 || box.right <= 0 || box.left >= innerWidth) continue;
      const text = (el.textContent ?? '').trim().slice(0, 60);
      if (el.scrollWidth > el.clientWidth + 1) found.push(`too wide: ${text}`);
      else if (style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1)
        found.push(`too tall: ${text}`);
      else if (box.left < -1 || box.right > innerWidth + 1) found.push(`past the window: ${text}`);
    }
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > innerWidth || document.body.scrollWidth > innerWidth)
      found.push(`the page scrolls sideways: ${page.scrollWidth} > ${innerWidth}`);
    return found;
  });
}

/** The screens whose texts are read at each size, and what shows each has drawn. */
const SCREENS: [name: string, path: string, shown: (page: Page) => Promise<void>][] = [
  [
    'feed',
    '/home',
    (page) =>
      page
        .getByText(/^Tithi: /)
        .first()
        .waitFor(),
  ],
  ['news', '/news', (page) => page.getByText('Fetching News').waitFor({ state: 'detached' })],
  ['login', '/login', (page) => page.getByText('LOGIN', { exact: true }).first().waitFor()],
  ['register', '/register', (page) => page.getByText('Terms & Condition').first().waitFor()],
];

const SIZES: [name: string, options: OpenOptions][] = [
  ['a 320-pixel-wide phone', { viewport: { width: 320, height: 640 } }],
  ['a 320 phone at 200 % zoom', { viewport: { width: 160, height: 320 }, deviceScaleFactor: 2 }],
  [
    'a 320 phone with a 32 px default font',
    { viewport: { width: 320, height: 640 }, defaultFontSize: 32 },
  ],
];

describe.each(SIZES)('on %s', (_size, options) => {
  it.each(SCREENS)('the %s shows every text whole', async (_name, path, shown) => {
    const page = await openApp({ ...options, path });
    await shown(page);
    await page.waitForTimeout(300); // the header's layout settles after the first drawing
    expect(await cutTexts(page)).toEqual([]);
    await page.context().close();
  });
});

describe("the browser's default font", () => {
  /** The font size of the newest day's date line, in CSS pixels. */
  async function dateLineSize(options: OpenOptions): Promise<number> {
    const page = await openApp({ ...options, path: '/home' });
    const line = page.getByText(`Date: ${seededDates()[0]}`).first();
    await line.waitFor();
    const size = await line.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    await page.context().close();
    return size;
  }

  it('a 32 px default makes the text twice as large as the 16 px default', async () => {
    const standard = await dateLineSize({});
    const large = await dateLineSize({ defaultFontSize: 32 });
    expect(large).toBeCloseTo(standard * 2, 0);
  });
});
