// The web app as an installed app: its manifest, a start without a network, a new deployment,
// and web push notices through its service worker.
import { createECDH } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { closeBrowser, openApp, openMenu, seededDates, state, feedTile } from './browser';
import { freePort } from '../server/test/ports';
import { buildCopy, OwnServer } from './ownServer';

afterAll(closeBrowser);

/** Waits until the service worker runs the page. */
async function controlled(page: Page) {
  // A page that loaded before any worker took charge has a null controller until an active worker
  // claims it.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30000 });
}

/** The feed pictures shown now, fully loaded. */
function loadedPictures(page: Page) {
  // The count is returned because page elements can't be passed to the test as plain data. A
  // picture that failed to load can also be complete, so its natural width must be above zero too.
  return page.evaluate(
    () =>
      Array.from(document.images).filter(
        (img) =>
          img.src.includes('/MobileAPIs/Images/') &&
          img.closest('[aria-label^="Picture "]') &&
          img.complete &&
          img.naturalWidth > 0,
      ).length,
  );
}

/**
 * The script's address carries the build's hash, so comparing it before and after a reload tells
 * which deployment the page runs. It is undefined when no such script is in the page.
 */
const scriptName = (page: Page) =>
  page.evaluate(
    () =>
      (document.querySelector('script[src*="/_expo/static/js/"]') as HTMLScriptElement | null)?.src,
  );

describe('installing the web app', () => {
  it('has a manifest Chromium finds nothing to object to', async () => {
    // a profile of its own: a browser never offers to install from a private window
    const profile = mkdtempSync(join(os.tmpdir(), 'morvessa-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: state.chromium,
      args: ['--disable-gpu', '--no-first-run'],
    });
    try {
      // A persistent context normally opens with a page already there; a new one is made only if
      // it doesn't.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(state.base + '/');
      await controlled(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser is closed first, because it keeps its profile folder in use while it runs.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
    const page = await openApp();
    const manifest = await (await page.request.get(state.base + '/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      short_name: 'Morvessa',
      start_url: '/home',
      display: 'standalone',
      theme_color: '#482e1d',
    });
    const purposes = manifest.icons.map((i: { sizes: string; purpose: string }) => i.purpose);
    expect(purposes).toContain('maskable');
    for (const icon of manifest.icons) {
      const res = await page.request.get(state.base + icon.src);
      // Status and type are compared as a pair, so a failure shows both. The icon's address is
      // appended to the base, so it must begin with a slash.
      expect([res.status(), res.headers()['content-type']]).toEqual([200, 'image/png']);
    }
  });
});

describe('a start without a network', () => {
  it('after a first visit, a reload offline shows the saved feed and opens the viewer on its pictures', async () => {
    const page = await openApp({ serviceWorker: true });
    const [today] = seededDates();
    await page.getByText(`Date: ${today}`).waitFor();
    await controlled(page);
    // the pictures of the first visit are kept once the worker runs the page
    // a text: the test's own compiled code would bring helpers the page does not have
    await page.waitForFunction(
      "caches.open('pictures').then((c) => c.keys()).then((keys) => keys.length >= 4)",
      null,
      { timeout: 20000 },
    );
    // The network is cut only after four pictures are in the cache; any sooner, the offline reload
    // could find nothing to show.
    await page.context().setOffline(true);
    await page.reload();
    await page.getByTestId('saved-feed-note').waitFor();
    await page.getByText(`Date: ${today}`).waitFor();
    await page.waitForFunction(() =>
      Array.from(document.images).some(
        (img) => img.src.includes('/MobileAPIs/Images/') && img.complete && img.naturalWidth > 0,
      ),
    );
    expect(await loadedPictures(page)).toBeGreaterThan(0);
    await feedTile(page, 2, today).click();
    await page.getByTestId('viewer-pager').waitFor();
    await page.getByLabel('Picture 2 of 4', { exact: true }).waitFor();
    // the viewer's own width was never fetched: another width of the same picture stands in
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="viewer-pager"] img')).some(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
    // a start from the home screen opens the manifest's start address, offline too
    await page.goto(state.base + '/home');
    await page.getByTestId('saved-feed-note').waitFor();
    await page.getByText(`Date: ${today}`).waitFor();
    await page.context().setOffline(false);
  });
});

describe('a backend of its own', () => {
  // Both tests share this server, in order: the first leaves it running on the second deployment,
  // and the push test then uses that one. Each temporary folder is added to `dirs` for removal at
  // the end.
  let server: OwnServer;
  const dirs: string[] = [];
  beforeAll(async () => {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const keyDir = mkdtempSync(join(os.tmpdir(), 'morvessa-keys-'));
    dirs.push(keyDir);
    const keyFile = join(keyDir, 'web-push-keys.json');
    // The private key can come out shorter than 32 bytes when it starts with zeros, so it is
    // padded on the left: 32 zero bytes and a 31-byte key make 63, and the last 32 are one zero
    // and the key.
    writeFileSync(
      keyFile,
      JSON.stringify({
        publicKey: ecdh.getPublicKey().toString('base64url'),
        privateKey: Buffer.concat([Buffer.alloc(32), ecdh.getPrivateKey()])
          .subarray(-32)
          .toString('base64url'),
      }),
    );
    // The port is picked before the build because each copy of the web app is made for the port it
    // will be served on.
    server = new OwnServer(await freePort(), {
      WEB_PUSH_KEY_FILE: keyFile,
      WEB_PUSH_SUBJECT: 'mailto:office@belmora-temple.example.org',
    });
    const first = await buildCopy(server.port);
    dirs.push(first);
    await server.start(first);
  });
  afterAll(async () => {
    // The server is closed before the folders it serves and reads its keys from are deleted.
    await server.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('offers a new deployment, keeps the page on its files until asked, then reloads on the new', async () => {
    const page = await openApp({ serviceWorker: true, base: server.base });
    await page.getByText(`Date: ${seededDates()[0]}`).waitFor();
    await controlled(page);
    const before = await scriptName(page);
    // the next deployment: the script changed, so its name did
    const next = await buildCopy(server.port, (dir) => {
      const js = join(dir, '_expo/static/js/web');
      const [name] = readdirSync(js).filter((n) => n.endsWith('.js'));
      // The 32 hex digits of the hash become 32 times "f", a name the test can look for later. The
      // index is rewritten to match, or the page would ask for a file that is gone.
      const renamed = name!.replace(/[0-9a-f]{32}/, 'f'.repeat(32));
      writeFileSync(join(js, name!), `${readFileSync(join(js, name!), 'utf8')}\n// next`);
      renameSync(join(js, name!), join(js, renamed));
      const index = join(dir, 'index.html');
      writeFileSync(index, readFileSync(index, 'utf8').replace(name!, renamed));
    });
    dirs.push(next);
    await server.stop();
    // The new files are served on the same port, so the origin stays the same and the worker
    // registered by the first visit still applies.
    await server.start(next);
    await page.reload();
    await page.getByText('A new version is ready —').waitFor({ timeout: 30000 });
    // The notice is up but the page still runs the old script: the new deployment must wait for
    // the Reload button.
    expect(await scriptName(page)).toBe(before);
    await page.getByLabel('Reload', { exact: true }).click();
    await page.waitForFunction(
      () => document.querySelector('script[src*="ffffffffffffffffffffffffffffffff"]') !== null,
    );
    await page.getByText(`Date: ${seededDates()[0]}`).waitFor();
    await expect(page.getByText('A new version is ready —').count()).resolves.toBe(0);
  });

  it('offers notices of new darshan in the drawer, and shows a pushed notice', async () => {
    // Notifications are granted in advance, since no one can answer the browser's prompt and a
    // worker may not show a notice without permission.
    const page = await openApp({
      serviceWorker: true,
      base: server.base,
      permissions: ['notifications'],
    });
    await page.getByText(`Date: ${seededDates()[0]}`).waitFor();
    await controlled(page);
    const menu = await openMenu(page);
    await menu.getByLabel('Notify me of new darshan', { exact: true }).waitFor();

    const cdp = await page.context().newCDPSession(page);
    // The listener is attached before the domain is enabled, because enabling it reports the
    // registrations that already exist. The first live one under this server's address settles the
    // promise; later events change nothing.
    const registration = new Promise<string>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const mine = registrations.find((r) => r.scopeURL.startsWith(server.base) && !r.isDeleted);
        if (mine) resolve(mine.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    // The browser's debugging protocol hands the message straight to the worker, so no push
    // service is involved. The payload is text, as a real push would carry it.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: server.base,
      registrationId: await registration,
      data: JSON.stringify({
        title: 'Morvessa',
        body: "Today's darshan images are here.",
        data: { notificationType: 'Morvessa', date: '2026-12-17', pkMorvessa: '12' },
        tag: 'notice-1',
      }),
    });
    // Notification objects are reduced to plain fields in the page so that they can be returned.
    // The tag is not among them, so it isn't compared below.
    const notifications = () =>
      page.evaluate(
        `navigator.serviceWorker.ready
          .then((reg) => reg.getNotifications())
          .then((all) => all.map((n) => ({ title: n.title, body: n.body, data: n.data })))`,
      ) as Promise<unknown[]>;
    let shown: unknown[] = [];
    // Delivery can return before the worker has shown the notice, so this asks up to 100 times,
    // 100 ms apart, for about ten seconds. If none appears, the list stays empty and the
    // comparison fails.
    for (let i = 0; i < 100 && shown.length === 0; i += 1) {
      shown = await notifications();
      if (shown.length === 0) await page.waitForTimeout(100);
    }
    expect(shown).toEqual([
      {
        title: 'Morvessa',
        body: "Today's darshan images are here.",
        data: { notificationType: 'Morvessa', date: '2026-12-17', pkMorvessa: '12' },
      },
    ]);
  });
});
