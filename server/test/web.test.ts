/*
 * Tests what the server sends a browser for the web build: which paths it serves, how long they
 * may be cached, how they are compressed and which security headers go with them. A made-up build
 * is written to a temporary folder, one server is started on it, and requests are injected into
 * that server. The tests share it and their order matters: the picture tests near the end read a
 * listing filled by uploads in the compression tests, so they fail when run alone.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { FlowerAnimation } from '../../shared/flowerAnimationHtml';
import { cacheControlFor } from '../src/plugins/web';
import { closeAll, dayForm, PICTURES, startServer, tempDir, type TestServer } from './helpers';

afterAll(closeAll);

const HASH = '907500e72a6b18efbe9317028897c65c';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
/**
 * replace with a string changes just the first match, so the leading 9 becomes 8: another name,
 * still with 32 hexadecimal digits. No .br file is written beside this one, so the server has to
 * compress it itself.
 */
const PLAIN_SCRIPT = `/_expo/static/js/web/other-${HASH.replace('9', '8')}.js`;
/**
 * Used both in the page and for the expected hash in the security tests, so the two cannot drift
 * apart.
 */
const INLINE = 'document.documentElement.dataset.loading = "1";';
/**
 * 24 bytes repeated 4000 times, 96,000 in all, which compresses to far less than the tenth checked
 * below.
 */
const bundle = Buffer.from('console.log("the app");\n'.repeat(4000));

/** A web build as the bundler leaves it, with a few files that must never be served. */
function fakeBuild(): { dist: string; outside: string } {
  const dist = tempDir('morvessa-dist-');
  // path.join keeps dist in front even when rel starts with a slash, as SCRIPT does; path.resolve
  // would drop it and write at the root of the disk.
  const write = (rel: string, data: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true });
    fs.writeFileSync(path.join(dist, rel), data);
  };
  write(
    'index.html',
    `<!DOCTYPE html><html><head><style>body{margin:0}</style><script>${INLINE}</script></head>` +
      `<body><div id="root"></div><script src="${SCRIPT}" defer></script></body></html>`,
  );
  write(SCRIPT, bundle);
  // the build step's own compressed copy, told apart from what the server would make
  write(`${SCRIPT}.br`, brotliCompressSync(Buffer.from('/* pre-compressed */')));
  write(PLAIN_SCRIPT, bundle);
  write(`assets/assets/Images/placeholder.${HASH}.png`, PICTURES.png);
  write('favicon.ico', PICTURES.png);
  write('.env', 'SECRET=from-the-env-file');
  write('.build-stamp', '{"settings":"secret-stamp"}');
  write('.git/config', 'secret-git-config');
  const outside = tempDir('morvessa-outside-');
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret-outside');
  // One link leads to a file and one to a folder, so the tests cover both a linked name and a path
  // that passes through a link.
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(dist, 'leak.txt'));
  fs.symlinkSync(outside, path.join(dist, 'assets', 'elsewhere'));
  return { dist, outside };
}

let s: TestServer;
let build: { dist: string; outside: string };
beforeAll(async () => {
  build = fakeBuild();
  s = await startServer({ distDir: build.dist });
});
afterAll(() => {
  for (const d of [build.dist, build.outside]) fs.rmSync(d, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url, headers });

describe('only the web build and the pictures are served', () => {
  it.each([
    '/.env',
    '/%2eenv',
    '/.build-stamp',
    '/.git/config',
    '/leak.txt',
    '/assets/elsewhere/secret.txt',
    '/../secret.txt',
    '/%2e%2e/morvessa.sqlite',
    '/morvessa.sqlite',
    '/images/2026/01/01/x.jpg',
  ])('%s is not', async (url) => {
    const res = await get(url);
    expect(res.body).not.toMatch(/secret|SQLite format/);
    // A 200 is allowed if it is HTML, because an unknown address may be answered with the index
    // page, as for /News below. SQLite format is the text a SQLite database file begins with.
    if (res.statusCode === 200) expect(res.headers['content-type']).toMatch(/text\/html/);
    else expect(res.statusCode).toBeGreaterThanOrEqual(400);
  });

  it("a screen's address loads the index page", async () => {
    const res = await get('/News');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<div id="root">');
  });
});

describe('caching of the web build', () => {
  // Names with a content hash get a new address when the content changes, so they can be kept for
  // a year. The page has a fixed address and names the current script; no-cache makes the browser
  // ask again before reusing it, so a new build is picked up.
  it.each([
    [SCRIPT, 'public, max-age=31536000, immutable'],
    [`/assets/assets/Images/placeholder.${HASH}.png`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/Home', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
  ])('%s: %s', async (url, cacheControl) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', true],
    ['assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png', true],
    ['_expo/static/js/web/index.js', false],
    ['index.html', false],
    ['metadata.json', false],
    [`downloads/report.${HASH}.pdf`, false],
  ])('%s is kept for good: %s', (rel, forGood) =>
    expect(cacheControlFor(rel) === 'public, max-age=31536000, immutable').toBe(forGood),
  );
});

describe('compression', () => {
  // Each row carries the function that undoes its encoding, so the body can be compared with the
  // original bundle.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])('a script without a compressed copy, asked with %s, goes as %s', async (ask, enc, undo) => {
    const res = await get(PLAIN_SCRIPT, { 'accept-encoding': ask });
    expect(res.headers['content-encoding']).toBe(enc);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.rawPayload.length).toBeLessThan(bundle.length / 10);
    expect(undo(res.rawPayload).equals(bundle)).toBe(true);
  });

  it("sends the build step's compressed copy where there is one", async () => {
    // br is listed last yet chosen, so the order in the header does not decide between encodings
    // of equal weight.
    const res = await get(SCRIPT, { 'accept-encoding': 'gzip, deflate, br' });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe('/* pre-compressed */');
  });

  it('sends the file itself to a client that takes no compression', async () => {
    const res = await get(SCRIPT);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(bundle)).toBe(true);
  });

  it('compresses the answers of the services', async () => {
    // Three days of six pictures give 18 entries, enough for the length check below. Later tests
    // read this listing as well.
    for (const date of ['2026-09-01', '2026-09-02', '2026-09-03'])
      await s.upload(dayForm(date, 'Shukla Paksha', Array(6).fill(PICTURES.jpg)));
    const plain = await s.raw('listingImages');
    expect(plain.rawPayload.length).toBeGreaterThan(2048);
    const res = await s.app.inject({
      method: 'POST',
      url: '/Morvessa/MobileAPIs/Services.php?Service=listingImages',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(res.rawPayload).toString())).toEqual(plain.json());
  });

  it('compresses the listing once per change and encoding, and anew after a change', async () => {
    const listing = (encoding: string) =>
      s.app.inject({
        method: 'POST',
        url: '/Morvessa/MobileAPIs/Services.php?Service=listingImages',
        headers: { 'content-type': 'application/json', 'accept-encoding': encoding },
      });
    // Goes by the encoding the reply declares, so replies in br, gzip or plain form can all be
    // compared with the same JSON.
    const unpack = (r: Awaited<ReturnType<typeof listing>>) =>
      JSON.parse(
        (r.headers['content-encoding'] === 'br'
          ? brotliDecompressSync(r.rawPayload)
          : r.headers['content-encoding'] === 'gzip'
            ? gunzipSync(r.rawPayload)
            : r.rawPayload
        ).toString(),
      );
    const plain = (await s.raw('listingImages')).json();
    // A function, not a saved value, so each check sees the cache as it is then, also after an
    // upload has changed the listing.
    const cache = () => s.app.morvessa.ctx.listingCache!;
    // The awaits run one after another, so the second br request comes when the first has already
    // been answered. br;q=0 refuses br and leaves gzip; identity asks for no compression.
    const [br1, br2, gz, none] = [
      await listing('gzip, deflate, br'),
      await listing('br;q=1.0, gzip;q=0.5'),
      await listing('gzip, br;q=0'),
      await listing('identity'),
    ];
    expect([br1, br2, gz, none].map((r) => r.headers['content-encoding'])).toEqual([
      'br',
      'br',
      'gzip',
      undefined,
    ]);
    for (const r of [br1, br2, gz, none]) expect(unpack(r)).toEqual(plain);
    expect(br1.headers.vary).toMatch(/Accept-Encoding/);
    // the very bytes kept, not compressed again
    expect(br1.rawPayload.equals(cache().encoded.br!)).toBe(true);
    const kept = cache().encoded.br;
    await listing('br');
    // toBe compares the object itself. Compressing the same text again could give equal bytes, so
    // only the same buffer proves that nothing was redone.
    expect(cache().encoded.br).toBe(kept);
    // a new day makes a new listing, compressed anew
    await s.upload(dayForm('2026-09-04', 'Purnima', [PICTURES.jpg]));
    const after = await listing('br');
    // The newest day comes first in the listing, so the day just uploaded is at index 0.
    expect(unpack(after).Morvessa[0].date).toBe('2026-09-04');
    expect(cache().encoded.br).not.toBe(kept);
  });

  it('leaves pictures as they are', async () => {
    const [img] = (await s.call('listingImages')).Morvessa[0].MorvessaImages;
    const res = await get(`/Morvessa/MobileAPIs/Images/${img.path}`, { 'accept-encoding': 'br' });
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('security headers', () => {
  // The form a content security policy uses to allow one inline script. The hash covers the exact
  // text between the tags, so a single changed space needs a new hash.
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  // The lazy match stops at the first closing tag, so the text is that of the first script alone.
  const flowerScript = /<script>([\s\S]*?)<\/script>/.exec(FlowerAnimation)![1]!;

  it('the page allows its own scripts, the inline ones it ships, and the YouTube player', async () => {
    const res = await get('/');
    // Turns the header into a lookup from directive name to its list of values, so the checks do
    // not depend on the order of the directives.
    const csp = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(csp['default-src']).toEqual(["'self'"]);
    // arrayContaining allows further sources beside these three, so the next two checks rule out
    // the unsafe ones by name. The lists compared with toEqual are exact: a new host in
    // connect-src has to be added here too.
    expect(csp['script-src']).toEqual(
      expect.arrayContaining(["'self'", sha(INLINE), sha(flowerScript)]),
    );
    expect(csp['script-src']).not.toContain("'unsafe-inline'");
    expect(csp['script-src']).not.toContain("'unsafe-eval'");
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(csp['connect-src']).toEqual(["'self'", 'blob:', 'data:', 'https://www.googleapis.com']);
    expect(csp['frame-src']).toContain('https://www.youtube.com');
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  // The last address names no uploaded picture, so a reply for a missing file has to carry the
  // header too.
  it.each(['/', SCRIPT, '/favicon.ico', '/Morvessa/MobileAPIs/Images/none.jpg'])(
    '%s is sent with nosniff',
    async (url) => {
      expect((await get(url)).headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('pictures are served with nosniff and may be shown by other origins', async () => {
    const [img] = (await s.call('listingImages')).Morvessa[0].MorvessaImages;
    const res = await get(`/Morvessa/MobileAPIs/Images/${img.path}`, {
      origin: 'http://127.0.0.1:8081',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Without this value a browser could refuse to show the picture in a page from another origin,
    // such as the one sent above.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});
