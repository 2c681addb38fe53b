/*
 * Checks the live video screen, first with search answers supplied by the test and then with the
 * demo backend's own. standInRelay must be in place before openLive, because opening the screen
 * already sends a search and a later route would miss it. openLive starts from the drawn feed and
 * goes through the drawer.
 */
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, seededDates } from './browser';

afterAll(closeBrowser);

/** The relay answers what the test says (the browser cannot reach the video API here). */
async function standInRelay(page: Page, items: string[]) {
  // Returned while still empty and filled by the handler as requests arrive, so a caller reads the
  // same array later to see the searches made so far.
  const asked: string[] = [];
  await page.route('**/Morvessa/MobileAPIs/liveSearch**', (route) => {
    asked.push(route.request().url());
    // Wraps each id the way the screen reads it: ['a'] becomes {"items":[{"id":{"videoId":"a"}}]},
    // and an empty list gives no items.
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ items: items.map((videoId) => ({ id: { videoId } })) }),
    });
  });
  return asked;
}

async function openLive(page: Page) {
  await page.getByText(`Date: ${seededDates()[0]}`).waitFor();
  await page.getByTestId('menu-button').first().click();
  await page.getByTestId('drawer-menu').getByText('Live katha', { exact: true }).click();
}

describe('live video in the browser', () => {
  it('with nothing live shows the notice and its buttons; "Try again!" searches again', async () => {
    const page = await openApp();
    const asked = await standInRelay(page, []);
    await openLive(page);
    await page.getByText('No live katha at the moment!').waitFor();
    await page.getByRole('button', { name: 'See More Videos' }).waitFor();
    // Started before the click and awaited after it, since a wait begun afterwards could miss a
    // quick request.
    const again = page.waitForRequest('**/Morvessa/MobileAPIs/liveSearch**');
    await page.getByRole('button', { name: 'Try again!' }).click();
    await again;
    // One search from opening the screen and one from the button.
    expect(asked).toHaveLength(2);
    // Through the relay: the same search, and no key.
    expect(asked[0]).toMatch(
      /\/Morvessa\/MobileAPIs\/liveSearch\?part=snippet&channelId=UC[\w-]{22}&eventType=live&type=video$/,
    );
  });

  it('with two live videos plays the second', async () => {
    const page = await openApp();
    await standInRelay(page, ['firstLive01', 'secondLive2']);
    await openLive(page);
    const player = page.getByTestId('live-player');
    await player.waitFor();
    expect(await player.getAttribute('src')).toBe(
      'https://www.youtube.com/embed/secondLive2?autoplay=0&fs=0&controls=1',
    );
  });

  it('without the key on the backend, the demo relay answers no items', async () => {
    const page = await openApp();
    await openLive(page);
    await page.getByText('No live katha at the moment!').waitFor();
  });
});
