// One browser per test file, a fresh page per test; the app's settings point at the test backend.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

export interface E2EState {
  base: string;
  chromium: string;
}

export const state: E2EState = JSON.parse(
  readFileSync(process.env.MORVESSA_E2E_STATE ?? join(__dirname, '.tmp', 'state.json'), 'utf8'),
);

export const demo = JSON.parse(
  readFileSync(join(__dirname, '..', 'site-settings.demo.json'), 'utf8'),
);

let browser: Browser | undefined;

export async function openApp(viewport = { width: 390, height: 844 }): Promise<Page> {
  browser ??= await chromium.launch({
    executablePath: state.chromium,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  page.setDefaultTimeout(20000);
  await page.goto(state.base + '/');
  return page;
}

export async function closeBrowser() {
  await browser?.close();
  browser = undefined;
}

/** The seeded days: the last seven, newest first, as the feed shows them. */
export function seededDates(now = new Date()): string[] {
  return Array.from({ length: 7 }, (_, i) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i);
    const dd = String(d.getDate()).padStart(2, '0');
    const mm = String(d.getMonth() + 1).padStart(2, '0');
    return `${dd}-${mm}-${d.getFullYear()}`;
  });
}
