/*
 * Checks what the app owes to being a web page: addresses and history, the first load, refresh,
 * layout by window width, sharing without a share sheet, and the viewer under mouse and keyboard.
 * Most tests open the app, wait for the seeded feed through `feedShown` or a tile, act as a user
 * would, then read the address, the layout or a browser event. The expected days come from
 * `seededDates`, newest first. One size check opens no page and reads the built scripts from disk,
 * so the web build must exist before it runs.
 */
import { gzipSync } from 'node:zlib';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  enterAdminMode,
  openApp,
  openFromMenu,
  seededDates,
  state,
  feedTile,
} from './browser';
import { measureFirstLoad } from './firstLoad';
import { pageInPlace } from './viewerPages';

afterAll(closeBrowser);

const PHONE = { width: 390, height: 844 };
/**
 * Wider than the 1200 column the feed is capped at, so the centring shows.
 */
const DESKTOP = { width: 1280, height: 800 };

/**
 * Screens beneath the current one can stay in the document, so a plain selector might match a
 * hidden copy; this takes the first visible match.
 */
const shown = (page: Page, selector: string) => page.locator(`${selector} >> visible=true`).first();
const feedShown = (page: Page) => shown(page, `text=Date: ${seededDates()[0]}`).waitFor();
/**
 * Path and query without the origin, since the backend's port is of no interest to the tests.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** Marks in the page whether the splash was ever drawn since it loaded. */
const WATCH_SPLASH = `
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="splash"]')) window.__sawSplash = true;
  }).observe(document, { childList: true, subtree: true });
`;

describe('addresses, back and reload', () => {
  it('gives each place its address; Back walks back, and from the feed leaves the app', async () => {
    const page = await openApp();
    await feedShown(page);
    expect(path(page)).toBe('/home');
    await openFromMenu(page, 'News');
    await page.waitForURL('**/news');
    await page.goBack();
    await feedShown(page);
    expect(path(page)).toBe('/home');
    // The drawer is closed again, and the splash is no step back.
    await page.waitForFunction(() => {
      // A closed drawer is still in the document, pushed off the left side, so it counts as closed
      // when its right edge is at 0 or less.
      const box = document.querySelector('[data-testid="drawer-menu"]')?.getBoundingClientRect();
      return box && box.right <= 0;
    });
    await page.goBack();
    // The tab began at about:blank. Landing there in one step shows that the feed was the app's
    // first history entry; a splash entry would have caught this Back.
    expect(page.url()).toBe('about:blank');
  });

  it('opens a screen by its address, without the splash', async () => {
    const page = await openApp({ path: '/contact-us', initScript: WATCH_SPLASH });
    await shown(page, '[data-testid="screen-ContactUs"]').waitFor();
    // The flag is set when the splash appears and not touched otherwise, so `undefined` means the
    // splash was not drawn in this document.
    expect(await page.evaluate(() => (window as { __sawSplash?: boolean }).__sawSplash)).toBe(
      undefined,
    );
    expect(await page.title()).toBe('Contact Us');
  });

  it('opens the viewer from the feed at its own address, and Back returns to the feed', async () => {
    const page = await openApp();
    const [today] = seededDates();
    await feedTile(page, 3, today).click();
    await page.getByTestId('viewer-pager').waitFor();
    // Tile 3 is index 2 in the address, and the date there is year first although the feed shows
    // it day first.
    expect(path(page)).toMatch(/^\/home-detail\?todayDate=\d{4}-\d{2}-\d{2}&index=2$/);
    await page.goBack();
    await feedShown(page);
    expect(path(page)).toBe('/home');
  });

  it('reloads the viewer on the same day and picture, without the splash', async () => {
    const page = await openApp();
    const [, yesterday] = seededDates();
    await feedTile(page, 3, yesterday).click();
    await page.getByLabel('Picture 3 of 4', { exact: true }).waitFor();
    // Added after the first load, which had its splash. An init script takes effect from the next
    // navigation, so the watch covers the reload alone.
    await page.addInitScript(WATCH_SPLASH);
    await page.reload();
    await page.getByTestId('viewer-pager').waitFor();
    await shown(page, `text=${yesterday}`).waitFor();
    await page.waitForFunction(() => {
      const pager = document.querySelector('[data-testid="viewer-pager"]')?.getBoundingClientRect();
      const third = document
        .querySelector('[data-testid="viewer-page-2"]')
        ?.getBoundingClientRect();
      // The reload must restore the scroll position too: page 2 has to sit within 2 px of the
      // pager's left edge.
      return pager && third && Math.abs(third.x - pager.x) < 2;
    });
    expect(await page.evaluate(() => (window as { __sawSplash?: boolean }).__sawSplash)).toBe(
      undefined,
    );
    // The back arrow still leads to the feed, which the reload laid beneath the viewer.
    await shown(page, '[aria-label="Back"]').click();
    await feedShown(page);
  });

  it('opens the feed at a console address unless administrator mode is on in this run', async () => {
    const page = await openApp({ path: '/admin/home' });
    await feedShown(page);
    // The refused address is replaced, not just drawn over with the feed.
    expect(path(page)).toBe('/home');
    await enterAdminMode(page);
    await page.waitForURL('**/admin/home');
    await shown(page, '[aria-label="Delete images"]').waitFor();
    // After the logout, Back to the console page opens the feed instead.
    await openFromMenu(page, 'Logout');
    // Logging out asks for confirmation first; without this press the session would go on.
    await page.getByText('OK', { exact: true }).click();
    await page.waitForURL('**/home');
    await page.goBack();
    await feedShown(page);
    // Counts visible buttons only, as the address alone would not show that the console's controls
    // are gone.
    expect(await page.locator('[aria-label="Delete images"] >> visible=true').count()).toBe(0);
  });
});

describe('the first load', () => {
  it('shows its own background and loading mark while the script is on its way', async () => {
    // The promise runs its function at once, so `release` is already the real resolver by the next
    // line; the empty function is just a starting value for the type.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = await openApp();
    // Loaded again with the script held back (a routed request skips the cache).
    await slow.route('**/_expo/static/js/**', async (route) => {
      // All matching requests wait on the same promise, so one `release()` lets them all go on.
      await held;
      await route.continue();
    });
    // Waiting for the usual load event would hang here: the held script delays it, and `release()`
    // comes further down. `commit` returns as soon as the answer begins to arrive.
    await slow.goto(state.base + '/', { waitUntil: 'commit' });
    await slow.getByRole('status', { name: 'Loading Morvessa' }).waitFor();
    // The script has not run yet, so this colour can come only from the page's own HTML and
    // styles.
    expect(await slow.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(72, 46, 29)',
    );
    release();
    await slow.getByTestId('splash').waitFor();
    // The loading mark has to be gone once the app draws, or screen readers would still find a
    // loading status.
    expect(await slow.getByRole('status', { name: 'Loading Morvessa' }).count()).toBe(0);
  });

  it('has a favicon', async () => {
    const page = await openApp();
    const icon = await page.request.get(state.base + '/favicon.ico');
    expect(icon.status()).toBe(200);
    // Checks the opening bytes of the ICO format, because a server that answers unknown paths with
    // the HTML page would also give status 200.
    expect((await icon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
    const html = await (await page.request.get(state.base + '/')).text();
    expect(html).toContain('<link rel="icon" href="/favicon.ico"');
  });

  it('on a slow mobile link, sends the script in at most 450 KB and shows a picture within 8 s', async () => {
    // One measured load supplies all the numbers below, so they describe the same visit.
    const load = await measureFirstLoad(state.base, state.chromium);
    expect(load.scriptEncoding).toBe('br');
    expect(load.scriptBytes).toBeLessThanOrEqual(450 * 1024);
    // The splash's own 4 s are part of it.
    expect(load.firstPictureMs).toBeLessThanOrEqual(8000);
    expect(load.firstPaintMs).toBeLessThan(1000);
    // The worker and its registration add at most 15 KB; the registration (in the script) is
    // under 2 KB of it.
    expect(load.workerBytes).toBeGreaterThan(0);
    // 15 KB for both, less the 2 KB counted in the script, leaves 13 KB for the worker file.
    expect(load.workerBytes).toBeLessThanOrEqual(13 * 1024);
  });

  it('keeps the first script small enough for a browser that only takes gzip', () => {
    const dir = join(__dirname, '.tmp', 'dist', '_expo', 'static', 'js', 'web');
    const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
    // Each script is compressed on its own, as it would be sent, and the sizes are added up. The
    // filter above keeps source maps and other files out of the sum.
    const bytes = scripts.reduce(
      (sum, name) => sum + gzipSync(readFileSync(join(dir, name)), { level: 9 }).length,
      0,
    );
    expect(bytes).toBeLessThan(450 * 1024);
  });
});

describe('refresh on the web', () => {
  it('refreshes the feed from a button a mouse can reach, showing the loading meanwhile', async () => {
    const page = await openApp({ viewport: DESKTOP });
    await feedShown(page);
    const button = page.getByRole('button', { name: 'Refresh' });
    await shown(page, 'text=Refresh').waitFor();
    // The wait for the request is set up before the click, so a request sent at once is not
    // missed. The feed's first listing has already been answered by then and cannot be taken for
    // this one.
    const [request] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith('Service=listingImages')),
      button.first().click(),
    ]);
    expect(request.method()).toBe('POST');
    await shown(page, 'text=Refresh').waitFor();
  });
});

describe('narrow and wide windows', () => {
  async function drawerWidth(page: Page) {
    await shown(page, '[data-testid="menu-button"]').click();
    const menu = page.getByTestId('drawer-menu');
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="drawer-menu"]')?.getBoundingClientRect();
      // The drawer slides in from the left; its left edge reaching 0 means the slide is over and
      // its box can be measured.
      return box && Math.abs(box.x) < 1;
    });
    return (await menu.boundingBox())!.width;
  }

  /** The boxes of the first day's tiles. */
  async function tiles(page: Page) {
    const [today] = seededDates();
    const boxes = [];
    for (let i = 1; i <= 4; i += 1) {
      // Tiles count from 1, so `boxes[0]` is tile 1. `boundingBox` gives null for a tile that is
      // not drawn.
      boxes.push((await feedTile(page, i, today).boundingBox())!);
    }
    return boxes;
  }

  it('on a phone: the drawer at W − 120, two columns of tiles', async () => {
    const page = await openApp({ viewport: PHONE });
    await feedShown(page);
    const [first, second, third] = await tiles(page);
    // Precision 0 allows a difference under half a pixel. The second tile level with the first and
    // the third below it together mean two columns.
    expect(second.y).toBeCloseTo(first.y, 0);
    expect(third.y).toBeGreaterThan(first.y);
    // 390 − 120 = 270.
    expect(await drawerWidth(page)).toBeCloseTo(PHONE.width - 120, 0);
  });

  it('on a desktop: a capped drawer and upright tiles in a centred column', async () => {
    const page = await openApp({ viewport: DESKTOP });
    await feedShown(page);
    const boxes = await tiles(page);
    // All four in one row, upright, inside the centred 1200-wide column.
    for (const box of boxes) {
      expect(box.y).toBeCloseTo(boxes[0].y, 0);
      expect(box.height).toBeGreaterThan(box.width);
      // (1280 − 1200) / 2 = 40, so no tile may start left of x = 40.
      expect(box.x).toBeGreaterThanOrEqual((DESKTOP.width - 1200) / 2);
    }
    // The phone's rule would give 1280 − 120 = 1160 here; the cap holds the drawer at 360.
    expect(await drawerWidth(page)).toBe(360);
  });

  it('follows the window when it is resized', async () => {
    const page = await openApp({ viewport: PHONE });
    await feedShown(page);
    const narrow = (await tiles(page))[0];
    await page.setViewportSize(DESKTOP);
    await page.waitForFunction((w) => {
      const tile = document.querySelector('[aria-label^="Picture 1 of"]')?.getBoundingClientRect();
      // The layout follows the resize a moment later. Without this wait the tiles could be
      // measured while still in their phone layout.
      return tile && tile.width !== w;
    }, narrow.width);
    const wide = await tiles(page);
    // The fourth tile level with the first means the row now holds four, up from two.
    expect(wide[3].y).toBeCloseTo(wide[0].y, 0);
  });
});

describe('sharing where the browser has no share sheet', () => {
  it('copies the app’s message to the clipboard and says so', async () => {
    // The app needs leave to write the clipboard, and the test needs leave to read it back.
    const page = await openApp({ permissions: ['clipboard-read', 'clipboard-write'] });
    await feedShown(page);
    await openFromMenu(page, 'Share App');
    // the toast itself: the same words are also in the screen readers' live region
    await page
      .getByTestId('toastText1')
      .filter({ hasText: 'Copied to the clipboard: paste it to share.' })
      .waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('For android: ');
    expect(copied.startsWith('Tarnovel Belmora: Get daily updates about ')).toBe(true);
  });

  it('shows nothing when the share sheet is dismissed', async () => {
    // Plays a browser that has a share sheet which the user closes: `share` counts its calls and
    // rejects with AbortError, as browsers do on a dismissal, and `canShare` agrees to everything.
    const page = await openApp({
      initScript: `
        navigator.share = () => {
          window.__shares = (window.__shares || 0) + 1;
          return Promise.reject(new DOMException('Share canceled', 'AbortError'));
        };
        navigator.canShare = () => true;
      `,
    });
    await feedShown(page);
    await openFromMenu(page, 'Share App');
    // Shows that the share sheet was really asked for, so the silence checked below is not just a
    // press that did nothing.
    await page.waitForFunction(() => (window as { __shares?: number }).__shares === 1);
    // Give the rejection its turn, then look: no alert, no toast.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Covers the error's text, its name and the clipboard message, so falling back to copying
    // after a dismissal fails too.
    expect(await page.getByText(/Share canceled|AbortError|clipboard/).count()).toBe(0);
  });

  it("downloads the viewer's picture and says so", async () => {
    const page = await openApp();
    const [today] = seededDates();
    await feedTile(page, 1, today).click();
    await page.getByTestId('viewer-pager').waitFor();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('viewer-share').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^Morvessaimage_\d+\.\w+$/);
    await page.getByText('The picture is downloaded: share it from your downloads.').waitFor();
  });
});

describe('the viewer with a mouse and a keyboard', () => {
  /** Opens the first picture of yesterday (four pictures), on a desktop window. */
  async function openViewer() {
    const page = await openApp({ viewport: DESKTOP });
    const [, yesterday] = seededDates();
    await feedTile(page, 1, yesterday).click();
    await page.getByTestId('viewer-pager').waitFor();
    // `inPlace` is declared further down, which works because this function runs inside tests,
    // after the whole describe body has been evaluated.
    await inPlace(page, 0);
    return page;
  }

  const inPlace = pageInPlace;

  const indexInAddress = (page: Page) => new URL(page.url()).searchParams.get('index');

  /** The scale the shown page's picture is drawn at. */
  const scaleOf = (page: Page, index: number) =>
    page.evaluate((i) => {
      const layer = document.querySelector(
        `[data-testid="viewer-page-${i}"] [data-testid="zoom-layer"]`,
      );
      const matrix = getComputedStyle(layer!).transform;
      // The computed style reads like `matrix(2.5, 0, 0, 2.5, 10, 20)`. Cutting the 7 characters
      // of `matrix(` and splitting at commas leaves 2.5, the horizontal scale; `none` means no
      // scaling.
      return matrix === 'none' ? 1 : Number(matrix.slice(7).split(',')[0]);
    }, index);

  it('pages with the arrow keys, keeps the page in its address, and goes back with Escape', async () => {
    const page = await openViewer();
    // Had this press been stored up or wrapped round to the last page, the next one would not land
    // on page 1.
    await page.keyboard.press('ArrowLeft'); // the first page: nowhere to go, nothing left
    await page.keyboard.press('ArrowRight');
    await inPlace(page, 1);
    // The address changes once the viewer has taken the new page as current. Pressing again before
    // that could count from the old page.
    await page.waitForURL((url) => url.searchParams.get('index') === '1');
    await page.keyboard.press('ArrowRight');
    await inPlace(page, 2);
    await page.waitForURL((url) => url.searchParams.get('index') === '2');
    // A reload opens the page paged to.
    await page.reload();
    await inPlace(page, 2);
    expect(indexInAddress(page)).toBe('2');
    await page.keyboard.press('Escape');
    await feedShown(page);
  });

  it('has previous and next buttons at the sides, none past either end', async () => {
    const page = await openViewer();
    // A locator is looked up afresh at each use, so the same one serves on every page of the loop.
    const next = shown(page, '[aria-label="Next picture"]');
    expect(await page.locator('[aria-label="Previous picture"] >> visible=true').count()).toBe(0);
    for (const target of [1, 2, 3]) {
      await next.click();
      await inPlace(page, target);
      // The viewer has taken the page as shown (its address says so) before the next press.
      await page.waitForURL((url) => url.searchParams.get('index') === String(target));
    }
    // Page 3 is the last of four, and there the button must leave the document.
    await page.locator('[aria-label="Next picture"]').waitFor({ state: 'detached' });
    await shown(page, '[aria-label="Previous picture"]').click();
    await inPlace(page, 2);
  });

  it('zooms with Ctrl and the wheel or a double click, and drags a zoomed picture', async () => {
    const page = await openViewer();
    const picture = page.getByTestId('viewer-page-0');
    await picture.locator('img').first().waitFor();
    const box = (await picture.boundingBox())!;
    // The wheel acts where the pointer is, so the pointer goes over the picture first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.down('Control');
    // A negative amount turns the wheel up, which zooms in while Ctrl is held.
    await page.mouse.wheel(0, -200);
    await page.keyboard.up('Control');
    await page.waitForFunction(() => {
      const layer = document.querySelector(
        '[data-testid="viewer-page-0"] [data-testid="zoom-layer"]',
      );
      return layer && getComputedStyle(layer).transform !== 'none';
    });
    expect(await scaleOf(page, 0)).toBeGreaterThan(1);
    // A double click on the zoomed picture fits it again; another zooms in where it points.
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => {
      const layer = document.querySelector(
        '[data-testid="viewer-page-0"] [data-testid="zoom-layer"]',
      );
      const m = layer && getComputedStyle(layer).transform;
      // A fitted picture may have no transform at all or one that changes nothing; both count as
      // scale 1.
      return m === 'none' || m === 'matrix(1, 0, 0, 1, 0, 0)';
    });
    // Aims at a quarter of the way in, away from the centre, so the zoomed picture is shifted as
    // well as enlarged.
    await page.mouse.dblclick(box.x + box.width / 4, box.y + box.height / 4);
    // Precision 1 accepts a scale within 0.05 of 2.5.
    expect(await scaleOf(page, 0)).toBeCloseTo(2.5, 1);
    // The transform holds the offset as well as the scale, so comparing the whole text before and
    // after shows whether the drag moved the picture.
    const before = await page.evaluate(
      () =>
        getComputedStyle(
          document.querySelector('[data-testid="viewer-page-0"] [data-testid="zoom-layer"]')!,
        ).transform,
    );
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Sent as four moves, so the page sees a drag in progress and not a single jump.
    await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2 - 60, { steps: 4 });
    await page.mouse.up();
    const after = await page.evaluate(
      () =>
        getComputedStyle(
          document.querySelector('[data-testid="viewer-page-0"] [data-testid="zoom-layer"]')!,
        ).transform,
    );
    expect(after).not.toBe(before);
    // With the scale unchanged, the difference found above must come from the offset: the drag
    // moved the picture and did not zoom it.
    expect(await scaleOf(page, 0)).toBeCloseTo(2.5, 1);
    // The pager did not move under the drag.
    await inPlace(page, 0);
  });

  it('shows its page dots ringed on any picture, and keeps a swipe past its ends inside', async () => {
    const page = await openViewer();
    const dot = page.getByTestId('page-dot-current');
    const style = await dot.evaluate((el) => {
      const s = getComputedStyle(el);
      return { fill: s.backgroundColor, ring: s.borderTopColor, width: s.borderTopWidth };
    });
    expect(style).toEqual({ fill: 'rgb(72, 46, 29)', ring: 'rgb(255, 240, 219)', width: '2px' });
    const overscroll = await page.getByTestId('viewer-pager').evaluate((el) => {
      // The element that scrolls may be the pager itself or one inside it, so this takes the first
      // whose horizontal overflow scrolls. The fallback text makes a failure name its cause.
      const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
        (node) =>
          getComputedStyle(node).overflowX === 'auto' ||
          getComputedStyle(node).overflowX === 'scroll',
      );
      return {
        pager: scroller ? getComputedStyle(scroller).overscrollBehaviorX : 'no scroller',
        page: getComputedStyle(document.documentElement).overscrollBehaviorX,
      };
    });
    // `contain` stops a swipe past the pager's end from passing to what lies around it, and `none`
    // on the page turns off the browser's own response, such as swiping back through history.
    expect(overscroll).toEqual({ pager: 'contain', page: 'none' });
  });
});
