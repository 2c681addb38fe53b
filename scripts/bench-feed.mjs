// The feed on a phone: picture bytes and time until the first screen is drawn, unthrottled and
// on a slow mobile link, against the least those tiles could weigh; the second visit; and how
// many pictures are mounted for each one on screen with 1000 days. Loopback only.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { chromium } from 'playwright-core';
import { phonePhotographs } from '../server/bench/photographs.ts';
import { ensureWebBuild, root, settingsForPort } from './web-build.mjs';
import { CHROMIUM_ARGS, DEMO_TOKEN, findChromium, startBackend } from '../e2e/backendProcess.ts';
import { freePort } from '../server/test/ports.ts';

/**
 * In CSS pixels: at 3 device pixels each, the screen is 1170 × 2532 real pixels.
 */
const PHONE = { width: 390, height: 844, deviceScaleFactor: 3 };
/**
 * The browser's network emulation takes milliseconds and bytes per second, hence the division by
 * 8: 1.6 Mbps becomes 200,000 bytes per second down.
 */
const SLOW = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 };
const PHOTO_DAYS = 6;
const PHOTOS_PER_DAY = 4;
const MANY_DAYS = Number(process.env.BENCH_DAYS || 1000);

async function startServer(port, distDir, settingsFile) {
  // A new data folder for each start gives an empty feed, so one measurement's uploads do not show
  // up in the next.
  const dataDir = mkdtempSync(join(os.tmpdir(), 'morvessa-bench-'));
  const backend = await startBackend({ port, dataDir, distDir, settingsFile, seedDemo: false });
  return {
    base: backend.base,
    stop: async () => {
      // The backend stops before its data folder is removed, so it is not still using the files
      // being deleted.
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function upload(base, token, date, pictures) {
  const form = new FormData();
  form.append('date', date);
  form.append('tithi', 'Ekadashi');
  form.append('numberOfImages', String(pictures.length));
  pictures.forEach((bytes, i) =>
    form.append('imgDarshan[]', new Blob([bytes], { type: 'image/jpeg' }), `p${i}.jpg`),
  );
  // No Content-Type is set here: fetch writes it for a form, with the boundary that separates the
  // parts.
  const res = await fetch(`${base}/Morvessa/MobileAPIs/Services.php?Service=addImages`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const answer = await res.json();
  // Refusals are told by the status in the JSON body. Throwing ends the run, since a feed with
  // days missing would give misleading figures.
  if (answer.status !== 'success') throw new Error(`upload refused: ${answer.message}`);
}

/**
 * Counted in UTC, where a day is 86400000 ms long, so a clock change cannot repeat or skip a date;
 * day(31) is the first of February.
 */
const day = (i) => new Date(Date.UTC(2024, 0, 1) + i * 86400000).toISOString().slice(0, 10);

/** Opens the app like a phone, and waits until every tile on the first screen shows its picture. */
async function firstScreen(browser, base, { throttle, context }) {
  // A context handed in keeps its browser cache, which is what makes a second visit measurable. It
  // stays open on return, and the caller closes it.
  const ctx =
    context ??
    (await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    }));
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  if (throttle) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...throttle });
  // Keyed by request id, because a response's address and its final byte count arrive in separate
  // events. The listeners are attached before the page opens so that early requests are counted.
  const sizes = new Map();
  const kinds = new Map();
  const urls = new Map();
  cdp.on('Network.responseReceived', (e) => {
    urls.set(e.requestId, e.response.url);
    // Pictures are told by their path; other requests keep the browser's own resource type, such
    // as Script.
    kinds.set(e.requestId, /\/MobileAPIs\/Images\//.test(e.response.url) ? 'picture' : e.type);
  });
  cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength));
  const started = Date.now();
  await page.goto(base + '/');
  await page.waitForFunction(
    () => {
      const shown = [...document.querySelectorAll('img')].filter((img) => {
        const r = img.getBoundingClientRect();
        return (
          /\/MobileAPIs\/Images\//.test(img.currentSrc || img.src) &&
          r.bottom > 0 &&
          r.top < innerHeight &&
          r.width > 0
        );
      });
      // An empty list would pass every(), so at least one tile must be there. A broken image also
      // counts as complete, which is why its natural width is checked.
      return shown.length > 0 && shown.every((img) => img.complete && img.naturalWidth > 0);
    },
    undefined,
    { timeout: 120000, polling: 100 },
  );
  // The condition is polled every 100 ms, so the time can run over by about that much.
  const ms = Date.now() - started;
  // Runs inside the page, where this script's helpers are out of reach, so the test for a visible
  // tile is written out again. Widths and heights are CSS pixels.
  const tiles = await page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .map((img) => ({ img, r: img.getBoundingClientRect() }))
      .filter(
        ({ img, r }) =>
          /\/MobileAPIs\/Images\//.test(img.currentSrc || img.src) &&
          r.bottom > 0 &&
          r.top < innerHeight &&
          r.width > 0,
      )
      .map(({ img, r }) => ({ src: img.currentSrc || img.src, width: r.width, height: r.height })),
  );
  // the pictures of the tiles in the window, as the limit counts them; the others apart
  const shownUrls = new Set(tiles.map((t) => t.src));
  let pictureBytes = 0;
  let otherPictureBytes = 0;
  let scriptBytes = 0;
  for (const [id, bytes] of sizes) {
    if (kinds.get(id) === 'picture') {
      if (shownUrls.has(urls.get(id))) pictureBytes += bytes;
      else otherPictureBytes += bytes;
    } else if (kinds.get(id) === 'Script') scriptBytes += bytes;
  }
  return { ms, pictureBytes, otherPictureBytes, scriptBytes, tiles, page, ctx };
}

/** The least the shown tiles could weigh: each at its pixel size, WebP quality 80 (as Chromium gets them). */
async function limitBytes(tiles, originals) {
  let total = 0;
  for (const [i, tile] of tiles.entries()) {
    // Paired by position, not by address: with 4 photographs, the fifth tile (index 4) takes the
    // first again.
    const original = originals[i % originals.length];
    // A tile of 130 × 173 CSS pixels is encoded at 390 × 519; cover crops the photograph to that
    // shape without stretching it.
    const out = await sharp(original)
      .resize(
        Math.round(tile.width * PHONE.deviceScaleFactor),
        Math.round(tile.height * PHONE.deviceScaleFactor),
        { fit: 'cover' },
      )
      .webp({ quality: 80 })
      .toBuffer();
    total += out.length;
  }
  return total;
}

/** Pictures in the page's tree for each picture in the window, after some scrolling. */
async function mountedPerShown(browser, base) {
  const ctx = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await ctx.newPage();
  await page.goto(base + '/');
  await page.waitForFunction(
    () => document.querySelectorAll('img[src*="/MobileAPIs/Images/"]').length > 0,
    undefined,
    { timeout: 60000 },
  );
  const samples = [];
  for (let i = 0; i < 6; i += 1) {
    // A flick: the feed's scroll container moves by two screens.
    await page.evaluate(() => {
      const lists = [...document.querySelectorAll('div')].filter(
        (el) =>
          el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
      );
      // Among the elements that can scroll, the one with the tallest content is taken as the feed.
      const feed = lists.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      feed?.scrollBy(0, innerHeight * 2);
    });
    // Gives the list time to mount and drop rows before the count.
    await page.waitForTimeout(400);
    samples.push(
      await page.evaluate(() => {
        const all = [...document.querySelectorAll('img')].filter((img) =>
          /\/MobileAPIs\/Images\//.test(img.src),
        );
        const shown = all.filter((img) => {
          const r = img.getBoundingClientRect();
          return r.bottom > 0 && r.top < innerHeight && r.width > 0;
        });
        return { mounted: all.length, shown: shown.length };
      }),
    );
  }
  await ctx.close();
  // The highest ratio of the six samples: 24 mounted with 8 shown gives 3. With none shown the
  // divisor is 1, so the sample counts as its mounted total and not as infinity.
  const worst = samples.reduce((a, s) => Math.max(a, s.mounted / Math.max(1, s.shown)), 0);
  return { samples, worst };
}

async function main() {
  const chromiumPath = findChromium();
  // Chosen first because the settings file is written for this port and the build folder is named
  // after it; both servers below must therefore use the same one.
  const port = await freePort();
  const work = mkdtempSync(join(os.tmpdir(), 'morvessa-bench-build-'));
  const settingsFile = settingsForPort(
    join(root, 'site-settings.demo.json'),
    port,
    join(work, 'site-settings.json'),
  );
  const distDir = join(root, 'e2e', '.tmp', `bench-dist-${port}`);
  mkdirSync(join(root, 'e2e', '.tmp'), { recursive: true });
  ensureWebBuild({ settingsFile, outDir: distDir, log: () => {} });

  console.log('Making photographs …');
  // real photographs, as a phone takes them: noise would weigh several times as much
  const originals = await phonePhotographs(PHOTOS_PER_DAY);
  const mb = originals.map((b) => (b.length / 1e6).toFixed(1)).join(', ');
  console.log(`  ${PHOTOS_PER_DAY} photographs of 3000 × 4000: ${mb} MB`);

  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: CHROMIUM_ARGS,
  });
  const lines = [];
  // Replaced by a second server later, on the same port, so this one has to be stopped before that
  // starts.
  let server = await startServer(port, distDir, settingsFile);
  try {
    for (let d = 0; d < PHOTO_DAYS; d += 1)
      await upload(server.base, DEMO_TOKEN, day(1000 + d), originals);

    const fast = await firstScreen(browser, server.base, {});
    const fastLimit = await limitBytes(fast.tiles, originals);
    // Must come before the context is closed, or the cached pictures would be gone and this would
    // be another first visit.
    const again = await firstScreen(browser, server.base, { context: fast.ctx });
    await fast.ctx.close();
    // No context is passed, so the slow run starts with an empty cache.
    const slow = await firstScreen(browser, server.base, { throttle: SLOW });
    const slowLimit = await limitBytes(slow.tiles, originals);
    await slow.ctx.close();
    const kb = (n) => `${Math.round(n / 1024)} KB`;
    lines.push(
      `first screen, unthrottled: ${fast.tiles.length} tiles, ${kb(fast.pictureBytes)} of pictures against a limit of ${kb(fastLimit)} (ratio ${(fast.pictureBytes / fastLimit).toFixed(2)}), drawn at ${fast.ms} ms; ${kb(fast.otherPictureBytes)} of pictures outside the window`,
      `first screen, 1.6 Mbps / 150 ms: ${kb(slow.pictureBytes)} of pictures against ${kb(slowLimit)} (ratio ${(slow.pictureBytes / slowLimit).toFixed(2)}), script ${kb(slow.scriptBytes)} on the wire, drawn at ${slow.ms} ms`,
      `second visit: ${again.pictureBytes} picture bytes over the network`,
    );
  } finally {
    await server.stop();
  }

  server = await startServer(port, distDir, settingsFile);
  try {
    // Small pictures are enough here: this part counts mounted elements and not bytes, and 1000
    // days of four make 4000 uploads.
    const tiny = await sharp({ create: { width: 60, height: 80, channels: 3, background: '#a86' } })
      .jpeg()
      .toBuffer();
    for (let d = 0; d < MANY_DAYS; d += 1)
      await upload(server.base, DEMO_TOKEN, day(d), [tiny, tiny, tiny, tiny]);
    const { worst, samples } = await mountedPerShown(browser, server.base);
    lines.push(
      `${MANY_DAYS} days: at most ${worst.toFixed(2)} pictures mounted per picture on screen (${samples.map((s) => `${s.mounted}/${s.shown}`).join(', ')})`,
    );
  } finally {
    await server.stop();
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
  for (const line of lines) console.log(line);
  writeFileSync(join(root, 'e2e', '.tmp', 'bench-feed.txt'), lines.join('\n') + '\n');
}

// Exits with code 1 so that a calling script sees the failure, and ends the process even if a
// browser or server handle is still open.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
