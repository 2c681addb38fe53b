// A desktop window: forms and lists keep to a readable column, the feed's tiles fill their
// day's band, and the splash shows its whole picture.
import { closeBrowser, openApp, seededDates } from './browser';

afterAll(closeBrowser);

const DESKTOP = { width: 1440, height: 900 };

describe('a desktop window', () => {
  it('shows the whole splash picture, no larger than it is', async () => {
    const page = await openApp({ viewport: DESKTOP });
    const picture = page.getByTestId('splash').getByRole('img', { name: 'Morvessa' });
    await picture.waitFor();
    // Playwright gives null for an element that isn't visible, so the non-null assertion relies on
    // the wait just before it.
    const box = (await picture.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(360);
    expect(box.height).toBeLessThanOrEqual(640);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(DESKTOP.height);
  });

  it("fills each day's band with its tiles", async () => {
    const page = await openApp({ viewport: DESKTOP, path: '/home' });
    const today = seededDates()[0];
    await page.getByText(`Date: ${today}`).waitFor();
    // The pattern takes one day's tiles: "Picture 2 of 4, " and the date, then a comma or the end
    // of the label. toJSON turns each rectangle into plain numbers that can travel from the page
    // to the test.
    const tiles = await page
      .getByLabel(new RegExp(`^Picture \\d+ of \\d+, ${today}(, |$)`))
      .evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().toJSON()));
    const band = await page.evaluate((text) => {
      // The whole text must equal the date line, so outer boxes that hold more text are passed
      // over.
      const line = Array.from(document.querySelectorAll('div')).find((d) => d.textContent === text);
      let el: HTMLElement | null | undefined = line;
      // the header band is the widest box around its date line
      let widest = line?.getBoundingClientRect();
      // The climb stops at the first ancestor taller than 120 px, which keeps the much larger
      // boxes around the day's content from being taken for the header band.
      while (el) {
        const b = el.getBoundingClientRect();
        if (b.height > 120) break;
        if (widest && b.width > widest.width) widest = b;
        el = el.parentElement;
      }
      return widest?.toJSON();
    }, `Date: ${today}`);
    const right = Math.max(...tiles.map((t) => t.right));
    const left = Math.min(...tiles.map((t) => t.left));
    // the tiles reach across the band, leaving no more than the gaps
    expect(left - band.left).toBeLessThanOrEqual(16);
    expect(band.right - right).toBeLessThanOrEqual(16);
  });

  it.each([
    ['/login', 'Email', 640],
    ['/news', 'Annual Belmora Festival', 900],
  ])('keeps %s to a readable column', async (path, text, max) => {
    const page = await openApp({ viewport: DESKTOP, path });
    const target =
      path === '/login' ? page.getByPlaceholder(text) : page.getByText(text, { exact: true });
    await target.first().waitFor();
    const box = (await target.first().boundingBox())!;
    // With a 640 px limit, the centred column runs from (1440 - 640) / 2 = 400 to 1040, so the box
    // must lie between 399 and 1041; the extra pixel absorbs rounding. For 900 px the bounds are
    // 269 and 1171.
    expect(box.x).toBeGreaterThanOrEqual((DESKTOP.width - max) / 2 - 1);
    expect(box.x + box.width).toBeLessThanOrEqual((DESKTOP.width + max) / 2 + 1);
  });
});
