// A feed of ten years of days, from a backend seeded with them: more than the browser's storage
// holds. The viewer still shows the day tapped, and the storage keeps the newest days.
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, feedTile } from './browser';
import { addDays, startSeededBackend, type SeededBackend } from './seededBackend';
import { pageInPlace, pictureOf, shownDate } from './viewerPages';

let backend: SeededBackend;
let recent: { date: string; paths: string[] };
let old: { date: string; paths: string[] };

/**
 * The total with the demo's own days counted in: 365 × 10, without leap days.
 */
const DAYS = 3650;

beforeAll(async () => {
  backend = await startSeededBackend((s) => {
    const have = s.db.prepare('SELECT COUNT(*) FROM days').pluck().get() as number;
    const oldest = s.db.prepare('SELECT MIN(date) FROM days').pluck().get() as string;
    // Adds the shortfall alone, walking back from the day before the oldest one, so no date
    // repeats. With 10 days present, 3640 are added, each with four picture rows and no files.
    addDays(s, { before: oldest, count: DAYS - have, pictures: 4 });
    const day = (date: string) => ({
      date,
      paths: s.db
        .prepare(
          'SELECT path FROM images JOIN days ON fkMorvessa = pkMorvessa WHERE date = ? ORDER BY pkImage',
        )
        .pluck()
        .all(date) as string[],
    });
    const dates = s.db
      .prepare('SELECT date FROM days ORDER BY date DESC')
      .pluck()
      .all() as string[];
    expect(dates).toHaveLength(DAYS);
    // `dates` runs newest first, so this is the second newest day and the next line takes the
    // forty-first.
    recent = day(dates[1]!);
    old = day(dates[40]!);
    // The seeding above wrote rows without files; this gives the older day's paths real files, so
    // its picture can load in the viewer.
    old.paths.forEach((path) => s.picture(path));
  });
}, 60000);

afterAll(async () => {
  await backend?.stop();
  await closeBrowser();
});

async function viewerShows(page: Page, day: { date: string; paths: string[] }, index: number) {
  // Tiles count from 1 and viewer pages from 0: index 2 taps tile 3 and expects `viewer-page-2`.
  await feedTile(page, index + 1, shownDate(day.date)).click();
  await page.getByTestId('viewer-pager').waitFor();
  await pageInPlace(page, index);
  const picture = page.getByTestId(`viewer-page-${index}`).locator('img').first();
  await picture.waitFor();
  expect(pictureOf(await picture.getAttribute('src'))).toMatch(new RegExp(`/${day.paths[index]}$`));
  expect(await page.getByText('No pictures for this day.').count()).toBe(0);
}

describe('a feed of ten years of days', () => {
  it('opens the viewer on a tapped picture of a recent day and of an older one', async () => {
    const page = await openApp({ backend: backend.base });
    await viewerShows(page, recent, 2);
    await page.locator('[aria-label="Back"] >> visible=true').first().click();
    // An older day, far down the feed, opened from its address.
    await page.goto(`${new URL(page.url()).origin}/home?date=${old.date}`);
    await viewerShows(page, old, 1);
  });

  it("keeps the newest whole days in the browser's storage, within its room", async () => {
    const page = await openApp({ backend: backend.base });
    await feedTile(page, 1, shownDate(recent.date)).waitFor();
    // The tile can be on screen before the feed is stored, so reading at once could find nothing.
    await page.waitForFunction(() => localStorage.getItem('HomeFeed') !== null);
    const kept = await page.evaluate(() => {
      const images = JSON.parse(localStorage.getItem('HomeImages') ?? '[]');
      const feed = JSON.parse(localStorage.getItem('HomeFeed') ?? '{}');
      return { images: images.length, days: feed.Morvessa?.length ?? 0 };
    });
    // The seeded days have four pictures each, so a remainder here would mean a day was cut
    // partway.
    expect(kept.images % 4).toBe(0);
    expect(kept.images).toBeGreaterThan(400);
    expect(kept.days).toBeGreaterThan(100);
    // All 3650 days must not have been kept, or the storage limit was not put to the test.
    expect(kept.days).toBeLessThan(DAYS);
  });
});
