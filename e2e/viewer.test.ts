/*
 * Checks the picture viewer in a browser: the page it opens on, paging within one day, the picture
 * size it asks for, the flower animation, the download and the way back. The expected dates and
 * paths come from the backend's own listing, read by `listedDays`, so nothing about the demo's
 * files is written down here. Every test then enters through `openThirdOfSecondDay` and so starts
 * on page 2, counted from 0, of the second listed day, which has to hold four pictures.
 */
import type { Page } from 'playwright-core';
import { pictureWidth } from '../src/core/pictureWidth';
import { closeBrowser, openApp, state, feedTile } from './browser';
import { LATE_IDLE_TIME, pageInPlace, pagesInView, pictureOf, shownDate } from './viewerPages';

afterAll(closeBrowser);

interface Day {
  date: string;
  MorvessaImages: { path: string; imageDate: string }[];
}

/**
 * Asks the backend straight from the test process, not through the page, and keeps the order of
 * the answer: `days[1]` is the second day listed.
 */
async function listedDays(): Promise<Day[]> {
  const res = await fetch(`${state.base}/Morvessa/MobileAPIs/Services.php?Service=listingImages`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  });
  return (await res.json()).Morvessa;
}

async function openThirdOfSecondDay(page: Page, days: Day[]) {
  const second = days[1];
  await feedTile(page, 3, shownDate(second.date)).click();
  await page.getByTestId('viewer-pager').waitFor();
  // Returning only when the page is in place lets callers scroll or measure at once.
  await pageInPlace(page, 2);
}

describe('image viewer in the browser', () => {
  it('opens on the tapped picture of its day, under the day date', async () => {
    const days = await listedDays();
    const page = await openApp();
    await openThirdOfSecondDay(page, days);
    await page
      .locator(`text=${shownDate(days[1].date)} >> visible=true`)
      .first()
      .waitFor();
    expect(await pagesInView(page)).toEqual([2]);
    expect(await page.getByLabel('Picture 3 of 4', { exact: true }).isVisible()).toBe(true);
  });

  it("pages by scrolling through that day's pictures only", async () => {
    const days = await listedDays();
    // These addresses have no query; `pictureOf` strips the one on the page's `src` before the two
    // are compared.
    const expected = days[1].MorvessaImages.map(
      (image) => `${state.base}/Morvessa/MobileAPIs/Images/${image.path}`,
    );
    const page = await openApp();
    await openThirdOfSecondDay(page, days);
    const pager = page.getByTestId('viewer-pager');
    // Page one step at a time, as a finger would: back to the first, then on to the last.
    for (const target of [1, 0, 1, 2, 3]) {
      await pager.evaluate((el, index) => {
        // A page is as wide as the pager, so in a pager 400 wide page 2 starts at 800.
        el.scrollLeft = el.clientWidth * index;
      }, target);
      await pageInPlace(page, target);
    }
    // Past the last page there is nothing: the pager stays on the day's fourth picture.
    await pager.evaluate((el) => {
      // Four pages end at 4 × the width, so the furthest offset is 3 × the width and the browser
      // stops there.
      el.scrollLeft = el.clientWidth * 4;
    });
    await pageInPlace(page, 3);
    expect(await page.locator('[data-testid^="viewer-page-"]').count()).toBeLessThanOrEqual(4);
    expect(await page.locator('[data-testid="viewer-page-4"]').count()).toBe(0);
    const last = page.getByTestId('viewer-page-3').locator('img').first();
    await last.waitFor();
    expect(expected).toContain(pictureOf(await last.getAttribute('src')));
  });

  it('draws the first page after one jump straight back to it, in a busy browser too', async () => {
    const days = await listedDays();
    const first = `${state.base}/Morvessa/MobileAPIs/Images/${days[1].MorvessaImages[0].path}`;
    // Idle callbacks come 400 ms late with no time left in them, so pages built in idle time would
    // probably be missing at the count below.
    const page = await openApp({ initScript: LATE_IDLE_TIME });
    await openThirdOfSecondDay(page, days);
    // Every page of the day is built as the viewer opens, not when the browser finds time.
    expect(await page.locator('[data-testid^="viewer-page-"]').count()).toBe(4);
    // No step between: the list only ever sees itself at the very start of its pages.
    await page.getByTestId('viewer-pager').evaluate((el) => {
      el.scrollLeft = 0;
    });
    await pageInPlace(page, 0);
    const picture = page.getByTestId('viewer-page-0').locator('img').first();
    await picture.waitFor();
    expect(pictureOf(await picture.getAttribute('src'))).toBe(first);
  });

  it('asks a desktop window for an upright picture at the size it is drawn, not the page width', async () => {
    const days = await listedDays();
    const page = await openApp({ viewport: { width: 1440, height: 752 } });
    await openThirdOfSecondDay(page, days);
    const picture = page.getByTestId('viewer-page-2').locator('img').first();
    await picture.waitFor();
    const pager = (await page.getByTestId('viewer-pager').boundingBox())!;
    const shape = await picture.evaluate((img) => {
      const { naturalWidth, naturalHeight } = img as HTMLImageElement;
      return naturalWidth / naturalHeight;
    });
    expect(shape).toBeLessThan(1); // the demo's pictures are upright
    // The picture fits inside the pager, so the tighter side decides. At shape 2/3 in a pager of
    // 1440 × 600, the height allows 600 × 2/3 = 400, and 400 is the drawn width.
    const drawn = Math.min(pager.width, pager.height * shape);
    const asked = Number(new URL((await picture.getAttribute('src'))!).searchParams.get('w'));
    // The expected number comes from the app's own `pictureWidth`, so this tests that the viewer
    // hands it the drawn width and not the pager's.
    expect(asked).toBe(pictureWidth(drawn, 1));
    expect(asked).toBeLessThan(pager.width);
  });

  it('plays the flower animation from the rose button, then removes it', async () => {
    const days = await listedDays();
    const page = await openApp();
    await openThirdOfSecondDay(page, days);
    await page.getByTestId('viewer-flowers').click();
    await page.getByTestId('flower-animation').waitFor();
    // Hiding the animation is not enough: its element must leave the document.
    await page.getByTestId('flower-animation').waitFor({ state: 'detached' });
  });

  it('downloads the shown picture under the app file name, then says so', async () => {
    const days = await listedDays();
    const page = await openApp();
    await openThirdOfSecondDay(page, days);
    // The listener is set before the click, since a download that starts quickly could otherwise
    // be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('viewer-download').click(),
    ]);
    const extension = days[1].MorvessaImages[2].path.split('.').pop();
    expect(download.suggestedFilename()).toMatch(new RegExp(`^Morvessaimage_\\d+\\.${extension}$`));
    await page.getByText('Image Downloaded Successfully.').waitFor();
  });

  it('goes back to the daily images from the back arrow', async () => {
    const days = await listedDays();
    const page = await openApp();
    await openThirdOfSecondDay(page, days);
    await page.locator('[aria-label="Back"] >> visible=true').first().click();
    // This is the first day's heading, not the day that was being viewed, so the viewer's own date
    // cannot satisfy the wait.
    await page
      .locator(`text=Date: ${shownDate(days[0].date)} >> visible=true`)
      .first()
      .waitFor();
  });
});
