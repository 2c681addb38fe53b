/*
 * Checks how the server makes, keeps and removes resized copies of pictures: an asked width is
 * snapped to a fixed list, and the Accept header decides between WebP and JPEG. The main block
 * runs once per store in STORES, with one server and three uploaded pictures shared by its tests,
 * so a copy one test asks for is still stored for the next. Later blocks cover leftovers on the
 * disk, two instances over one bucket, and a second instance starting on a live data folder. An
 * upload starts resizing in the background, so tests that compare whole lists of stored keys wait
 * for variants.pending first.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { buildServer } from '../src/app';
import { PICTURE_WIDTHS, snapWidth } from '../src/pictureSizes';
import { layout } from '../src/pictures';
import { s3Client, S3Store } from '../src/s3Store';
import { acceptsWebp } from '../src/variants';
import {
  closeAll,
  dayForm,
  filesUnder,
  startServer,
  TOKEN,
  type TestServer,
  databaseEnv,
  databaseFor,
  tempDir,
  noisePicture,
} from './helpers';
import { startInstance } from './instances';
import { keysOf, localS3, s3Env, STORES } from './stores';

afterAll(closeAll);

const IMAGES = '/Morvessa/MobileAPIs/Images/';
const WEBP_ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';

describe('the width rule', () => {
  // A listed width stays as it is, one between two sizes goes up (161 to 240, 500 to 640), and one
  // above the largest comes down to 1920. Changing PICTURE_WIDTHS can change these pairs.
  it.each([
    [1, 160],
    [160, 160],
    [161, 240],
    [480, 480],
    [500, 640],
    [1170, 1440],
    [1921, 1920],
    [99999, 1920],
  ])('%i px is served at %i', (asked, served) => expect(snapWidth(asked)).toBe(served));

  it('lists few sizes, smallest first', () => {
    // sort works in place, so it gets a copy; sorting PICTURE_WIDTHS itself would reorder the
    // shared list and then compare it with itself.
    expect([...PICTURE_WIDTHS].sort((a, b) => a - b)).toEqual([...PICTURE_WIDTHS]);
    expect(PICTURE_WIDTHS.length).toBeLessThanOrEqual(10);
  });

  it.each([
    [WEBP_ACCEPT, true],
    ['image/webp;q=0', false],
    ['image/*,*/*;q=0.8', false],
    ['*/*', false],
    ['', false],
    ['IMAGE/WEBP', true],
  ])('Accept %j takes WebP: %s', (accept, webp) => expect(acceptsWebp(accept)).toBe(webp));
});

describe.each(STORES)('with the %s store', (store) => {
  let s: TestServer;
  let photo: Buffer;
  let paths: { photo: string; small: string; turned: string };
  // Runs once per store. The tests below do not upload to this server again, so the three paths
  // stay valid for the whole block.
  beforeAll(async () => {
    s = await startServer({ store });
    photo = await noisePicture(1200, 900).jpeg({ quality: 85 }).toBuffer();
    const small = await noisePicture(300, 200).png().toBuffer();
    // stored 400 × 300, shown 300 × 400: a phone held upright
    const turned = await noisePicture(400, 300).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    expect((await s.upload(dayForm('2026-08-01', 'T', [photo, small, turned]))).status).toBe(
      'success',
    );
    // Relies on the listing keeping the upload order, so these names must follow the array given
    // to dayForm.
    const [a, b, c] = (await s.call('listingImages')).Morvessa[0].MorvessaImages;
    paths = { photo: a.path, small: b.path, turned: c.path };
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'GET', url: IMAGES + url, headers });
  const stored = () => keysOf(s.app.morvessa.ctx.pictures);

  describe('resized pictures', () => {
    it.each([
      ['WebP for a client that takes it', WEBP_ACCEPT, 'image/webp', 'webp'],
      ['JPEG for one that does not', 'image/*,*/*;q=0.8', 'image/jpeg', 'jpeg'],
    ])('%s, at the snapped width, cached for good', async (_l, accept, type, format) => {
      const res = await get(`${paths.photo}?w=500`, { accept });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe(type);
      // One address answers with WebP or JPEG, so a shared cache needs Vary to keep the two apart.
      expect(res.headers.vary).toMatch(/Accept/);
      // 31536000 seconds is a year; the pattern takes the directives in either order.
      expect(res.headers['cache-control']).toMatch(
        /max-age=31536000.*immutable|immutable.*max-age/,
      );
      expect(res.headers.etag).toBeTruthy();
      expect(res.headers['last-modified']).toBeTruthy();
      const meta = await sharp(res.rawPayload).metadata();
      // 500 is not a listed size, so 640 is served. The photo is 1200 by 900, which makes the
      // height 900 × 640 / 1200 = 480.
      expect([meta.format, meta.width, meta.height]).toEqual([format, 640, 480]);
      expect(res.rawPayload.length).toBeLessThan(photo.length);
    });

    it('is made once: later and simultaneous requests get the same file', async () => {
      // Six requests start together before a 240 file exists, so each could end up making its own.
      // One key is expected, not two, because they all ask for WebP and 240 is not among the sizes
      // made after an upload.
      const first = await Promise.all(
        Array.from({ length: 6 }, () => get(`${paths.photo}?w=240`, { accept: WEBP_ACCEPT })),
      );
      const variants = (await stored()).filter((p) => p.includes('.w240.'));
      expect(variants).toHaveLength(1);
      // spyOn still calls the real keep, whose second argument is the key. A width of 200 snaps to
      // 240, so the next request has to find the file made above.
      const keep = jest.spyOn(s.app.morvessa.ctx.pictures, 'keep');
      const again = await get(`${paths.photo}?w=200`, { accept: WEBP_ACCEPT });
      // the upload's own sizes may still be made in the background meanwhile: only this one counts
      expect(keep.mock.calls.filter((c) => String(c[1]).includes('.w240.'))).toEqual([]);
      keep.mockRestore();
      for (const r of [...first, again])
        expect(r.rawPayload.equals(first[0]!.rawPayload)).toBe(true);
      // The tag came with the reply to w=200 and still matches for w=240, since both addresses
      // lead to one stored file.
      const revalidated = await get(`${paths.photo}?w=240`, {
        accept: WEBP_ACCEPT,
        'if-none-match': again.headers.etag as string,
      });
      expect(revalidated.statusCode).toBe(304);
    });

    it('follows the orientation a phone recorded', async () => {
      const res = await get(`${paths.turned}?w=240`, { accept: WEBP_ACCEPT });
      // Shown upright the picture is 300 by 400, so a width of 240 gives a height of 400 × 240 /
      // 300 = 320. Scaling the stored pixels without turning them would give 240 by 180.
      const meta = await sharp(res.rawPayload).metadata();
      expect([meta.width, meta.height]).toEqual([240, 320]);
    });

    // A width that is not a single positive whole number is ignored, not refused, so a malformed
    // address still shows a picture. The last row is a proper width, but 1920 exceeds the photo's
    // 1200. Although the client takes WebP, it gets the uploaded JPEG byte for byte.
    it.each([
      ['no width', ''],
      ['a width that is not a number', '?w=wide'],
      ['an empty width', '?w='],
      ['a width of zero', '?w=0'],
      ['a negative width', '?w=-480'],
      ['a fractional width', '?w=480.5'],
      ['a width given twice', '?w=480&w=640'],
      ['a width wider than the picture', '?w=1920'],
    ])('%s serves the original unchanged', async (_l, query) => {
      const res = await get(`${paths.photo}${query}`, { accept: WEBP_ACCEPT });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      expect(res.rawPayload.equals(photo)).toBe(true);
    });

    it('never enlarges: a small picture is served as it is', async () => {
      const res = await get(`${paths.small}?w=480`, { accept: WEBP_ACCEPT });
      expect(res.headers['content-type']).toBe('image/png');
      expect((await sharp(res.rawPayload).metadata()).width).toBe(300);
      // Copies carry the original's stem, as in stem.w480.webp, so swapping .png for .w gives the
      // prefix that a copy of this picture would have.
      expect(
        (await stored()).filter((p) => p.startsWith(paths.small.replace('.png', '.w'))),
      ).toEqual([]);
    });

    it('keeps the original file as uploaded', async () => {
      // open gives a local file plus a release that the caller must call, so the comparison comes
      // first and the release last.
      const original = await s.app.morvessa.ctx.pictures.open(paths.photo);
      expect(fs.readFileSync(original!.file).equals(photo)).toBe(true);
      await original!.release();
    });

    it('answers 404 for a resized copy of a picture that does not exist', async () => {
      const res = await get(`2026/08/01/${'a'.repeat(24)}.jpg?w=480`);
      expect(res.statusCode).toBe(404);
      expect(res.json().status).toBe('failure');
    });

    it('a resized copy is not reachable by its own name', async () => {
      // A 640 copy exists by now, because the first test asked for w=500. Copies are reached
      // through the original's path and a width, so even a key that is really stored gets a 404
      // here.
      const variant = (await stored()).find((p) => p.includes('.w640.'))!;
      expect((await get(variant)).statusCode).toBe(404);
    });
  });

  describe('sizes made right after an upload', () => {
    it("makes the app's tile and viewer sizes in the background, without holding up the answer", async () => {
      const t = await startServer({ store });
      const big = await noisePicture(1600, 1200).jpeg({ quality: 85 }).toBuffer();
      const small = await noisePicture(700, 500).jpeg().toBuffer();
      expect((await t.upload(dayForm('2026-08-02', 'T', [big, small]))).status).toBe('success');
      // The upload answers before its sizes exist; the list of keys is complete once pending has
      // settled.
      await t.app.morvessa.ctx.variants.pending;
      // The pattern drops the originals, whose names have no .w part, and sorting makes the result
      // independent of the order in which the sizes were finished.
      const sizes = (await keysOf(t.app.morvessa.ctx.pictures))
        .map((p) => /\.w(\d+)\.(webp|jpg)$/.exec(p))
        .filter((m) => m !== null)
        .map((m) => `${m![1]}.${m![2]}`)
        .sort();
      // each size below the picture's own width, in both formats; nothing enlarged
      const of = (widths: number[]) => widths.flatMap((w) => [`${w}.jpg`, `${w}.webp`]);
      // The 1600 px picture gets 480, 640, 800, 1080 and 1440, the 700 px one 480 and 640: seven
      // widths in two formats, 14 files. Both lists are sorted as text, which puts 1080 before
      // 480, so the expected one needs the sort too.
      expect(sizes).toEqual([...of([1080, 1440]), ...of([480, 480, 640, 640, 800])].sort());
      // a visitor's request finds the size made
      const before = (await keysOf(t.app.morvessa.ctx.pictures)).length;
      const url = (await t.call('listingImages')).Morvessa[0].MorvessaImages[0].path;
      const res = await t.app.inject({
        method: 'GET',
        url: `${IMAGES}${url}?w=1000`,
        headers: { accept: WEBP_ACCEPT },
      });
      // 1000 snaps to 1080, which the upload already produced, so the number of keys must not
      // grow.
      expect((await sharp(res.rawPayload).metadata()).width).toBe(1080);
      expect(await keysOf(t.app.morvessa.ctx.pictures)).toHaveLength(before);
    });
  });

  describe('resized copies live and die with their picture', () => {
    it('survive a restart, and go when the picture is deleted', async () => {
      const t = await startServer({ store });
      await t.upload(dayForm('2026-08-02', 'T', [photo]));
      await t.app.morvessa.ctx.variants.pending;
      const [img] = (await t.call('listingImages')).Morvessa[0].MorvessaImages;
      // No Accept header is sent, so both requests get JPEG, which the .jpg pattern below counts
      // on. The 800 copy is already there from the upload; 320 is made now.
      for (const w of [320, 800])
        await t.app.inject({ method: 'GET', url: `${IMAGES}${img.path}?w=${w}` });
      const { pictures } = t.app.morvessa.ctx;
      const before = await keysOf(pictures);
      // the original, the sizes made after the upload, and the one asked for besides them
      expect(before.filter((p) => /\.w(320|800)\.jpg$/.test(p))).toHaveLength(2);
      expect(before.length).toBeGreaterThan(3);

      await t.app.close();
      // The new server gets the same data folder and the same store object, so equal keys show
      // that starting up removes no copy whose original is still there.
      const reopened = buildServer({
        dataDir: t.dataDir,
        adminToken: TOKEN,
        pictureStore: pictures,
        ...(await databaseFor(t.dataDir)),
      });
      await reopened.ready();
      expect(await keysOf(pictures)).toEqual(before);

      // The delete goes to the new server, which did not make these copies, so it cannot rely on
      // remembering them from its own work.
      const res = await reopened.inject({
        method: 'POST',
        url: '/Morvessa/MobileAPIs/Services.php?Service=deleteImage',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${TOKEN}` },
        payload: JSON.stringify({ pkImage: img.pkImage }),
      });
      expect(res.json().status).toBe('success');
      expect(await keysOf(pictures)).toEqual([]);
      const gone = await reopened.inject({ method: 'GET', url: `${IMAGES}${img.path}?w=320` });
      expect(gone.statusCode).toBe(404);
      await reopened.close();
    });
  });
});

describe('resized copies on the disk', () => {
  it('a copy left behind by a deleted picture is swept at the next start', async () => {
    const t = await startServer();
    // The copy is written straight into the images folder, past the server, and nothing was
    // uploaded, so it has no original. The check waits for ready, as the sweep is part of starting
    // up.
    const stray = path.join(t.dataDir, 'images', '2026', '08', '03');
    fs.mkdirSync(stray, { recursive: true });
    fs.writeFileSync(path.join(stray, `${'b'.repeat(24)}.w480.webp`), 'left over');
    await t.app.close();
    const reopened = buildServer({
      dataDir: t.dataDir,
      adminToken: TOKEN,
      ...(await databaseFor(t.dataDir)),
    });
    await reopened.ready();
    expect(filesUnder(path.join(t.dataDir, 'images'))).toEqual([]);
    await reopened.close();
  });
});

describe('resized copies on two instances sharing a bucket', () => {
  it('makes no size of a picture the other instance deleted meanwhile', async () => {
    const a = await startServer({ store: 's3' });
    const shared = a.app.morvessa.ctx.pictures as S3Store;
    // b reaches the same bucket through its own S3Store and its own local folder, so a deletion by
    // b leaves a's local download in place.
    const b = await startServer({
      ...a.sharing,
      pictureStore: new S3Store(shared.client, shared.bucket, tempDir()),
    });
    const photo = await noisePicture(1200, 900).jpeg({ quality: 85 }).toBuffer();
    expect((await a.upload(dayForm('2026-08-04', 'T', [photo]))).status).toBe('success');
    // the sizes made after the upload leave a's download of the original in its folder
    await a.app.morvessa.ctx.variants.pending;
    const [img] = (await a.call('listingImages')).Morvessa[0].MorvessaImages;
    expect((await b.call('deleteImage', { pkImage: img.pkImage })).status).toBe('success');
    expect(await keysOf(shared)).toEqual([]);

    // a size a did not make after the upload
    const res = await a.app.inject({ method: 'GET', url: `${IMAGES}${img.path}?w=320` });
    // a could still build the size from its local download, but storing it would leave a copy in
    // the bucket without an original. The request has to notice the deletion and write nothing.
    expect(res.statusCode).toBe(404);
    expect(await keysOf(shared)).toEqual([]);
  });
});

describe('an instance starting on the data folder of a live one', () => {
  it("leaves the live one's downloads of originals alone", async () => {
    const settings = await (await localS3()).bucket();
    const dir = tempDir();
    // The store's local folder is the one layout derives from the shared data folder, so b comes
    // across a's downloads when it starts.
    const a = await startServer({
      dataDir: dir,
      pictureStore: new S3Store(s3Client(settings), settings.bucket, layout(dir).copiesDir),
    });
    const photo = await noisePicture(1200, 900).jpeg({ quality: 85 }).toBuffer();
    expect((await a.upload(dayForm('2026-08-05', 'T', [photo]))).status).toBe('success');
    // the sizes made after the upload leave a's download of the original for the next one
    await a.app.morvessa.ctx.variants.pending;
    const b = await startInstance({
      DATA_DIR: dir,
      MORVESSA_ADMIN_TOKEN: TOKEN,
      SEED_DEMO: '0',
      ...s3Env(settings),
      ...(await databaseEnv(dir)),
    });
    // b is stopped even when a check fails, so it does not outlive the test.
    try {
      const [img] = (await a.call('listingImages')).Morvessa[0].MorvessaImages;
      // a size a did not make after the upload
      const res = await a.app.inject({ method: 'GET', url: `${IMAGES}${img.path}?w=320` });
      expect(res.statusCode).toBe(200);
      expect((await sharp(res.rawPayload).metadata()).width).toBe(320);
    } finally {
      await b.stop();
    }
  }, 60_000);

  it('leaves a size the live one is still writing alone', async () => {
    const dir = tempDir();
    const a = await startServer({ dataDir: dir });
    const photo = await noisePicture(1200, 900).jpeg({ quality: 85 }).toBuffer();
    expect((await a.upload(dayForm('2026-08-06', 'T', [photo]))).status).toBe('success');
    await a.app.morvessa.ctx.variants.pending;
    // a size a did not make after the upload, held once written to the temporary folder
    const store = a.app.morvessa.ctx.pictures;
    // Bound before store.keep is replaced, so the wrapper reaches the real method, with the right
    // this, instead of calling itself.
    const keep = store.keep.bind(store);
    let written!: () => void;
    let go!: () => void;
    // Two signals in opposite directions: held tells the test that keep was reached, resumed lets
    // keep go on. Promise executors run at once, so written and go are set before they are called.
    const held = new Promise<void>((r) => (written = r));
    const resumed = new Promise<void>((r) => (go = r));
    store.keep = async (temp, key) => {
      written();
      await resumed;
      return keep(temp, key);
    };
    const [img] = (await a.call('listingImages')).Morvessa[0].MorvessaImages;
    // Not awaited yet: the reply cannot come before go is called, so waiting here would block for
    // good.
    const res = a.app.inject({ method: 'GET', url: `${IMAGES}${img.path}?w=320` });
    await held;
    const b = await startInstance({
      DATA_DIR: dir,
      MORVESSA_ADMIN_TOKEN: TOKEN,
      SEED_DEMO: '0',
      ...(await databaseEnv(dir)),
    });
    try {
      // Called after b has started, so if b had cleared a's temporary file, the real keep would
      // have nothing left to store and the request could not succeed.
      go();
      expect((await res).statusCode).toBe(200);
      expect((await sharp((await res).rawPayload).metadata()).width).toBe(320);
    } finally {
      await b.stop();
    }
  }, 60_000);
});
