/*
 * Checks that the feed asks for its pictures with a width, and that a feed seen once is still
 * there when its listing gets no answer. The second test needs a full first visit before it cuts
 * the listing off, as that visit provides the feed shown later.
 */
import { closeBrowser, openApp, seededDates, state, feedTile } from './browser';

afterAll(closeBrowser);

/**
 * Matches the listing call alone, so the page and its scripts still load on the reload.
 */
const LISTING = '**/Services.php?Service=listingImages';

describe('the feed on a real connection', () => {
  it('asks for every feed picture with a width', async () => {
    const page = await openApp();
    await page.getByText(`Date: ${seededDates()[0]}`).waitFor();
    const pictures = page.locator(`img[src^="${state.base}/Morvessa/MobileAPIs/Images/"]`);
    await pictures.first().waitFor();
    const sources = await pictures.evaluateAll((imgs) =>
      imgs.map((img) => img.getAttribute('src')),
    );
    // Without this, an empty list would pass the loop below with nothing checked.
    expect(sources.length).toBeGreaterThan(0);
    for (const src of sources) expect(src).toMatch(/\?w=\d+$/);
  });

  it('after a first visit, a reload without the backend shows the saved feed and opens the viewer', async () => {
    const page = await openApp();
    const [today] = seededDates();
    await page.getByText(`Date: ${today}`).waitFor();
    await page.locator(`img[src*="/MobileAPIs/Images/"]`).first().waitFor();
    // The backend is gone while the page stays loaded: the listing gets no answer.
    await page.route(LISTING, (route) => route.abort('connectionrefused'));
    await page.reload();
    await page.getByTestId('saved-feed-note').waitFor();
    expect(await page.getByTestId('saved-feed-note').textContent()).toMatch(
      /^Showing the last saved feed, fetched \d\d-\d\d-\d{4} \d\d:\d\d$/,
    );
    await page.getByText(`Date: ${today}`).waitFor();
    // Tiles count from 1, so tile 2 must open the viewer at "Picture 2 of 4".
    await feedTile(page, 2, today).click();
    await page.getByTestId('viewer-pager').waitFor();
    await page.getByLabel('Picture 2 of 4', { exact: true }).waitFor();
  });
});
