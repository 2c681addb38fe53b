// The first load on a slow mobile link, as Chromium's network emulation gives it.
import { chromium } from 'playwright-core';

/** 1.6 Mbps down, 750 kbps up, 150 ms round trips. */
export const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export interface FirstLoad {
  /** Bytes of the app's scripts as they crossed the wire (headers included). */
  scriptBytes: number;
  /** The scripts' Content-Encoding, "identity" when sent as they are. */
  scriptEncoding: string;
  /** From navigation to the first paint of anything (the page's own background counts). */
  firstPaintMs: number;
  /** From navigation to the first feed picture fully loaded. */
  firstPictureMs: number;
  /** Status of /favicon.ico. */
  faviconStatus: number | undefined;
  /** The service worker's script as the server sends it compressed (it loads after the page). */
  workerBytes: number;
}

interface Seen {
  url: string;
  encoding: string;
  status: number;
  bytes: number;
}

/** Opens `base` once in a fresh context on the slow link and measures the way to the first picture. */
export async function measureFirstLoad(
  base: string,
  executablePath: string,
  viewport = { width: 390, height: 844 },
): Promise<FirstLoad> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    const seen = new Map<string, Seen>();
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      const headers = Object.fromEntries(
        Object.entries(response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
      );
      seen.set(requestId, {
        url: response.url,
        encoding: headers['content-encoding'] ?? 'identity',
        status: response.status,
        bytes: 0,
      });
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const entry = seen.get(requestId);
      if (entry) entry.bytes = encodedDataLength;
    });
    await page.goto(base + '/', { waitUntil: 'commit', timeout: 120000 });
    const firstPictureMs = await page
      .waitForFunction(
        () => {
          const loaded = Array.from(document.images).some(
            (img) =>
              img.src.includes('/MobileAPIs/Images/') &&
              img.closest('[aria-label^="Picture "]') &&
              img.complete &&
              img.naturalWidth > 0,
          );
          return loaded ? performance.now() : false;
        },
        null,
        { timeout: 120000, polling: 50 },
      )
      .then((handle) => handle.jsonValue() as Promise<number>);
    const firstPaintMs = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
    );
    const faviconStatus = (await page.request.get(base + '/favicon.ico')).status();
    const worker = await page.request.get(base + '/sw.js', {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    // the body comes back decoded: its size on the wire is the header's
    const workerBytes = worker.ok() ? Number(worker.headers()['content-length'] ?? 0) : 0;
    const scripts = [...seen.values()].filter((s) => /\/_expo\/static\/js\/.*\.js$/.test(s.url));
    return {
      scriptBytes: scripts.reduce((sum, s) => sum + s.bytes, 0),
      scriptEncoding: [...new Set(scripts.map((s) => s.encoding))].join(', '),
      firstPaintMs: Math.round(firstPaintMs),
      firstPictureMs: Math.round(firstPictureMs),
      faviconStatus,
      workerBytes,
    };
  } finally {
    await browser.close();
  }
}
