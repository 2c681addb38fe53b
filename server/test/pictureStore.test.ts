import { GetObjectCommand, HeadObjectCommand, UploadPartCommand } from '@aws-sdk/client-s3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { readConfig } from '../src/config';
import { encodePng } from '../src/png';
import { s3Client, S3Store } from '../src/s3Store';
import {
  closeAll,
  dayForm,
  filesUnder,
  multipart,
  noisePicture,
  PICTURES,
  snapshot,
  startServer,
  tempDir,
  type TestServer,
} from './helpers';
import { closedPort, keysOf, s3Env, STORES, storeFor } from './stores';
import { layout } from '../src/pictures';
import { createHash } from 'node:crypto';

afterAll(closeAll);

const IMAGES = '/Morvessa/MobileAPIs/Images/';
// wide enough to be resized
const wide = encodePng(400, 300, new Uint8Array(400 * 300 * 3).fill(90));

const firstDay = async (s: TestServer) =>
  (await s.call('listingImages')).Morvessa[0].MorvessaImages as { pkImage: number; path: string }[];

describe.each(STORES)('the %s store', (store) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ store });
  });
  const keys = () => keysOf(s.app.morvessa.ctx.pictures);
  const get = (url: string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'GET', url: IMAGES + url, headers });

  it('keeps every upload and takes every deletion, resized copies with the picture', async () => {
    const { pictures } = s.app.morvessa.ctx;
    const place = jest.spyOn(pictures, 'place');
    const remove = jest.spyOn(pictures, 'remove');
    const up = await s.upload(dayForm('2026-05-01', 'Ekadashi', [wide, PICTURES.jpg]));
    expect(up.status).toBe('success');
    expect(place.mock.calls.map(([staged, date]) => [staged.length, date])).toEqual([
      [2, '2026-05-01'],
    ]);
    const [first, second] = await firstDay(s);
    expect(first!.path).toMatch(/^2026\/05\/01\/[0-9a-f]{24}\.png$/);
    expect(await keys()).toEqual([first!.path, second!.path].sort());
    // nothing left in the temporary folder once placed
    expect(filesUnder(path.join(s.dataDir, 'tmp'))).toEqual([]);

    // a resized copy, made on its first request, stored beside the original
    const resized = await get(`${first!.path}?w=160`);
    expect(resized.statusCode).toBe(200);
    expect((await sharp(resized.rawPayload).metadata()).width).toBe(160);
    const stem = first!.path.replace(/\.png$/, '');
    const named = async () => (await keys()).filter((k) => k.startsWith(stem));
    expect(await named()).toEqual([first!.path, `${stem}.w160.jpg`].sort());

    expect((await s.call('deleteImage', { pkImage: String(first!.pkImage) })).status).toBe(
      'success',
    );
    expect(remove).toHaveBeenLastCalledWith([first!.path]);
    expect(await named()).toEqual([]);
    expect(await keys()).toEqual([second!.path]);
    expect((await get(first!.path)).statusCode).toBe(404);
    expect((await get(`${first!.path}?w=160`)).statusCode).toBe(404);
  });

  it('serves pictures and their sizes with the type, cache headers, ETag and 304', async () => {
    await s.upload(dayForm('2026-05-02', 'Dwadashi', [wide]));
    const [img] = (await s.call('listingImages')).Morvessa.find(
      (d: { date: string }) => d.date === '2026-05-02',
    ).MorvessaImages;
    for (const url of [img.path, `${img.path}?w=240`]) {
      const res = await get(url, { accept: 'image/webp' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe(url.includes('?') ? 'image/webp' : 'image/png');
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers['last-modified']).toBeTruthy();
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      const etag = res.headers.etag as string;
      expect(etag).toBeTruthy();
      const again = await get(url, { accept: 'image/webp', 'if-none-match': etag });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      const other = await get(url, { accept: 'image/webp', 'if-none-match': '"another"' });
      expect(other.statusCode).toBe(200);
    }
    const original = await get(img.path);
    expect(original.rawPayload.equals(wide)).toBe(true);
    const head = await s.app.inject({ method: 'HEAD', url: IMAGES + img.path });
    expect([head.statusCode, head.rawPayload.length]).toEqual([200, 0]);
    expect(head.headers['content-length']).toBe(String(wide.length));
    expect(head.headers.etag).toBe(original.headers.etag);
    // a date that is not one is no condition
    const odd = await get(img.path, { 'if-modified-since': 'yesterday-ish' });
    expect(odd.statusCode).toBe(200);
    const part = await get(img.path, { range: 'bytes=0-9' });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.equals(wide.subarray(0, 10))).toBe(true);
    expect(part.headers['content-range']).toBe(`bytes 0-9/${wide.length}`);
  });

  it.each([
    ['a picture never stored', `2026/05/03/${'c'.repeat(24)}.jpg`],
    ['a size of a picture never stored', `2026/05/03/${'c'.repeat(24)}.jpg?w=480`],
  ])('answers 404 for %s', async (_l, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.json().status).toBe('failure');
  });
});

describe('the S3 store', () => {
  // over 8 MB: two parts of a multipart upload
  let big: Buffer;
  beforeAll(async () => {
    big = await noisePicture(3000, 2600, { sigma: 60 }).jpeg({ quality: 100 }).toBuffer();
    expect(big.length).toBeGreaterThan(8 * 1024 * 1024);
  });

  it('streams a picture larger than one part up in parts, byte for byte, with its hash', async () => {
    const s = await startServer({ store: 's3' });
    expect((await s.upload(dayForm('2026-06-01', 'T', [big]))).status).toBe('success');
    const [img] = await firstDay(s);
    const store = s.app.morvessa.ctx.pictures as S3Store;
    const head = await store.client.send(
      new HeadObjectCommand({ Bucket: store.bucket, Key: img!.path }),
    );
    expect(head.ContentLength).toBe(big.length);
    expect(head.ContentType).toBe('image/jpeg');
    expect(head.Metadata?.sha256).toBe(createHash('sha256').update(big).digest('hex'));
    const got = await store.client.send(
      new GetObjectCommand({ Bucket: store.bucket, Key: img!.path }),
    );
    expect(Buffer.from(await got.Body!.transformToByteArray()).equals(big)).toBe(true);
    const served = await s.app.inject({ method: 'GET', url: IMAGES + img!.path });
    expect(served.rawPayload.equals(big)).toBe(true);
  });

  /** Part 2 of each multipart upload fails its first `failures` tries. */
  function failingPart(store: S3Store, failures: number): string[] {
    const send = store.client.send.bind(store.client) as (c: unknown) => Promise<unknown>;
    const sent: string[] = [];
    let failed = 0;
    jest.spyOn(store.client, 'send').mockImplementation((async (command: object) => {
      const name = command.constructor.name;
      sent.push(name);
      const input = (command as UploadPartCommand).input;
      if (name === 'UploadPartCommand' && input.PartNumber === 2 && failed < failures) {
        failed++;
        // the body is dropped unread, as a reset connection leaves it
        (input.Body as NodeJS.ReadableStream & { destroy(): void }).destroy();
        throw Object.assign(new Error('connection reset'), { $metadata: {} });
      }
      return send(command);
    }) as never);
    return sent;
  }

  it('tries a failed part again, reading its range of the file anew', async () => {
    const s = await startServer({ store: 's3' });
    const store = s.app.morvessa.ctx.pictures as S3Store;
    failingPart(store, 1);
    expect((await s.upload(dayForm('2026-06-05', 'T', [big]))).status).toBe('success');
    const [img] = await firstDay(s);
    const served = await s.app.inject({ method: 'GET', url: IMAGES + img!.path });
    expect(served.rawPayload.equals(big)).toBe(true);
  });

  it('aborts a multipart upload cut off half way, leaving no object and no rows', async () => {
    const s = await startServer({ store: 's3' });
    const store = s.app.morvessa.ctx.pictures as S3Store;
    const sent = failingPart(store, Infinity);
    const before = await snapshot(s);
    const res = await s.upload(dayForm('2026-06-05', 'T', [big]));
    expect(res.status).toBe('failure');
    expect(sent.filter((n) => n === 'UploadPartCommand')).toHaveLength(4);
    expect(sent).toContain('AbortMultipartUploadCommand');
    expect(await snapshot(s)).toEqual(before);
    expect(await keysOf(store)).toEqual([]);
    expect(filesUnder(path.join(s.dataDir, 'tmp'))).toEqual([]);
  });

  it('answers an upload it cannot store as a failure: nothing recorded, nothing left', async () => {
    const dataDir = tempDir();
    const port = await closedPort();
    const client = s3Client({
      endpoint: `http://127.0.0.1:${port}`,
      bucket: 'gone',
      region: 'us-east-1',
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
      forcePathStyle: true,
    });
    const s = await startServer({
      dataDir,
      pictureStore: new S3Store(client, 'gone', layout(dataDir).copiesDir),
    });
    const before = await snapshot(s);
    const res = await s.upload(dayForm('2026-06-02', 'T', [PICTURES.jpg]));
    expect(res).toEqual({
      status: 'failure',
      message: 'The pictures could not be stored just now. Please try again later.',
    });
    expect(await snapshot(s)).toEqual(before);
    expect(filesUnder(path.join(dataDir, 'tmp'))).toEqual([]);
    expect(filesUnder(path.join(dataDir, 'images'))).toEqual([]);
  });

  it('takes down what went up when a later picture of the upload fails', async () => {
    const s = await startServer({ store: 's3' });
    const store = s.app.morvessa.ctx.pictures as S3Store;
    const upload = store.upload.bind(store);
    let calls = 0;
    jest.spyOn(store, 'upload').mockImplementation(async (...args) => {
      if (++calls === 2) throw new Error('connection reset');
      return upload(...args);
    });
    const before = await snapshot(s);
    const res = await s.upload(dayForm('2026-06-03', 'T', [PICTURES.jpg, PICTURES.png]));
    expect(res.status).toBe('failure');
    expect(await snapshot(s)).toEqual(before);
    expect(await keysOf(store)).toEqual([]);
    expect(filesUnder(path.join(s.dataDir, 'tmp'))).toEqual([]);
  });

  it('deletes a picture while the store is down: the answer and the feed say so, the next sweep takes the files', async () => {
    const s = await startServer({ store: 's3' });
    const store = s.app.morvessa.ctx.pictures as S3Store;
    await s.upload(dayForm('2026-06-06', 'T', [PICTURES.jpg]));
    const [img] = await firstDay(s);
    const send = jest
      .spyOn(store.client, 'send')
      .mockRejectedValue(
        Object.assign(new Error('connect ECONNREFUSED'), { $metadata: {} }) as never,
      );
    expect(await s.call('deleteImage', { pkImage: String(img!.pkImage) })).toEqual({
      status: 'success',
      message: 'Image deleted successfully.',
    });
    send.mockRestore();
    expect((await s.call('listingImages')).Morvessa).toEqual([]);
    expect(await keysOf(store)).toEqual([img!.path]);
    expect(await store.sweep(new Set(), 3600_000, Date.now() + 2 * 3600_000)).toBe(1);
    expect(await keysOf(store)).toEqual([]);
  });

  it('removes the pictures no row names once they are old, keeping fresh ones and every kept size', async () => {
    const s = await startServer({ store: 's3' });
    await s.upload(dayForm('2026-06-04', 'T', [wide]));
    const [img] = await firstDay(s);
    await s.app.inject({ method: 'GET', url: `${IMAGES}${img!.path}?w=160` });
    const store = s.app.morvessa.ctx.pictures as S3Store;
    const stray = `2026/06/04/${'d'.repeat(24)}.jpg`;
    const tmp = path.join(tempDir(), 'stray.part');
    fs.writeFileSync(tmp, PICTURES.jpg);
    await store.keep(tmp, stray);
    fs.writeFileSync(tmp, 'x');
    await store.keep(tmp, stray.replace('.jpg', '.w480.webp'));
    const known = new Set([img!.path]);
    // an upload that may still be under way elsewhere is left alone
    expect(await store.sweep(known)).toBe(0);
    expect(await store.sweep(known, 3600_000, Date.now() + 2 * 3600_000)).toBe(2);
    expect(await keysOf(store)).toEqual([img!.path, img!.path.replace('.png', '.w160.jpg')].sort());
  });

  it('deletes nothing when far more objects are unnamed than crashed uploads leave (another database)', async () => {
    const s = await startServer({ store: 's3' });
    await s.upload(dayForm('2026-06-05', 'T', [wide]));
    const [img] = await firstDay(s);
    const store = s.app.morvessa.ctx.pictures as S3Store;
    const tmp = path.join(tempDir(), 'stray.part');
    const strays = ['e', 'f', 'g'].map((c) => `2026/06/05/${c.repeat(24)}.jpg`);
    for (const key of strays) {
      fs.writeFileSync(tmp, PICTURES.jpg); // kept by moving it
      await store.keep(tmp, key);
    }
    const known = new Set([img!.path]);
    const later = Date.now() + 2 * 3600_000;
    await expect(store.sweep(known, 3600_000, later, 2)).rejects.toThrow(
      /3 objects that the database does not name.*none deleted/,
    );
    expect(await keysOf(store)).toEqual(expect.arrayContaining(strays));
    expect(await store.sweep(known, 3600_000, later, 3)).toBe(3);
    expect(await keysOf(store)).not.toEqual(expect.arrayContaining([strays[0]]));
  });
});

describe('pictures served from a base address', () => {
  let s: TestServer;
  let base: string;
  let paths: { wide: string; small: string };
  beforeAll(async () => {
    const dataDir = tempDir();
    const opts = await storeFor('s3', dataDir);
    // the bucket's own address, as a CDN in front of it would answer
    base = `${opts.s3!.settings.endpoint}/${opts.s3!.settings.bucket}/`;
    s = await startServer({ dataDir, pictureStore: opts.pictureStore, pictureBaseUrl: base });
    await s.upload(dayForm('2026-07-01', 'T', [wide, PICTURES.png]));
    const [a, b] = await firstDay(s);
    paths = { wide: a!.path, small: b!.path };
  });
  const get = (url: string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'GET', url: IMAGES + url, headers });

  it.each([
    ['the original', () => paths.wide, '', 'image/webp', () => paths.wide, wide],
    [
      'a size, made and kept in the store first',
      () => paths.wide,
      '?w=240',
      'image/webp',
      () => paths.wide.replace('.png', '.w240.webp'),
      null,
    ],
    [
      'the JPEG size for a client without WebP',
      () => paths.wide,
      '?w=240',
      'image/*',
      () => paths.wide.replace('.png', '.w240.jpg'),
      null,
    ],
    [
      'the original where the size asked is not smaller',
      () => paths.small,
      '?w=480',
      'image/webp',
      () => paths.small,
      PICTURES.png,
    ],
  ])('redirects to %s at the base address', async (_l, pathOf, query, accept, target, bytes) => {
    const res = await get(pathOf() + query, { accept });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(base + target());
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    if (query) expect(res.headers.vary).toMatch(/Accept/);
    // what the address answers: the stored bytes
    const fetched = await fetch(res.headers.location as string);
    expect(fetched.status).toBe(200);
    const body = Buffer.from(await fetched.arrayBuffer());
    if (bytes) expect(body.equals(bytes)).toBe(true);
    else expect((await sharp(body).metadata()).width).toBe(240);
  });

  it('answers 404 for a size of a picture never stored, rather than redirecting', async () => {
    const res = await get(`2026/07/01/${'f'.repeat(24)}.jpg?w=480`);
    expect(res.statusCode).toBe(404);
  });

  it("lets the web app's page and its worker load pictures from there", async () => {
    const csp = (await get(paths.wide)).headers['content-security-policy'] as string;
    const directive = (name: string) => csp.split(';').find((d) => d.trim().startsWith(name));
    const origin = new URL(base).origin;
    expect(directive('img-src')).toContain(origin);
    expect(directive('connect-src')).toContain(origin);
  });
});

describe('the server started with the S3 settings', () => {
  it('keeps uploads in the bucket and serves them, and never prints the secret key', async () => {
    const dataDir = tempDir();
    const { s3 } = await storeFor('s3', dataDir);
    // (the local server checks the key's id, not what it signs with)
    const secret = 'the-temple-secret-9f3a';
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')],
      {
        env: {
          ...process.env,
          DATA_DIR: dataDir,
          PORT: '0',
          SEED_DEMO: '0',
          MORVESSA_ADMIN_TOKEN: 'start-token',
          ...s3Env(s3!.settings),
          S3_SECRET_ACCESS_KEY: secret,
        },
      },
    );
    let out = '';
    const exited = new Promise((resolve) => child.on('close', resolve));
    try {
      const origin = await new Promise<string>((resolve, reject) => {
        const read = (d: Buffer) => {
          out += d.toString();
          const m = /listening on (http:\/\/[^/]+)\//.exec(out);
          if (m) resolve(m[1]!);
        };
        child.stdout.on('data', read);
        child.stderr.on('data', read);
        child.on('close', () => reject(new Error(out)));
      });
      expect(out).toContain(
        `Pictures in the bucket ${s3!.settings.bucket} at ${s3!.settings.endpoint}, served here`,
      );
      const { body, contentType } = multipart(dayForm('2026-11-01', 'T', [PICTURES.jpg]));
      const up = await fetch(`${origin}/Morvessa/MobileAPIs/Services.php?Service=addImages`, {
        method: 'POST',
        headers: { 'content-type': contentType, authorization: 'Bearer start-token' },
        body,
      });
      expect(((await up.json()) as { status: string }).status).toBe('success');
      const store = new S3Store(s3!.client, s3!.settings.bucket, tempDir());
      const [key] = await keysOf(store);
      expect(key).toMatch(/^2026\/11\/01\/[0-9a-f]{24}\.jpg$/);
      const got = await fetch(`${origin}${IMAGES}${key}`);
      expect(Buffer.from(await got.arrayBuffer()).equals(PICTURES.jpg)).toBe(true);
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
    expect(out).not.toContain(`S3_SECRET_ACCESS_KEY`);
    expect(out.split(secret).length - 1).toBe(0);
  });
});

describe('the picture store settings', () => {
  const S3 = { PICTURE_STORE: 's3', S3_BUCKET: 'temple-pictures' };
  it.each([
    ['nothing set: the data folder', {}, { pictureStore: { kind: 'disk' }, pictureBaseUrl: null }],
    [
      'a bucket on AWS, keys from the SDK chain',
      S3,
      {
        pictureStore: {
          kind: 's3',
          s3: { bucket: 'temple-pictures', region: 'us-east-1', forcePathStyle: false },
        },
      },
    ],
    [
      'a MinIO-like server, path-style, served from a CDN',
      {
        ...S3,
        S3_ENDPOINT: 'http://127.0.0.1:9000',
        S3_REGION: 'auto',
        S3_ACCESS_KEY_ID: 'key-id',
        S3_SECRET_ACCESS_KEY: 'key-secret',
        S3_FORCE_PATH_STYLE: '1',
        PICTURE_BASE_URL: 'https://cdn.example.org/pictures',
      },
      {
        pictureStore: {
          kind: 's3',
          s3: {
            endpoint: 'http://127.0.0.1:9000',
            region: 'auto',
            accessKeyId: 'key-id',
            secretAccessKey: 'key-secret',
            forcePathStyle: true,
          },
        },
        pictureBaseUrl: 'https://cdn.example.org/pictures/',
      },
    ],
  ])('%s', (_l, env, expected) => {
    expect(readConfig(env as NodeJS.ProcessEnv)).toMatchObject(expected);
  });

  it.each([
    [{ PICTURE_STORE: 'ftp' }, /PICTURE_STORE must be one of: disk, s3/],
    [{ PICTURE_STORE: 's3' }, /needs S3_BUCKET/],
    [{ ...S3, S3_ACCESS_KEY_ID: 'only-the-id' }, /go together/],
    [{ ...S3, S3_ENDPOINT: 'file:///srv' }, /S3_ENDPOINT must be an http/],
    [{ ...S3, S3_FORCE_PATH_STYLE: 'yes' }, /S3_FORCE_PATH_STYLE must be 1 or 0/],
    [{ PICTURE_BASE_URL: 'https://cdn.example.org/' }, /needs PICTURE_STORE=s3/],
    [{ ...S3, PICTURE_BASE_URL: 'https://u:p@cdn.example.org/' }, /must not hold a user/],
  ])('refuses %j', (env, message) => {
    expect(() => readConfig(env as NodeJS.ProcessEnv)).toThrow(message);
  });

  it('never puts the secret key in an error', () => {
    const env = { ...S3, S3_SECRET_ACCESS_KEY: 'very-secret-value' };
    expect(() => readConfig(env as NodeJS.ProcessEnv)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('very-secret-value') }),
    );
  });
});
