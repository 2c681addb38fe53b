// What the viewer's browser tests read from its pages.
import type { Page } from 'playwright-core';

export const shownDate = (iso: string) => iso.split('-').reverse().join('-');

/** Which picture a page shows, whatever size it asked the backend for. */
export const pictureOf = (src: string | null) => src?.split('?')[0];

/** The pages whose left edge lies within the pager's frame. */
export async function pagesInView(page: Page): Promise<number[]> {
  const pager = (await page.getByTestId('viewer-pager').boundingBox())!;
  const inView: number[] = [];
  for (const el of await page.locator('[data-testid^="viewer-page-"]').all()) {
    const box = await el.boundingBox();
    const id = await el.getAttribute('data-testid');
    if (box && Math.abs(box.x - pager.x) < 2) inView.push(Number(id!.replace('viewer-page-', '')));
  }
  return inView;
}

/** Waits until page `index` fills the pager's frame. */
export function pageInPlace(page: Page, index: number) {
  return page.waitForFunction((i) => {
    const pager = document.querySelector('[data-testid="viewer-pager"]')?.getBoundingClientRect();
    const shown = document
      .querySelector(`[data-testid="viewer-page-${i}"]`)
      ?.getBoundingClientRect();
    return pager && shown && Math.abs(shown.x - pager.x) < 2;
  }, index);
}

/** A busy browser: its idle time, which the list waits for to draw more pages, comes late. */
export const LATE_IDLE_TIME = `window.requestIdleCallback = (callback) =>
  setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 0 }), 400);`;
