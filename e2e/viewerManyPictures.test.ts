// The viewer on a day of 60 pictures, from a backend seeded with one: only the pages near the
// one in view are drawn, and it opens about as fast as a day of one picture.
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, feedTile } from './browser';
import { addDays, startSeededBackend, type SeededBackend } from './seededBackend';
import { LATE_IDLE_TIME, pageInPlace, pictureOf, shownDate } from './viewerPages';

let backend: SeededBackend;
let many: { date: string; paths: string[] };
let single: string;

const nextDay = (iso: string, days: number) => {
  const d = new Date(`${iso}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
};

beforeAll(async () => {
  backend = await startSeededBackend((s) => {
    const newest = s.db.prepare('SELECT MAX(date) FROM days').pluck().get() as string;
    // Above the demo's days: the single picture first, the 60 below it.
    addDays(s, { before: nextDay(newest, 2), count: 1, pictures: 60, files: true });
    addDays(s, { before: nextDay(newest, 3), count: 1, pictures: 1, files: true });
    many = {
      date: nextDay(newest, 1),
      paths: s.db
        .prepare(
          'SELECT path FROM images JOIN days ON fkMorvessa = pkMorvessa WHERE date = ? ORDER BY pkImage',
        )
        .pluck()
        .all(nextDay(newest, 1)) as string[],
    };
    single = nextDay(newest, 2);
  });
}, 60000);

afterAll(async () => {
  await backend?.stop();
  await closeBrowser();
});

const builtPages = (page: Page) => page.locator('[data-testid^="viewer-page-"]').count();
const drawnPages = (page: Page) =>
  page
    .locator('[data-testid^="viewer-page-"]')
    .evaluateAll((pages) =>
      pages
        .filter((el) => el.querySelector('img'))
        .map((el) => Number(el.getAttribute('data-testid')!.replace('viewer-page-', ''))),
    );

describe('image viewer on a day of 60 pictures', () => {
  it('draws the page it jumps to, in a busy browser too', async () => {
    const page = await openApp({ backend: backend.base, initScript: LATE_IDLE_TIME });
    await feedTile(page, 1, shownDate(single)).waitFor();
    await page.goto(
      `${page.url().replace(/\/[^/]*$/, '')}/home-detail?todayDate=${many.date}&index=30`,
    );
    await page.getByTestId('viewer-pager').waitFor();
    await pageInPlace(page, 30);
    // Only the pages near the one in view are built, and each draws its picture.
    expect(await builtPages(page)).toBe(5);
    expect(await drawnPages(page)).toEqual([28, 29, 30, 31, 32]);
    // Straight back to the first page, no step between.
    await page.getByTestId('viewer-pager').evaluate((el) => {
      el.scrollLeft = 0;
    });
    await pageInPlace(page, 0);
    const picture = page.getByTestId('viewer-page-0').locator('img').first();
    await picture.waitFor();
    expect(pictureOf(await picture.getAttribute('src'))).toMatch(new RegExp(`/${many.paths[0]}$`));
    await page.waitForFunction(() => !document.querySelector('[data-testid="viewer-page-30"] img'));
    expect(await drawnPages(page)).toEqual([0, 1, 2]);
  });

  it('opens about as fast as a day of one picture, and builds few more nodes', async () => {
    const page = await openApp({ backend: backend.base });
    await feedTile(page, 1, shownDate(single)).waitFor();
    // From the tap to the start page's picture on screen, timed in the page.
    const open = async (date: string) => {
      // A script text: the test's own code is compiled with helpers the page does not have.
      const ms: number = await page.evaluate(`(async () => {
        const tile = document.querySelector('[aria-label^="Picture 1 of "][aria-label*=", ${shownDate(date)}"]');
        const start = performance.now();
        tile.click();
        for (;;) {
          await new Promise(requestAnimationFrame);
          const img = document.querySelector('[data-testid="viewer-page-0"] img');
          if (img && img.complete && img.naturalWidth > 0) break;
        }
        return performance.now() - start;
      })()`);
      const nodes = await page.evaluate(
        () => document.querySelectorAll('[data-testid="viewer-pager"] *').length,
      );
      const pages = await page.evaluate(
        () =>
          document.querySelectorAll('[data-testid="viewer-pager"] [data-testid^="viewer-page-"]')
            .length,
      );
      await page.locator('[aria-label="Back"] >> visible=true').first().click();
      await page.getByTestId('viewer-pager').waitFor({ state: 'detached' });
      return { ms, nodes, pages };
    };
    const runs: Record<'one' | 'sixty', { ms: number; nodes: number; pages: number }[]> = {
      one: [],
      sixty: [],
    };
    for (let i = 0; i < 7; i += 1) {
      runs.one.push(await open(single));
      runs.sixty.push(await open(many.date));
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
    const one = median(runs.one.map((r) => r.ms));
    const sixty = median(runs.sixty.map((r) => r.ms));
    const nodes = { one: runs.one[0]!.nodes, sixty: runs.sixty[0]!.nodes };
    console.log(
      `viewer open, median of 7: 1 picture ${one.toFixed(0)} ms, 60 pictures ${sixty.toFixed(0)} ms ` +
        `(${(sixty / one).toFixed(2)} x); nodes ${nodes.one} and ${nodes.sixty} (${(nodes.sixty / nodes.one).toFixed(2)} x)`,
    );
    // Only the page in view and its neighbours are built, whatever the day holds.
    expect(runs.sixty.every((r) => r.pages <= 5)).toBe(true);
    // Measured at 1.0-1.1 x on a quiet machine; the bound leaves room for a busy one, and still
    // fails a viewer that builds every page (2.9 x).
    expect(sixty / one).toBeLessThan(2);
  }, 120000);
});
