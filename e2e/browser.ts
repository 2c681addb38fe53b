// One browser per test file, a fresh page per test; the app's settings point at the test backend.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { AppGlobals } from '../src/core/AppGlobals';
import { validateSiteSettings } from '../src/core/SiteSettings';
import { createHttp } from '../src/platform/fetchHttp';
import type { ServiceEnv } from '../src/service/request';
import { CHROMIUM_ARGS } from './backendProcess';

export interface E2EState {
  base: string;
  chromium: string;
  /** The test backend's data folder. */
  dataDir: string;
  /** The web build the backend serves. */
  distDir: string;
  /** The password of the backend's administrator. */
  adminPassword: string;
}

export const state: E2EState = JSON.parse(
  readFileSync(process.env.MORVESSA_E2E_STATE ?? join(__dirname, '.tmp', 'state.json'), 'utf8'),
);

export const demo = JSON.parse(
  readFileSync(join(__dirname, '..', 'site-settings.demo.json'), 'utf8'),
);

let browser: Browser | undefined;

// What chromium reports as blocked by the page's content security policy, in any frame.
const cspViolations: string[] = [];
const CSP_VIOLATION = /Content Security Policy/i;

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** Values in the app's store (the browser's local storage) before the app starts. */
  store?: Record<string, string>;
  /** The address to open; the root address (the splash first) unless told. */
  path?: string;
  /** Browser permissions for the app's origin (the clipboard, say). */
  permissions?: string[];
  /** A script text run in the page before the app (to stand in for a browser feature). */
  initScript?: string;
  /** Another backend's address: every request of the page to the test backend goes there. */
  backend?: string;
  /** Headers added to every request sent to `backend` (which instance behind a proxy, say). */
  backendHeaders?: Record<string, string>;
  /**
   * Let the app's service worker run. Off unless asked: a worker answers the page's requests
   * itself, where the other tests' request routes would not see them.
   */
  serviceWorker?: boolean;
  /** Another backend's address (a test's own); the shared one unless told. */
  base?: string;
  /** The browser's language; English unless told, whatever the machine's. */
  locale?: string;
  /** Device pixels per CSS pixel: 2 with a 160-wide viewport is a 320 phone at 200 % zoom. */
  deviceScaleFactor?: number;
  /** The browser's default font size in CSS pixels (16 unless the user changed it). */
  defaultFontSize?: number;
  /** The page without the app's script: what it is before the bundle has loaded. */
  withoutApp?: boolean;
}

export async function openApp(options: OpenOptions = {}): Promise<Page> {
  const viewport = options.viewport ?? { width: 390, height: 844 };
  browser ??= await chromium.launch({
    executablePath: state.chromium,
    args: CHROMIUM_ARGS,
  });
  const context = await browser.newContext({
    viewport,
    locale: options.locale ?? 'en-US',
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    deviceScaleFactor: options.deviceScaleFactor,
  });
  if (options.withoutApp) await context.route('**/_expo/static/js/**', (route) => route.abort());
  if (options.permissions)
    await context.grantPermissions(options.permissions, { origin: options.base ?? state.base });
  if (options.initScript) await context.addInitScript(options.initScript);
  const { backend } = options;
  if (backend) {
    // Fetched here and answered as from the test backend, so the page sees one origin.
    await context.route(`${state.base}/**`, async (route) => {
      const url = backend + route.request().url().slice(state.base.length);
      try {
        const headers = options.backendHeaders
          ? { ...route.request().headers(), ...options.backendHeaders }
          : undefined;
        await route.fulfill({ response: await route.fetch({ url, headers }) });
      } catch {
        await route.abort().catch(() => {}); // the page went meanwhile
      }
    });
  }
  if (options.store) {
    // A script text: the test's own code is compiled with helpers the page does not have.
    const entries = JSON.stringify(Object.entries(options.store));
    await context.addInitScript(
      `for (const [key, value] of ${entries}) window.localStorage.setItem(key, value);`,
    );
  }
  const page = await context.newPage();
  page.on('console', (message) => {
    if (CSP_VIOLATION.test(message.text())) cspViolations.push(message.text());
  });
  page.setDefaultTimeout(20000);
  if (options.defaultFontSize) {
    // The browser's setting itself, as a user changes it, before the page reads it.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: options.defaultFontSize } });
  }
  await page.goto((options.base ?? state.base) + (options.path ?? '/'));
  return page;
}

/** Ends a test file: closes the browser, and fails the file if the policy blocked anything. */
export async function closeBrowser() {
  await browser?.close();
  browser = undefined;
  const blocked = cspViolations.splice(0);
  if (blocked.length)
    throw new Error(`Blocked by the content security policy:\n${blocked.join('\n')}`);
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

/** The hidden area at the right of the feed's header, held past 700 ms: the password dialog. */
export async function longPressAdminArea(page: Page) {
  const area = page.getByTestId('admin-login-area');
  await area.waitFor();
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The gesture itself is a press held past 700 ms.
  await page.waitForTimeout(900);
  await page.mouse.up();
  await page.getByText('Admin Login').waitFor();
}

/** From the feed into the administrator's console. */
export async function enterAdminMode(page: Page) {
  await page.getByText(`Date: ${seededDates()[0]}`).waitFor();
  await longPressAdminArea(page);
  await page.getByPlaceholder('Enter Password').fill(state.adminPassword);
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Admin Login').waitFor({ state: 'hidden' });
}

type DrawerAt = 'open' | 'closed';

/**
 * Where the drawer's panel is once it has stopped sliding ("open" or "closed"); with `wanted`,
 * waits until it is there.
 */
async function drawerAt(page: Page, wanted?: DrawerAt): Promise<DrawerAt> {
  const handle = await page.waitForFunction((wanted) => {
    const panel = document.querySelector('[data-testid="drawer-menu"]')?.getBoundingClientRect();
    let at: DrawerAt | false = false;
    if (!panel || panel.width === 0 || panel.right < 1) at = 'closed';
    else if (Math.abs(panel.left) < 1) at = 'open';
    return at && (!wanted || at === wanted) ? at : false;
  }, wanted);
  return (await handle.jsonValue()) as DrawerAt;
}

/** Opens the drawer from the header shown now, unless it is open, and waits until it has slid in. */
export async function openMenu(page: Page): Promise<Locator> {
  if ((await drawerAt(page)) === 'closed') {
    await page.locator('[data-testid="menu-button"] >> visible=true').first().click();
    await drawerAt(page, 'open');
  }
  return page.getByTestId('drawer-menu');
}

/** The labels of the drawer's items, in order, as it shows them now. */
export async function menuLabels(page: Page): Promise<string[]> {
  const menu = await openMenu(page);
  return menu
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
}

/** Opens the drawer and picks one of its items. */
export async function openFromMenu(page: Page, label: string) {
  const menu = await openMenu(page);
  await menu.getByLabel(label, { exact: true }).click();
  // Every item closes the drawer. Until it has slid out it still looks open, and the next
  // pick would aim at an item on its way off the screen.
  await drawerAt(page, 'closed');
}

/** A new page on the feed, turned into the administrator's console. */
export async function openAdminApp(): Promise<Page> {
  const page = await openApp();
  await enterAdminMode(page);
  return page;
}

/** Records the dialler and mail links the page follows, instead of leaving for them. */
export async function catchHandedOverLinks(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { followedLinks: string[] };
    w.followedLinks = [];
    document.addEventListener(
      'click',
      (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a');
        const href = anchor?.getAttribute('href') ?? '';
        if (!/^(tel|mailto):/.test(href)) return;
        w.followedLinks.push(href);
        event.preventDefault();
      },
      true,
    );
  });
  return () =>
    page.evaluate(() => (window as unknown as { followedLinks: string[] }).followedLinks);
}

/**
 * The app's own service calls against the test backend, for steps no screen in the browser
 * takes; administrator calls carry the demo's token, as an app built with one does.
 */
export function backend(): ServiceEnv {
  const settings = validateSiteSettings({
    ...JSON.parse(readFileSync(join(__dirname, '.tmp', 'site-settings.json'), 'utf8')),
    uploadBearerToken: demo.uploadBearerToken,
  });
  const globals = new AppGlobals({
    settings,
    os: 'web',
    window: { width: 390, height: 844 },
    showToast: () => {},
  });
  const http = createHttp(async () => {
    throw new Error('no files in these calls');
  });
  return { http, globals, settings };
}

/**
 * Scrolls the feed until `text` is drawn: the list mounts only the rows near the window, so a
 * day far down exists on the page only once scrolled to.
 */
export async function scrollFeedTo(page: Page, text: string, screens = 40) {
  const target = page.getByText(text, { exact: true });
  for (let i = 0; i < screens && (await target.count()) === 0; i += 1) {
    await page.evaluate(() => {
      const lists = Array.from(document.querySelectorAll('div')).filter(
        (el) =>
          el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
      );
      lists.sort((a, b) => b.scrollHeight - a.scrollHeight)[0]?.scrollBy(0, innerHeight);
    });
    // Let the list draw the rows that came into its window.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
  }
  await target.first().waitFor();
}

// Screens left below on a stack stay in the page: tests act only on what the user sees.
/** The selector of the shown element with `testId`. */
export const visible = (testId: string) => `[data-testid="${testId}"] >> visible=true`;
/** The first element of `locator` the user sees. */
export const shown = (locator: Locator) => locator.filter({ visible: true }).first();

/** A feed tile by its place in its day ("Picture 2 of 4, 24-12-2026, <tithi>"). */
export function feedTile(page: Page, n: number, shownDate: string): Locator {
  return page.getByLabel(new RegExp(`^Picture ${n} of \\d+, ${shownDate}(, |$)`)).first();
}
